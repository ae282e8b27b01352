import type {
  DisconnectReason,
  EngineStage,
  VpnEngineFactory,
  EngineCounters,
} from '../../contract';
import { PollingEngine, type EngineBackend } from '../../vpn';
import type { HostChannel } from './HostChannel';

/**
 * The engine's native side as run by the tunnel host: stage reports arrive as
 * pushes on the socket, everything else is a request. The rules every engine
 * shares (status polling, the initialisation check) come from PollingEngine.
 *
 * The host answers an initialise with its current stage, so a page that opens
 * while a tunnel is up, or a socket opened again after a drop, learns the
 * truth at once. While the host cannot be reached, a run that was under way
 * is reported as an error: the page can neither see nor steer the tunnel, and
 * openvpn ends with the host anyway (its management link is gone). "Not
 * connected" could be false after a mere socket drop, and "Connecting" would
 * claim an attempt nobody made. Once the host answers again its own stage wins.
 */
class HostBackend implements EngineBackend {
  private unsubscribe: (() => void)[] = [];
  private last: EngineStage | undefined;

  constructor(
    private readonly channel: HostChannel,
    private readonly onError: (error: unknown) => void,
  ) {}

  async start(report: (stage: EngineStage) => void): Promise<void> {
    for (const stop of this.unsubscribe) stop();
    const tell = (stage: EngineStage): void => {
      this.last = stage;
      report(stage);
    };
    this.unsubscribe = [
      this.channel.onPush((push) => {
        if (push.kind === 'stage') tell(push.stage);
      }),
      // The host forgets a socket's subscription with the socket: ask again.
      this.channel.onReopen(() => {
        this.channel.request({ op: 'initialize' }).catch(this.onError);
      }),
      this.channel.onLost(() => {
        if (this.last !== undefined && this.last !== 'disconnected' && this.last !== 'error')
          tell('error');
      }),
    ];
    await this.channel.request({ op: 'initialize' });
  }

  async connect(config: string, name: string): Promise<void> {
    await this.channel.request({ op: 'connect', config, name });
  }

  async disconnect(reason: DisconnectReason): Promise<void> {
    await this.channel.request({ op: 'disconnect', reason });
  }

  stage(): Promise<EngineStage> {
    return this.channel.request({ op: 'stage' });
  }

  counters(): Promise<EngineCounters> {
    return this.channel.request({ op: 'status' });
  }
}

export function hostEngineFactory(
  channel: HostChannel,
  onError: (error: unknown) => void,
): VpnEngineFactory {
  return (callbacks) => new PollingEngine(callbacks, new HostBackend(channel, onError));
}
