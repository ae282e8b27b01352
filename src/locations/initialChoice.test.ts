/*
 * Checks which location applyInitialChoice starts with for a given catalog and stored name, and
 * from which version announcesNewerRelease prompts. Choices are compared by identity, which works
 * because ServerCatalog copies the list but keeps the entry objects themselves.
 */
import { CurrentLocation } from './CurrentLocation';
import { announcesNewerRelease, applyInitialChoice } from './initialChoice';
import { ServerCatalog } from './ServerCatalog';
import { ServerEntry } from './ServerEntry';

const paris = new ServerEntry('Paris', 'FR', 'https://127.0.0.1/paris.ovpn');
const oslo = new ServerEntry('Oslo', 'NO', 'assets/config/config.o');
/**
 * Shares its name and label with oslo and differs only in path, so the test can tell which of two
 * equal names was taken.
 */
const osloInline = new ServerEntry('Oslo', 'NO', 'client\ndev tun');
const catalogOf = (...entries: ServerEntry[]) => new ServerCatalog(entries, 0n);

describe('applyInitialChoice', () => {
  it.each<[string, ServerCatalog, string | undefined, ServerEntry | undefined]>([
    ['the stored name, matched exactly', catalogOf(paris, oslo), 'Oslo', oslo],
    ['the first entry when only the letter case differs', catalogOf(paris, oslo), 'oslo', paris],
    [
      'the first of two entries sharing the stored name',
      catalogOf(paris, oslo, osloInline),
      'Oslo',
      oslo,
    ],
    ['the first entry when the stored name is gone', catalogOf(paris, oslo), 'Lima', paris],
    ['the first entry when nothing is stored', catalogOf(oslo, paris), undefined, oslo],
    ['the first entry for a stored empty name that nothing carries', catalogOf(oslo), '', oslo],
    ['nothing for an empty catalog', catalogOf(), 'Oslo', undefined],
  ])('chooses %s', (_name, catalog, stored, expected) => {
    // A new holder per case, since applyInitialChoice returns at once when a location is already
    // set.
    const current = new CurrentLocation();
    applyInitialChoice(current, catalog, stored);
    expect(current.get()).toBe(expected);
  });

  it('keeps a location already chosen, even one the new catalog lacks', () => {
    const current = new CurrentLocation();
    const lima = new ServerEntry('Lima', 'PE', 'x');
    // Set before subscribing, so this change does not count as a notification.
    current.set(lima);
    const notified = jest.fn();
    current.subscribe(notified);
    applyInitialChoice(current, catalogOf(paris, oslo), 'Oslo');
    expect(current.get()).toBe(lima);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('announcesNewerRelease', () => {
  // The installed version is 6, so 7 is the smallest that prompts; -7 would prompt too if only
  // magnitudes were compared.
  it.each<[bigint, boolean]>([
    [6n, false],
    [7n, true],
    [-7n, false],
    [0n, false],
    [2n ** 63n - 1n, true],
    [-(2n ** 63n), false],
  ])('bundleVersion %p prompts: %p', (version, expected) => {
    expect(announcesNewerRelease(new ServerCatalog([], version))).toBe(expected);
  });

  it('treats a missing bundleVersion as 0, which does not prompt', () => {
    expect(announcesNewerRelease(ServerCatalog.fromText('{"configs":[]}'))).toBe(false);
  });
});
