import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readBuildSettings, type BuildSettings } from '../config';
import type { Facilities } from '../contract';
import {
  FakeAttributionSdk,
  FakeEcho,
  FakeEngine,
  FakeHttp,
  FakeLifecycle,
  FakePing,
  FakeSystemBars,
  MemoryKeyValueStorage,
  RecordingHaptics,
  RecordingLauncher,
} from '../platform/fakes';
import { AppServicesProvider, createAppServices, type AppServices } from './services';

/** A small configuration with a documentation address, for the asset reader fake. */
const TEST_CONFIG_TEXT = 'client\ndev tun\nproto udp\nremote 192.0.2.1 1194\n';

/** The committed open-source notices, which the app bundles as an asset. */
const NOTICES_FILE = join(__dirname, '..', '..', 'assets', 'licences', 'open-source.notices');

/** The build settings' defaults: public addresses only, no secrets. */
export const testSettings: BuildSettings = readBuildSettings({});

/**
 * Every facility as a fake: an HTTP server that answers 404 to everything,
 * the asset configuration above, the committed notices, an empty store, a scripted engine and ping,
 * recording launcher and haptics, a light phone. Pass the fakes a test wants
 * to drive or read back.
 */
export function makeTestFacilities(overrides: Partial<Facilities> = {}): Facilities {
  return {
    http: new FakeHttp().get,
    readConfigAsset: () => Promise.resolve(TEST_CONFIG_TEXT),
    readNotices: () => readFile(NOTICES_FILE, 'utf8'),
    keyValue: new MemoryKeyValueStorage(),
    ping: new FakePing(),
    echo: new FakeEcho(),
    launcher: new RecordingLauncher(),
    haptics: new RecordingHaptics(),
    lifecycle: new FakeLifecycle(),
    systemBars: new FakeSystemBars(),
    createEngine: new FakeEngine().createEngine,
    attributionSdk: new FakeAttributionSdk(),
    ...overrides,
  };
}

// A phone-sized frame, so views that read the safe area lay out as on a phone.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `ui` below the app services, as the root would. Give `services` to
 * share them between renders, or `facilities` (and `settings`) to have new
 * ones made from those.
 */
export function renderWithServices(
  ui: ReactElement,
  options: { services?: AppServices; facilities?: Facilities; settings?: BuildSettings } = {},
): RenderResult & { services: AppServices } {
  const services =
    options.services ??
    createAppServices(options.facilities ?? makeTestFacilities(), options.settings ?? testSettings);
  const result = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppServicesProvider services={services}>{ui}</AppServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...result, services };
}
