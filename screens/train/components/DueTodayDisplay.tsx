import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/app/theme';
import { Card } from '@/components/Card';
import { useT } from '@/components/useT';

/**
 * What starts the training, in one card. With cards due, their number is the
 * badge on Train and nowhere else (a second figure beside it only repeats
 * it); with none due, the card says so above the additional repetition.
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
  return (
    <Card testID="due-today" style={styles.card}>
      {count === 0 ? (
        <Text
          testID="due-today-text"
          accessibilityRole="header"
          style={[styles.sentence, { color: colors.textColor }]}
        >
          {t.do('train.cards_due', { count })}
        </Text>
      ) : null}
      <View style={[styles.action, count === 0 && styles.below]}>{children}</View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 20 },
  sentence: { fontSize: 22, fontWeight: '700', lineHeight: 30, textAlign: 'center' },
  action: { alignSelf: 'stretch', alignItems: 'center' },
  below: { marginTop: 16 },
});
