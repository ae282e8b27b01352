/**
 * The attribution options of this build. The developer key is a build setting;
 * it is handed to the SDK and nowhere else.
 */
export interface AttributionOptions {
  /** Absent when the build was made without a key; the start is then skipped. */
  readonly afDevKey: string | undefined;
  readonly afAppId: string;
  readonly isDebug: boolean;
}

export const ATTRIBUTION_APP_ID = 'com.pellamar.tarnwick_vpn';

export function attributionOptions(devKey: string | undefined): AttributionOptions {
  return { afDevKey: devKey, afAppId: ATTRIBUTION_APP_ID, isDebug: false };
}
