import { FakeEngine, FakePing } from '../../platform/fakes';
import {
  ConnectionController,
  TunnelService,
  type ConnectionEvent,
  type ConnectionState,
} from '../../vpn';

/**
 * For screen tests: a connection controller whose states the test sets and
 * whose received events it reads back, without a tunnel behind it. Scripted
 * states go out through the controller's own publishing, so the value rule
 * (an equal state is not published again) holds as in the app.
 */
export class ScriptedConnection extends ConnectionController {
  readonly received: ConnectionEvent[] = [];
  private scripted: ConnectionState | undefined;

  constructor() {
    super({
      tunnel: new TunnelService({
        createEngine: new FakeEngine().createEngine,
        ping: new FakePing(),
        probeHost: '192.0.2.1',
      }),
      fetchText: () => Promise.resolve(undefined),
      readConfigAsset: () => Promise.resolve(''),
    });
    // A handler is the only way into the publishing, so this one is taken over.
    this.on('DisconnectRequested', (_event, emit) => {
      if (this.scripted !== undefined) emit(this.scripted);
    });
  }

  override add(event: ConnectionEvent): void {
    this.received.push(event);
  }

  publish(state: ConnectionState): void {
    this.scripted = state;
    super.add({ kind: 'DisconnectRequested' });
    this.scripted = undefined;
  }
}
