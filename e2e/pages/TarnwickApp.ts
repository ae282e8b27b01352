import type { Page } from '@playwright/test';

import type { AppServer } from '../support/appServer';
import { seedSettings, type StoredSettings } from '../support/seed';
import { DetailPage } from './DetailPage';
import { HomePage } from './HomePage';
import { LocationSheet } from './LocationSheet';
import { OnboardingPage } from './OnboardingPage';
import { SettingsPage } from './SettingsPage';
import { TabBar } from './TabBar';
import { UpdatePrompt } from './UpdatePrompt';

/** The app in one tab, with a page object per screen. */
export class TarnwickApp {
  readonly tabs: TabBar;
  readonly onboarding: OnboardingPage;
  readonly home: HomePage;
  readonly detail: DetailPage;
  readonly settings: SettingsPage;
  readonly sheet: LocationSheet;
  readonly prompt: UpdatePrompt;
  /** What the page wrote to its console: the developer log in a browser. */
  readonly log: string[] = [];

  constructor(
    readonly page: Page,
    readonly server: AppServer,
  ) {
    this.tabs = new TabBar(page);
    this.onboarding = new OnboardingPage(page);
    this.home = new HomePage(page);
    this.detail = new DetailPage(page);
    this.settings = new SettingsPage(page);
    this.sheet = new LocationSheet(page);
    this.prompt = new UpdatePrompt(page);
    page.on('console', (message) => this.log.push(message.text()));
  }

  /** Opens the app as on a first launch, or with what earlier launches stored. */
  async launch(stored: StoredSettings = {}): Promise<void> {
    await seedSettings(this.page, stored);
    await this.page.goto(this.server.origin);
  }

  /** Opens the app past the introduction, on the Home tab. */
  async launchOnHome(stored: Omit<StoredSettings, 'onboard'> = {}): Promise<void> {
    await this.launch({ ...stored, onboard: false });
    await this.tabs.expectSelected('Home');
  }

  /** A restart: the same storage, a fresh page. */
  async restart(): Promise<void> {
    await this.page.reload();
  }
}
