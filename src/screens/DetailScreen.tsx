import { StyleSheet, Text } from 'react-native';

import { ConnectionSummary } from './ConnectionSummary';
import { ScrollingPage } from './ScrollingPage';
import { SupportRow } from './SupportRow';
import { TrafficRow } from './TrafficRow';
import { screenLook } from '../theme';

/**
 * The left tab: the connection in words and figures, and the support mail.
 * Only the summary and the traffic row watch the connection; the title and
 * the support row are drawn once.
 */
export function DetailScreen() {
  return (
    <ScrollingPage contentStyle={styles.list}>
      <Text accessibilityRole="header" style={screenLook.title}>
        Detailed
      </Text>
      <ConnectionSummary />
      <TrafficRow />
      <SupportRow />
    </ScrollingPage>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 16, gap: 20 },
});
