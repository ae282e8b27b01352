import { Controller, developerLog, errorText } from '../core';
import type { ConfigAssetReader } from '../contract';
import { resolveConfiguration, type FetchText } from './configuration';
import {
  connectionStateEquals,
  type ConnectionEvent,
  type ConnectionState,
} from './ConnectionState';
import { TunnelKeys, type TunnelEvent } from './TunnelEvent';
import type { TunnelService } from './TunnelService';

export interface ConnectionControllerDeps {
  readonly tunnel: TunnelService;
  readonly fetchText: FetchText;
  readonly readConfigAsset: ConfigAssetReader;
}

type Emit = (state: ConnectionState) => void;

function requiredText(event: TunnelEvent, key: string): string {
  const value = event[key];
  if (typeof value !== 'string') throw new Error(`A tunnel event lacks the text "${key}"`);
  return value;
}

function optionalText(event: TunnelEvent, key: string): string | undefined {
  const value = event[key];
  return typeof value === 'string' ? value : undefined;
}

/** The state a tunnel event stands for, by the first rule that matches. */
export function stateOfTunnelEvent(event: TunnelEvent): ConnectionState {
  if (event[TunnelKeys.disconnected] === true) return { kind: 'Disconnected' };
  if (event[TunnelKeys.status] !== undefined) {
    return { kind: 'Connecting', stage: requiredText(event, TunnelKeys.status) };
  }
  if (event[TunnelKeys.error] !== undefined) return { kind: 'ConnectionFailed' };
  const ping = optionalText(event, TunnelKeys.ping);
  return {
    kind: 'Connected',
    byteIn: requiredText(event, TunnelKeys.byteIn),
    byteOut: requiredText(event, TunnelKeys.byteOut),
    duration: requiredText(event, TunnelKeys.duration),
    ...(ping === undefined ? {} : { ping }),
  };
}

/**
 * The app-wide state machine of the VPN connection. The first connect request
 * that gets to listen translates the tunnel's events for the life of the app;
 * later requests only hand the tunnel a new configuration.
 */
export class ConnectionController extends Controller<ConnectionEvent, ConnectionState> {
  private eventLoopRunning = false;
  private readonly deps: ConnectionControllerDeps;

  constructor(deps: ConnectionControllerDeps) {
    super('ConnectionController', { kind: 'Disconnected' }, connectionStateEquals);
    this.deps = deps;
    this.on('ConnectRequested', (event, emit) => this.connect(event.path, event.name, emit));
    this.on('DisconnectRequested', (_event, emit) => this.disconnect(emit));
  }

  private async connect(path: string, name: string, emit: Emit): Promise<void> {
    emit({ kind: 'Connecting' });
    let config: string;
    try {
      config = await resolveConfiguration(path, this.deps.fetchText, this.deps.readConfigAsset);
    } catch (error) {
      // Still reported as an escaped handler error, but the user must not be
      // left looking at "Connecting. . ." for ever.
      emit({ kind: 'ConnectionFailed' });
      throw error;
    }
    try {
      await this.deps.tunnel.connect({ config, name });
      if (this.eventLoopRunning) return;
      const events = this.deps.tunnel.events();
      // Counted from the subscription, not the first event, so a second request
      // made before any event arrives does not try to listen again.
      this.eventLoopRunning = true;
      for await (const event of events) {
        emit(stateOfTunnelEvent(event));
      }
      this.eventLoopRunning = false;
    } catch (error) {
      developerLog(errorText(error));
      emit({ kind: 'ConnectionFailed' });
    }
  }

  private async disconnect(emit: Emit): Promise<void> {
    if (this.state.kind === 'Disconnected') return;
    await this.deps.tunnel.disconnect();
    emit({ kind: 'Disconnected' });
  }
}
