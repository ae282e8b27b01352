/*
 * Drives OpenvpnSession end to end against a scripted process, checking the order of stages, the
 * timing of hold releases, the redaction of credentials and how a run ends. run() builds a session
 * around one script and collects its stages and log lines. The tests poll those arrays, because
 * start() resolves once openvpn is spawned and does not wait for a stage.
 */
import type { EngineStage } from '../../src/contract';
import { fakeOpenvpn, type FakeOpenvpn } from '../testing/fakeOpenvpn';
import { OpenvpnSession } from './OpenvpnSession';

describe('OpenvpnSession against a scripted management peer', () => {
  let fake: FakeOpenvpn;
  beforeAll(() => {
    fake = fakeOpenvpn();
  });
  afterAll(() => fake.remove());

  // The quote and the backslash make the escaped form differ from the plain one, so redaction has
  // to catch both.
  const PASSWORD = 'pa"ss\\word';

  async function waitFor(check: () => boolean, log: readonly string[]): Promise<void> {
    // Shorter than the tests' own 10 s limit, so a stuck run fails with its log rather than a bare
    // timeout.
    const deadline = Date.now() + 8000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(log.join('\n'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  // The run's last word: openvpn has ended and the session has cleaned up after it.
  const ended = (stages: readonly EngineStage[]): boolean =>
    stages.includes('error') || stages.includes('disconnected');

  function run(script: { holds: number[]; password: string }) {
    const stages: EngineStage[] = [];
    const log: string[] = [];
    const openvpn = fake.tracked();
    const session = new OpenvpnSession({
      command: openvpn.command,
      config: fake.config(script),
      username: 'lab"user',
      password: PASSWORD,
      onStage: (stage) => stages.push(stage),
      log: (line) => log.push(line),
      runDir: fake.runDir,
    });
    // What the peer got comes back through the session's own log: "openvpn: GOT 12 hold release"
    // becomes { ms: 12, line: 'hold release' }. Redaction has already run on these lines.
    const received = (): { ms: number; line: string }[] =>
      log
        .map((line) => /^openvpn: GOT (\d+) (.*)$/.exec(line))
        .flatMap((m) => (m ? [{ ms: Number(m[1]), line: m[2] ?? '' }] : []));
    return { session, stages, log, received, pids: openvpn.pids };
  }

  it('releases holds after the wait openvpn asks for, never faster than once a second after the first, and answers the credentials quoted', async () => {
    // The waits come to 0 ms for the first hold, max(2000, 1000) = 2000 ms for the second and
    // max(0, 1000) = 1000 ms for the third.
    const { session, stages, log, received } = run({ holds: [0, 2, 0], password: PASSWORD });
    await session.start();
    try {
      await expectHolds();
    } finally {
      // Stopping in finally ends the process even when an expectation above has failed.
      await session.stop();
    }
    expect(stages.slice(-2)).toEqual(['exiting', 'disconnected']);

    async function expectHolds(): Promise<void> {
      await new Promise<void>((resolve, reject) => {
        const deadline = Date.now() + 8000;
        const check = (): void => {
          if (stages.includes('connected')) resolve();
          else if (Date.now() > deadline) reject(new Error(log.join('\n')));
          else setTimeout(check, 20);
        };
        check();
      });
      const releases = received()
        .filter((r) => r.line === 'hold release')
        .map((r) => r.ms);
      expect(releases).toHaveLength(3);
      const [first = 0, second = 0, third = 0] = releases;
      expect(first).toBeLessThan(500);
      // The bounds sit 50 ms under the 2000 and 1000 ms waits, as slack for timers and clocks.
      expect(second - first).toBeGreaterThanOrEqual(1950);
      expect(third - second).toBeGreaterThanOrEqual(950);
      expect(received().map((r) => r.line)).toEqual(
        expect.arrayContaining([
          'state on',
          'bytecount 1',
          // Both credentials are kept out of the log, also in their escaped form.
          'username "Auth" "[...]"',
          'password "Auth" "[...]"',
        ]),
      );
      // The \\* accepts any number of backslashes before the quote, so the plain and the escaped
      // form are both caught.
      expect(log.join('\n')).not.toMatch(/pa\\*"ss|lab\\*"user/);
      // connectedOn is the time in the state report, in seconds, times 1000; the session's own
      // start time would stand here had the report carried none.
      expect(session.status).toEqual({
        connectedOn: 1797708609000,
        bytesIn: '1500',
        bytesOut: '700',
      });
      expect(stages).toEqual(['wait_connection', 'connected']);
    }
  }, 15_000);

  it.each(['SIGKILL', 'SIGSEGV'] as const)(
    'reports openvpn killed by %s while connected as an error, not a disconnection',
    async (signal) => {
      const { session, stages, log, pids } = run({ holds: [0], password: PASSWORD });
      await session.start();
      await waitFor(() => stages.includes('connected'), log);
      const [pid] = pids();
      if (pid === undefined) throw new Error('openvpn did not start');
      process.kill(pid, signal);
      await waitFor(() => ended(stages), log);
      // No stop() was called, so a close with a signal counts as a failure.
      expect(stages).toEqual(['wait_connection', 'connected', 'error']);
      expect(log).toContain(`openvpn ended (${signal})`);
    },
    10_000,
  );

  it('reports a refused password as a denial, then the run ends as an error', async () => {
    const { session, stages, log } = run({ holds: [0], password: 'another' });
    await session.start();
    await waitFor(() => ended(stages), log);
    // Once denied, report() drops later stages; finish() bypasses it to send the closing 'error'.
    expect(stages).toEqual(['wait_connection', 'denied', 'error']);
  }, 10_000);
});
