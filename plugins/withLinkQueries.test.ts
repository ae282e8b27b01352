/*
 * Runs linkScheme over a table of link settings: app links give their scheme trimmed and in lower
 * case, while web links, text without a colon and empty or missing settings give undefined.
 */
import { linkScheme } from './withLinkQueries';

describe('the scheme a link setting adds to the declared queries', () => {
  it.each([
    ['tg://resolve?domain=tarnwick_vpn', 'tg'],
    ['MAILTO:support@tarnwick-vpn.com', 'mailto'],
    ['  viber://pa?chatURI=tarnwick', 'viber'],
    ['itms-apps://apps.apple.com/app/id1234567890', 'itms-apps'],
    // Web links open in the in-app browser and need no query.
    ['https://t.me/tarnwick_vpn', undefined],
    ['HTTP://example.com', undefined],
    ['t.me/tarnwick_vpn', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p gives %p', (url, scheme) => {
    expect(linkScheme(url)).toBe(scheme);
  });
});
