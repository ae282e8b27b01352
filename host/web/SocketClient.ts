import type { WebSocket } from 'ws';

import { parseHostRequest, type HostMessage, type HostRequest } from '../../src/contract';
import { isProbeHost } from '../ping/pingLines';
import { startPing, type PingRunner } from '../ping/pingRunner';
import type { HostSettings } from '../settings';
import type { TunnelEngine } from '../TunnelEngine';

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * One admitted page: answers its engine requests and pushes stages (after it
 * initialised) and the results of the pings it started. Its pings end with it.
 */
export class SocketClient {
  private unsubscribe: (() => void) | undefined;
  private readonly pings = new Map<number, PingRunner>();
  private nextPing = 1;

  constructor(
    private readonly socket: WebSocket,
    private readonly engine: TunnelEngine,
    private readonly settings: Pick<HostSettings, 'pingCommand' | 'probeHost'>,
    private readonly log: (line: string) => void,
  ) {
    socket.on('message', (data, isBinary) => {
      const request = isBinary ? undefined : parseHostRequest(data.toString());
      if (request === undefined) {
        socket.close(1008, 'malformed request');
        return;
      }
      this.answer(request).catch((error: unknown) =>
        this.log(`request failed: ${errorText(error)}`),
      );
    });
    // Without a listener, an error from ws (a frame over the size limit, a bad
    // frame) would be thrown and end the whole host.
    socket.on('error', (error) => this.log(`socket error: ${errorText(error)}`));
    socket.on('close', () => this.dispose());
  }

  private send(message: HostMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private async answer(request: HostRequest): Promise<void> {
    const { id } = request;
    try {
      const value = await this.perform(request);
      this.send({ kind: 'response', id, ok: true, value });
    } catch (error) {
      this.send({ kind: 'response', id, ok: false, error: errorText(error) });
    }
  }

  private async perform(request: HostRequest): Promise<unknown> {
    switch (request.op) {
      case 'initialize':
        this.unsubscribe ??= this.engine.onStage((stage) => this.send({ kind: 'stage', stage }));
        return null;
      case 'connect':
        await this.engine.connect(request.config, request.name);
        return null;
      case 'disconnect':
        await this.engine.disconnect();
        return null;
      case 'stage':
        return this.engine.stage();
      case 'status':
        return { ...this.engine.status(), leakProtection: this.engine.protectionState() };
      case 'pingStart':
        return this.startPing(request.options);
      case 'pingStop':
        this.pings.get(request.session)?.stop();
        this.pings.delete(request.session);
        return null;
    }
  }

  private startPing(options: {
    host: string;
    intervalMs: number;
    timeoutMs: number;
    ttl: number;
  }): number {
    // The host's own probe target, when set, wins over the page's.
    const host = this.settings.probeHost ?? options.host;
    if (!isProbeHost(host)) throw new Error(`"${host}" is not a host name or address`);
    const session = this.nextPing++;
    const runner = startPing(
      {
        ...options,
        host,
        command: this.settings.pingCommand,
        restartDelayMs: Math.max(options.intervalMs, 1000),
      },
      (result) => this.send({ kind: 'ping', session, result }),
    );
    this.pings.set(session, runner);
    return session;
  }

  private dispose(): void {
    this.unsubscribe?.();
    for (const runner of this.pings.values()) runner.stop();
    this.pings.clear();
  }
}
