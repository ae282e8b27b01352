import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '../support/fixtures';
import { root } from '../support/globalSetup';

// The catalog a newcomer meets with `npm start`: what it holds is read from the
// file itself, so an entry added later is covered too.
interface DemoEntry {
  readonly name: string;
}
const demo = JSON.parse(
  readFileSync(join(root, 'public', 'tarnwick_vpn', 'config.json'), 'utf8'),
) as { configs: readonly DemoEntry[] };
const FAILS_ON_PURPOSE = /fails on purpose/i;

test.describe('the demo catalog on the simulated engine, offline', () => {
  test('names exactly one entry as failing on purpose, and no name twice', () => {
    const names = demo.configs.map((entry) => entry.name);
    expect(names.filter((name) => FAILS_ON_PURPOSE.test(name))).toHaveLength(1);
    expect(new Set(names).size).toBe(names.length);
  });

  for (const { name } of demo.configs) {
    const fails = FAILS_ON_PURPOSE.test(name);
    test(`${name} ${fails ? 'ends in Error' : 'connects'}`, async ({ app, outside }) => {
      const { home } = app;
      // The stored name picks the entry, as a pick on an earlier launch would.
      await app.launchOnHome({ defconfigcountry: name });
      await expect(home.locationButtonFor(name)).toBeVisible();

      await home.connectButton.click();
      if (fails) {
        await home.expectCaption('Error');
      } else {
        await home.expectConnected();
        await home.disconnect();
      }
      // Offline means offline: nothing tried to leave 127.0.0.1.
      expect(outside.urls).toEqual([]);
    });
  }
});
