import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { SafeAreaPage } from '../controls';
import { colors, screenLook, typography } from '../theme';
import notices from './openSourceNotices.json';

interface Notice {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly text: string;
}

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
        <FlatList
          data={NOTICES}
          keyExtractor={(notice) => `${notice.name}@${notice.version}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={styles.notice}>
              <Text style={styles.name}>{`${item.name} ${item.version}`}</Text>
              <Text style={styles.licence}>{item.licence}</Text>
              <Text style={styles.text}>{item.text}</Text>
            </View>
          )}
        />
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
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  notice: { paddingTop: 16, gap: 4 },
  name: { ...typography.heading, color: colors.black },
  licence: { ...typography.small, color: colors.grey },
  text: { ...typography.small, color: colors.black },
});
