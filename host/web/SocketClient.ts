import type { WebSocket } from 'ws';

import {
  holdPush,
  parseHostRequest,
  requestIdOf,
  type HostMessage,
  type HostRequest,
  type PingOptions,
} from '../../src/contract';
import { errorMessage } from '../../src/core';
import { pingOptionsProblem, restartDelayMs } from '../ping/pingBounds';
import { Budget, MAX_PINGS } from './bounds';
import { isProbeHost } from '../ping/pingLines';
import { startPing, type PingRunner } from '../ping/pingRunner';
import { ServerEchoes } from '../ping/ServerEchoes';
import type { HostSettings } from '../settings';
import type { TunnelEngine } from '../TunnelEngine';

/** The longest request the host reads; a longer one is answered with an error. */
export const MAX_REQUEST_BYTES = 1024 * 1024;
/**
 * The longest frame the socket takes at all. Between the two limits a request
 * is refused by an answer, so the page's socket and its stage reports go on;
 * beyond this one ws closes the socket rather than hold the text in memory.
 */
export const MAX_FRAME_BYTES = 8 * MAX_REQUEST_BYTES;

/**
 * One admitted page: answers its engine requests and pushes stages (after it
 * initialised) and the results of the one ping it runs, which ends with it.
 */
export class SocketClient {
  private unsubscribe: (() => void) | undefined;
  private ping: { readonly session: number; readonly runner: PingRunner } | undefined;
  private nextPing = 1;
  private readonly echoes: ServerEchoes;

  constructor(
    private readonly socket: WebSocket,
    private readonly engine: TunnelEngine,
    private readonly settings: Pick<HostSettings, 'pingCommand' | 'probeHost' | 'systemAccount'>,
    private readonly log: (line: string) => void,
    /** The ping processes all pages may run at once. */
    private readonly pings: Budget = new Budget(MAX_PINGS),
  ) {
    this.echoes = new ServerEchoes({
      idle: () => engine.stage() === 'disconnected' && engine.protectionState() !== 'on',
      command: settings.pingCommand,
      account: settings.systemAccount,
    });
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      if (Buffer.byteLength(text) > MAX_REQUEST_BYTES) {
        this.refuse(text, `the request is longer than ${MAX_REQUEST_BYTES} bytes`);
        return;
      }
      const request = parseHostRequest(text);
      if (request === undefined) {
        this.refuse(text, isBinary ? 'text messages only' : 'malformed request');
        return;
      }
      this.answer(request).catch((error: unknown) =>
        this.log(`request failed: ${errorMessage(error)}`),
      );
    });
    // Without a listener, an error from ws (a frame over the size limit, a bad
    // frame) would be thrown and end the whole host.
    socket.on('error', (error) => this.log(`socket error: ${errorMessage(error)}`));
    socket.on('close', () => this.dispose());
  }

  /** Answers a request it will not perform; one without a readable id closes the socket. */
  private refuse(text: string, reason: string): void {
    const id = requestIdOf(text);
    this.log(`request refused: ${reason}`);
    if (id === undefined) {
      this.socket.close(1008, reason);
      return;
    }
    this.send({ kind: 'response', id, ok: false, error: reason });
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
      this.send({ kind: 'response', id, ok: false, error: errorMessage(error) });
    }
  }

  private async perform(request: HostRequest): Promise<unknown> {
    switch (request.op) {
      case 'initialize':
        if (this.unsubscribe === undefined) {
          const stopStages = this.engine.onStage((stage) => this.send({ kind: 'stage', stage }));
          const stopHolds = this.engine.onHold((by) => this.send(holdPush(by)));
          this.unsubscribe = () => {
            stopStages();
            stopHolds();
          };
        }
        // Before the response and in order with later pushes: the page starts from the truth.
        this.send({ kind: 'stage', stage: this.engine.stage() });
        this.send(holdPush(this.engine.held()));
        return null;
      case 'connect':
        await this.engine.connect(request.config, request.name);
        return null;
      case 'disconnect':
        await this.engine.disconnect(request.reason ?? 'user');
        return null;
      case 'stage':
        return this.engine.stage();
      case 'status':
        return {
          ...this.engine.status(),
          leakProtection: this.engine.protectionState(),
          heldWhileDisconnected: this.engine.heldWhileDisconnected(),
        };
      case 'pingStart':
        return this.startPing(request.options);
      case 'pingStop':
        if (this.ping?.session === request.session) this.stopPing();
        return null;
      case 'echo':
        return this.echoes.answer(request.host);
    }
  }

  private startPing(options: PingOptions): number {
    const problem = pingOptionsProblem(options);
    if (problem !== undefined) throw new Error(`ping refused: ${problem}`);
    // The host's own probe target, when set, wins over the page's.
    const host = this.settings.probeHost ?? options.host;
    if (!isProbeHost(host)) throw new Error(`"${host}" is not a host name or address`);
    // One probe per page: a new start replaces the one before.
    this.stopPing();
    if (!this.pings.take()) throw new Error('ping refused: too many pings running');
    const session = this.nextPing++;
    const runner = startPing(
      {
        ...options,
        host,
        command: this.settings.pingCommand,
        account: this.settings.systemAccount,
        restartDelayMs: restartDelayMs(options.intervalMs),
      },
      (result) => this.send({ kind: 'ping', session, result }),
    );
    this.ping = { session, runner };
    return session;
  }

  private stopPing(): void {
    if (this.ping === undefined) return;
    this.ping.runner.stop();
    this.ping = undefined;
    this.pings.give();
  }

  private dispose(): void {
    this.unsubscribe?.();
    this.stopPing();
  }
}
