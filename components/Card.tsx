import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';

export interface CardProps {
  /** A heading at the card's top. */
  title?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded surface on the screen's background that groups related content. */
export const Card = observer(function Card({ title, children, style, testID }: CardProps) {
  const colors = useThemeColors();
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
    ...Platform.select({
      web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08), 0px 4px 14px rgba(0, 0, 0, 0.05)' },
      default: { shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
    }),
  },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 12 },
});
