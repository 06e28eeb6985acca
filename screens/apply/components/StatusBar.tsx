import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { baseColors } from '@/app/theme/design';
import { Colors } from '@/app/theme/palette';

export interface StatusBarProps {
  text: string;
  /** The bar's container. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A notice across the full width: light text on a dark band, in both
 * schemes, so that it stands apart from the screen below it. It has no
 * action of its own; a screen that wants one wraps it in a pressable.
 */
export const StatusBar = observer(function StatusBar({ text, style, testID }: StatusBarProps) {
  return (
    <View testID={testID} style={[styles.bar, style]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

export const STATUS_BAR_BACKGROUND = Colors.grey10;

const styles = StyleSheet.create({
  bar: { width: '100%', padding: 15, backgroundColor: STATUS_BAR_BACKGROUND },
  text: { color: baseColors._white, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
