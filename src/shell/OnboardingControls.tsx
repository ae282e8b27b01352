/*
 * Draws the introduction's two buttons and keeps no state: each tap goes straight to the callback
 * the parent passed in, so whether Next turns a page or finishes is decided there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkButton } from '../controls';
import { colors, typography } from '../theme';

/** "Skip" at the left end, "Next" at the right end of one row. */
export function OnboardingControls({ onSkip, onNext }: { onSkip: () => void; onNext: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onSkip}
        android_ripple={RIPPLE}
        style={styles.skip}
        accessibilityRole="button"
        accessibilityLabel="Skip"
        hitSlop={8}
      >
        <Text style={styles.skipText}>Skip</Text>
      </Pressable>
      <DarkButton label="Next" onPress={onNext} width={150} />
    </View>
  );
}

/**
 * Stands below the component yet is ready in time, because it is read only on render, after the
 * module has been evaluated.
 */
const RIPPLE = { color: colors.veil12, borderless: false } as const;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 40,
  },
  skip: { paddingVertical: 10, paddingHorizontal: 4, borderRadius: 8 },
  skipText: { color: colors.black, ...typography.button },
});
