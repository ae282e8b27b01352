/*
 * Renders the location panel under its provider with fake platform facilities and a scripted
 * catalog client, then checks what is on screen, what is stored and what the engine is told. A
 * test makes a `World`, hands its answers to `renderPanel`, and drives the screen through helpers
 * that find buttons by accessibility label. Timers are fake in the main `describe`, so promise
 * work moves on with `settle` and frames with `nextFrame`; a check on the update prompt means
 * something only after the latter. Errors that reach the guarded zone collect in `escaped`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Modal, ScrollView, Text } from 'react-native';

import {
  createAppServices,
  useAppServices,
  useControllerState,
  type AppServices,
} from '../services';
import { makeTestFacilities, renderWithServices } from '../services/testing';
import { readBuildSettings } from '../config';
import { ClosedControllerError } from '../core';
import { captureReportsPerTest } from '../core/testing';
import { FakeEcho, FakeEngine, MemoryKeyValueStorage, RecordingLauncher } from '../platform/fakes';
import { SETTINGS_BOX, SettingsKeys } from '../settings';
import {
  catalogRequested,
  type CatalogSource,
  type LocationController,
  ServerCatalog,
  ServerEntry,
} from '../locations';
import { LocationControllerProvider, useLocationController } from './LocationControllerContext';
import { LocationButton } from './LocationButton';
import { LocationPanel } from './LocationPanel';
import { MEASURING_TEXT } from './LocationRows';
import { CATALOG_FAILED_TEXT } from './PanelLocation';
import { updatePromptMessage, updatePromptTitle } from './UpdatePrompt';

// A fresh clone's first opening of the sheet compiles the sheet's modules
// inside whichever test comes first; on a loaded machine that alone came
// near Jest's 20 s, so this file allows a minute a test.
jest.setTimeout(60_000);

// Counts the location button's renders; it draws exactly as before.
jest.mock('./LocationButton', () => {
  // The path is mocked for this whole module, so a plain import would return the mock itself;
  // `requireActual` fetches the real component to wrap.
  const actual: typeof import('./LocationButton') = jest.requireActual('./LocationButton');
  // React calls the wrapper as the component, so one entry in its `mock.calls` is one render.
  return { LocationButton: jest.fn(actual.LocationButton) };
});

/**
 * Taken from the query's return type, so it follows whatever node type the testing library uses.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * `'status 500'` makes the client resolve with `undefined`, an `Error` makes it reject. The two
 * differ in effect: the load tests below expect a second load after the first kind and none after
 * the second.
 */
type Answer = ServerCatalog | 'status 500' | Error | 'never';

/** A catalog client per load, answering from the script; counts the loads. */
function scriptedClient(answers: Answer[]) {
  // An object and not a bare number, so the `loads` a test takes out of `renderPanel` keeps
  // showing loads made later, such as those after a retry.
  const loads = { count: 0 };
  const makeClient = (): CatalogSource => ({
    fetchCatalog: () => {
      loads.count += 1;
      // `shift` consumes the caller's array, so an answers array serves one render only.
      const answer = answers.shift();
      // A load beyond the script is counted and then rejected instead of left hanging, so it shows
      // up both in `loads.count` and as a failure.
      if (answer === undefined)
        return Promise.reject(new Error('no answer scripted for this load'));
      if (answer === 'never') return new Promise<never>(() => undefined);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(answer === 'status 500' ? undefined : answer);
    },
  });
  return { makeClient, loads };
}

/**
 * The three paths have different shapes: an asset path, a web address and inline configuration
 * text. The text of `lima` has no `remote` line, so there is no server to measure for it.
 */
const oslo = new ServerEntry('Oslo', 'NO', 'assets/config/config.o');
const paris = new ServerEntry('Paris', 'FR', 'https://127.0.0.1/paris.ovpn');
const lima = new ServerEntry('Lima', 'PE', 'client\ndev tun');
/**
 * Version 7n raises the update prompt and 6n does not, so the default of 0n keeps the prompt out
 * of tests about other things.
 */
const catalogOf = (entries: ServerEntry[], bundleVersion = 0n) =>
  new ServerCatalog(entries, bundleVersion);

const STORE_PAGE = 'https://127.0.0.1/store/com.pellamar.tarnwick_vpn';

interface World {
  readonly services: AppServices;
  readonly storage: MemoryKeyValueStorage;
  readonly launcher: RecordingLauncher;
  readonly engine: FakeEngine;
  readonly echo: FakeEcho;
}

