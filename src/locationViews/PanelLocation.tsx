import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusRing } from '../controls';
import { DefaultLocation, strengthWord, type Measurable } from '../locations';
import { useAppServices } from '../services';
import { colors, look, typography } from '../theme';
import { useRoundTripMs } from './useRoundTrip';

export const CATALOG_FAILED_TEXT = 'The locations could not be loaded.';
const RETRY_LABEL = 'Retry';

/** The location a connect tap uses now: the current one, or the default while none is set. */
export function useShownLocation(): Measurable {
  const { currentLocation } = useAppServices();
  const entry = useSyncExternalStore(
    currentLocation.subscribe,
    currentLocation.getSnapshot,
    currentLocation.getSnapshot,
  );
  return entry ?? DefaultLocation;
}

/**
 * The name of the location a connect tap uses while there is nothing to pick
 * from: drawn like the location button, named as it is, but not a button.
 */
export function LocationName({ name }: { name: string }) {
  return (
    <View
      accessible
      accessibilityRole="none"
      role="group"
      accessibilityLabel={`Location: ${name}`}
      style={[look.labelBox, styles.pill]}
    >
      <Text numberOfLines={1} style={[look.label, styles.pillText]}>
        {name}
      </Text>
    </View>
  );
}

/** "Strength:" and the word for the shown location's last measured round trip, measured once shown. */
export function PanelStrength() {
  const { roundTrips } = useAppServices();
  const shown = useShownLocation();
  const timeMs = useRoundTripMs(shown);
  useEffect(() => {
    const round = roundTrips.measure([shown]);
    return () => round.cancel();
  }, [roundTrips, shown]);
  return (
    <>
      <Text style={styles.label}>Strength:</Text>
      <Text style={[styles.label, styles.grey, styles.value]}>{strengthWord(timeMs)}</Text>
    </>
  );
}

/** Said under the panel's row once a round of catalog loads has failed. */
export function CatalogFailedNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{CATALOG_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={onRetry}
        hitSlop={8}
        {...focusRing('on-light')}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 16,
    backgroundColor: colors.nearWhite,
    flexShrink: 1,
    minWidth: 0,
  },
  pillText: { color: colors.black, flexShrink: 1 },
  // The labels keep their width; a long location name gives way instead.
  label: { ...typography.label, flexShrink: 0 },
  grey: { color: colors.grey },
  value: { marginLeft: 4 },
  notice: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  noticeText: { ...typography.small, color: colors.black, flexShrink: 1, marginRight: 8 },
  retry: {
    borderRadius: 12,
    backgroundColor: colors.nearWhite,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pressed: { backgroundColor: colors.nearWhitePressed },
  retryText: { ...typography.button, color: colors.black },
});
