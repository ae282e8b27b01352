import { Platform } from 'react-native';
import appsFlyer from 'react-native-appsflyer';

import type { AttributionInitOptions, AttributionSdk } from '../../contract';
import { toConversionDelivery } from './conversionDelivery';

/**
 * AppsFlyer through react-native-appsflyer.
 *
 * Facebook deferred app links: the library has no call for them. The native
 * SDKs have one, to be made before the SDK starts and with the Facebook SDK in
 * the app: `AppsFlyerLib.getInstance().enableFacebookDeferredApplinks(true)` on
 * Android, `AppsFlyerLib.shared().enableFacebookDeferredApplinks(with:
 * AppLinkUtility.self)` on iOS. That needs a config plugin or a small native
 * module, so from JavaScript the step is a deliberate no-op.
 */
export const attributionSdk: AttributionSdk = {
  enableFacebookDeferredApplinks(): void {
    // See above: native work, nothing to call from JavaScript.
  },

  async initSdk(options: AttributionInitOptions): Promise<void> {
    await appsFlyer.initSdk({
      devKey: options.devKey,
      isDebug: options.isDebug,
      // The SDK reads the app id on iOS only.
      ...(Platform.OS === 'ios' ? { appId: options.appId } : {}),
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
  },

  onInstallConversionData(listener: (data: unknown) => void): void {
    appsFlyer.onInstallConversionData((raw) => listener(toConversionDelivery(raw)));
  },

  async logEvent(name: string, values: Record<string, unknown>): Promise<boolean> {
    await appsFlyer.logEvent(name, values);
    return true;
  },
};
