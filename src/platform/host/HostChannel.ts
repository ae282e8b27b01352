import { developerLog } from '../../core';
import {
  HOST_SOCKET_PATH,
  HOST_TOKEN_PARAMETER,
  parseHostMessage,
  readHostResult,
  type HostOperation,
  type HostPush,
  type HostResultOf,
} from '../../contract';

/** What the channel needs of a WebSocket; the browser's and the `ws` package's both give it. */
export interface HostSocket {
  isOpen(): boolean;
  send(text: string): void;
  close(): void;
}

export interface HostSocketHandlers {
  readonly onOpen: () => void;
  readonly onMessage: (text: string) => void;
  readonly onClose: () => void;
}

export type OpenHostSocket = (url: string, handlers: HostSocketHandlers) => HostSocket;

/** The browser's WebSocket as a host socket. */
export const openBrowserSocket: OpenHostSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
  };
  socket.onclose = () => handlers.onClose();
  return {
    isOpen: () => socket.readyState === WebSocket.OPEN,
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};

interface Pending {
  readonly op: HostOperation['op'];
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

class HostChannelError extends Error {
  override readonly name = 'HostChannelError';
}

/** How the channel finds its way back after a drop. */
export interface HostChannelTiming {
  /** The first retry's delay; each failed one doubles it, up to the cap. */
  readonly retryFirstMs: number;
  readonly retryCapMs: number;
  /** A drop not mended within this long counts as the host being gone. */
  readonly lostAfterMs: number;
  /** An open that neither succeeds nor fails within this long is abandoned (a frozen host). */
  readonly openTimeoutMs: number;
  /**
   * An open socket on which requests wait and nothing at all has come for this
   * long is given up as dropped: a stopped or hung host never closes it.
   */
  readonly silentAfterMs: number;
}

const HOST_CHANNEL_TIMING: HostChannelTiming = {
  retryFirstMs: 100,
  retryCapMs: 4_000,
  lostAfterMs: 1_500,
  openTimeoutMs: 5_000,
  silentAfterMs: 4_000,
};

type Listener = () => void;

/**
 * One WebSocket to the tunnel host. Each request gets the response with its
 * id; pushes go to the listeners. The socket opens at the first request; once
 * it has been open, a drop is mended by the channel itself: it opens again
 * right away and then with a doubling, capped delay until the host answers
 * (requests meanwhile fail at once), and tells its reopen listeners, who set
 * up again what the host forgot with the old socket. A drop not mended soon,
 * or a host that refuses the new socket, is reported to the lost listeners
 * once per outage.
 */
export class HostChannel {
  private socket: HostSocket | undefined;
  private opening: Promise<HostSocket> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(push: HostPush) => void>();
  private readonly reopenListeners = new Set<Listener>();
  private readonly lostListeners = new Set<Listener>();
  private everOpened = false;
  private failedRetries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private lostTimer: ReturnType<typeof setTimeout> | undefined;
  private lost = false;
  private closed = false;
  // A drop or a failed open since the last open: the next open is a reopen.
  private troubled = false;
  /** When the socket last said anything, or requests began to wait on a quiet one. */
  private heardAt = 0;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly origin: string,
    private readonly token: string,
    private readonly open: OpenHostSocket,
    private readonly timing: HostChannelTiming = HOST_CHANNEL_TIMING,
  ) {}

  /** ws://host:port/host?token=… for a page served from origin. */
  get url(): string {
    const base = new URL(this.origin);
    base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
    base.pathname = HOST_SOCKET_PATH;
    base.search = `?${HOST_TOKEN_PARAMETER}=${encodeURIComponent(this.token)}`;
    return base.toString();
  }

