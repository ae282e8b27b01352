/*
 * Covers what Home and the sheet do with round-trip times and catalog loads: the figure and word
 * on each row, the choice made by "Fastest", the search field, and the notice and retry after a
 * failed load. Each test first sets the server's catalog answer and then launches, since the app
 * asks for the catalog on its own. The expected figures rest on the simulated times given below,
 * which depend on the location's name, so renaming an entry changes its result.
 */
import {
  catalogReply,
  entry,
  threeLocations,
  type CatalogEntryDoc,
} from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';
import { readSetting } from '../support/seed';

// The demo's simulated engine answers each location with a fixed time from its
// name: Kraków 22 ms, Zürich 121 ms, São Paulo 231 ms, Berlin 257 ms, Canada
// 135 ms. A configuration without a `remote` line names no server to ask.
const NO_SERVER = 'client\ndev tun\nproto udp\n';
const berlin = entry('Berlin', 'DE');
/**
 * Can be listed and chosen like any other entry, but has nothing to measure, so its row carries a
 * dash and no time.
 */
const nowhere = entry('Nowhere', 'XX', NO_SERVER);

test.describe('measured strength', () => {
  test('each row shows its round trip and word, the panel the current one, and the current row is marked', async ({
    app,
  }) => {
    const { home, sheet } = app;
    app.server.answerCatalog(catalogReply([...threeLocations, berlin, nowhere]));
    await app.launchOnHome();
    await expect(home.locationButtonFor('Zürich')).toBeVisible();
    await expect(home.strengthWord).toHaveText('Fair');

    await home.locationButton.click();
    // Texts in the order a row shows them. The words change somewhere between 22 ms (Good) and 121
    // ms (Fair), and again between 231 ms (Fair) and 257 ms (Weak).
    for (const texts of [
      ['PL', 'Kraków', '22.0 ms', 'Strength:', 'Good'],
      ['CH', 'Zürich', '✓', '121.0 ms', 'Strength:', 'Fair'],
      ['BR', 'São Paulo', '231.0 ms', 'Strength:', 'Fair'],
      ['DE', 'Berlin', '257.0 ms', 'Strength:', 'Weak'],
      ['XX', 'Nowhere', 'Strength:', '—'],
    ]) {
      // Given a list, `toHaveText` wants exactly these texts in this order, so a stray tick or a
      // missing time fails the row. The second text is the name that finds it.
      await expect(sheet.textsOf(texts[1] ?? '')).toHaveText(texts);
    }
    // The current location: a tick for the eyes, and for screen readers the
    // "current" mark a button may carry.
    await expect(sheet.row('Zürich')).toHaveAttribute('aria-current', 'true');
    await expect(sheet.row('Zürich').getByText('✓')).toBeVisible();
    // The mark must be absent here, not merely "false", and the tick with it: only one row is
    // current.
    for (const name of ['Kraków', 'São Paulo', 'Berlin', 'Nowhere']) {
      await expect(sheet.row(name)).not.toHaveAttribute('aria-current');
      await expect(sheet.row(name).getByText('✓')).toHaveCount(0);
    }
  });

  test('Detail shows the round trip as measured, not half of it', async ({ app }) => {
    const { home, tabs, detail } = app;
    app.server.answerCatalog(catalogReply(threeLocations));
    await app.launchOnHome();
    await home.connect();
    await tabs.open('Detail');
    // Waits until a figure stands there, as the line below reads the text only once.
    await expect(detail.ping).toHaveText(/^Ping: \d+(\.\d+)? ms$/, { timeout: 10_000 });
    // The demo's probe answers in about 34 to 82 ms; half of that would be below 30.
    const shown = Number(/(\d+(?:\.\d+)?) ms/.exec((await detail.ping.textContent()) ?? '')?.[1]);
    // Had no number been found, `shown` would be NaN, and this comparison would fail as well.
    expect(shown).toBeGreaterThanOrEqual(30);
  });
});

