import { errorText } from '../../core';
import type { EchoFacility } from '../../contract';
import type { HostChannel } from './HostChannel';

/** One echo sent by the tunnel host's `ping`; it keeps the time limit itself. */
export function hostEchoFacility(channel: HostChannel): EchoFacility {
  return {
    async echo({ host }) {
      try {
        const timeMs = await channel.request({ op: 'echo', host });
        return timeMs === null
          ? { kind: 'failure', message: `no answer from ${host}` }
          : { kind: 'reply', timeMs };
      } catch (error) {
        return { kind: 'failure', message: errorText(error) };
      }
    },
  };
}
