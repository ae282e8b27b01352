/*
 * Checks two limits on piled-up work: how many refusals reach the log in a window, and how many
 * connect requests, by number and by bytes, a tunnel engine lets wait. The log runs on a hand-set
 * clock; the engine gets configurations it refuses, so requests end without a tunnel.
 */
import { rmSync } from 'node:fs';

import { TunnelEngine } from '../TunnelEngine';
import { makePrivateTestDir } from '../testing/privateTestDir';
import { MAX_QUEUED_CONNECT_BYTES, MAX_QUEUED_CONNECTS, rateLimitedLog } from './bounds';

describe('bounded work', () => {
  it('logs at most so many refusals per window, then says how many it left out', () => {
    let now = 0;
    const lines: string[] = [];
    const refuse = rateLimitedLog((line) => lines.push(line), {
      lines: 3,
      windowMs: 10_000,
      now: () => now,
    });
    // Three lines are shown and 9000 - 3 = 8997 are only counted.
    for (let i = 0; i < 9000; i += 1) refuse(`refused ${i}`);
    expect(lines).toEqual(['refused 0', 'refused 1', 'refused 2']);
    // Exactly 10 s after the start already opens a new window, but the summary waits for the next
    // refusal.
    now = 10_000;
    refuse('refused later');
    expect(lines.slice(3)).toEqual(['8997 more refusals in 10 s not shown', 'refused later']);
  });

  describe('connect requests waiting for the one in progress', () => {
    const REFUSED = 'client\nup /bin/sh\n';
    let runDir: string;
    beforeAll(() => {
      runDir = makePrivateTestDir('bounds-run-');
    });
    afterAll(() => rmSync(runDir, { recursive: true, force: true }));
    // A new engine for each test, so no queue carries over.
    const engine = (): TunnelEngine =>
      new TunnelEngine(
        {
          openvpnCommand: ['false'],
          username: 'u',
          password: 'p',
          runDir,
        },
        () => undefined,
      );
    const outcomes = (results: PromiseSettledResult<void>[]): string[] =>
      results.map((r) => (r.status === 'rejected' ? String((r.reason as Error).message) : 'ok'));

    it('are capped in number; once the queue has drained, requests are taken again', async () => {
      const tunnel = engine();
      // Six calls start together, four are taken and two refused; allSettled returns once the
      // queue is empty.
      const first = await Promise.allSettled(
        Array.from({ length: MAX_QUEUED_CONNECTS + 2 }, () => tunnel.connect(REFUSED, 'x')),
      );
      expect(outcomes(first).filter((o) => o === 'too many connect requests waiting')).toHaveLength(
        2,
      );
      const later = await Promise.allSettled([tunnel.connect(REFUSED, 'x')]);
      expect(outcomes(later)[0]).toContain('configuration refused');
    });

    it('are capped in bytes', async () => {
      const tunnel = engine();
      // Each text is slightly over half the byte limit, so two together already exceed it.
      const big = `${REFUSED}#${'x'.repeat(MAX_QUEUED_CONNECT_BYTES / 2)}\n`;
      const results = await Promise.allSettled([1, 2, 3].map(() => tunnel.connect(big, 'x')));
      expect(outcomes(results)[2]).toBe('too many connect requests waiting');
    });
  });
});
