import type { PicturePosition } from '../controls';

export interface OnboardingPageContent {
  readonly title: string;
  readonly text: string;
  /** Which part of the shared map shows where the picture is cropped. */
  readonly pictureAlignment: PicturePosition;
}

// The emoji are written as escapes so that no editor can swap their code points:
// U+26A1 U+FE0F high voltage, U+1F513 open lock, U+1F64C U+1F3FB raised hands, light skin.
export const ONBOARDING_PAGES: readonly OnboardingPageContent[] = [
  {
    title: 'Fast.',
    text:
      'With servers all over the world, you get the highest speed everytime. ' +
      'This vpn is one of the fastest. It does not disrupt the services \u26A1\uFE0F',
    pictureAlignment: 'left center',
  },
  {
    title: 'Secure.',
    text:
      'Using VPN as a proxy to browse the internet provides you with an extra layer of ' +
      'security. All requests are encrypted \u{1F513}',
    pictureAlignment: 'center',
  },
  {
    title: 'No Ads.',
    text:
      'There is no advertising in the application. Notifications from apps are not ' +
      'disrupted. And all you have to do is enjoy it \u{1F64C}\u{1F3FB}',
    pictureAlignment: 'right center',
  },
];
