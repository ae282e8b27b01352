/*
 * Runs the link opener against a launcher that records its calls, so no real link is opened. The
 * first table follows a text through normalisation to the URL and launch mode the launcher
 * receives. The second group fixes what the caller gets back: a strict yes or no, or the
 * launcher's own error.
 */
import { RecordingLauncher } from '../platform/fakes';
import { makeLinkOpener } from './LinkOpener';

describe('link normalisation and launch mode', () => {
  // Each row holds a title, the text given, the URL expected and the mode. The mode is chosen from
  // the normalised URL with a case-sensitive prefix check, so `HTTPS:` must be lowered first to
  // open in the app's browser view; the host keeps its capitals. A percent sign stays only before
  // two hex digits: in `100%?x=%0A&p=5%z` the `%0A` is kept, while the other two become `%25`.
  // Only the first number sign starts a fragment, so a second one becomes `%23`.
  it.each([
    [
      'a plain https link',
      'https://example.com/privacy',
      'https://example.com/privacy',
      'inAppBrowser',
    ],
    [
      'an http link with a blank in its path',
      'http://example.com/a b',
      'http://example.com/a%20b',
      'inAppBrowser',
    ],
    ['a scheme in capitals', 'HTTPS://Example.com/x', 'https://Example.com/x', 'inAppBrowser'],
    [
      'a support mail with blanks, a line feed and non-ASCII text in its query',
      'mailto:help@example.com?subject=Tarnwick VPN&body=Location: Zürich\nVersion: 1.0.4',
      'mailto:help@example.com?subject=Tarnwick%20VPN&body=Location:%20Z%C3%BCrich%0AVersion:%201.0.4',
      'system',
    ],
    [
      'query characters that stay',
      'https://h/p?a=1&b=x:y@z/w?q',
      'https://h/p?a=1&b=x:y@z/w?q',
      'inAppBrowser',
    ],
    [
      'a number sign starts the fragment',
      'https://h/p?a=1#frag ment#2',
      'https://h/p?a=1#frag%20ment%232',
      'inAppBrowser',
    ],
    [
      'a number sign ends a query early',
      'mailto:a@b?body=x#y z',
      'mailto:a@b?body=x#y%20z',
      'system',
    ],
    [
      'valid escapes stay, stray percent signs are escaped',
      'https://h/100%?x=%0A&p=5%z',
      'https://h/100%25?x=%0A&p=5%25z',
      'inAppBrowser',
    ],
    [
      'non-ASCII in the path',
      'https://h/Москва',
      'https://h/%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0',
      'inAppBrowser',
    ],
    [
      'a four-byte character',
      'https://h/?flag=🇨🇭',
      'https://h/?flag=%F0%9F%87%A8%F0%9F%87%AD',
      'inAppBrowser',
    ],
    [
      'tabs, carriage returns and brackets in a query',
      'https://h/?a=[1]\t\r',
      'https://h/?a=%5B1%5D%09%0D',
      'inAppBrowser',
    ],
    [
      'a blank in the authority',
      'https://user name@h:8443/',
      'https://user%20name@h:8443/',
      'inAppBrowser',
    ],
    [
      'a Telegram app link',
      'tg://resolve?domain=tarnwick',
      'tg://resolve?domain=tarnwick',
      'system',
    ],
    ['a link without a scheme', 'example.com/a b', 'example.com/a%20b', 'system'],
  ])('%s', async (_label, text, uri, mode) => {
    const launcher = new RecordingLauncher();
    await makeLinkOpener(launcher)(text);
    // Comparing the whole list also proves that the launcher was called exactly once.
    expect(launcher.opened).toEqual([{ url: uri, mode }]);
  });
});

describe('the opener result', () => {
  // The opener compares the answer with true, so a platform that reports nothing counts as not
  // opened.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('is %p -> %p', async (answer, result) => {
    const launcher = new RecordingLauncher();
    launcher.answer = answer;
    await expect(makeLinkOpener(launcher)('mailto:a@b')).resolves.toBe(result);
  });

  // The opener awaits the launcher without a catch, so the rejection reaches the caller unchanged.
  // Turning it into false would hide the failure from the caller.
  it('passes a platform error on to the caller', async () => {
    const launcher = new RecordingLauncher();
    launcher.failure = new Error('ActivityNotFoundException');
    await expect(makeLinkOpener(launcher)('https://h/')).rejects.toThrow(
      'ActivityNotFoundException',
    );
  });
});
