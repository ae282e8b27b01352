/*
 * Drives the own engine's backend with an in-memory module, checking what reaches the module and
 * what comes back as stages, errors and counters. Each test builds its own fake and starts the
 * backend first, because the stage callback is only known after start.
 */
import type { EngineStage } from '../../contract';
import { ownEngineBackend, PERMISSION_REFUSED, type OwnEngineModule } from './ownEngineBackend';

class FakeModule implements OwnEngineModule {
  connects: [string, string, string, string][] = [];
  /**
   * Each start subscribes a new closure, so the set would hold two listeners if a restart kept the
   * old one.
   */
  listeners = new Set<(event: { stage: string; detail: string }) => void>();
  /**
   * While this is undefined, connect succeeds; any other value becomes the rejection itself.
   */
  failWith: unknown;
  countersNow = { byteIn: '0', byteOut: '0', connectedOn: '0' };
  stageNow = 'disconnected';

  connect(config: string, name: string, username: string, password: string): Promise<void> {
    this.connects.push([config, name, username, password]);
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }
  disconnect(): Promise<void> {
    return Promise.resolve();
  }
  stage(): Promise<string> {
    return Promise.resolve(this.stageNow);
  }
  counters() {
    return Promise.resolve(this.countersNow);
  }
  onStage(listener: (event: { stage: string; detail: string }) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(stage: string): void {
    for (const listener of this.listeners) listener({ stage, detail: '' });
  }
}

const CREDENTIALS = { username: 'abcdefghijklmnopqr', password: 'rqponmlkjihgfedcba' };

async function started(module: FakeModule) {
  const stages: EngineStage[] = [];
  const backend = ownEngineBackend(module, CREDENTIALS);
  await backend.start((stage) => stages.push(stage));
  return { backend, stages };
}

describe('the own engine backend', () => {
  it('hands the configuration, the name and the credentials to the core', async () => {
    const module = new FakeModule();
    const { backend } = await started(module);
    await backend.connect('client\n', 'Canada');
    // Object.values follows the order of the literal, so username comes before password, as
    // connect expects.
    expect(module.connects).toEqual([['client\n', 'Canada', ...Object.values(CREDENTIALS)]]);
  });

  it('passes the core stages on, placing any it cannot name as "unknown", and listens once after a restart', async () => {
    const module = new FakeModule();
    const { backend, stages } = await started(module);
    // Both starts push into the same array, so a first subscription left in place would make every
    // stage below appear twice.
    await backend.start((stage) => stages.push(stage));
    for (const stage of ['connecting', 'get_config', 'connected', 'idle', 'SOMETHING'])
      module.emit(stage);
    expect(stages).toEqual(['connecting', 'get_config', 'connected', 'disconnected', 'unknown']);
  });

  // A refusal is recognised by its code alone, so a plain object will do; it yields "denied" and
  // then the closing "error".
  it.each([
    ['the permission refused', { code: PERMISSION_REFUSED }, ['denied', 'error']],
    ['any other failure', new Error('service gone'), ['error']],
  ])(
    'ends a failed connect with %s in its stages and passes the error on',
    async (_what, failure, expected) => {
      const module = new FakeModule();
      module.failWith = failure;
      const { backend, stages } = await started(module);
      // toBe demands the very same object, so wrapping the error on its way out would fail here.
      await expect(backend.connect('client\n', 'Canada')).rejects.toBe(failure);
      expect(stages).toEqual(expected);
    },
  );

  // The large count is 2^64 - 1, beyond what a number holds exactly, so converting it would lose
  // digits. For connectedOn, "0" fails the check for a positive value and "soon" becomes NaN, so
  // both leave the field out.
  it.each([
    [
      'a tunnel that is up',
      { byteIn: '18446744073709551615', byteOut: '12', connectedOn: '1766000000000' },
      { byteIn: '18446744073709551615', byteOut: '12', connectedOn: 1766000000000 },
    ],
    ['no tunnel', { byteIn: '0', byteOut: '0', connectedOn: '0' }, { byteIn: '0', byteOut: '0' }],
    [
      'an unreadable time',
      { byteIn: '5', byteOut: '6', connectedOn: 'soon' },
      { byteIn: '5', byteOut: '6' },
    ],
  ])('reads the counters of %s, keeping counts as texts', async (_what, native, expected) => {
    const module = new FakeModule();
    module.countersNow = native;
    const { backend } = await started(module);
    expect(await backend.counters()).toEqual(expected);
  });
});
