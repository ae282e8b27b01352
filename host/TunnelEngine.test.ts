import { readdirSync } from 'node:fs';

import type { EngineStage } from '../src/contract';
import { fakeOpenvpn, type FakeOpenvpn } from './testing/fakeOpenvpn';
import { ConfigRefusedError, TunnelEngine } from './TunnelEngine';

const REFUSED = 'client\nup /tmp/x.sh\n';

let runDir: string;

function engineWith(command: readonly string[]) {
  const log: string[] = [];
  const engine = new TunnelEngine(
    { openvpnCommand: command, username: 'user', password: 'secret', runDir },
    (line) => log.push(line),
  );
  const stages: EngineStage[] = [];
  engine.onStage((stage) => stages.push(stage));
  return { engine, stages, log };
}

/** This process's private run directories; a run not yet ended keeps its own. */
const runDirs = (): string[] =>
  readdirSync(runDir).filter((name) => name.startsWith(`tarnwick-host-${process.pid}-`));

/** Long enough for a freshly started openvpn stand-in to have written its pid. */
const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 500));

async function waitFor(check: () => boolean, log: readonly string[]): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(log.join('\n'));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('TunnelEngine', () => {
  let fake: FakeOpenvpn;
  beforeAll(() => {
    fake = fakeOpenvpn();
    runDir = fake.runDir;
  });
  afterAll(() => fake.remove());

  it('ends a run that could not be started as an error', async () => {
    const { engine, stages } = engineWith([]);
    const before = runDirs();
    await expect(engine.connect('client\nremote 192.0.2.1 1194\n', 'Test')).rejects.toThrow(
      'no openvpn command',
    );
    expect(stages.at(-1)).toBe('error');
    expect(engine.stage()).toBe('error');
    // The engine holds no run: the failed one was ended and its directory removed.
    expect(runDirs()).toEqual(before);
  });

  it('refuses a configuration without touching the working tunnel', async () => {
    const openvpn = fake.tracked();
    const { engine, stages, log } = engineWith(openvpn.command);
    await engine.connect(fake.config({ holds: [0], password: 'secret' }), 'Good');
    try {
      await waitFor(() => engine.stage() === 'connected', log);
      const [pid] = openvpn.pids();
      if (pid === undefined) throw new Error('openvpn did not start');
      const seen = stages.length;
      await expect(engine.connect(REFUSED, 'Evil')).rejects.toThrow(ConfigRefusedError);
      await pause(); // for an openvpn started by mistake to note its pid
      expect(engine.stage()).toBe('connected');
      // The same openvpn still runs: none was started since, and the first was not ended.
      expect(openvpn.pids()).toEqual([pid]);
      expect(() => process.kill(pid, 0)).not.toThrow();
      expect(stages.slice(seen)).toEqual([]);
      expect(log).toContain(
        'configuration for "Evil" refused: line 2: "up" is not an allowed client directive',
      );
    } finally {
      await engine.disconnect();
    }
    expect(stages.at(-1)).toBe('disconnected');
  }, 15_000);

  it('ends an attempt with a refused configuration as an error when no tunnel runs', async () => {
    const openvpn = fake.tracked();
    const { engine, stages } = engineWith(openvpn.command);
    await expect(engine.connect(REFUSED, 'Evil')).rejects.toThrow(ConfigRefusedError);
    expect(stages).toEqual(['error']);
    await pause(); // for an openvpn started by mistake to note its pid
    expect(openvpn.pids()).toEqual([]);
  });
});
