import type { HoldCause, TrafficHold } from '../../contract';
import type { HostChannel } from './HostChannel';

/**
 * The host's hold as its pushes tell it, kept apart from the channel so that
 * a view can subscribe before the channel is made (at the first engine or
 * ping) without making it. While the host cannot be reached the last word
 * stands: a host that went away leaves its table in place.
 */
export class HostTrafficHold implements TrafficHold {
  private current: HoldCause | undefined;
  private readonly listeners = new Set<() => void>();

  held(): HoldCause | undefined {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  follow(channel: HostChannel): void {
    channel.onPush((push) => {
      if (push.kind !== 'hold') return;
      const next = push.held ? (push.by ?? 'session') : undefined;
      if (next === this.current) return;
      this.current = next;
      for (const listener of this.listeners) listener();
    });
  }
}
