import { captureReportsPerTest } from '../core/testing';
import { CatalogClient } from './CatalogClient';
import {
  catalogRequested,
  catalogRetryRequested,
  LocationController,
  locationStatesEqual,
  type LocationState,
} from './LocationController';
import { ServerCatalog } from './ServerCatalog';
import { ServerEntry } from './ServerEntry';

/**
 * The three outcomes a download can have here: a body, a status that yields no text, or a throw.
 */
type Answer = { status: 200; body: string } | { status: 500 } | { error: Error };

const catalogText =
  '{"configs":[{"name":"Oslo","countryLabel":"NO","path":"p"}],"bundleVersion":3}';

/** A catalog client over a scripted download; counts the loads it was asked for. */
function scripted(answers: Answer[]) {
  // Lives outside makeClient, since the controller makes a new client for every load and the count
  // has to span them.
  const loads: number[] = [];
  const makeClient = () =>
    new CatalogClient({
      catalogUrl: 'https://127.0.0.1/tarnwick_vpn/config.json',
      fetchText: async () => {
        loads.push(loads.length + 1);
        // Takes from the caller's own array, so a test can check afterwards that every scripted
        // answer was used up.
        const answer = answers.shift();
        // A load beyond the script fails like a network error, so the test sees it in the load
        // count and the final state.
        if (answer === undefined) throw new Error('unexpected load');
        if ('error' in answer) throw answer.error;
        // Undefined is how the client learns of a status other than 200; fetchCatalog passes it on
        // and the controller counts it as an empty answer.
        return answer.status === 200 ? answer.body : undefined;
      },
    });
  return { makeClient, loads };
}

/**
 * The panel's rule: one request at its first build, then one per build in the
 * pending state. A view rebuilds when the state it reads is a new value, as
 * `useSyncExternalStore` decides, so this compares by identity too.
 */
