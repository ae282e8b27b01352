/*
 * Drives the introduction through the whole home page, from a first launch to the tab shell, over
 * in-memory storage. The tests play the platform's part in paging: they press a button, read the
 * requested offset from the `scrollTo` spy, then send the scroll event that reports the pages as
 * moved. The stored flag and the shell's tabs tell whether the introduction finished. The spy, the
 * list of escaped errors and the screen counts are shared by the tests, so they are emptied before
 * each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { makeTestFacilities, renderWithServices } from '../services/testing';
import { setEscapeHandler } from '../core';
import type { KeyValueBox } from '../contract';
import { MemoryKeyValueStorage } from '../platform/fakes';
import { AppHome } from './AppHome';
import { screenLife } from './testing';

// Puts the test screens, whose mounts `screenLife` counts, in place of the real ones. Jest lifts
// this call above the imports, so the factory loads the module itself instead of using an imported
// name.
jest.mock('../screens', () => jest.requireActual('./testing'));

const PAGE_WIDTH = 390;

const escaped: unknown[] = [];
let restoreZone: () => void;
const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');

beforeEach(() => {
  screenLife.reset();
  scrollTo.mockClear();
  escaped.length = 0;
  // Errors sent to the zone are collected instead of logged; the returned function puts the
  // previous handler back after the test.
  restoreZone = setEscapeHandler((error) => escaped.push(error));
});
afterEach(() => restoreZone());

/** A store whose writes complete only when the test lets the next one through. */
class HeldWritesStorage extends MemoryKeyValueStorage {
  /**
   * Resolvers of the writes still waiting, oldest first.
   */
  readonly held: (() => void)[] = [];

  override async openBox(name: string, directory: string): Promise<KeyValueBox> {
    const box = await super.openBox(name, directory);
    return {
      get: (key) => box.get(key),
      put: async (key, value) => {
        // The resolver is queued before the wait begins, and the box is written only after
        // `release` calls it. Reads are not held, so a launch can still look up the flag.
        await new Promise<void>((resolve) => this.held.push(resolve));
        await box.put(key, value);
      },
    };
  }
}

async function release(storage: HeldWritesStorage) {
  await act(async () => {
    // Lets through the oldest write only; with nothing held it does nothing.
    storage.held.shift()?.();
    await Promise.resolve();
  });
}

async function firstLaunch(storage = new MemoryKeyValueStorage()) {
  renderWithServices(<AppHome />, { facilities: makeTestFacilities({ keyValue: storage }) });
  // The introduction appears only after an asynchronous start, so the pager has to be awaited
  // before it can be given a layout.
  await screen.findByText('Fast.', ANY_PAGE);
  fireEvent(pager(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 700 } },
  });
  return storage;
}

const pager = () => screen.getByTestId('onboarding-pager');
/** Pages the pager does not rest on are hidden from screen readers; these queries look at every page. */
const ANY_PAGE = { includeHiddenElements: true } as const;
/** The pager reports where its pages are, as the platform does while they move. */
const scrollPagerTo = (x: number) =>
  fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x, y: 0 } } });
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  // Gives promises started by the press a turn inside `act`, so that state updates following them
  // are applied there.
  await act(async () => {
    await Promise.resolve();
  });
};
/**
 * The tab shell, and the two screens it builds a frame after it shows, so that
 * no update of the shell lands after the test.
 */
async function shellShown() {
  expect(await screen.findByRole('tab', { name: 'Home' })).toBeOnTheScreen();
  await waitFor(() => expect(screenLife.mounts.Detail + screenLife.mounts.Settings).toBe(2));
}
/**
 * Takes the last call because a layout that changes the page width also scrolls, without
 * animation, before any button is pressed.
 */
const lastGlide = () => scrollTo.mock.calls.at(-1)?.[0];
/**
 * Reads the storage directly, past the settings store: undefined means nothing was written, false
 * that the introduction is done.
 */
const storedFlag = (storage: MemoryKeyValueStorage) => storage.values('info').get('onboard');

