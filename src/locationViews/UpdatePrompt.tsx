import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../services';
import { AppColumn, focusRing, useBackAction, useFocusReturn, useLinkOpener } from '../controls';
import { runDetached } from '../core';
import { colors, typography } from '../theme';

export const updatePromptTitle = 'New version is available';
export const updatePromptMessage =
  'Very important updates for the application were made \u26A1\uFE0F';

/**
 * The iOS-look alert that sends the user to the store page. "OK" opens the
 * page and keeps the dialog up, so the user can come back to it; only the
 * platform's back action (Escape or Back in a browser: the web Modal maps
 * Escape to `onRequestClose`, and `useBackAction` takes Back) takes it away.
 * The backdrop takes no taps.
 */
export function UpdatePrompt({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const openLink = useLinkOpener();
  useBackAction(visible, onDismiss);
  useFocusReturn(visible);
  const { settings } = useAppServices();
  return (
    <Modal
      visible={visible}
      transparent
      // No fade: in the browser the dialog takes Escape and keeps the focus only
      // once its fade-in has ended, and that end can be missed (OK tapped while
      // fading, the store page opening), leaving a prompt that nothing closes.
      animationType="none"
      statusBarTranslucent
      onRequestClose={onDismiss}
      aria-label={updatePromptTitle}
    >
      <AppColumn surround="clear" style={styles.backdrop}>
        <View
          accessibilityRole="alert"
          accessibilityLabel={updatePromptTitle}
          accessibilityViewIsModal
          style={styles.box}
        >
          <View style={styles.texts}>
            <Text style={styles.title}>{updatePromptTitle}</Text>
            <Text style={styles.message}>{updatePromptMessage}</Text>
          </View>
          <View style={styles.separator} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={() => runDetached(openLink(settings.storePageUrl))}
            // The dialog focuses OK by itself when it opens: the ring shows
            // only once a key has moved the focus there.
            {...focusRing('in-box')}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            <Text style={styles.actionText}>OK</Text>
          </Pressable>
        </View>
      </AppColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.veil40,
  },
  box: {
    width: 270,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.alertSurface,
  },
  texts: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 19, alignItems: 'center' },
  title: {
    ...typography.alertTitle,
    color: colors.black,
    textAlign: 'center',
  },
  message: {
    marginTop: 4,
    ...typography.alertMessage,
    color: colors.black,
    textAlign: 'center',
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.alertSeparator },
  action: { height: 44, alignItems: 'center', justifyContent: 'center' },
  actionPressed: { backgroundColor: colors.veil08 },
  actionText: { ...typography.alertTitle, color: colors.alertAction },
});
