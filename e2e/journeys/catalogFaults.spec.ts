import {
  catalogReply,
  catalogText,
  JSON_UTF8,
  threeLocations,
  type CatalogAnswer,
} from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';

interface Drill {
  readonly name: string;
  readonly answers: readonly CatalogAnswer[];
  /** Catalog loads the app makes, and no more. */
  readonly loads: number;
  /** The location button's name once the catalog is in; undefined: no catalog, no button. */
  readonly shows?: string;
  /** The catalog is still on its way while the rest of the app is used. */
  readonly late?: boolean;
  /** Without a catalog, nothing failed to tell: still waiting, or a catalog with no entries. */
  readonly quiet?: boolean;
}

const valid = catalogText(threeLocations);
const reply = (status: number, body?: string | Buffer, contentType?: string): CatalogAnswer => ({
  kind: 'reply',
  status,
  body,
  contentType,
});

// A status other than 200 is answered once more, in the next frame; a failure
// (unreadable body, broken connection) is not retried by itself. Either way
// the panel then says so and offers a retry.
const drills: readonly Drill[] = [
  {
    name: '500 twice, with a valid catalog as its body',
    answers: [reply(500, valid, JSON_UTF8)],
    loads: 2,
  },
  { name: '404 twice', answers: [reply(404, valid, JSON_UTF8)], loads: 2 },
  { name: '204 twice', answers: [reply(204)], loads: 2 },
  {
    name: '500 then 200',
    answers: [reply(500), catalogReply(threeLocations)],
    loads: 2,
    shows: 'Zürich',
  },
  { name: 'invalid JSON', answers: [reply(200, '{"configs": [', JSON_UTF8)], loads: 1 },
  {
    name: 'a name of the wrong type',
    answers: [
      reply(
        200,
        '{"configs":[{"name":5,"countryLabel":"X","path":""}],"bundleVersion":6}',
        JSON_UTF8,
      ),
    ],
    loads: 1,
  },
  {
    name: 'a bundleVersion written 7.0',
    answers: [reply(200, '{"configs":[],"bundleVersion":7.0}', JSON_UTF8)],
    loads: 1,
  },
  { name: 'a top-level array', answers: [reply(200, '[]', JSON_UTF8)], loads: 1 },
  {
    name: 'a Content-Type that is no media type',
    answers: [reply(200, valid, 'json; ;')],
    loads: 1,
  },
  {
    name: 'malformed UTF-8 under charset=utf-8',
    answers: [reply(200, Buffer.from([0x7b, 0xff, 0x7d]), JSON_UTF8)],
    loads: 1,
  },
  { name: 'a hang that never answers', answers: [{ kind: 'hang' }], loads: 1, quiet: true },
  {
    name: 'a connection reset in the middle of the body',
    answers: [{ kind: 'reset', body: valid, contentType: JSON_UTF8, sentBytes: 20 }],
    loads: 1,
  },
  {
    name: 'a slow drip over four seconds',
    answers: [{ kind: 'drip', body: valid, contentType: JSON_UTF8, pieces: 8, overMs: 4_000 }],
    loads: 1,
    shows: 'Zürich',
  },
  {
    name: 'UTF-8 without a charset',
    answers: [reply(200, valid, 'application/json')],
    loads: 1,
    shows: 'Zürich',
  },
  {
    name: 'Latin-1 bytes without a charset',
    answers: [reply(200, Buffer.from(valid, 'latin1'), 'application/json')],
    loads: 1,
    shows: 'Zürich',
  },
  {
    name: 'an empty catalog',
    answers: [reply(200, '{"configs":[],"bundleVersion":6}', JSON_UTF8)],
    loads: 1,
    quiet: true,
  },
];

test.describe('catalog fault drills', () => {
  for (const drill of drills) {
    test(drill.name, async ({ app, server }) => {
      const { home, tabs, detail, settings } = app;
      server.answerCatalog(...drill.answers);
      await app.launchOnHome();
      await expect.poll(() => server.catalogRequests).toBe(drill.loads);

      // Whatever the catalog does, the rest of the app works meanwhile: the
      // tabs switch and the round button connects (to the default location
      // while there is no catalog).
      if (drill.shows === undefined || drill.late === true) {
        await expect(home.locationButton).toHaveCount(0);
      }
      await tabs.open('Detail');
      await detail.expectShown();
      await tabs.open('Settings');
      await expect(settings.version).toBeVisible();
      await tabs.open('Home');
      await home.connect();
      await home.disconnect();

      if (drill.shows === undefined) {
        await expect(home.locationButton).toHaveCount(0);
        // The location the round button used is named all the while.
        await expect(home.locationNamed('Canada')).toBeVisible();
        await expect(home.catalogFailedNotice).toHaveCount(drill.quiet === true ? 0 : 1);
        await expect(home.retryButton).toHaveCount(drill.quiet === true ? 0 : 1);
      } else {
        await expect(home.locationButtonFor(drill.shows)).toBeVisible();
      }
      // Long after the last answer, still no further load.
      expect(server.catalogRequests).toBe(drill.loads);
    });
  }
});
