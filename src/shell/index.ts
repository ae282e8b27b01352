export {
  NoDocumentsDirectoryError,
  SETTINGS_BOX,
  SettingsKeys,
  SettingsStore,
  SettingsTypeError,
} from './SettingsStore';
export { AppHome } from './AppHome';
export { EntryGate } from './EntryGate';
export { LoadingView } from './LoadingView';
export { NavBarItem } from './NavBarItem';
export type { NavBarItemProps } from './NavBarItem';
export type { NavIconFile } from './navIcons';
export { OnboardingCaption } from './OnboardingCaption';
export { OnboardingControls } from './OnboardingControls';
export { OnboardingPage } from './OnboardingPage';
export { ONBOARDING_PAGES } from './onboardingPages';
export type { OnboardingPageContent } from './onboardingPages';
export { nextPageAction } from './onboardingPaging';
export type { NextPageAction } from './onboardingPaging';
export { OnboardingScreen } from './OnboardingScreen';
export { useReplaceHome } from './ReplaceHomeContext';
export { INITIAL_TAB, TabSelector } from './TabSelector';
export type { TabIndex, TabSelectorEvent } from './TabSelector';
export { useSelectedTab, useTabSelector } from './TabSelectorContext';
export { TabShell } from './TabShell';
