/*
 * Checks what leaves the app: the support mail, the links in Settings and the store page behind
 * the update prompt. The mail tests catch the mailto request, take it apart and compare the
 * decoded body with a text built here for the chosen location. The link tests catch the new tab
 * and compare its address with the list of outside requests. In both cases the wait has to start
 * before the click that causes it.
 */
import type { Page, Request } from '@playwright/test';

import { catalogReply, entry, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';

const SUPPORT_ADDRESS = 'support@tarnwick-vpn.com';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.pellamar.tarnwick_vpn';

/**
 * Compared character by character, so the indents and the blanks at line ends belong to the
 * expected text. An empty name leaves "Selected Location: " with its trailing blank.
 */
function mailBody(locationName: string): string {
  return [
    '    ',
    '',
    '',
    '',
    '--------------------',
    '    App Version: 1.0.4',
    `    Selected Location: ${locationName}`,
    '    --------------------',
    '',
    '    Write your issue here: ',
    '',
    '    ',
  ].join('\n');
}

interface MailLink {
  readonly address: string;
  readonly query: Readonly<Record<string, string>>;
  /**
   * Kept beside the record because an object folds repeated keys into one; the list still shows a
   * key that came twice, and the order they came in.
   */
  readonly keys: readonly string[];
}

/** Splits a mailto link by hand: a "+" is a plus here, not a blank as in a form. */
function readMailLink(url: string): MailLink {
  const match = /^mailto:([^?]*)\?(.*)$/s.exec(url);
  if (match === null) throw new Error(`not a mailto link with a query: ${url}`);
  const [, address = '', query = ''] = match;
  // Split first and decoded after: in "body=Rock%20%26%20Roll" the escaped "&" stays part of the
  // value, while decoding first would cut the body in two. Only the first "=" separates, so later
  // ones stay in the value.
  const pairs = query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))];
  });
  return {
    address: decodeURIComponent(address),
    query: Object.fromEntries(pairs),
    keys: pairs.map(([key = '']) => key),
  };
}

/** The browser hands a mailto link to the system; the page sees it as a request. */
function nextMailLink(page: Page): Promise<Request> {
  // Only requests made after this call are seen, so it is started together with the click and not
  // after it.
  return page.waitForRequest((request) => request.url().startsWith('mailto:'));
}