function driveLikePanel(controller: LocationController): void {
  let shown = controller.getState();
  controller.subscribe(() => {
    const state = controller.getState();
    // A by-value comparison would break the round here: the pending state after a first empty
    // answer equals the one already shown, and the second request would never be sent.
    if (state === shown) return;
    shown = state;
    if (state.kind === 'CatalogPending') controller.add(catalogRequested);
  });
  // Sent after subscribing, so no state published by this first load can be missed.
  controller.add(catalogRequested);
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocationController', () => {
  const { changes, observedErrors: errors, escaped } = captureReportsPerTest();

  it('starts pending and loads nothing by itself', async () => {
    const { makeClient, loads } = scripted([]);
    const controller = new LocationController({ makeClient });
    await settle();
    expect(controller.state).toEqual({ kind: 'CatalogPending' });
    expect(loads).toEqual([]);
  });

  it.each<{ name: string; answers: Answer[]; loads: number; ends: LocationState['kind'] }>([
    {
      name: '200 at once',
      answers: [{ status: 200, body: catalogText }],
      loads: 1,
      ends: 'CatalogReady',
    },
    {
      name: '500 then 500',
      answers: [{ status: 500 }, { status: 500 }],
      loads: 2,
      ends: 'CatalogFailed',
    },
    {
      name: '500 then 200',
      answers: [{ status: 500 }, { status: 200, body: catalogText }],
      loads: 2,
      ends: 'CatalogReady',
    },
    {
      name: 'a network error',
      answers: [{ error: new TypeError('connection refused') }],
      loads: 1,
      ends: 'CatalogFailed',
    },
    {
      name: 'an unreadable document',
      answers: [{ status: 200, body: '[1]' }],
      loads: 1,
      ends: 'CatalogFailed',
    },
  ])(
    'driven by the panel, $name makes $loads load(s) and ends $ends',
    async ({ answers, loads, ends }) => {
      const script = scripted(answers);
      const controller = new LocationController({ makeClient: script.makeClient });
      driveLikePanel(controller);
      // A round of two loads passes through several promise chains, so a few turns are given;
      // extra ones change nothing once the controller is idle.
      for (let i = 0; i < 5; i += 1) await settle();
      expect(script.loads).toHaveLength(loads);
      expect(controller.state.kind).toBe(ends);
      // Together with the load count this shows that no answer was left over and none was asked
      // for in vain.
      expect(answers).toEqual([]);
    },
  );

  it('reports a failed load to the observer and the zone and says it failed', async () => {
    const failure = new TypeError('getaddrinfo ENOTFOUND');
    const { makeClient } = scripted([{ error: failure }]);
    const controller = new LocationController({ makeClient });
    controller.add(catalogRequested);
    await settle();
    // The handler publishes CatalogFailed first and then rethrows, so the same error object turns
    // up in both places while the state has already moved on.
    expect(errors).toEqual([failure]);
    expect(escaped).toEqual([failure]);
    expect(changes.map((c) => c.nextState)).toEqual([{ kind: 'CatalogFailed' }]);
  });

  it.each<{ name: string; answers: Answer[]; loads: number; ends: LocationState['kind'] }>([
    {
      name: '500, 500, then 500 and 200',
      answers: [
        { status: 500 },
        { status: 500 },
        { status: 500 },
        { status: 200, body: catalogText },
      ],
      loads: 4,
      ends: 'CatalogReady',
    },
    {
      name: 'four times 500',
      answers: [{ status: 500 }, { status: 500 }, { status: 500 }, { status: 500 }],
      loads: 4,
      ends: 'CatalogFailed',
    },
    {
      name: 'a network error, then 200',
      answers: [{ error: new TypeError('connection refused') }, { status: 200, body: catalogText }],
      loads: 2,
      ends: 'CatalogReady',
    },
  ])(
    'a retry after the round failed starts a new round of at most two: $name',
    async ({ answers, loads, ends }) => {
      // The answers run across both rounds. Two empty answers end the first round, so the third
      // belongs to the retry, but a network error ends its round after a single load, which is why
      // that case totals two loads and not three.
      const script = scripted(answers);
      const controller = new LocationController({ makeClient: script.makeClient });
      driveLikePanel(controller);
      for (let i = 0; i < 5; i += 1) await settle();
      expect(controller.state.kind).toBe('CatalogFailed');
      // The retry sets the round's count back to zero and publishes pending; the load itself comes
      // from the panel's reaction to that state.
      controller.add(catalogRetryRequested);
      // A second tap while the new round runs starts nothing more.
      controller.add(catalogRetryRequested);
      // The second retry found the state no longer CatalogFailed and was ignored; otherwise the
      // count would restart and more loads could follow.
      for (let i = 0; i < 5; i += 1) await settle();
      expect(script.loads).toHaveLength(loads);
      expect(controller.state.kind).toBe(ends);
      expect(answers).toEqual([]);
    },
  );

  it('publishes pending after the first empty answer of a round and failed after the second', async () => {
    const { makeClient } = scripted([{ status: 500 }, { status: 500 }]);
    const controller = new LocationController({ makeClient });
    controller.add(catalogRequested);
    await settle();
    // No panel is attached, so the request it would send on the new pending state is made by hand.
    controller.add(catalogRequested);
    await settle();
    // The first entry equals the state the controller started in and is recorded only because it
    // is emitted with evenIfEqual.
    expect(changes.map((c) => c.nextState)).toEqual([
      { kind: 'CatalogPending' },
      { kind: 'CatalogFailed' },
    ]);
  });

  it('drops a result that arrives after close', async () => {
    // Replaced by the promise's resolver when the download starts, which lets the test hold the
    // answer back until after close.
    let answer: (text: string) => void = () => undefined;
    const controller = new LocationController({
      makeClient: () =>
        new CatalogClient({
          catalogUrl: 'https://127.0.0.1/c.json',
          fetchText: () => new Promise<string>((resolve) => (answer = resolve)),
        }),
    });
    controller.add(catalogRequested);
    controller.close();
    answer(catalogText);
    await settle();
    expect(controller.state.kind).toBe('CatalogPending');
    expect(changes).toEqual([]);
  });

  it('compares pending states as all equal and ready states by catalog value', () => {
    // Builds new objects on each call, so two equal ready states cannot owe their equality to a
    // shared reference.
    const oslo = () => new ServerCatalog([new ServerEntry('Oslo', 'NO', 'p')], 3n);
    const ready = (catalog: ServerCatalog): LocationState => ({ kind: 'CatalogReady', catalog });
    expect(locationStatesEqual({ kind: 'CatalogPending' }, { kind: 'CatalogPending' })).toBe(true);
    expect(locationStatesEqual(ready(oslo()), ready(oslo()))).toBe(true);
    // The entries are the same here and only the bundle version differs, 3 against 4, which is
    // enough to make the states unequal.
    expect(locationStatesEqual(ready(oslo()), ready(new ServerCatalog(oslo().configs, 4n)))).toBe(
      false,
    );
    expect(locationStatesEqual(ready(oslo()), { kind: 'CatalogPending' })).toBe(false);
  });
});