describe('introduction', () => {
  it('shows the three pages with their exact titles and texts', async () => {
    await firstLaunch();
    const pages: [string, string][] = [
      [
        'Fast.',
        'With servers all over the world, you get the highest speed everytime. This vpn is one ' +
          'of the fastest. It does not disrupt the services ' +
          String.fromCodePoint(0x26a1, 0xfe0f),
      ],
      [
        'Secure.',
        'Using VPN as a proxy to browse the internet provides you with an extra layer of ' +
          'security. All requests are encrypted ' +
          String.fromCodePoint(0x1f513),
      ],
      [
        'No Ads.',
        'There is no advertising in the application. Notifications from apps are not ' +
          'disrupted. And all you have to do is enjoy it ' +
          String.fromCodePoint(0x1f64c, 0x1f3fb),
      ],
    ];
    for (const [title, text] of pages) {
      expect(screen.getByText(title, ANY_PAGE)).toBeOnTheScreen();
      expect(screen.getByText(text, ANY_PAGE)).toBeOnTheScreen();
    }
  });

  it('leaves only the page the pager is nearest to for screen readers', async () => {
    await firstLaunch();
    expect(screen.getByText('Fast.')).toBeOnTheScreen();
    expect(screen.queryByText('Secure.')).toBeNull();

    // 0.6 of a page is past the half, so the second page is the nearest although the pager has not
    // come to rest on it.
    scrollPagerTo(PAGE_WIDTH * 0.6);

    expect(screen.getByText('Secure.')).toBeOnTheScreen();
    expect(screen.queryByText('Fast.')).toBeNull();
    expect(screen.queryByText('No Ads.')).toBeNull();
  });

  it('steps through the pages with Next and finishes on the last one', async () => {
    const storage = await firstLaunch();

    await press('Next');
    expect(lastGlide()).toEqual({ x: PAGE_WIDTH, animated: true });
    scrollPagerTo(PAGE_WIDTH);

    await press('Next');
    expect(lastGlide()).toEqual({ x: 2 * PAGE_WIDTH, animated: true });
    scrollPagerTo(2 * PAGE_WIDTH);
    // Arriving at the last page stores nothing; it takes one more Next.
    expect(storedFlag(storage)).toBeUndefined();

    await press('Next');
    await shellShown();
    expect(storedFlag(storage)).toBe(false);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
    expect(screen.queryByText('Fast.', ANY_PAGE)).toBeNull();
  });

  // The step counts from the nearest page, halves rounding up: 0.4 counts as page 0 and leads to
  // 1, 0.5 counts as page 1 and leads to 2. From 1.5 on the nearest page is already the last, but
  // the pager is not at rest there, so Next completes the glide to 2 instead of finishing.
  it.each([
    [1.6, 2],
    [1.5, 2],
    [1.4, 2],
    [0.5, 2],
    [0.4, 1],
  ])('while the pages move at %p, Next glides to page %p and does not finish', async (at, page) => {
    const storage = await firstLaunch();
    scrollPagerTo(at * PAGE_WIDTH);

    await press('Next');

    expect(lastGlide()).toEqual({ x: page * PAGE_WIDTH, animated: true });
    expect(storedFlag(storage)).toBeUndefined();
    expect(screen.getByText('Fast.', ANY_PAGE)).toBeOnTheScreen();
  });

  it('finishes from the first page with Skip and opens the shell on Home', async () => {
    const storage = await firstLaunch();

    await press('Skip');

    await shellShown();
    expect(storedFlag(storage)).toBe(false);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
  });

  it('waits for the write before it replaces the page, and replaces it once for two taps', async () => {
    const storage = new HeldWritesStorage();
    await firstLaunch(storage);

    // Both taps come before any write completes, so two writes are queued and each will ask for a
    // replacement when it lands.
    await press('Skip');
    await press('Skip');
    expect(screen.getByText('Fast.', ANY_PAGE)).toBeOnTheScreen();

    await release(storage);
    await shellShown();
    // The second write lands after the fresh page is up; that page stays.
    await release(storage);
    // Its hidden screens are drawn once its first frame is on the screen.
    await waitFor(() => expect(screenLife.mounts.Detail).toBe(1));
    // A second replacement would have mounted a new set of screens and raised these counts.
    expect(screenLife.mounts).toEqual({ Detail: 1, Home: 1, Settings: 1 });
  });

  it('goes past the introduction when the flag cannot be written (storage full), logs it, and asks again at the next launch', async () => {
    const storage = await firstLaunch();
    storage.failWrites = true;

    await press('Skip');

    await shellShown();
    expect(screen.queryByText('Fast.', ANY_PAGE)).toBeNull();
    // Exactly one error arrives, through the zone's handler; the failure does not keep the shell
    // from opening.
    expect(escaped).toEqual([expect.objectContaining({ message: 'cannot write "onboard"' })]);
    expect(storedFlag(storage)).toBeUndefined();

    // A new launch over the same storage: nothing was stored, so the introduction again.
    screen.unmount();
    storage.failWrites = false;
    await firstLaunch(storage);
    expect(screen.getByText('Fast.', ANY_PAGE)).toBeOnTheScreen();
  });
});
