import { Image, type ImageContentPositionString } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { OnboardingCaption } from './OnboardingCaption';

const MAP = require('../../assets/images/map.png') as number;

export interface OnboardingPageProps {
  readonly title: string;
  readonly text: string;
  readonly pictureAlignment: ImageContentPositionString;
  readonly width: number;
}

/**
 * The shared map, cropped to fill what the caption leaves; the alignment picks
 * the part of the map each page shows.
 */
export function OnboardingPage({ title, text, pictureAlignment, width }: OnboardingPageProps) {
  return (
    <View style={[styles.page, { width }]}>
      <Image
        source={MAP}
        style={styles.picture}
        contentFit="cover"
        contentPosition={pictureAlignment}
        // Decoration: no name, and an empty alt in the browser.
        accessible={false}
        accessibilityLabel=""
      />
      <OnboardingCaption title={title} text={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  picture: { flex: 1, alignSelf: 'stretch' },
});
