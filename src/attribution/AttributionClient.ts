import { developerLog, runDetached } from '../core';
import type { AttributionSdk } from '../contract';
import { ConversionListener } from './ConversionListener';
import type { AttributionOptions } from './options';

let processClient: AttributionClient | undefined;

/**
 * The program's thin client over the attribution SDK, one per process: the
 * first creation keeps its SDK and options, later creations get the same
 * client back.
 */
export class AttributionClient {
  private constructor(
    private readonly sdk: AttributionSdk,
    private readonly options: AttributionOptions,
  ) {}

  static create(sdk: AttributionSdk, options: AttributionOptions): AttributionClient {
    processClient ??= new AttributionClient(sdk, options);
    return processClient;
  }

  /**
   * Requests every start step; none is waited for. The listener goes to the SDK
   * at once while the initialisation waits for the next turn of the event
   * loop, so the listener is in place before the SDK can deliver anything.
   */
  start(): void {
    if (this.options.afDevKey === undefined) {
      developerLog('Attribution not started: this build has no AppsFlyer developer key');
      return;
    }
    if (this.options.afAppId === undefined) {
      developerLog(
        'Attribution not started: this build has no App Store id (TARNWICK_IOS_APP_STORE_ID)',
      );
      return;
    }
    this.enableFacebookDeferredApplinks(true);
    this.initSdk();
    this.registerConversionListener(new ConversionListener(this));
  }

  enableFacebookDeferredApplinks(enabled: boolean): void {
    this.sdk.enableFacebookDeferredApplinks(enabled);
  }

  /** The SDK call itself goes out on the next turn of the event loop. */
  initSdk(): void {
    const { afDevKey: devKey, afAppId: appId, isDebug } = this.options;
    if (devKey === undefined || appId === undefined) return;
    setTimeout(() => {
      runDetached(() => this.sdk.initSdk({ devKey, appId, isDebug }));
    }, 0);
  }

  /** Never undone: the listener lives as long as the process. */
  registerConversionListener(listener: ConversionListener): void {
    this.sdk.onInstallConversionData(listener.onConversionData);
  }

  logEvent(name: string, values: Record<string, unknown>): Promise<boolean> {
    return this.sdk.logEvent(name, values);
  }
}
