/*
 * Runs both launchers against fake platform calls. The phone half replaces the in-app browser and
 * `Linking` with fakes that write their calls into one shared list, so a test can check which API
 * was used and in what order; a shared settings object says whether an app takes the link and
 * whether the browser throws. The browser half puts a fake `window` on the global object instead
 * and looks at what the launcher did to it.
 */
import { captureReports, type Reports } from '../../core/testing';
// The resolver of the lint rule takes the browser twin for both names; they are two files.
// eslint-disable-next-line import/no-duplicates
import { urlLauncher as phoneLauncher } from './launcher';
// eslint-disable-next-line import/no-duplicates
import { urlLauncher as browserLauncher } from './launcher.web';

/**
 * The `mock` prefix is needed here and on the next constant: Jest lifts `jest.mock` calls above
 * the imports and lets their factories refer to outer variables only under such names. The fakes
 * read both when called, not when the factory runs, so they are set by then.
 */
const mockCalls: string[] = [];
const mockPlatform = { canOpen: true, browserFailure: undefined as Error | undefined };

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: async (url: string) => {
    mockCalls.push(`browser ${url}`);
    if (mockPlatform.browserFailure !== undefined) throw mockPlatform.browserFailure;
    return { type: 'opened' };
  },
}));

jest.mock('react-native', () => ({
  Linking: {
    canOpenURL: async (url: string) => {
      mockCalls.push(`can ${url}`);
      return mockPlatform.canOpen;
    },
    openURL: async (url: string) => {
      mockCalls.push(`open ${url}`);
    },
  },
}));

beforeEach(() => {
  // Emptied in place, because the fakes push into this same array.
  mockCalls.length = 0;
  mockPlatform.canOpen = true;
  mockPlatform.browserFailure = undefined;
});

describe('the phone launcher', () => {
  let reports: Reports;
  beforeEach(() => {
    reports = captureReports();
  });
  afterEach(() => reports.restore());

  it('opens web links in the in-app browser', async () => {
    await expect(phoneLauncher.open('https://h/p', 'inAppBrowser')).resolves.toBe(true);
    expect(mockCalls).toEqual(['browser https://h/p']);
  });

  it('hands other links to the system and answers no when no app takes them', async () => {
    await expect(phoneLauncher.open('mailto:a@b', 'system')).resolves.toBe(true);
    // Flipped halfway, so the second link stops at the question: the list below has a `can` for it
    // but no `open`.
    mockPlatform.canOpen = false;
    await expect(phoneLauncher.open('tg://x', 'system')).resolves.toBe(false);
    expect(mockCalls).toEqual(['can mailto:a@b', 'open mailto:a@b', 'can tg://x']);
  });

  it.each([
    ['tg://resolve?domain=tarnwick_vpn', 'tg:'],
    ['mailto:support@tarnwick-vpn.com?subject=Help&body=My%20text', 'mailto:'],
  ])('logs a link no app takes (%s) by its scheme alone', async (url, scheme) => {
    mockPlatform.canOpen = false;
    await expect(phoneLauncher.open(url, 'system')).resolves.toBe(false);
    // The text is cut after the first colon: in the mail link it is at index 6, so 7 characters
    // remain and the address, subject and body stay out of the log.
    expect(reports.logs).toEqual([`Link not opened: the system has no app for ${scheme} links`]);
  });

  it('logs nothing for a link that opened', async () => {
    await phoneLauncher.open('mailto:a@b', 'system');
    await phoneLauncher.open('https://h/p', 'inAppBrowser');
    expect(reports.logs).toEqual([]);
  });

  it('lets a platform error through', async () => {
    mockPlatform.browserFailure = new Error('no browser');
    await expect(phoneLauncher.open('https://h/', 'inAppBrowser')).rejects.toThrow('no browser');
  });
});

describe('the browser launcher', () => {
  const page = globalThis as { window?: unknown };
  afterEach(() => {
    delete page.window;
  });

  it('opens web links in a new tab cut off from this page, and says no when it was blocked', async () => {
    // Starts with an opener that is not null, so finding null later proves that the launcher
    // cleared it.
    const tab = { opener: 'this page' as unknown };
    const opened: unknown[][] = [];
    let blocked = false;
    page.window = {
      open: (...args: unknown[]) => {
        opened.push(args);
        return blocked ? null : tab;
      },
    };
    await expect(browserLauncher.open('https://h/p', 'inAppBrowser')).resolves.toBe(true);
    expect(tab.opener).toBeNull();
    blocked = true;
    await expect(browserLauncher.open('https://h/q', 'inAppBrowser')).resolves.toBe(false);
    // Whole argument lists are compared, so a third argument to `open` would fail here too.
    expect(opened).toEqual([
      ['https://h/p', '_blank'],
      ['https://h/q', '_blank'],
    ]);
  });

  it('hands a mailto link to the browser by navigating to it', async () => {
    // A plain object, so the assigned link can be read back and nothing navigates.
    const location = { href: 'http://127.0.0.1:8081/' };
    page.window = { location };
    await expect(browserLauncher.open('mailto:a@b?subject=x', 'system')).resolves.toBe(true);
    expect(location.href).toBe('mailto:a@b?subject=x');
  });
});
