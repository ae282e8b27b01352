import { StyleSheet, Text, View } from 'react-native';

import { ICON_SIZE, icons } from '../assets';
import { CardButton, Picture } from '../controls';
import { colors, typography } from '../theme';
import { useLiveText } from './liveText';
import { downloadShown, uploadShown } from './trafficFigures';

export const TILE_HEIGHT = 65;

/**
 * One traffic figure on an inert card: the direction's icon, its label and the
 * value. The card is drawn once; only the value's words watch the connection,
 * so a new figure (about one a second) redraws those alone.
 */
export function TrafficTile({ isDownload }: { isDownload: boolean }) {
  const fixed = isDownload ? DOWNLOAD : UPLOAD;
  return (
    <CardButton height={TILE_HEIGHT}>
      <View style={styles.row}>
        {fixed.icon}
        <View style={styles.texts}>
          {fixed.label}
          <Text style={styles.value}>
            <TrafficFigure isDownload={isDownload} />
          </Text>
        </View>
      </View>
    </CardButton>
  );
}

/**
 * The tile's value, in megabytes while connected: the words alone, inside a
 * text element that is drawn once, so a new figure changes one text node.
 */
function TrafficFigure({ isDownload }: { isDownload: boolean }) {
  return useLiveText(isDownload ? downloadShown : uploadShown);
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  iconSquare: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: colors.paleGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  // Label at the top, value at the bottom of the tile.
  texts: { alignSelf: 'stretch', justifyContent: 'space-between', paddingVertical: 12 },
  label: { ...typography.label, color: colors.fadedDark },
  value: { ...typography.figure, color: colors.dark },
});

function fixedParts(icon: 'dw.svg' | 'up.svg', label: string) {
  return {
    icon: (
      <View style={styles.iconSquare}>
        <Picture source={icons[icon]} style={styles.icon} fit="contain" />
      </View>
    ),
    label: <Text style={styles.label}>{label}</Text>,
  };
}

const DOWNLOAD = fixedParts('dw.svg', 'Download :');
const UPLOAD = fixedParts('up.svg', 'Upload :  ');