  onPush(listener: (push: HostPush) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called each time a socket opens after a drop or a failed open. */
  onReopen(listener: Listener): () => void {
    this.reopenListeners.add(listener);
    return () => this.reopenListeners.delete(listener);
  }

  /** Called once per outage, when the host is taken to be gone. */
  onLost(listener: Listener): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  async request<K extends HostOperation['op']>(
    operation: Extract<HostOperation, { op: K }>,
  ): Promise<HostResultOf[K]> {
    const socket = await this.connected();
    const id = this.nextId++;
    const value = await new Promise<unknown>((resolve, reject) => {
      if (this.pending.size === 0) this.heardAt = Date.now();
      this.pending.set(id, { op: operation.op, resolve, reject });
      this.watchSilence();
      socket.send(JSON.stringify({ ...operation, kind: 'request', id }));
    });
    const result = readHostResult(operation.op as K, value);
    if (result === undefined)
      throw new HostChannelError(`the host answered ${operation.op} with an unreadable value`);
    return result;
  }

  /** Ends the link for good: no more retries, requests fail. */
  close(): void {
    this.closed = true;
    this.clearTimers();
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    this.failPending('the channel was closed');
  }

  private connected(): Promise<HostSocket> {
    if (this.closed) return Promise.reject(new HostChannelError('the channel was closed'));
    if (this.socket?.isOpen() === true) return Promise.resolve(this.socket);
    // While a retry waits its turn, requests fail at once: the back-off alone
    // decides when the host is tried again.
    if (this.opening === undefined && this.retryTimer !== undefined)
      return Promise.reject(new HostChannelError('the tunnel host cannot be reached'));
    this.opening ??= this.openSocket();
    return this.opening;
  }

  private openSocket(): Promise<HostSocket> {
    return new Promise<HostSocket>((resolve, reject) => {
      let opened = false;
      let settled = false;
      // Set once the attempt exists; the handlers may run before that.
      const deadline: { timer?: ReturnType<typeof setTimeout> } = {};
      let socket: HostSocket | undefined;
      const failOpen = (): void => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline.timer);
        this.opening = undefined;
        reject(new HostChannelError('the tunnel host refused the connection or is not running'));
        this.openFailed();
      };
      const handlers: HostSocketHandlers = {
        onOpen: () => {
          if (settled || socket === undefined) return;
          settled = true;
          opened = true;
          clearTimeout(deadline.timer);
          this.socket = socket;
          this.opening = undefined;
          resolve(socket);
          this.opened();
        },
        onMessage: (text) => {
          if (socket === undefined || this.socket !== socket) return;
          this.heardAt = Date.now();
          this.receive(text);
        },
        onClose: () => {
          if (!opened) {
            failOpen();
            return;
          }
          if (this.socket !== socket) return;
          this.abandon('the connection to the tunnel host closed');
        },
      };
      try {
        socket = this.open(this.url, handlers);
      } catch (error) {
        developerLog(`the socket to the tunnel host could not be made: ${String(error)}`);
        failOpen();
        return;
      }
      const attempt = socket;
      deadline.timer = setTimeout(() => {
        if (settled) return;
        failOpen();
        attempt.close();
      }, this.timing.openTimeoutMs);
    });
  }

  /** Lets go of the current socket as dropped. */
  private abandon(reason: string): void {
    const socket = this.socket;
    this.socket = undefined;
    this.failPending(reason);
    this.dropped();
    // Its own close, whenever it comes, finds it no longer current.
    socket?.close();
  }

  private watchSilence(): void {
    if (this.silenceTimer !== undefined) return;
    const left = this.heardAt + this.timing.silentAfterMs - Date.now();
    this.silenceTimer = setTimeout(
      () => {
        this.silenceTimer = undefined;
        if (this.pending.size === 0 || this.socket === undefined) return;
        if (Date.now() - this.heardAt < this.timing.silentAfterMs) {
          this.watchSilence();
          return;
        }
        developerLog(
          `the tunnel host has not answered for ${String(this.timing.silentAfterMs / 1000)} s`,
        );
        this.abandon('the tunnel host stopped answering');
      },
      Math.max(left, 0),
    );
  }

  private opened(): void {
    this.failedRetries = 0;
    this.clearTimers();
    this.lost = false;
    const mended = this.troubled;
    this.troubled = false;
    this.everOpened = true;
    if (mended) for (const listener of [...this.reopenListeners]) listener();
  }

  private dropped(): void {
    this.troubled = true;
    if (this.closed) return;
    this.lostTimer ??= setTimeout(() => {
      this.lostTimer = undefined;
      this.reportLost();
    }, this.timing.lostAfterMs);
    this.scheduleRetry(0);
  }

  private openFailed(): void {
    this.troubled = true;
    // Before the first open there is nothing to mend: the caller hears of it.
    if (this.closed || !this.everOpened) return;
    this.reportLost();
    this.failedRetries += 1;
    const delay = Math.min(
      this.timing.retryFirstMs * 2 ** (this.failedRetries - 1),
      this.timing.retryCapMs,
    );
    this.scheduleRetry(delay);
  }

  private scheduleRetry(delayMs: number): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      // A failure is handled where it happens (openFailed schedules the next try).
      this.connected().catch(() => undefined);
    }, delayMs);
  }

  private reportLost(): void {
    if (this.lost) return;
    this.lost = true;
    if (this.lostTimer !== undefined) clearTimeout(this.lostTimer);
    this.lostTimer = undefined;
    for (const listener of [...this.lostListeners]) listener();
  }

  private clearTimers(): void {
    if (this.silenceTimer !== undefined) clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    if (this.lostTimer !== undefined) clearTimeout(this.lostTimer);
    this.retryTimer = undefined;
    this.lostTimer = undefined;
  }

  private receive(text: string): void {
    const message = parseHostMessage(text);
    if (message === undefined) {
      developerLog(`unreadable message from the tunnel host: ${text.slice(0, 200)}`);
      return;
    }
    switch (message.kind) {
      case 'response': {
        const pending = this.pending.get(message.id);
        if (pending === undefined) return;
        this.pending.delete(message.id);
        if (message.ok) pending.resolve(message.value);
        else pending.reject(new HostChannelError(message.error));
        return;
      }
      case 'stage':
      case 'hold':
      case 'ping':
        for (const listener of this.listeners) listener(message);
        return;
    }
  }

  private failPending(reason: string): void {
    for (const [id, pending] of this.pending) {
      this.pending.delete(id);
      pending.reject(new HostChannelError(`${pending.op}: ${reason}`));
    }
  }
}
