import { Text, View } from 'react-native';

/** The smallest app the toolchain can ship: what every web page of ours pays before its own code. */
export function BaselineApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="button" accessibilityLabel="Connect">
        Connect
      </Text>
    </View>
  );
}
