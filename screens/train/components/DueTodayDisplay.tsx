import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/app/theme';
import { Card } from '@/components/Card';
import { useT } from '@/components/useT';

/**
 * How many cards are due today, as the tab's first line: the number drawn
 * large inside its sentence ("12 cards due today"), then what starts the
 * training below it.
 */
export const DueTodayDisplay = observer(function DueTodayDisplay({
  count,
  children,
}: {
  count: number;
  /** The start button. */
  children: ReactNode;
}) {
  const colors = useThemeColors();
  const t = useT();
  const sentence = t.do('train.cards_due', { count });
  // The digits are the count: drawn large wherever the language puts them.
  const parts = sentence.split(/(\d+)/).filter((part) => part !== '');
  return (
    <Card testID="due-today" style={styles.card}>
      <Text
        testID="due-today-text"
        accessibilityRole="header"
        style={[styles.sentence, { color: colors.textColor }]}
      >
        {parts.map((part, i) =>
          /^\d+$/.test(part) ? (
            <Text
              key={i}
              testID="due-today-count"
              style={[styles.count, { color: colors.iconPrimary }]}
            >
              {part}
            </Text>
          ) : (
            part
          ),
        )}
      </Text>
      <View style={styles.action}>{children}</View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 20 },
  sentence: { fontSize: 22, fontWeight: '700', lineHeight: 44, textAlign: 'center' },
  count: { fontSize: 44, fontWeight: '800', fontVariant: ['tabular-nums'] },
  action: { marginTop: 16, alignSelf: 'stretch', alignItems: 'center' },
});