test.describe('links', () => {
  test('the support row writes the mail with subject and body intact', async ({ app, server }) => {
    server.answerCatalog(catalogReply(threeLocations));
    const { home, tabs, detail, sheet } = app;
    await app.launchOnHome();
    await home.locationButton.click();
    await sheet.row('São Paulo').click();
    await expect(home.locationButtonFor('São Paulo')).toBeVisible();

    await tabs.open('Detail');
    const [request] = await Promise.all([nextMailLink(app.page), detail.supportRow.click()]);

    // Blanks and line feeds travel escaped; nothing in the link is raw.
    expect(request.url()).not.toMatch(/[ \n]/);
    const mail = readMailLink(request.url());
    expect(mail.address).toBe(SUPPORT_ADDRESS);
    expect(mail.keys).toEqual(['subject', 'body']);
    expect(mail.query.subject).toBe('Tarnwick VPN');
    expect(mail.query.body).toBe(mailBody('São Paulo'));
    // The page itself stays where it was.
    await detail.expectShown();
  });

  test('a name with "&" and "#" reaches the mail body whole', async ({ app, server }) => {
    // A raw "&" would start a new key and a raw "#" would end the query, so either would spoil the
    // keys or the body. The blank at the end of the name has to survive as well.
    server.answerCatalog(catalogReply([entry('Rock & Roll #1 ', 'RR')]));
    await app.launchOnHome();
    await expect(app.home.locationButtonFor('Rock & Roll #1 ')).toBeVisible();
    await app.tabs.open('Detail');

    const [request] = await Promise.all([nextMailLink(app.page), app.detail.supportRow.click()]);

    const mail = readMailLink(request.url());
    expect(mail.keys).toEqual(['subject', 'body']);
    expect(mail.query.body).toBe(mailBody('Rock & Roll #1 '));
  });

  test('without a catalog the mail names no location', async ({ app, server }) => {
    server.answerCatalog({ kind: 'reply', status: 500 });
    await app.launchOnHome();
    // After the failed answer the app asks once more. The second request comes later, hence the
    // poll, and Detail is opened only after it.
    await expect.poll(() => server.catalogRequests).toBe(2);
    await app.tabs.open('Detail');

    const [request] = await Promise.all([nextMailLink(app.page), app.detail.supportRow.click()]);

    expect(readMailLink(request.url()).query.body).toBe(mailBody(''));
  });

  // "as const" keeps the button names as literal types, so they can index the settings page object
  // below.
  const settingsLinks = [
    { button: 'privacyPolicy', url: 'https://tarnwick-vpn.com/privacy-policy' },
    { button: 'newsChannel', url: 'https://t.me/tarnwick_vpn' },
  ] as const;

  for (const { button, url } of settingsLinks) {
    test(`the settings link ${button} opens its page in a new tab`, async ({ app, outside }) => {
      await app.launchOnHome();
      await app.tabs.open('Settings');
      await expect(app.settings.version).toBeVisible();

      const [popup] = await Promise.all([
        app.page.waitForEvent('popup'),
        app.settings[button].click(),
      ]);

      await expect(popup).toHaveURL(url);
      await expect(popup.getByText('Outside page')).toBeVisible();
      // The address is checked on the tab and in the recorded requests, so a tab that shows the
      // right address without asking for it would not pass.
      expect(outside.urls).toContain(url);
      // The new tab cannot reach back to the app.
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      await expect(app.settings.version).toBeVisible();
    });
  }

  test('two quick taps on a link open two tabs', async ({ app, context }) => {
    await app.launchOnHome();
    await app.tabs.open('Settings');

    await app.settings.privacyPolicy.click();
    await app.settings.privacyPolicy.click();

    // Three pages are the app's own and one for each click.
    await expect.poll(() => context.pages().length).toBe(3);
  });
});

test.describe('update prompt', () => {
  test('a newer release is announced; OK opens the store and keeps the prompt, Escape closes it', async ({
    app,
    server,
    outside,
  }) => {
    server.answerCatalog(catalogReply(threeLocations, 7));
    const { prompt } = app;
    await app.launchOnHome();

    await expect(prompt.dialog).toBeVisible();
    await expect(prompt.message).toBeVisible();

    const [store] = await Promise.all([app.page.waitForEvent('popup'), prompt.ok.click()]);
    await expect(store).toHaveURL(STORE_PAGE);
    expect(outside.urls).toContain(STORE_PAGE);
    // The store tab came to the front, so the app's page is brought back before the prompt is
    // looked at and gets its key.
    await app.page.bringToFront();
    await expect(prompt.dialog).toBeVisible();

    await expect(prompt.activeDialog).toBeVisible();
    await app.page.keyboard.press('Escape');
    await expect(prompt.dialog).toHaveCount(0);
    await app.tabs.open('Detail');
    // Opening the store, closing the prompt and changing the tab must not ask for the catalog
    // again.
    expect(server.catalogRequests).toBe(1);
  });

  // The edge of the rule: 7 is announced in the test above, 6 is not, and -7 shows that the sign
  // counts and not just the size.
  for (const bundleVersion of [6, -7]) {
    test(`bundleVersion ${bundleVersion} announces nothing`, async ({ app, server }) => {
      server.answerCatalog(catalogReply(threeLocations, bundleVersion));
      await app.launchOnHome();
      await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
      // The prompt would come one frame after the catalog; give it a few.
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      await expect(app.prompt.dialog).toHaveCount(0);
    });
  }
});
