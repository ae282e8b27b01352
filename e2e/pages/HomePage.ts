import { expect, type Locator, type Page } from '@playwright/test';

export const NO_TIME = '-- -- : -- --';

export interface TimedCaption {
  readonly caption: string;
  readonly at: number;
}

/** The middle tab: location button, caption, timer and the round connect button. */
export class HomePage {
  constructor(private readonly page: Page) {}

  /** The round button; its name says what a tap does now. */
  get roundButton(): Locator {
    return this.page.getByRole('button', { name: /^(Connect|Disconnect)$/ });
  }

  get connectButton(): Locator {
    return this.page.getByRole('button', { name: 'Connect', exact: true });
  }

  get disconnectButton(): Locator {
    return this.page.getByRole('button', { name: 'Disconnect', exact: true });
  }

  /** The pill with the current location's name; absent without a catalog. */
  get locationButton(): Locator {
    return this.page.getByRole('button', { name: /^Location: / });
  }

  locationButtonFor(name: string): Locator {
    return this.page.getByRole('button', { name: `Location: ${name}`, exact: true });
  }

  /** A text shown on the visible screen (the hidden tabs keep theirs too). */
  shownText(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: true }).filter({ visible: true });
  }

  /** The panel's strength word, for the location a connect tap uses. */
  get strengthWord(): Locator {
    return this.shownText(/^(Good|Fair|Weak|—)$/);
  }

  /** The panel's name of the location a connect uses while there is no catalog to pick from. */
  locationNamed(name: string): Locator {
    return this.page.getByRole('group', { name: `Location: ${name}`, exact: true });
  }

  get retryButton(): Locator {
    return this.page.getByRole('button', { name: 'Retry', exact: true });
  }

  get catalogFailedNotice(): Locator {
    return this.shownText('The locations could not be loaded.');
  }

  get timer(): Locator {
    return this.shownText(/^(-- -- : -- --|\d( \d)* : \d \d : \d \d)$/);
  }

  async expectCaption(caption: string): Promise<void> {
    await expect(this.shownText(caption)).toBeVisible();
  }

  async expectDisconnected(): Promise<void> {
    await expect(this.connectButton).toBeVisible();
    await this.expectCaption('Not connected');
    await expect(this.timer).toHaveText(NO_TIME);
  }

  /** Connects and waits for the tunnel to report traffic. */
  async connect(): Promise<void> {
    await this.connectButton.click();
    await this.expectConnected();
  }

  async expectConnected(): Promise<void> {
    await expect(this.disconnectButton).toBeVisible({ timeout: 20_000 });
    await this.expectCaption('Connected');
    await expect(this.timer).not.toHaveText(NO_TIME);
  }

  async disconnect(): Promise<void> {
    await this.disconnectButton.click();
    await this.expectDisconnected();
  }

  /**
   * Starts noting every caption the Home screen shows, frame by frame (some
   * stages last well under a second); the returned call gives them in order,
   * each change once.
   */
  async recordCaptions(): Promise<() => Promise<string[]>> {
    const timed = await this.recordTimedCaptions();
    return async () => (await timed()).map(({ caption }) => caption);
  }

  /** As `recordCaptions`, each caption with the page's clock (ms) when it first showed. */
  async recordTimedCaptions(): Promise<() => Promise<TimedCaption[]>> {
    await this.page.evaluate(() => {
      const seen: { caption: string; at: number }[] = [];
      (window as unknown as { tarnwickCaptions: typeof seen }).tarnwickCaptions = seen;
      const note = () => {
        // The caption is the screen's live region; hidden tabs keep theirs invisible.
        const caption = Array.from(document.querySelectorAll('[aria-live]')).find((element) =>
          element.checkVisibility({ visibilityProperty: true }),
        );
        const text = caption?.textContent ?? '';
        if (seen[seen.length - 1]?.caption !== text)
          seen.push({ caption: text, at: performance.now() });
        requestAnimationFrame(note);
      };
      note();
    });
    return () =>
      this.page.evaluate(() => [
        ...(window as unknown as { tarnwickCaptions: TimedCaption[] }).tarnwickCaptions,
      ]);
  }

  /** The page's clock, to set beside recorded caption times. */
  now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  /** The timer's reading in seconds, from its spaced "h h : m m : s s" form. */
  async elapsedSeconds(): Promise<number> {
    const text = (await this.timer.textContent()) ?? '';
    const parts = text.replace(/ /g, '').split(':').map(Number);
    if (parts.length !== 3 || parts.some((part) => Number.isNaN(part))) {
      throw new Error(`the timer shows no time: "${text}"`);
    }
    const [hours = 0, minutes = 0, seconds = 0] = parts;
    return hours * 3600 + minutes * 60 + seconds;
  }
}
