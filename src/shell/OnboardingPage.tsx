import { StyleSheet, View } from 'react-native';

import { mapImage } from '../assets';
import { Picture, type PicturePosition } from '../controls';
import { OnboardingCaption } from './OnboardingCaption';

export interface OnboardingPageProps {
  readonly title: string;
  readonly text: string;
  readonly pictureAlignment: PicturePosition;
  readonly width: number;
}

/**
 * The shared map, cropped to fill what the caption leaves; the alignment picks
 * the part of the map each page shows.
 */
export function OnboardingPage({ title, text, pictureAlignment, width }: OnboardingPageProps) {
  return (
    <View style={[styles.page, { width }]}>
      <Picture source={mapImage} style={styles.picture} fit="cover" position={pictureAlignment} />
      <OnboardingCaption title={title} text={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  picture: { flex: 1, alignSelf: 'stretch' },
});
