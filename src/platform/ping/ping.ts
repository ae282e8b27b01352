import { NativeModules } from 'react-native';
import Ping from 'react-native-ping';

import type { PingFacility } from '../../contract';
import { echoLoopPing } from './echoLoop';

/**
 * The plug-in sends single echoes only, so the continuous ping is a loop of
 * them. It takes no TTL: the system default applies.
 */
export const pingFacility: PingFacility = echoLoopPing(
  (host, timeoutMs) => Ping.start(host, { timeout: timeoutMs }),
  () => {
    if (NativeModules.RNReactNativePing == null) {
      throw new Error('The ping plug-in is not linked into this build');
    }
  },
);
