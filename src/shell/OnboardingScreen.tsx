import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppServices } from '../services';
import { escapeToZone, runDetached } from '../core';
import { OnboardingControls } from './OnboardingControls';
import { OnboardingPager, type PagerHandle } from './OnboardingPager';
import { ONBOARDING_PAGES } from './onboardingPages';
import { nextPageAction } from './onboardingPaging';
import { useReplaceHome } from './ReplaceHomeContext';
import { SettingsKeys } from '../settings';
import { colors } from '../theme';

/** The three-page introduction of a first launch. */
export function OnboardingScreen() {
  const { settingsStore } = useAppServices();
  const replaceHome = useReplaceHome();
  const pager = useRef<PagerHandle>(null);

  // The page is replaced once the flag is stored. A write that fails (storage
  // full) goes to the zone's log, and the user still gets past the
  // introduction: the flag holds for this launch, and the next launch asks again.
  const finishOnboarding = useCallback(async () => {
    try {
      await settingsStore.putForLaunch(SettingsKeys.onboard, false);
    } catch (error) {
      escapeToZone(error);
    }
    replaceHome();
  }, [settingsStore, replaceHome]);

  const skip = () => runDetached(finishOnboarding());

  const showNextPage = () => {
    const action = nextPageAction(pager.current?.position() ?? 0, ONBOARDING_PAGES.length);
    switch (action.kind) {
      case 'Finish':
        runDetached(finishOnboarding());
        return;
      case 'GoToPage':
        pager.current?.goToPage(action.page);
        return;
    }
  };

  return (
    <View style={styles.screen} role="main">
      <OnboardingPager ref={pager} pages={ONBOARDING_PAGES} />
      <OnboardingControls onSkip={skip} onNext={showNextPage} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
