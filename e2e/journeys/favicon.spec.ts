import { expect, test } from '../support/fixtures';

/** An ICO file's first bytes: reserved 0, type 1 (icon). */
const ICO = Buffer.from([0, 0, 1, 0]);

test('the page names a favicon that the export serves', async ({ app, page, server }) => {
  await app.launch();
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).not.toBeNull();
  const reply = await page.request.get(new URL(href ?? '', server.origin).toString());
  expect(reply.status()).toBe(200);
  const body = await reply.body();
  expect(body.subarray(0, 4)).toEqual(ICO);
  // One entry per size, each 16 bytes from offset 6: ours is drawn at 48 pixels.
  const sizes = Array.from({ length: body.readUInt16LE(4) }, (_, i) => body[6 + 16 * i]);
  expect(sizes).toContain(48);
});
