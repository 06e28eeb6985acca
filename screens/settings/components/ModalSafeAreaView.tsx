import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeColors } from '@/app/theme/design';

export interface ModalSafeAreaViewProps {
  /** A header already keeps the content clear of the top edge; without one, this frame does. */
  hasHeader: boolean;
  children?: ReactNode;
  testID?: string;
}

/** The account screens' outer frame, on the screen background. */
export const ModalSafeAreaView = observer(function ModalSafeAreaView({
  hasHeader,
  children,
  testID,
}: ModalSafeAreaViewProps) {
  const { bgColor } = useThemeColors();
  const { top } = useSafeAreaInsets();
  // The inner view is what the content, and the close glyph placed absolutely in it, measure from.
  return (
    <View
      testID={testID}
      style={[styles.fill, { backgroundColor: bgColor, paddingTop: hasHeader ? 0 : top }]}
    >
      <View style={styles.fill}>{children}</View>
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
