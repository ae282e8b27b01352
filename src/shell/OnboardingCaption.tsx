import { StyleSheet, Text, View } from 'react-native';
import { colors, typography } from '../theme';

/** A page's title and sentence, left-aligned, wrapping as needed. */
export function OnboardingCaption({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.caption}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { alignSelf: 'stretch', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8 },
  // Each weight is its own font face, so the face stands for the weight.
  title: { color: colors.black, ...typography.title, textAlign: 'left' },
  text: {
    color: colors.grey,
    ...typography.small,
    marginTop: 8,
    textAlign: 'left',
  },
});
