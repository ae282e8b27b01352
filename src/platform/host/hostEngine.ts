import type {
  EngineCallbacks,
  EngineStage,
  EngineStatus,
  VpnEngine,
  VpnEngineFactory,
} from '../../vpn/engine';
import type { HostChannel } from './HostChannel';
import { EMPTY_ENGINE_STATUS } from './protocol';

const POLL_MS = 1000;

/**
 * The engine as run by the tunnel host. Stage reports arrive as pushes; while
 * a tunnel is being set up or is up, the status is polled once a second and
 * handed to the status callback (the empty status unless connected).
 */
class HostEngine implements VpnEngine {
  private initialized = false;
  private poll: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly channel: HostChannel,
    private readonly callbacks: EngineCallbacks,
    private readonly onPollError: (error: unknown) => void,
  ) {}

  async initialize(): Promise<void> {
    this.callbacks.onStatus(EMPTY_ENGINE_STATUS);
    this.initialized = true;
    this.unsubscribe ??= this.channel.onPush((push) => {
      if (push.kind === 'stage') this.reportStage(push.stage);
    });
    await this.channel.request({ op: 'initialize' });
  }

  async connect(config: string, name: string): Promise<void> {
    if (!this.initialized) throw new Error('OpenVPN need to be initialized');
    await this.channel.request({ op: 'connect', config, name });
  }

  async disconnect(): Promise<void> {
    this.stopPolling();
    await this.channel.request({ op: 'disconnect' });
  }

  stage(): Promise<EngineStage> {
    return this.channel.request({ op: 'stage' });
  }

  status(): Promise<EngineStatus> {
    return this.channel.request({ op: 'status' });
  }

  private reportStage(stage: EngineStage): void {
    this.callbacks.onStage(stage);
    this.stopPolling();
    if (stage !== 'disconnected') {
      this.poll = setInterval(() => {
        this.tick().catch(this.onPollError);
      }, POLL_MS);
    }
  }

  private async tick(): Promise<void> {
    const stage = await this.stage();
    this.callbacks.onStatus(stage === 'connected' ? await this.status() : EMPTY_ENGINE_STATUS);
  }

  private stopPolling(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }
}

export function hostEngineFactory(
  channel: HostChannel,
  onPollError: (error: unknown) => void,
): VpnEngineFactory {
  return (callbacks) => new HostEngine(channel, callbacks, onPollError);
}
