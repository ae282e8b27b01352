/*
 * Draws one package's licence notice as a stack of three texts, and gives the virtualized and the
 * plain list that render it a shared entry type and padding.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../theme';

export interface Notice {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly text: string;
}

/** One package of the open-source licences: its name and version, its licence and the licence's text. */
export function NoticeEntry({ notice }: { notice: Notice }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.name}>{`${notice.name} ${notice.version}`}</Text>
      <Text style={styles.licence}>{notice.licence}</Text>
      <Text style={styles.text}>{notice.text}</Text>
    </View>
  );
}

/**
 * Exported so both lists pad their content alike. An entry adds space only above itself, so the
 * room under the last one comes from here.
 */
export const noticeListLook = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});

const styles = StyleSheet.create({
  notice: { paddingTop: 16, gap: 4 },
  name: { ...typography.heading, color: colors.black },
  licence: { ...typography.small, color: colors.grey },
  text: { ...typography.small, color: colors.black },
});
