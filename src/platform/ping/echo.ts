import { NativeModules } from 'react-native';
import Ping from 'react-native-ping';

import { errorText } from '../../core';
import type { EchoFacility } from '../../contract';

/** As long as the latency probe waits for a reply. */
export const ECHO_TIMEOUT_MS = 2000;

/** One echo through the ping plug-in; a time-out or any refusal is a failure. */
export const echoFacility: EchoFacility = {
  async echo({ host }) {
    if (NativeModules.RNReactNativePing == null)
      return { kind: 'failure', message: 'The ping plug-in is not linked into this build' };
    try {
      return { kind: 'reply', timeMs: await Ping.start(host, { timeout: ECHO_TIMEOUT_MS }) };
    } catch (error) {
      return { kind: 'failure', message: errorText(error) };
    }
  },
};
