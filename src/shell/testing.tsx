import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

/**
 * Small stateful stand-ins for the three tab screens, for tests of the shell:
 * each counts its mounts and renders, keeps a tap count and runs a one-second
 * timer, so a test can see whether a tab switch kept or rebuilt it. A fault
 * set for a screen makes its next drawing throw.
 */
type StubName = 'Detail' | 'Home' | 'Settings';

export const screenLife = {
  mounts: { Detail: 0, Home: 0, Settings: 0 },
  renders: { Detail: 0, Home: 0, Settings: 0 },
  faults: new Map<StubName, Error>(),
  reset(): void {
    this.faults.clear();
    for (const name of ['Detail', 'Home', 'Settings'] as const) {
      this.mounts[name] = 0;
      this.renders[name] = 0;
    }
  },
};

function stubScreen(name: StubName) {
  function StubScreen() {
    screenLife.renders[name]++;
    const [taps, setTaps] = useState(0);
    const fault = screenLife.faults.get(name);
    const [ticks, setTicks] = useState(0);
    useEffect(() => {
      screenLife.mounts[name]++;
      const timer = setInterval(() => setTicks((n) => n + 1), 1000);
      return () => clearInterval(timer);
    }, []);
    if (fault !== undefined) throw fault;
    return (
      <View>
        <Text>{`${name} screen`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Count on ${name}`}
          onPress={() => setTaps((n) => n + 1)}
        >
          <Text>{`${name} taps ${taps}`}</Text>
        </Pressable>
        <Text>{`${name} ticks ${ticks}`}</Text>
      </View>
    );
  }
  StubScreen.displayName = `${name}ScreenStub`;
  return StubScreen;
}

export const DetailScreen = stubScreen('Detail');
export const HomeScreen = stubScreen('Home');
export const SettingsScreen = stubScreen('Settings');
