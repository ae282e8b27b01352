import { StyleSheet, Text, View } from 'react-native';

import { ICON_SIZE, icons } from '../assets';
import { useAppServices } from '../services';
import { CardButton, Picture, useLinkOpener } from '../controls';
import { runDetached } from '../core';
import { supportMailUrl } from './supportMail';
import { colors, typography } from '../theme';

const ROW_HEIGHT = 49;
const LABEL = 'For any question';

/**
 * Opens a support mail in the user's mail app. The mail is composed at the
 * tap, so it names the location chosen by then rather than the empty slot
 * the screen was made with.
 */
export function SupportRow() {
  const { settings, currentLocation } = useAppServices();
  const openLink = useLinkOpener();

  const onPress = () => {
    const locationName = currentLocation.get()?.name ?? '';
    runDetached(openLink(supportMailUrl(settings.supportAddress, locationName)));
  };

  return (
    <CardButton height={ROW_HEIGHT} onPress={onPress} accessibilityLabel={LABEL}>
      <View style={styles.row}>
        <Picture source={icons['send.svg']} style={styles.icon} fit="contain" tint={colors.black} />
        <Text style={styles.label}>{LABEL}</Text>
      </View>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  label: { ...typography.label, color: colors.grey },
});
