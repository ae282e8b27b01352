import type { AttributionInitOptions, AttributionSdk } from '../../contract';

export type AttributionCall =
  | { readonly kind: 'enableFacebookDeferredApplinks'; readonly enabled: boolean }
  | { readonly kind: 'initSdk'; readonly options: AttributionInitOptions }
  | { readonly kind: 'onInstallConversionData' }
  | {
      readonly kind: 'logEvent';
      readonly name: string;
      readonly values: Readonly<Record<string, unknown>>;
    };

/**
 * Records every call in the order it reached the SDK. `deliver` plays the SDK
 * handing over install-conversion data to every registered listener.
 */
export class FakeAttributionSdk implements AttributionSdk {
  readonly calls: AttributionCall[] = [];
  /** When set, the next calls of these kinds fail with it. */
  initFailure: Error | undefined;
  logEventFailure: Error | undefined;
  private readonly listeners: ((data: unknown) => void)[] = [];

  enableFacebookDeferredApplinks(enabled: boolean): void {
    this.calls.push({ kind: 'enableFacebookDeferredApplinks', enabled });
  }

  async initSdk(options: AttributionInitOptions): Promise<void> {
    this.calls.push({ kind: 'initSdk', options });
    if (this.initFailure !== undefined) throw this.initFailure;
  }

  onInstallConversionData(listener: (data: unknown) => void): void {
    this.calls.push({ kind: 'onInstallConversionData' });
    this.listeners.push(listener);
  }

  async logEvent(name: string, values: Record<string, unknown>): Promise<boolean> {
    this.calls.push({ kind: 'logEvent', name, values });
    if (this.logEventFailure !== undefined) throw this.logEventFailure;
    return true;
  }

  deliver(data: unknown): void {
    for (const listener of [...this.listeners]) listener(data);
  }

  kinds(): AttributionCall['kind'][] {
    return this.calls.map((call) => call.kind);
  }
}
