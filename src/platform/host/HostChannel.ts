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

export class HostChannelError extends Error {
  override readonly name = 'HostChannelError';
}

/**
 * One WebSocket to the tunnel host, opened at the first request and again at
 * the next request after it closed. Each request gets the response with its
 * id; pushes go to the listeners.
 */
export class HostChannel {
  private socket: HostSocket | undefined;
  private opening: Promise<HostSocket> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(push: HostPush) => void>();

  constructor(
    private readonly origin: string,
    private readonly token: string,
    private readonly open: OpenHostSocket,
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

  async request<K extends HostOperation['op']>(
    operation: Extract<HostOperation, { op: K }>,
  ): Promise<HostResultOf[K]> {
    const socket = await this.connected();
    const id = this.nextId++;
    const value = await new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { op: operation.op, resolve, reject });
      socket.send(JSON.stringify({ ...operation, kind: 'request', id }));
    });
    const result = readHostResult(operation.op as K, value);
    if (result === undefined)
      throw new HostChannelError(`the host answered ${operation.op} with an unreadable value`);
    return result;
  }

  private connected(): Promise<HostSocket> {
    if (this.socket?.isOpen() === true) return Promise.resolve(this.socket);
    this.opening ??= new Promise<HostSocket>((resolve, reject) => {
      let opened = false;
      const socket: HostSocket = this.open(this.url, {
        onOpen: () => {
          opened = true;
          this.socket = socket;
          this.opening = undefined;
          resolve(socket);
        },
        onMessage: (text) => this.receive(text),
        onClose: () => {
          if (this.socket === socket) this.socket = undefined;
          if (!opened) {
            this.opening = undefined;
            reject(
              new HostChannelError('the tunnel host refused the connection or is not running'),
            );
          }
          this.failPending('the connection to the tunnel host closed');
        },
      });
    });
    return this.opening;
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
