import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../services';
import { escapeToZone } from '../core';
import { LoadingView } from './LoadingView';
import { OnboardingScreen } from './OnboardingScreen';
import { SettingsKeys, type SettingsStore } from '../settings';
import { TabShell } from './TabShell';
import { useSelectedTab } from './TabSelectorContext';

type GateContent =
  | { readonly kind: 'Loading' }
  | { readonly kind: 'Introduction' }
  | { readonly kind: 'Tabs' };

function contentFor(onboard: boolean | undefined): GateContent {
  if (onboard === undefined) return { kind: 'Loading' };
  return onboard ? { kind: 'Introduction' } : { kind: 'Tabs' };
}

/**
 * Where the store reads at once (the browser), the flag decides the very first
 * frame, which then never shows the loading view; elsewhere the read waits.
 */
function firstContent(settingsStore: SettingsStore): GateContent {
  const flag = settingsStore.getNow(SettingsKeys.onboard, 'boolean', true);
  switch (flag.kind) {
    case 'Read':
      return contentFor(flag.value);
    case 'Waits':
      return { kind: 'Loading' };
  }
}

/**
 * Chooses, once, between the introduction and the tab shell from the stored
 * "onboard" flag. The flag is not watched: leaving the introduction replaces
 * the whole home page, whose new gate reads it again.
 */
export function EntryGate() {
  const { settingsStore } = useAppServices();
  const read = useRef<Promise<boolean | undefined> | undefined>(undefined);
  const [first] = useState(() => firstContent(settingsStore));
  const [content, setContent] = useState<GateContent>(first);

  useEffect(() => {
    if (first.kind !== 'Loading') return;
    let shown = true;
    const pending = (read.current ??= settingsStore.get(SettingsKeys.onboard, 'boolean', true));
    pending.then(
      (onboard) => {
        if (shown) setContent(contentFor(onboard));
      },
      (error: unknown) => {
        // Only a box that cannot open gets here (an unreadable flag counts as
        // absent), and the page stays on the loading view. That failure was
        // logged by the opening the store starts when it is made; any other
        // has no witness but this one.
        if (!settingsStore.isLoggedOpeningFailure(error)) escapeToZone(error);
      },
    );
    return () => {
      shown = false;
    };
  }, [settingsStore, first]);

  switch (content.kind) {
    case 'Loading':
      return <LoadingView />;
    case 'Introduction':
      return <OnboardingScreen />;
    case 'Tabs':
      return <SelectedTabShell />;
  }
}

function SelectedTabShell() {
  return <TabShell index={useSelectedTab()} />;
}
