import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { SafeAreaPage } from '../controls';
import { colors, screenLook, typography } from '../theme';
import type { Notice } from './NoticeEntry';
import { NoticeList } from './NoticeList';
import notices from './openSourceNotices.json';

// Written by tools/generate-notices.ts from the packages the phone bundles ship.
const NOTICES: readonly Notice[] = notices;

/**
 * The notices the shipped packages' licences ask for in every copy: a plain
 * list, each package with its version, its licence and the licence's text.
 */
export function OpenSourceLicences({ onClose }: { onClose: () => void }) {
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaPage style={screenLook.page}>
        <View style={styles.bar}>
          <Text accessibilityRole="header" style={[screenLook.title, styles.title]}>
            Open-source licences
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
        <NoticeList notices={NOTICES} />
      </SafeAreaPage>
    </Modal>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  title: { flex: 1, textAlign: 'left' },
  close: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 4 },
  pressed: { opacity: 0.6 },
  closeText: { ...typography.row, color: colors.black },
});