function makeWorld(stored?: string): World {
  const echo = new FakeEcho();
  const storage = new MemoryKeyValueStorage();
  // Written straight into the settings box before the services are created, so the name is already
  // there when the first catalog loads. Without `stored` the key stays unset.
  if (stored !== undefined) storage.values(SETTINGS_BOX).set(SettingsKeys.defconfigcountry, stored);
  const launcher = new RecordingLauncher();
  const engine = new FakeEngine();
  // Has the fake engine answer a disconnect with the `disconnected` stage; the picking tests need
  // that answer to see the connection end in `Disconnected`.
  engine.onDisconnect = () => engine.fireStage('disconnected');
  const services = createAppServices(
    makeTestFacilities({ keyValue: storage, launcher, createEngine: engine.createEngine, echo }),
    readBuildSettings({ storePageUrl: STORE_PAGE }),
  );
  return { services, storage, launcher, engine, echo };
}

function renderHome(world: World, makeClient: () => CatalogSource, screenUi?: ReactNode) {
  // Only `makeCatalogClient` is replaced, and it has to be in place at the first render because
  // the provider reads it once for its controller. Storage, engine and current location stay those
  // of the world, so two renders with the same world share them.
  return renderWithServices(
    <LocationControllerProvider>{screenUi ?? <LocationPanel />}</LocationControllerProvider>,
    { services: { ...world.services, makeCatalogClient: makeClient } },
  );
}

