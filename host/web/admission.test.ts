/*
 * Calls the admission, page and path functions directly with plain values, so no server or browser
 * runs. The socket cases start from one set of facts that is admitted and spread a change over it,
 * which ties each verdict to that change. The remaining cases check the origin string, the script
 * put into the page and the mapping of request paths to files under a root.
 */
import { admitSocket, ownOrigin } from './admission';
import { injectHostInfo } from './pageToken';
import { resolveUnder } from './staticFiles';

/**
 * The token is 64 characters, as long as the wrong token below, so that case is decided by content
 * and the two-character one by length alone.
 */
const own = { port: 8765, token: 'ab'.repeat(32) };
const page = {
  remoteAddress: '127.0.0.1',
  host: '127.0.0.1:8765',
  origin: 'http://127.0.0.1:8765',
  url: `/host?token=${own.token}`,
};

describe('admitSocket', () => {
  it.each([
    ['over IPv4', '127.0.0.1'],
    ['from a dual-stack socket, which names 127.0.0.1 in its IPv6 form', '::ffff:127.0.0.1'],
  ])('admits its own page %s', (_case, remoteAddress) => {
    expect(admitSocket({ ...page, remoteAddress }, own)).toEqual({ ok: true });
  });

  // The checks run in order: peer address, Host, Origin, address parsing, path, token. With one
  // fact changed, the reason names the check that caught it. '//[' reads as a host name with an
  // unclosed bracket, so the URL constructor throws.
  it.each([
    ['no token', { url: '/host' }, 'missing or wrong token'],
    ['a wrong token', { url: `/host?token=${'cd'.repeat(32)}` }, 'missing or wrong token'],
    ['a shorter token', { url: '/host?token=ab' }, 'missing or wrong token'],
    ['a foreign Origin', { origin: 'http://evil.example' }, 'foreign Origin'],
    ['an Origin on another port', { origin: 'http://127.0.0.1:8766' }, 'foreign Origin'],
    ['a localhost Origin', { origin: 'http://localhost:8765' }, 'foreign Origin'],
    ['no Origin', { origin: undefined }, 'foreign Origin'],
    ['a rebound Host name', { host: 'evil.example:8765' }, 'foreign Host header'],
    ['no Host', { host: undefined }, 'foreign Host header'],
    ['another machine', { remoteAddress: '10.0.0.5' }, 'not from this machine'],
    ['another machine in IPv6 form', { remoteAddress: '::ffff:10.0.0.5' }, 'not from this machine'],
    ['another path', { url: `/other?token=${own.token}` }, 'unknown path'],
    ['an address that does not parse', { url: '//[' }, 'unreadable address'],
  ])('refuses %s', (_case, change, reason) => {
    // An explicit undefined in the change still overwrites the page's value, which is how a
    // missing header is made.
    expect(admitSocket({ ...page, ...change }, own)).toEqual({ ok: false, reason });
  });
});

describe('admitSocket on port 80', () => {
  // Browsers leave the default port out of both headers.
  const own80 = { port: 80, token: own.token };
  const page80 = { ...page, host: '127.0.0.1', origin: 'http://127.0.0.1' };

  // Host and Origin are each looked up in their own list, so the two need not agree on writing the
  // port.
  it.each([
    ['both without the port', {}],
    ['both with :80', { host: '127.0.0.1:80', origin: 'http://127.0.0.1:80' }],
    ['Host with :80 and Origin without', { host: '127.0.0.1:80' }],
  ])('admits its own page with %s', (_case, change) => {
    expect(admitSocket({ ...page80, ...change }, own80)).toEqual({ ok: true });
  });

  it.each([
    ['a bare Host on another port', { host: '127.0.0.1' }, 'foreign Host header'],
    ['a bare Origin on another port', { origin: 'http://127.0.0.1' }, 'foreign Origin'],
  ])('still refuses %s', (_case, change, reason) => {
    expect(admitSocket({ ...page, ...change }, own)).toEqual({ ok: false, reason });
  });

  it.each([
    ['an https Origin', { origin: 'https://127.0.0.1' }, 'foreign Origin'],
    ['a rebound Host name', { host: 'evil.example' }, 'foreign Host header'],
    ['a Host on port 8080', { host: '127.0.0.1:8080' }, 'foreign Host header'],
  ])('refuses %s', (_case, change, reason) => {
    expect(admitSocket({ ...page80, ...change }, own80)).toEqual({ ok: false, reason });
  });
});

describe('ownOrigin', () => {
  // Where the host sends a browser after the launch address: the form it then sends back.
  it.each([
    [80, 'http://127.0.0.1'],
    [8765, 'http://127.0.0.1:8765'],
  ])('on port %p is %p', (port, origin) => {
    expect(ownOrigin(port)).toBe(origin);
  });
});

describe('injectHostInfo', () => {
  // Inline scripts run in document order, so the global must be set ahead of /a.js.
  it('puts the token first in the head, before the bundle', () => {
    const html =
      '<!DOCTYPE html><html><head><title>T</title><script src="/a.js"></script></head></html>';
    expect(injectHostInfo(html, { token: 'ab12' })).toBe(
      '<!DOCTYPE html><html><head><script>window.__TARNWICK_HOST__={"token":"ab12"};</script><title>T</title><script src="/a.js"></script></head></html>',
    );
  });

  // JSON.stringify leaves '</script>' as it is, which would end the inline script early.
  it('refuses a token that would need escaping in the page', () => {
    expect(() => injectHostInfo('<head></head>', { token: '</script>' })).toThrow('hex');
  });
});

describe('resolveUnder', () => {
  // Escapes count as what they decode to: with %2f as a slash, /a/..%2f..%2f..%2fetc climbs from
  // /srv/dist/a to /etc, outside the root. %E0%A4%A is a broken escape and %00 a NUL byte.
  it.each([
    ['/index.html', '/srv/dist/index.html'],
    ['/_expo/static/js/web/a.js', '/srv/dist/_expo/static/js/web/a.js'],
    ['/../etc/passwd', undefined],
    ['/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/a/..%2f..%2f..%2fetc', undefined],
    ['/%00', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s', (path, file) => {
    expect(resolveUnder('/srv/dist', path)).toBe(file);
  });
});
