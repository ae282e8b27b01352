import type { AttributionSdk } from '../../contract';

/** Browsers have no attribution SDK: every call is accepted and does nothing. */
export const attributionSdk: AttributionSdk = {
  enableFacebookDeferredApplinks(): void {},
  async initSdk(): Promise<void> {},
  onInstallConversionData(): void {},
  async logEvent(): Promise<boolean> {
    return false;
  },
};