/** Lets pending promise continuations run without letting any timer fire. */
async function settle(): Promise<void> {
  // A load's result passes through several chained promises before it reaches the screen, and each
  // `await` gives way to just one round of continuations, hence the twenty turns. The surrounding
  // `act` applies the React updates they cause.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** Lets the frame after the current one pass (the prompt waits for it). */
function nextFrame(): void {
  act(() => {
    // `runOnlyPendingTimers` leaves out timers that are set while it runs. Work requested from
    // inside a first frame callback therefore needs the second pass.
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
  });
}

/**
 * Returns with immediate answers already on screen, but with no timer fired, so a prompt is still
 * to come. Passing the same `world` again acts like a later visit to the page.
 */
async function renderPanel(answers: Answer[], world = makeWorld()) {
  const client = scriptedClient(answers);
  const view = renderHome(world, client.makeClient);
  await settle();
  return { ...view, ...client, world };
}

/**
 * Reads the storage itself and not the settings store, so it shows what was really written.
 */
const storedName = (world: World) =>
  world.storage.values(SETTINGS_BOX).get(SettingsKeys.defconfigcountry);

/**
 * Climbs until it meets the `Modal` component, since that is where the close request is handled.
 * It throws when there is none, so a back press on something outside a modal fails loudly.
 */
function modalAround(element: ReactTestInstance): ReactTestInstance {
  let node: ReactTestInstance | null = element;
  while (node !== null && node.type !== Modal) node = node.parent;
  if (node === null) throw new Error('not inside a Modal');
  return node;
}

/** The platform back action, as the Modal receives it (Escape in a browser). */
function pressBack(insideModal: ReactTestInstance): void {
  // `fireEvent` turns `requestClose` into a call of the modal's `onRequestClose` prop.
  act(() => {
    fireEvent(modalAround(insideModal), 'requestClose');
  });
}

/**
 * The anchors keep one name from matching a longer one that contains it. The text enters the
 * pattern unescaped, so it must hold no characters special to regular expressions.
 */
const exactly = (text: string) => new RegExp(`^${text}$`);
const locationButton = (name: string) =>
  screen.getByRole('button', { name: exactly(`Location: ${name}`) });
/** The open sheet's rows (the location button beneath also holds the name as text). */
const sheetRows = () =>
  screen
    .getAllByRole('button')
    .filter((b) => !String(b.props.accessibilityLabel).startsWith('Location: '));
/**
 * A catalog may hold the same name twice, so this throws instead of picking one of several. It
 * searches every button except the location button, which is how tests also reach the prompt's
 * `OK`.
 */
function row(name: string): ReactTestInstance {
  const [found, ...more] = sheetRows().filter((b) => b.props.accessibilityLabel === name);
  if (found === undefined || more.length > 0) throw new Error(`expected one row named ${name}`);
  return found;
}
/**
 * `toBeNull` fails on `undefined`, so a row that is not found is turned into `null`. Unlike `row`,
 * this accepts duplicates and returns the first.
 */
const queryRow = (name: string) =>
  sheetRows().find((b) => b.props.accessibilityLabel === name) ?? null;

/**
 * `name` is the current location shown on the button, not the one about to be picked.
 */
async function openSheet(name: string): Promise<void> {
  fireEvent.press(locationButton(name));
  await settle();
}

describe('LocationPanel', () => {
  // Taking the array out once works for all tests, because `Reports.clear` empties it in place by
  // setting its length to 0.
  const { escaped } = captureReportsPerTest();

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('catalog loads', () => {
    // A row without `shown` expects the round to fail. An answer of status 500 is tried once more,
    // so a round has two loads at most, while a network error ends it after one.
    it.each<{ name: string; answers: Answer[]; count: number; shown?: string }>([
      { name: '200 at once', answers: [catalogOf([oslo])], count: 1, shown: 'Oslo' },
      { name: '500 then 500', answers: ['status 500', 'status 500'], count: 2 },
      {
        name: '500 then 200',
        answers: ['status 500', catalogOf([paris])],
        count: 2,
        shown: 'Paris',
      },
      { name: 'a network error', answers: [new TypeError('Network request failed')], count: 1 },
    ])('$name: $count load(s)', async ({ answers, count, shown }) => {
      const { loads } = await renderPanel(answers);
      // Three further rounds of frames and promises give an unwanted extra load time to start
      // before the count is checked.
      for (let i = 0; i < 3; i += 1) {
        nextFrame();
        await settle();
      }
      expect(loads.count).toBe(count);
      if (shown === undefined) {
        // Failed: said so, with a retry, and the location a connect tap uses named.
        expect(screen.getByText(CATALOG_FAILED_TEXT)).toBeTruthy();
        expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
          'Retry',
        ]);
        expect(screen.getByLabelText('Location: Canada')).toBeTruthy();
      } else {
        expect(locationButton(shown)).toBeTruthy();
        expect(screen.queryByText(CATALOG_FAILED_TEXT)).toBeNull();
      }
      // Nothing answered the fake echo: no figure, no made-up word.
      expect(screen.getByText('Strength:')).toBeTruthy();
      expect(screen.getByText('—')).toBeTruthy();
    });

    it('sends a network error to the guarded zone and offers a retry', async () => {
      const failure = new TypeError('Network request failed');
      await renderPanel([failure]);
      // A single entry, because the rejected load is neither repeated nor reported twice.
      expect(escaped).toEqual([failure]);
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      expect(screen.queryByText(updatePromptTitle)).toBeNull();
    });

    // The first two answers feed the opening round and the other two the round begun by `Retry`,
    // so the expected count of 4 is 2 + 2.
    it.each<{ name: string; answers: Answer[]; count: number; shown?: string }>([
      {
        name: 'two more 500s: failed again after exactly two more loads',
        answers: ['status 500', 'status 500', 'status 500', 'status 500'],
        count: 4,
      },
      {
        name: '500 then 200: the catalog',
        answers: ['status 500', 'status 500', 'status 500', catalogOf([oslo])],
        count: 4,
        shown: 'Oslo',
      },
    ])(
      'Retry starts a new round of at most two loads: $name',
      async ({ answers, count, shown }) => {
        const { loads } = await renderPanel(answers);
        for (let i = 0; i < 3; i += 1) await settle();
        expect(loads.count).toBe(2);
        fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
        for (let i = 0; i < 3; i += 1) await settle();
        expect(loads.count).toBe(count);
        if (shown === undefined) expect(screen.getByText(CATALOG_FAILED_TEXT)).toBeTruthy();
        else expect(locationButton(shown)).toBeTruthy();
      },
    );
  });

  describe('initial choice', () => {
    // Each row gives the catalog, the stored name and the name expected on the button. With
    // `[paris, oslo]`, a stored `Oslo` is found in second place, while `OSLO` matches no entry and
    // the first, `Paris`, is taken.
    it.each<[string, ServerEntry[], string | undefined, string | undefined]>([
      ['the stored name matched exactly', [paris, oslo], 'Oslo', 'Oslo'],
      ['the first entry when the letter case differs', [paris, oslo], 'OSLO', 'Paris'],
      ['the first entry when the stored name is gone', [paris, oslo], 'Lima', 'Paris'],
      ['the first entry when nothing is stored', [lima, oslo], undefined, 'Lima'],
      ['no button for an empty catalog', [], 'Oslo', undefined],
    ])('shows %s', async (_name, entries, stored, shown) => {
      const world = makeWorld(stored);
      await renderPanel([catalogOf(entries)], world);
      if (shown === undefined) {
        expect(screen.queryByRole('button')).toBeNull();
        expect(world.services.currentLocation.get()).toBeUndefined();
      } else {
        expect(locationButton(shown)).toBeTruthy();
        expect(world.services.currentLocation.get()?.name).toBe(shown);
      }
      // The automatic choice is never remembered.
      expect(storedName(world)).toBe(stored);
    });

    it('shows no button before the catalog arrives, and the chosen name once it does', async () => {
      // The fetch leaves its `resolve` here, so the test decides when the catalog arrives. Until a
      // fetch has run, `answer` does nothing.
      let answer: (catalog: ServerCatalog) => void = () => undefined;
      const makeClient = (): CatalogSource => ({
        fetchCatalog: () => new Promise((resolve) => (answer = resolve)),
      });
      renderHome(makeWorld('Oslo'), makeClient);
      await settle();
      expect(screen.queryByRole('button')).toBeNull();
      await act(async () => answer(catalogOf([paris, oslo])));
      expect(locationButton('Oslo')).toBeTruthy();
    });

    it('keeps an earlier pick when a new controller loads a catalog listing others first', async () => {
      const world = makeWorld();
      const first = await renderPanel([catalogOf([paris, oslo])], world);
      await openSheet('Paris');
      fireEvent.press(row('Oslo'));
      await settle();
      first.unmount();

      // The second catalog has no Oslo and lists Lima first, so a fresh choice would show `Lima`.
      // The pick survives because the current location lives in the services of the shared world
      // and not in the controller that went with the first render.
      await renderPanel([catalogOf([lima, paris])], world);
      expect(locationButton('Oslo')).toBeTruthy();
      expect(world.services.currentLocation.get()).toBe(oslo);
    });
  });

  describe('update prompt', () => {
    // The row with -7 shows that the sign counts: the version is compared as a signed number, not
    // by its size.
    it.each<[string, bigint | undefined, boolean]>([
      ['6', 6n, false],
      ['7', 7n, true],
      ['-7', -7n, false],
      ['missing', undefined, false],
    ])('bundleVersion %s: prompt shown %p', async (_name, version, prompts) => {
      // `catalogOf` would replace an `undefined` version with its default of 0n, so a catalog that
      // really lacks the field has to be parsed from text.
      const catalog =
        version === undefined
          ? ServerCatalog.fromText('{"configs":[{"name":"Oslo"}]}')
          : catalogOf([oslo], version);
      await renderPanel([catalog]);
      // Never within the frame that shows the catalog, only after it.
      expect(screen.queryByText(updatePromptTitle)).toBeNull();
      nextFrame();
      expect(screen.queryByText(updatePromptTitle) !== null).toBe(prompts);
      if (prompts) {
        expect(screen.getByText(updatePromptMessage)).toBeTruthy();
        // This query matches components as well as the host views they draw, so one alert may be
        // found several times; the check asks for at least one.
        expect(screen.UNSAFE_getAllByProps({ accessibilityRole: 'alert' })).not.toHaveLength(0);
      }
    });

    it('opens the store page on OK and stays up; the back action closes it', async () => {
      const { world } = await renderPanel([catalogOf([oslo], 7n)]);
      nextFrame();
      // Two presses and two opened pages prove that the first press left the prompt up and
      // working.
      fireEvent.press(row('OK'));
      fireEvent.press(row('OK'));
      await settle();
      expect(world.launcher.opened.map((o) => o.url)).toEqual([STORE_PAGE, STORE_PAGE]);
      expect(screen.getByText(updatePromptTitle)).toBeTruthy();

      pressBack(screen.getByText(updatePromptTitle));
      expect(screen.queryByText(updatePromptTitle)).toBeNull();
      // The prompt appears a frame late, so a second showing would become visible only after this.
      nextFrame();
      expect(screen.queryByText(updatePromptTitle)).toBeNull();
    });

    it('ignores a tap on the backdrop', async () => {
      await renderPanel([catalogOf([oslo], 7n)]);
      nextFrame();
      // `findAll` visits parents before their children, so the first host `View` is the outermost
      // one in the modal, the backdrop.
      const backdrop = modalAround(screen.getByText(updatePromptTitle)).findAll(
        (node: ReactTestInstance) => node.type === 'View',
      )[0];
      if (backdrop === undefined) throw new Error('no backdrop');
      fireEvent.press(backdrop);
      await settle();
      expect(screen.getByText(updatePromptTitle)).toBeTruthy();
    });
  });

  describe('picking a location', () => {
    // Nothing is stored and Paris is first in the catalog, so it is the current location, and the
    // tunnel is requested for that same entry. The final check on the state makes sure a test
    // starts from a live connection, since otherwise a later `Disconnected` would prove nothing.
    async function connectedWorld() {
      const world = makeWorld();
      const connection = world.services.connection();
      const rendered = await renderPanel([catalogOf([paris, oslo, lima])], world);
      await act(async () => {
        connection.add({ kind: 'ConnectRequested', path: paris.path, name: paris.name });
      });
      await settle();
      act(() => world.engine.fireStatus({ connectedOn: Date.now(), byteIn: '10' }));
      await settle();
      expect(connection.state.kind).toBe('Connected');
      return { ...rendered, connection };
    }

    it('while connected: shows the new name, remembers it and takes the tunnel down', async () => {
      const { world, connection, loads } = await connectedWorld();
      await openSheet('Paris');
      // The spies still call the real methods. They are set after the sheet is open, so the
      // `ConnectRequested` sent by `connectedWorld` is not among the recorded calls.
      const write = jest.spyOn(world.services.settingsStore, 'put');
      const choose = jest.spyOn(world.services.currentLocation, 'set');
      const send = jest.spyOn(connection, 'add');
      fireEvent.press(row('Lima'));
      await settle();

      // Write started first, then the choice, then the disconnect.
      expect(write).toHaveBeenCalledWith(SettingsKeys.defconfigcountry, 'Lima');
      expect(choose).toHaveBeenCalledWith(lima);
      expect(send).toHaveBeenCalledWith({ kind: 'DisconnectRequested' });
      const order = [write, choose, send].map((spy) => spy.mock.invocationCallOrder[0]);
      // Jest numbers calls with one counter across all mocks, so the three numbers can be
      // compared. Sorting a copy changes nothing only if they already rise: 12, 15, 14 would
      // become 12, 14, 15 and fail. The defaults of 0 merely satisfy the type of an indexed read.
      expect([...order].sort((a = 0, b = 0) => a - b)).toEqual(order);

      expect(locationButton('Lima')).toBeTruthy();
      expect(queryRow('Fastest')).toBeNull();
      expect(storedName(world)).toBe('Lima');
      expect(world.engine.callsOf('disconnect')).toHaveLength(1);
      expect(connection.state.kind).toBe('Disconnected');
      expect(loads.count).toBe(1);
    });

    // Before the pick, Paris is current only by the automatic choice and is not stored. Picking it
    // stores the name and disconnects, so a pick of the current row must not be skipped as a
    // change of nothing.
    it('takes the tunnel down also when the current entry is picked again', async () => {
      const { world, connection } = await connectedWorld();
      await openSheet('Paris');
      fireEvent.press(row('Paris'));
      await settle();
      expect(locationButton('Paris')).toBeTruthy();
      expect(storedName(world)).toBe('Paris');
      expect(world.engine.callsOf('disconnect')).toHaveLength(1);
      expect(connection.state.kind).toBe('Disconnected');
    });

    // One `settle` is enough for the sheet to close, with no echo answer given. In the unconnected
    // case further down, the row turns busy and waits for the answers instead.
    it('"Fastest" while connected, with nothing measured, closes the sheet and changes nothing', async () => {
      const { world, connection } = await connectedWorld();
      await openSheet('Paris');
      fireEvent.press(row('Fastest'));
      await settle();
      expect(queryRow('Fastest')).toBeNull();
      expect(locationButton('Paris')).toBeTruthy();
      expect(storedName(world)).toBeUndefined();
      expect(world.services.currentLocation.get()).toBe(paris);
      expect(world.engine.callsOf('disconnect')).toHaveLength(0);
      expect(connection.state.kind).toBe('Connected');
    });

    it('the back action closes the sheet and changes nothing', async () => {
      const { world } = await renderPanel([catalogOf([paris, oslo])]);
      await openSheet('Paris');
      pressBack(row('Fastest'));
      expect(queryRow('Fastest')).toBeNull();
      expect(world.services.currentLocation.get()).toBe(paris);
      expect(storedName(world)).toBeUndefined();
    });

    it('redraws only the button: no new request and no second prompt', async () => {
      const { loads } = await renderPanel([catalogOf([paris, oslo], 7n)]);
      nextFrame();
      // The first prompt is closed here, so one found at the end could only be a second one caused
      // by the pick.
      pressBack(screen.getByText(updatePromptTitle));

      await openSheet('Paris');
      fireEvent.press(row('Oslo'));
      await settle();
      nextFrame();
      expect(locationButton('Oslo')).toBeTruthy();
      expect(loads.count).toBe(1);
      expect(screen.queryByText(updatePromptTitle)).toBeNull();
    });
  });

  it('closes its controller when the home page goes, dropping a late catalog', async () => {
    let answer: (catalog: ServerCatalog) => void = () => undefined;
    const makeClient = (): CatalogSource => ({
      fetchCatalog: () => new Promise((resolve) => (answer = resolve)),
    });
    const controllers: LocationController[] = [];
    // Reads the controller from the same provider as the panel and records it. The effect depends
    // on the controller, so redraws add nothing, and a length of 1 means that one controller
    // served the whole visit.
    function Probe() {
      const controller = useLocationController();
      useEffect(() => {
        controllers.push(controller);
      }, [controller]);
      return <LocationPanel />;
    }
    const world = makeWorld();
    const view = renderHome(world, makeClient, <Probe />);
    await settle();
    view.unmount();
    // Unmounting has closed the controller by now. A closed controller publishes nothing, so its
    // state stays `CatalogPending`, and the late result is dropped without an error.
    await act(async () => answer(catalogOf([oslo])));
    await settle();
    expect(controllers).toHaveLength(1);
    expect(controllers[0]?.state.kind).toBe('CatalogPending');
    expect(world.services.currentLocation.get()).toBeUndefined();
    expect(escaped).toEqual([]);
    // Closed: a later event is refused.
    controllers[0]?.add(catalogRequested);
    // `add` on a closed controller does not throw to its caller; it passes the error to the
    // guarded zone, which is why it is looked for here.
    expect(escaped).toEqual([expect.any(ClosedControllerError)]);
  });

  describe('rebuilding', () => {
    // A running total that may include renders from earlier tests, so the tests below compare a
    // count taken before with one taken after.
    const buttonRenders = () => jest.mocked(LocationButton).mock.calls.length;

    it.each<[string, Answer]>([
      ['pending', 'never'],
      ['ready', catalogOf([paris, oslo], 7n)],
    ])(
      'while %s, connection-state redraws of the screen do not rebuild the panel',
      async (_name, answer) => {
        const world = makeWorld();
        const connection = world.services.connection();
        const screenDraws: string[] = [];
        function Home() {
          const connectionState = useControllerState(useAppServices().connectionState);
          // Without a dependency list the effect runs after every committed render of `Home`, so
          // the length of `screenDraws` counts redraws of the screen.
          useEffect(() => {
            screenDraws.push(connectionState.kind);
          });
          return (
            <>
              <Text>{connectionState.kind}</Text>
              <LocationPanel />
            </>
          );
        }
        const client = scriptedClient([answer]);
        renderHome(world, client.makeClient, <Home />);
        await settle();
        nextFrame();
        const prompted = screen.queryByText(updatePromptTitle) !== null;
        // Closed before the counts are taken, so the redraws caused by showing and closing the
        // prompt are left out of them.
        if (prompted) pressBack(screen.getByText(updatePromptTitle));
        const screenBefore = screenDraws.length;
        const buttonBefore = buttonRenders();

        await act(async () => {
          connection.add({ kind: 'ConnectRequested', path: oslo.path, name: oslo.name });
        });
        await settle();
        // Each report carries a different byte count, because a controller drops a state equal to
        // its current one and repeated reports would cause no redraw.
        for (let i = 1; i <= 5; i += 1) {
          act(() => world.engine.fireStatus({ connectedOn: 1, byteIn: String(i) }));
          await settle();
        }
        nextFrame();

        expect(screen.getByText('Connected')).toBeTruthy();
        // One connect request and five differing reports give at least six redraws. This shows
        // that the screen really was busy while the button's count stood still.
        expect(screenDraws.length - screenBefore).toBeGreaterThanOrEqual(6);
        expect(buttonRenders()).toBe(buttonBefore);
        expect(client.loads.count).toBe(1);
        expect(screen.queryByText(updatePromptTitle)).toBeNull();
        // Confirms that the ready case had its prompt at the start, so that finding none just
        // above means it did not come back.
        expect(prompted).toBe(answer !== 'never');
      },
    );

    it('a pick redraws the button alone, once', async () => {
      await renderPanel([catalogOf([paris, oslo])]);
      await openSheet('Paris');
      // Opening the sheet sets state in the button and so renders it, which is why the count is
      // read only now. The pick then changes the store the button subscribes to, calls
      // `refreshLocationButton` and closes the sheet, and React has to batch all of that into one
      // render.
      const before = buttonRenders();
      fireEvent.press(row('Oslo'));
      await settle();
      expect(buttonRenders() - before).toBe(1);
      expect(locationButton('Oslo')).toBeTruthy();
    });
  });

  describe('the sheet', () => {
    it('opens a catalog of 5,000 entries drawing only a window, and reaches the last row', async () => {
      const entries = Array.from(
        { length: 5000 },
        (_, i) => new ServerEntry(`City ${i}`, 'XX', `inline ${i}`),
      );
      await renderPanel([catalogOf(entries)]);
      await openSheet('City 0');
      expect(sheetRows().length).toBeLessThan(60);
      expect(queryRow('City 4999')).toBeNull();

      // The scroll view inside the list, where the list hears its own layout and scrolling.
      const list = screen.UNSAFE_getByType(ScrollView);
      const viewport = { width: 400, height: 800 };
      // Tests have no native layout, so the list is told its sizes by hand. At 40 a row, 5,000
      // rows are 200,000 high; in a viewport of 800 the bottom is reached at offset 199,200.
      act(() => {
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
        fireEvent(list, 'contentSizeChange', viewport.width, 40 * 5000);
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: 40 * 5000 - viewport.height },
            contentSize: { width: viewport.width, height: 40 * 5000 },
            layoutMeasurement: viewport,
          },
        });
      });
      // Gives the list its turn to draw the window for the new offset. The limit of 100 afterwards
      // shows that it did not keep every row it was scrolled past.
      act(() => jest.runOnlyPendingTimers());
      expect(row('City 4999')).toBeTruthy();
      expect(sheetRows().length).toBeLessThan(100);
    });

    it('lists "Fastest" and every entry in order, duplicates included', async () => {
      const parisAgain = new ServerEntry('Paris', 'FR', 'other');
      await renderPanel([catalogOf([paris, oslo, parisAgain])]);
      await openSheet('Paris');
      const rows = sheetRows().map((b) => b.props.accessibilityLabel as unknown);
      expect(rows).toEqual(['Fastest', 'Paris', 'Oslo', 'Paris']);
      // Three entry rows and the panel beneath make four; the `Fastest` row has no strength of its
      // own.
      expect(screen.getAllByText('Strength:')).toHaveLength(4);
      expect(screen.getByText('NO')).toBeTruthy();
    });

    // The host to measure comes from the `remote` line of the inline text, and the fake echo's
    // answers are looked up by that host.
    const at = (name: string, host: string) =>
      new ServerEntry(name, 'XX', `client\ndev tun\nremote ${host} 1194\n`);
    const krakow = at('Kraków', '192.0.2.31');
    const zurich = at('Zürich', '192.0.2.32');
    const quito = at('Quito', '192.0.2.33');

    it('shows each measured time with its word, "—" without one, and marks the current row', async () => {
      const world = makeWorld('Zürich');
      // Quito's host is not in the table, so its lookup gives `undefined`, which means no reply.
      // Lima has no host and is not asked about.
      world.echo.autoAnswer = ({ host }) =>
        ({ '192.0.2.31': 42.5, '192.0.2.32': 180 })[host] ?? undefined;
      await renderPanel([catalogOf([krakow, zurich, quito, lima])], world);
      await openSheet('Zürich');
      await settle();
      const texts = (name: string) =>
        row(name)
          .findAllByType(Text)
          .map((t: ReactTestInstance) => t.props.children as unknown);
      // Texts come in drawing order: country label, name, a tick on the current row, the time with
      // one decimal (180 becomes `180.0 ms`) and the strength word. A row without a time leaves it
      // out and shows `—` as its word.
      expect(texts('Kraków')).toEqual(['XX', 'Kraków', '42.5 ms', 'Strength:', 'Good']);
      expect(texts('Zürich')).toEqual(['XX', 'Zürich', '✓', '180.0 ms', 'Strength:', 'Fair']);
      // no answer, and no server to ask
      expect(texts('Quito')).toEqual(['XX', 'Quito', 'Strength:', '—']);
      expect(texts('Lima')).toEqual(['PE', 'Lima', 'Strength:', '—']);
      // `Fastest` is an action and carries no selected state, hence the `undefined` ahead of the
      // four entries.
      expect(sheetRows().map((b) => b.props.accessibilityState?.selected as unknown)).toEqual([
        undefined,
        false,
        true,
        false,
        false,
      ]);
      // The panel shows the current location's word.
      expect(screen.getAllByText('Fair')).toHaveLength(2);
    });

    it('filters by name or country label, ignoring case and accents, until cleared', async () => {
      const world = makeWorld();
      await renderPanel([catalogOf([krakow, zurich, quito])], world);
      await openSheet('Kraków');
      const field = screen.getByLabelText('Search locations');
      fireEvent.changeText(field, 'KRA');
      // `Clear search` is a button too, so it comes first in this list while the field holds text
      // and is gone once the search is cleared. `Fastest` stays whatever the filter.
      expect(sheetRows().map((b) => b.props.accessibilityLabel as unknown)).toEqual([
        'Clear search',
        'Fastest',
        'Kraków',
      ]);
      fireEvent.changeText(field, 'zur');
      expect(queryRow('Zürich')).toBeTruthy();
      expect(queryRow('Kraków')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
      expect(sheetRows().map((b) => b.props.accessibilityLabel as unknown)).toEqual([
        'Fastest',
        'Kraków',
        'Zürich',
        'Quito',
      ]);
    });

    it('"Fastest" picks the lowest measured time, as a pick does', async () => {
      const world = makeWorld();
      // Quito's 12 beats 90 and 300 although it is last in the catalog, so neither list order nor
      // the current location decides.
      world.echo.autoAnswer = ({ host }) =>
        ({ '192.0.2.31': 90, '192.0.2.32': 300, '192.0.2.33': 12 })[host];
      await renderPanel([catalogOf([krakow, zurich, quito])], world);
      await openSheet('Kraków');
      await settle();
      const send = jest.spyOn(world.services.connection(), 'add');
      fireEvent.press(row('Fastest'));
      await settle();
      expect(queryRow('Fastest')).toBeNull();
      expect(locationButton('Quito')).toBeTruthy();
      expect(world.services.currentLocation.get()).toBe(quito);
      expect(storedName(world)).toBe('Quito');
      // Sent although nothing is connected: `Fastest` goes the same way as a pick by hand.
      expect(send).toHaveBeenCalledWith({ kind: 'DisconnectRequested' });
    });

    it('"Fastest" with nothing measured yet measures first, saying so, then picks', async () => {
      const world = makeWorld();
      await renderPanel([catalogOf([krakow, zurich])], world);
      await openSheet('Kraków');
      fireEvent.press(row('Fastest'));
      await settle();
      expect(screen.getByText(MEASURING_TEXT)).toBeTruthy();
      expect(row('Fastest').props.accessibilityState).toEqual({ busy: true });
      // Nothing has replied up to here, so the row is still busy. The two times then arrive
      // together, and 60 beats 150, which moves the choice from Kraków to Zürich.
      await act(async () => {
        world.echo.answer('192.0.2.31', 150);
        world.echo.answer('192.0.2.32', 60);
      });
      await settle();
      expect(queryRow('Fastest')).toBeNull();
      expect(locationButton('Zürich')).toBeTruthy();
      expect(storedName(world)).toBe('Zürich');
    });

    it('"Fastest" when nothing answers closes the sheet and changes nothing', async () => {
      const world = makeWorld();
      await renderPanel([catalogOf([krakow, zurich])], world);
      await openSheet('Kraków');
      const send = jest.spyOn(world.services.connection(), 'add');
      fireEvent.press(row('Fastest'));
      await settle();
      await act(async () => {
        // An `undefined` answer ends the wait for that host without a time. Once both have ended
        // there is nothing to choose from, so the name is not stored and no disconnect is sent.
        world.echo.answer('192.0.2.31', undefined);
        world.echo.answer('192.0.2.32', undefined);
      });
      await settle();
      expect(queryRow('Fastest')).toBeNull();
      expect(locationButton('Kraków')).toBeTruthy();
      expect(storedName(world)).toBeUndefined();
      expect(send).not.toHaveBeenCalled();
    });
  });
});
