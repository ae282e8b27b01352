/*
 * Draws a search field that keeps no text of its own: each edit goes out through `onChange`, and
 * the field shows whatever comes back as `query`. While `query` is not empty, a clear button joins
 * it and sends an empty string along the same path.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { focusRing } from '../controls';
import { colors, typography } from '../theme';

const SEARCH_LABEL = 'Search locations';
/**
 * Spoken in place of the button's bare × mark.
 */
const CLEAR_SEARCH_LABEL = 'Clear search';

/** The field at the top of the sheet; the rows follow it as the user types. */
export function LocationSearch({
  query,
  onChange,
}: {
  query: string;
  /**
   * Takes the whole new text, not the change. The browser sheet also resets its scroll reading
   * here, so typing and clearing must both come through it.
   */
  onChange: (query: string) => void;
}) {
  return (
    <View style={styles.box}>
      <TextInput
        accessibilityLabel={SEARCH_LABEL}
        placeholder={SEARCH_LABEL}
        placeholderTextColor={colors.grey}
        value={query}
        onChangeText={onChange}
        autoCorrect={false}
        autoCapitalize="none"
        enterKeyHint="search"
        style={styles.field}
      />
      {query === '' ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLEAR_SEARCH_LABEL}
          onPress={() => onChange('')}
          hitSlop={8}
          {...focusRing('on-light')}
          style={styles.clear}
        >
          <Text style={styles.clearMark}>×</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 6,
    borderRadius: 10,
    backgroundColor: colors.nearWhite,
  },
  field: {
    ...typography.body,
    flex: 1,
    minWidth: 0,
    color: colors.black,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  clear: { paddingHorizontal: 12, paddingVertical: 6 },
  clearMark: { ...typography.row, color: colors.black },
});
