// Counts the components React renders for each published Connected state, in
// the whole app past its introduction with a scripted engine. Run by the
// render-count figure (bench/figures/renderCount.ts), not by the test suite.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { makeTestFacilities, renderWithServices, testSettings } from '../../src/services/testing';
import { FakeEngine, FakeHttp, MemoryKeyValueStorage } from '../../src/platform/fakes';
import { AppHome } from '../../src/shell/AppHome';
import { catalogText } from '../lib/catalog';
import { CONNECTION_REGIONS, type RenderReport } from './renderReport';
import { renderedInCommit, type Rendered } from './renderWalk';

/**
 * These states are driven like the others but left out of the report, so the loop runs 33 times
 * and keeps 30.
 */
const WARMUP_STATES = 3;
const MEASURED_STATES = 30;
const CONNECTED_AT = Date.UTC(2026, 0, 1);

/**
 * Formats whole seconds as hours, minutes and seconds: 3725 gives 1 hour, 62 % 60 = 2 minutes and
 * 5 seconds, so 01:02:05.
 */
function durationOf(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

async function flush(): Promise<void> {
  await act(async () => {
    // Each await lets one more round of promise callbacks run, so short promise chains settle
    // inside act. Timers are not waited for.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

it('counts the renders of each Connected state', async () => {
  const hook = globalThis.__benchCommitHook;
  // Without the hook no commit would be seen, and the report would show zero renders.
  if (hook === undefined) throw new Error('the commit hook was not installed before React');
  const storage = new MemoryKeyValueStorage();
  storage.values('info').set('onboard', false);
  const http = new FakeHttp().respond(
    testSettings.catalogUrl,
    200,
    catalogText(50),
    'application/json',
  );
  const engine = new FakeEngine();
  renderWithServices(<AppHome />, {
    facilities: makeTestFacilities({
      keyValue: storage,
      http: http.get,
      createEngine: engine.createEngine,
    }),
  });
  // The first run of a fresh Jest cache spends a while compiling; the app itself is quick.
  const waitLong = { timeout: 15_000 };
  const connect = await screen.findByRole('button', { name: 'Connect' }, waitLong);
  await screen.findByRole('button', { name: /^Location: / }, waitLong);

  fireEvent.press(connect);
  await flush();
  await act(async () => {
    engine.fireStage('connected');
  });
  await flush();

  const regions = new Set(CONNECTION_REGIONS.map((region) => region.name));
  let commits: Rendered[][] = [];
  // The tree is walked during the commit itself, because React reuses fibers in later commits. The
  // closure reads the variable `commits`, so it fills whichever array the current round has
  // assigned.
  hook.listener = (current) => commits.push(renderedInCommit(current, regions));
  const perState: { commits: number; rendered: Rendered[] }[] = [];
  try {
    for (let second = 1; second <= WARMUP_STATES + MEASURED_STATES; second += 1) {
      commits = [];
      await act(async () => {
        // Duration and byte counts differ in every round, so no state repeats the one before it.
        engine.fireStatus({
          connectedOn: CONNECTED_AT,
          duration: durationOf(second),
          byteIn: String(second * 41_000),
          byteOut: String(second * 9_000),
        });
      });
      // Commits that follow a little later still count towards this state.
      await flush();
      // A state that caused no commit is recorded too, with zero, which keeps the length at 30.
      if (second > WARMUP_STATES)
        perState.push({ commits: commits.length, rendered: commits.flat() });
    }
  } finally {
    // Cleared even when a round throws, so later commits such as unmounting are not recorded.
    hook.listener = undefined;
  }
  // Confirms the app still shows itself as connected after the last state.
  expect(screen.getByRole('button', { name: 'Disconnect' })).toBeOnTheScreen();

  const report: RenderReport = { states: perState };
  const out = process.env.BENCH_RENDERS_OUT;
  // The file is written only when the variable names a path.
  if (out !== undefined) writeFileSync(out, JSON.stringify(report));
  expect(perState).toHaveLength(MEASURED_STATES);
}, 60_000);
