/**
 * The attribution options of this build. The developer key is a build setting;
 * it is handed to the SDK and nowhere else.
 */
export interface AttributionOptions {
  /** Absent when the build was made without a key; the start is then skipped. */
  readonly afDevKey: string | undefined;
  /**
   * The app as AppsFlyer knows it: on iOS the numeric App Store id, absent
   * until the app is listed (the start is then skipped); the package elsewhere.
   */
  readonly afAppId: string | undefined;
  readonly isDebug: boolean;
}

export function attributionOptions(
  devKey: string | undefined,
  appId: string | undefined,
): AttributionOptions {
  return { afDevKey: devKey, afAppId: appId, isDebug: false };
}
