/*
 * Checks the browser's reader against a replaced global fetch, which answers with a chosen status
 * and raw bytes and is put back after each test.
 */
import { readConfigAsset as readInBrowser } from './configAsset.web';

// What a web export makes of the asset: the file's address.
jest.mock('../../../assets/config/config.o', () => ({
  __esModule: true,
  default: 'https://bundle.example/assets/config/config.o',
}));

describe('the configuration asset in the browser', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  function answer(status: number, body: Uint8Array<ArrayBuffer>): void {
    global.fetch = jest.fn((url: string) => {
      expect(url).toBe('https://bundle.example/assets/config/config.o');
      return Promise.resolve(new Response(body, { status }));
    }) as unknown as typeof fetch;
  }

  it('is fetched from its address and read as UTF-8', async () => {
    answer(200, new TextEncoder().encode('# Zürich\nremote 192.0.2.1'));
    await expect(readInBrowser()).resolves.toBe('# Zürich\nremote 192.0.2.1');
  });

  // Each row can fail for one reason only: the 404 body is valid UTF-8, so the status must be what
  // rejects it, while the second answers 200 with 0xfc, a byte UTF-8 does not use, which the fatal
  // decoder refuses.
  it.each([
    ['a missing file', 404, new TextEncoder().encode('not found')],
    ['bytes that are not UTF-8', 200, Uint8Array.from([0x5a, 0xfc])],
  ])('fails on %s', async (_name, status, body) => {
    answer(status, body);
    await expect(readInBrowser()).rejects.toThrow();
  });
});
