import { test as base, expect, type BrowserContext } from '@playwright/test';

import { TarnwickApp } from '../pages/TarnwickApp';
import { AppServer } from './appServer';
import { webDist } from './globalSetup';

/** Every request that tried to leave 127.0.0.1; each was answered by a local stand-in page. */
export class OutsideRequests {
  readonly urls: string[] = [];

  static async install(context: BrowserContext): Promise<OutsideRequests> {
    const outside = new OutsideRequests();
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      async (route) => {
        outside.urls.push(route.request().url());
        await route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><title>Outside page</title><p>Outside page</p>',
        });
      },
    );
    return outside;
  }
}

interface Fixtures {
  server: AppServer;
  outside: OutsideRequests;
  /** Uncaught errors of the app's page; the test fails when any occurred. */
  pageErrors: string[];
  app: TarnwickApp;
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from its first parameter; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide) => {
    const server = await AppServer.start(webDist);
    await provide(server);
    await server.stop();
  },

  outside: [
    async ({ context }, provide) => {
      await provide(await OutsideRequests.install(context));
    },
    { auto: true },
  ],

  pageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      page.on('crash', () => errors.push('the page crashed'));
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  app: async ({ page, server }, provide, testInfo) => {
    const app = new TarnwickApp(page, server);
    await provide(app);
    if (app.log.length > 0) await testInfo.attach('developer log', { body: app.log.join('\n') });
  },
});

export { expect };
