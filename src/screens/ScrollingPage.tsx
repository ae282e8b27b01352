import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { SafeAreaPage } from '../controls';
import { screenLook } from '../theme';

/** A tab's white page whose content scrolls, bouncing alike on both phone platforms. */
export function ScrollingPage({
  contentStyle,
  children,
}: {
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <SafeAreaPage style={screenLook.page}>
      <ScrollView
        alwaysBounceVertical
        bounces
        overScrollMode="always"
        contentContainerStyle={contentStyle}
      >
        {children}
      </ScrollView>
    </SafeAreaPage>
  );
}
