import type { PingFacility, PingOptions, PingResult, PingSession } from '../../contract';
import type { HostChannel } from './HostChannel';

/**
 * Real ICMP run by the tunnel host's `ping`; each reply or failure is pushed
 * back as it arrives. The host ends a socket's pings with the socket, so a
 * session is started again on the socket that replaces it.
 */
export function hostPingFacility(
  channel: HostChannel,
  onError: (error: unknown) => void,
): PingFacility {
  return {
    async start(
      options: PingOptions,
      onResult: (result: PingResult) => void,
    ): Promise<PingSession> {
      // Results can arrive before the start's response: hold them until the id is known.
      let early: { session: number; result: PingResult }[] = [];
      let session: number | undefined;
      let stopped = false;
      const unsubscribe = channel.onPush((push) => {
        if (push.kind !== 'ping') return;
        if (session === undefined) early.push(push);
        else if (push.session === session) onResult(push.result);
      });
      const begin = async (): Promise<void> => {
        session = undefined;
        const id = await channel.request({ op: 'pingStart', options });
        if (stopped) {
          channel.request({ op: 'pingStop', session: id }).catch(onError);
          return;
        }
        session = id;
        for (const push of early) if (push.session === id) onResult(push.result);
        early = [];
      };
      try {
        await begin();
      } catch (error) {
        unsubscribe();
        throw error;
      }
      const unsubscribeReopen = channel.onReopen(() => {
        begin().catch(onError);
      });
      return {
        stop() {
          stopped = true;
          unsubscribe();
          unsubscribeReopen();
          if (session !== undefined) channel.request({ op: 'pingStop', session }).catch(onError);
        },
      };
    },
  };
}
