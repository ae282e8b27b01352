/*
 * Sends requests through undici, `makeHttpGet` and `makeFetchText` to a local HTTPS server and
 * checks how status, Content-Type and body bytes become text or a failure. A test registers its
 * answer with `serve`, which stores it in the shared `routes` table and returns the URL; the
 * server looks the path up when the request arrives. Server, agent and origin are set once in
 * `beforeAll`, so they can be read only from running tests. The agent accepts the certificate made
 * there.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import { generate } from 'selfsigned';
import { Agent, fetch as undiciFetch } from 'undici';

import { CharsetDecodeError, makeFetchText } from '../../vpn';
import { makeHttpGet } from './http';

interface Route {
  readonly status: number;
  readonly contentType?: string;
  readonly body: Uint8Array | string;
}

/**
 * 0xfc can't start a UTF-8 sequence and is above 127, so the same bytes serve the Latin-1 fallback
 * cases and both strict failures.
 */
const latin1Bytes = Uint8Array.from([0x5a, 0xfc, 0x72, 0x69, 0x63, 0x68]); // "Zürich" in Latin-1
const utf8Text = 'Zürich — Łódź 東京';

// Each test names its answer in the path, so one server serves them all.
const routes: Record<string, Route> = {};
let server: Server;
let agent: Agent;
let origin: string;

beforeAll(async () => {
  const pems = generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    days: 1,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const route = routes[request.url ?? ''];
    // An unregistered path gets a 500, for which `fetchText` resolves to undefined, so a wrong key
    // shows as a mismatch.
    if (route === undefined) {
      response.writeHead(500).end();
      return;
    }
    const headers: Record<string, string> = {};
    // The header is left out entirely when the route has none; the "no Content-Type at all" cases
    // depend on that.
    if (route.contentType !== undefined) headers['Content-Type'] = route.contentType;
    response.writeHead(route.status, headers);
    response.end(route.body);
  });
  // Port 0 lets the system pick a free port, which is known only after 'listening'; the origin is
  // built after that.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  agent = new Agent({ connect: { ca: pems.cert } });
}, 30_000);

afterAll(async () => {
  // The agent goes first: the server emits 'close' only once its connections have ended, and the
  // agent may hold some open.
  await agent.close();
  server.close();
  await once(server, 'close');
});

const fetchText = () =>
  makeFetchText(makeHttpGet((url, init) => undiciFetch(url, { ...init, dispatcher: agent })));

/**
 * `path` must already be percent-encoded, because the server compares it with the URL as sent.
 * Routes stay for the whole run and a repeated path replaces the earlier one, hence a prefix per
 * group.
 */
function serve(path: string, route: Route): string {
  routes[path] = route;
  return `${origin}${path}`;
}

describe('fetchText over a local HTTPS server', () => {
  // Rows are name, Content-Type, body and expected text. The 0x80 row tells true Latin-1 from
  // windows-1252, which would give a euro sign.
  it.each<[string, string | undefined, Uint8Array | string, string]>([
    ['utf-8', 'application/json; charset=utf-8', utf8Text, utf8Text],
    ['the UTF8 alias in upper case', 'text/plain; charset=UTF8', utf8Text, utf8Text],
    ['a quoted charset', 'text/plain; charset="Utf-8"', utf8Text, utf8Text],
    ['latin1', 'text/plain; charset=latin1', latin1Bytes, 'Zürich'],
    [
      'the quoted alias ISO_8859-1:1987',
      'text/plain; charset="ISO_8859-1:1987"',
      latin1Bytes,
      'Zürich',
    ],
    [
      'iso-8859-1 with byte 0x80 kept as U+0080',
      'text/plain; charset=ISO-8859-1',
      Uint8Array.from([0x80]),
      '\u0080',
    ],
    ['us-ascii', 'text/plain; charset=us-ascii', 'remote 192.0.2.1', 'remote 192.0.2.1'],
    ['an unknown charset: Latin-1', 'text/plain; charset=x-klingon', latin1Bytes, 'Zürich'],
    ['no charset, valid UTF-8: UTF-8', 'application/json', utf8Text, utf8Text],
    ['no charset, not UTF-8: Latin-1', 'text/plain', latin1Bytes, 'Zürich'],
    ['no Content-Type at all, valid UTF-8', undefined, utf8Text, utf8Text],
    ['no Content-Type at all, not UTF-8', undefined, latin1Bytes, 'Zürich'],
  ])('decodes %s', async (name, contentType, body, expected) => {
    const url = serve(`/decode/${encodeURIComponent(name)}`, { status: 200, contentType, body });
    await expect(fetchText()(url)).resolves.toBe(expected);
  });

  // A declared charset is binding: the Latin-1 fallback applies only when the charset is absent or
  // unknown.
  it.each<[string, string, Uint8Array]>([
    ['us-ascii with a byte above 127', 'text/plain; charset=US-ASCII', latin1Bytes],
    ['utf-8 with a malformed sequence', 'text/plain; charset=utf-8', latin1Bytes],
  ])('fails strictly on %s', async (name, contentType, body) => {
    const url = serve(`/strict/${encodeURIComponent(name)}`, { status: 200, contentType, body });
    await expect(fetchText()(url)).rejects.toThrow(CharsetDecodeError);
  });

  it.each(['text/plain; charset', 'text', 'text/plain;;charset=utf-8 x', '/plain'])(
    'fails on the malformed Content-Type %p',
    async (contentType) => {
      const url = serve(`/malformed/${encodeURIComponent(contentType)}`, {
        status: 200,
        contentType,
        body: 'x',
      });
      await expect(fetchText()(url)).rejects.toThrow(TypeError);
    },
  );

  // The body would decode without trouble, so undefined can come only from the status.
  it.each([204, 404, 500])('gives none for status %d, whatever the body', async (status) => {
    const url = serve(`/status/${status}`, {
      status,
      contentType: 'text/plain; charset=utf-8',
      body: 'remote 192.0.2.66',
    });
    await expect(fetchText()(url)).resolves.toBeUndefined();
  });

  it('fails when the URL does not parse, before any request', async () => {
    await expect(fetchText()('https://exa mple.com/')).rejects.toThrow('Invalid URL');
  });

  it('fails when the server’s certificate is not trusted', async () => {
    const url = serve('/trusted', { status: 200, body: 'x' });
    // No dispatcher here, so undici doesn't know the test certificate and the TLS handshake fails
    // before the route matters.
    const plain = makeFetchText(makeHttpGet((u, init) => undiciFetch(u, init)));
    await expect(plain(url)).rejects.toThrow();
  });

  it('hands over the status, raw Content-Type and body bytes', async () => {
    const url = serve('/raw', {
      status: 200,
      contentType: 'Text/Plain; Charset=X',
      body: latin1Bytes,
    });
    // Uses the GET alone: the mixed-case header must arrive unchanged, neither lowercased nor
    // parsed.
    const response = await makeHttpGet((u, init) => undiciFetch(u, { ...init, dispatcher: agent }))(
      url,
    );
    expect(response.status).toBe(200);
    expect(response.contentType).toBe('Text/Plain; Charset=X');
    expect(Array.from(response.body)).toEqual(Array.from(latin1Bytes));
  });
});
