import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppServices } from '../services';
import { useLinkOpener } from '../controls';
import { runDetached } from '../core';
import { appVersionName } from '../config';
import { OpenSourceLicences } from './OpenSourceLicences';
import { ScrollingPage } from './ScrollingPage';
import { colors, screenLook, typography } from '../theme';

/**
 * The right tab: two links, the open-source licences and the version.
 * Nothing on it changes while it lives but whether the licences are shown.
 */
export function SettingsScreen() {
  const { settings } = useAppServices();
  const openLink = useLinkOpener();
  const [licencesShown, setLicencesShown] = useState(false);

  return (
    <ScrollingPage contentStyle={styles.block}>
      <Text accessibilityRole="header" style={[screenLook.title, styles.title]}>
        Settings
      </Text>
      <TextLink
        label="Privacy Policy"
        onPress={() => runDetached(openLink(settings.privacyPolicyUrl))}
      />
      <TextLink
        label="Our Telegram channel is about news and security"
        onPress={() => runDetached(openLink(settings.newsChannelUrl))}
      />
      <TextLink label="Open-source licences" onPress={() => setLicencesShown(true)} />
      <Text style={styles.version}>{`Version: ${appVersionName}`}</Text>
      {licencesShown ? <OpenSourceLicences onClose={() => setLicencesShown(false)} /> : null}
    </ScrollingPage>
  );
}

/**
 * A plain text button with the standard ripple and no haptic click. A button,
 * not a link: in the browser a role="link" element that is not a real anchor
 * gets no press from the Enter key.
 */
function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 16, gap: 4 },
  title: { alignSelf: 'stretch', marginBottom: 12 },
  link: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 4 },
  pressed: { opacity: 0.6 },
  linkText: { ...typography.row, color: colors.black },
  version: { ...typography.small, color: colors.grey, paddingHorizontal: 8 },
});