test.describe('"Fastest"', () => {
  test('takes the location with the lowest round trip, as a pick does', async ({ app }) => {
    const { home, sheet } = app;
    app.server.answerCatalog(catalogReply([...threeLocations, berlin]));
    // Starts from a location that is neither the first nor the quickest, so ending on Kraków can
    // only come from the press on "Fastest".
    await app.launchOnHome({ defconfigcountry: 'São Paulo' });
    await home.locationButton.click();
    // Once Kraków's 22 ms is in, none of the others (121, 231 and 257 ms) can beat it, so they
    // need not be awaited.
    await expect(sheet.textsOf('Kraków')).toContainText(['22.0 ms']);
    await sheet.fastest.click();

    await expect(sheet.fastest).toHaveCount(0);
    await expect(home.locationButtonFor('Kraków')).toBeVisible();
    await expect.poll(() => readSetting(app.page, 'defconfigcountry')).toBe('Kraków');
  });

  test('measures first when nothing is measured yet, saying so', async ({ app }) => {
    const { home, sheet } = app;
    // The current location names no server, so nothing is measured before the sheet opens.
    const slow: CatalogEntryDoc[] = ['Far 17', 'Far 37', 'Far 39', 'Far 48', 'Far 66'].map((name) =>
      entry(name, 'XX'),
    );
    // With nothing stored, the leading `nowhere` becomes the current location. The quickest entry,
    // Far 66, stands last, so list order alone could not lead to it.
    app.server.answerCatalog(catalogReply([nowhere, ...slow]));
    // Has to come before the launch, so that the page's timers run on the controlled clock from
    // the start.
    await app.page.clock.install();
    await app.launchOnHome();
    await expect(home.locationButtonFor('Nowhere')).toBeVisible();
    // The page's time stands still: the echoes the sheet sends stay unanswered.
    await app.page.clock.pauseAt(Date.now() + 1000);
    await home.locationButton.click();
    // Pressed while no answer can arrive, which holds the busy state long enough to be checked.
    await sheet.fastest.click();
    await expect(sheet.fastest).toContainText('Measuring…');
    await expect(sheet.fastest).toHaveAttribute('aria-busy', 'true');
    // Time runs on, the answers come in, and the press already made finishes by itself: the sheet
    // closes without a second click.
    await app.page.clock.resume();
    await expect(sheet.fastest).toHaveCount(0);
    // Simulated: Far 66 answers in 294 ms, the others in 298 to 318.
    await expect(home.locationButtonFor('Far 66')).toBeVisible();
  });

  test('with a tunnel up nothing new is measured: the last figures count, and a pick tears the tunnel down', async ({
    app,
  }) => {
    const { home, sheet } = app;
    app.server.answerCatalog(catalogReply(threeLocations));
    await app.launchOnHome({ defconfigcountry: 'São Paulo' });
    // The panel measured the current location before the tunnel went up.
    await expect(home.strengthWord).toHaveText('Fair');
    await home.connect();
    await home.locationButton.click();
    await expect(sheet.textsOf('São Paulo')).toHaveText([
      'BR',
      'São Paulo',
      '✓',
      '231.0 ms',
      'Strength:',
      'Fair',
    ]);
    // No figure, although the simulated engine has one for each of these names: they were not
    // measured before the tunnel went up, and opening the sheet now does not make up for it.
    await expect(sheet.textsOf('Kraków')).toHaveText(['PL', 'Kraków', 'Strength:', '—']);
    await expect(sheet.textsOf('Zürich')).toHaveText(['CH', 'Zürich', 'Strength:', '—']);
    // São Paulo's 231 ms is the only figure known, so it wins although Kraków would be quicker.
    // Taking the current location again still ends the connection.
    await sheet.fastest.click();
    await expect(sheet.fastest).toHaveCount(0);
    await home.expectDisconnected();
    await expect(home.locationButtonFor('São Paulo')).toBeVisible();
  });
});

