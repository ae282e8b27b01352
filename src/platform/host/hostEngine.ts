import type { EngineStage, VpnEngineFactory, EngineCounters } from '../../contract';
import { PollingEngine, type EngineBackend } from '../../vpn';
import type { HostChannel } from './HostChannel';

/**
 * The engine's native side as run by the tunnel host: stage reports arrive as
 * pushes on the socket, everything else is a request. The rules every engine
 * shares (status polling, the initialisation check) come from PollingEngine.
 */
class HostBackend implements EngineBackend {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly channel: HostChannel) {}

  async start(report: (stage: EngineStage) => void): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = this.channel.onPush((push) => {
      if (push.kind === 'stage') report(push.stage);
    });
    await this.channel.request({ op: 'initialize' });
  }

  async connect(config: string, name: string): Promise<void> {
    await this.channel.request({ op: 'connect', config, name });
  }

  async disconnect(): Promise<void> {
    await this.channel.request({ op: 'disconnect' });
  }

  stage(): Promise<EngineStage> {
    return this.channel.request({ op: 'stage' });
  }

  counters(): Promise<EngineCounters> {
    return this.channel.request({ op: 'status' });
  }
}

export function hostEngineFactory(channel: HostChannel): VpnEngineFactory {
  return (callbacks) => new PollingEngine(callbacks, new HostBackend(channel));
}
