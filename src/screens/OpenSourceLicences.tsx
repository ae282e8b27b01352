import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { SafeAreaPage } from '../controls';
import { developerLog, errorStack, errorText, runDetached } from '../core';
import { useFacilities } from '../services';
import { colors, screenLook, typography } from '../theme';
import type { Notice } from './NoticeEntry';
import { NoticeList } from './NoticeList';
import { parseNotices } from './noticesText';

type NoticesRead =
  | { readonly kind: 'Reading' }
  | { readonly kind: 'Read'; readonly notices: readonly Notice[] }
  | { readonly kind: 'Failed' };

/**
 * The notices, read when the screen opens from the asset that
 * tools/generate-notices.ts writes: their text stays out of the script that
 * every start loads. The asset is a file beside the app (or the page), read
 * while the screen slides in.
 */
function useNotices(): NoticesRead {
  const { readNotices } = useFacilities();
  const [read, setRead] = useState<NoticesRead>({ kind: 'Reading' });
  useEffect(() => {
    let open = true;
    runDetached(
      readNotices()
        .then(parseNotices)
        .then(
          (notices) => {
            if (open) setRead({ kind: 'Read', notices });
          },
          (error: unknown) => {
            developerLog(`Open-source notices not read: ${errorText(error)}`, errorStack(error));
            if (open) setRead({ kind: 'Failed' });
          },
        ),
    );
    return () => {
      open = false;
    };
  }, [readNotices]);
  return read;
}

function NoticesShown({ read }: { read: NoticesRead }) {
  switch (read.kind) {
    case 'Reading':
      return null;
    case 'Read':
      return <NoticeList notices={read.notices} />;
    case 'Failed':
      return <Text style={styles.failed}>The licences could not be read.</Text>;
  }
}

/**
 * The notices the shipped packages' licences ask for in every copy: a plain
 * list, each package with its version, its licence and the licence's text.
 */
export function OpenSourceLicences({ onClose }: { onClose: () => void }) {
  const read = useNotices();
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
        <NoticesShown read={read} />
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
  failed: { ...typography.small, color: colors.black, paddingHorizontal: 16, paddingTop: 16 },
});
