import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { mapImage } from '../assets';
import { Picture, type PicturePosition } from '../controls';
import { OnboardingCaption } from './OnboardingCaption';

export interface OnboardingPageProps {
  readonly title: string;
  readonly text: string;
  readonly pictureAlignment: PicturePosition;
  readonly width: number;
  /** Whether the pager rests on this page (or is nearest to it). */
  readonly shown: boolean;
}

/**
 * A page the pager does not show is out of reach: screen readers skip it and,
 * in the browser, it is inert, so neither the keyboard nor a checker finds
 * texts that no one can see.
 */
function outOfReach(shown: boolean): ViewProps {
  const hidden: ViewProps = { 'aria-hidden': !shown };
  // The browser toolkit passes `inert` on to the element; phones have no such property.
  return Platform.OS === 'web' ? ({ ...hidden, inert: !shown } as ViewProps) : hidden;
}

/**
 * The shared map, cropped to fill what the caption leaves; the alignment picks
 * the part of the map each page shows.
 */
export function OnboardingPage({
  title,
  text,
  pictureAlignment,
  width,
  shown,
}: OnboardingPageProps) {
  return (
    <View style={[styles.page, { width }]} {...outOfReach(shown)}>
      <Picture source={mapImage} style={styles.picture} fit="cover" position={pictureAlignment} />
      <OnboardingCaption title={title} text={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  picture: { flex: 1, alignSelf: 'stretch' },
});
