/*
 * Draws a container for a screen's content, with its fill and heading colour read from the current
 * theme on each render and its depth from the shared card shadow.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { cardShadow } from '@/app/theme/shadows';
import { useThemeColors } from '@/app/theme/design';

export interface CardProps {
  /** A heading at the card's top. */
  title?: string;
  children?: ReactNode;
  /**
   * Applied last, so it can override the card's fill, padding or corners.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded surface on the screen's background that groups related content. */
export const Card = observer(function Card({ title, children, style, testID }: CardProps) {
  const colors = useThemeColors();
  // A missing or empty title leaves out the heading together with its 12-point gap.
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.card }, style]}>
      {title ? <Text style={[styles.title, { color: colors.textColor }]}>{title}</Text> : null}
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: 16,
    ...cardShadow,
  },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 12 },
});