test.describe('search', () => {
  test('filters by name or country label, ignoring case and accents, and clears', async ({
    app,
  }) => {
    const { home, sheet } = app;
    app.server.answerCatalog(catalogReply([...threeLocations, entry('Warszawa', 'PL')]));
    await app.launchOnHome();
    await home.locationButton.click();
    // Every name in the catalog, so that `rows(all)` finds whichever rows the filter leaves.
    const all = ['Zürich', 'São Paulo', 'Kraków', 'Warszawa'];

    await sheet.search.fill('kra');
    await expect(sheet.rows(all)).toHaveText([/Kraków/]);
    // Upper case and without the umlaut, yet it has to find "Zürich".
    await sheet.search.fill('ZUR');
    await expect(sheet.rows(all)).toHaveText([/Zürich/]);
    // No name contains "pl"; both hits come from the country label PL, and they keep the catalog's
    // order.
    await sheet.search.fill('pl');
    await expect(sheet.rows(all)).toHaveText([/Kraków/, /Warszawa/]);
    await sheet.search.fill('xyz');
    await expect(sheet.rows(all)).toHaveCount(0);

    await sheet.clearSearch.click();
    await expect(sheet.search).toHaveValue('');
    await expect(sheet.rows(all)).toHaveCount(all.length);
    // The clear button goes away with the text it clears.
    await expect(sheet.clearSearch).toHaveCount(0);
    // A found row is picked as any other.
    await sheet.search.fill('sao');
    await sheet.row('São Paulo').click();
    await expect(home.locationButtonFor('São Paulo')).toBeVisible();
  });

  test('finds one entry among 5,000 as the user types', async ({ app }) => {
    const { home, sheet } = app;
    // `City 0` to `City 4999`, none with a server to measure, so round trips play no part in this
    // test.
    const many = Array.from({ length: 5000 }, (_, i) => entry(`City ${i}`, 'XX', NO_SERVER));
    app.server.answerCatalog(catalogReply(many));
    await app.launchOnHome();
    await home.locationButton.click();
    // Typed key by key, 20 ms apart, so the list is filtered for nine growing texts and not once
    // for the finished one.
    await sheet.search.pressSequentially('city 4321', { delay: 20 });
    // Asking for `City 0` too shows that the unfiltered top of the list is gone, not just that the
    // match is there.
    await expect(sheet.rows(['City 4321', 'City 0'])).toHaveText([/City 4321/]);
    await sheet.row('City 4321').click();
    await expect(home.locationButtonFor('City 4321')).toBeVisible();
  });
});

test.describe('a failed catalog', () => {
  test('says so, names the location a connect uses, and Retry makes a new round of two loads', async ({
    app,
    server,
  }) => {
    const { home } = app;
    const failed = { kind: 'reply', status: 500 } as const;
    // The first two failures use up the launch's round, the third fails the retry's first load,
    // and the fourth answer arrives on its second. Hence 2 requests before the press and 4 after
    // it.
    server.answerCatalog(failed, failed, failed, catalogReply(threeLocations));
    await app.launchOnHome();
    await expect(home.catalogFailedNotice).toBeVisible();
    await expect(home.locationNamed('Canada')).toBeVisible();
    // Canada's simulated 135 ms, measured even though no catalog has arrived.
    await expect(home.strengthWord).toHaveText('Fair');
    expect(server.catalogRequests).toBe(2);

    await home.retryButton.click();
    await expect(home.locationButtonFor('Zürich')).toBeVisible();
    await expect(home.catalogFailedNotice).toHaveCount(0);
    await expect(home.retryButton).toHaveCount(0);
    expect(server.catalogRequests).toBe(4);
  });

  test('a retry that fails again says so again after exactly two more loads', async ({
    app,
    server,
  }) => {
    const { home } = app;
    // This one answer has to serve all four loads, two for the launch and two for the retry.
    server.answerCatalog({ kind: 'reply', status: 503 });
    await app.launchOnHome();
    await expect(home.retryButton).toBeVisible();
    await home.retryButton.click();
    // The notice was on the page before the press as well, so the request count is what proves
    // that the second round took place.
    await expect.poll(() => server.catalogRequests).toBe(4);
    await expect(home.retryButton).toBeVisible();
    await expect(home.catalogFailedNotice).toBeVisible();
    await home.connect();
    await home.disconnect();
    // Connecting and disconnecting must not set off further loads while the catalog is still
    // missing.
    expect(server.catalogRequests).toBe(4);
  });
});
