import type { PingFacility, PingOptions, PingResult, PingSession } from '../../contract';
import type { HostChannel } from './HostChannel';

/**
 * Real ICMP run by the tunnel host's `ping`; each reply or failure is pushed
 * back as it arrives.
 */
export function hostPingFacility(
  channel: HostChannel,
  onStopError: (error: unknown) => void,
): PingFacility {
  return {
    async start(
      options: PingOptions,
      onResult: (result: PingResult) => void,
    ): Promise<PingSession> {
      // Results can arrive before the start's response: hold them until the id is known.
      const early: { session: number; result: PingResult }[] = [];
      let session: number | undefined;
      const unsubscribe = channel.onPush((push) => {
        if (push.kind !== 'ping') return;
        if (session === undefined) early.push(push);
        else if (push.session === session) onResult(push.result);
      });
      try {
        session = await channel.request({ op: 'pingStart', options });
      } catch (error) {
        unsubscribe();
        throw error;
      }
      const id = session;
      for (const push of early) if (push.session === id) onResult(push.result);
      return {
        stop() {
          unsubscribe();
          channel.request({ op: 'pingStop', session: id }).catch(onStopError);
        },
      };
    },
  };
}
