import type {
  DisconnectReason,
  EngineCallbacks,
  EngineStage,
  EngineStatus,
  VpnEngine,
  VpnEngineFactory,
} from '../../contract';

export type EngineCall =
  | { readonly op: 'initialize' }
  | { readonly op: 'connect'; readonly config: string; readonly name: string }
  | { readonly op: 'disconnect'; readonly reason: DisconnectReason }
  | { readonly op: 'stage' }
  | { readonly op: 'status' };

const ZERO_STATUS: EngineStatus = {
  duration: '00:00:00',
  byteIn: '0',
  byteOut: '0',
  packetsIn: '0',
  packetsOut: '0',
};

/**
 * A scripted engine: hand `createEngine` to the code under test, then fire
 * stages and statuses as the engine would, and read back every call it got.
 */
export class FakeEngine implements VpnEngine {
  readonly calls: EngineCall[] = [];
  /** How many times the factory was asked for an engine. */
  created = 0;
  /** When set, the next `connect` fails with it. */
  connectError: Error | undefined;
  /** Runs inside each `connect`, before it answers: stages the engine reports at once. */
  onConnect: (() => void) | undefined;
  /** Runs inside each `disconnect`: a real engine reports the tunnel down there. */
  onDisconnect: (() => void) | undefined;
  /** When set, `initialize` fails with it. */
  initializeError: Error | undefined;
  currentStage: EngineStage = 'disconnected';
  currentStatus: EngineStatus = ZERO_STATUS;
  private callbacks: EngineCallbacks | undefined;

  readonly createEngine: VpnEngineFactory = (callbacks) => {
    this.created += 1;
    this.callbacks = callbacks;
    return this;
  };

  fireStage(stage: EngineStage): void {
    this.requireCallbacks().onStage(stage);
  }

  fireStatus(status: Partial<EngineStatus> = {}): void {
    this.requireCallbacks().onStatus({ ...ZERO_STATUS, ...status });
  }

  callsOf<K extends EngineCall['op']>(op: K): Extract<EngineCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<EngineCall, { op: K }> => call.op === op);
  }

  initialize(): Promise<void> {
    this.calls.push({ op: 'initialize' });
    if (this.initializeError !== undefined) return Promise.reject(this.initializeError);
    return Promise.resolve();
  }

  connect(config: string, name: string): Promise<void> {
    this.calls.push({ op: 'connect', config, name });
    this.onConnect?.();
    const error = this.connectError;
    this.connectError = undefined;
    return error === undefined ? Promise.resolve() : Promise.reject(error);
  }

  disconnect(reason: DisconnectReason = 'user'): Promise<void> {
    this.calls.push({ op: 'disconnect', reason });
    this.onDisconnect?.();
    return Promise.resolve();
  }

  stage(): Promise<EngineStage> {
    this.calls.push({ op: 'stage' });
    return Promise.resolve(this.currentStage);
  }

  status(): Promise<EngineStatus> {
    this.calls.push({ op: 'status' });
    return Promise.resolve(this.currentStatus);
  }

  private requireCallbacks(): EngineCallbacks {
    if (this.callbacks === undefined) throw new Error('No engine has been created yet');
    return this.callbacks;
  }
}
