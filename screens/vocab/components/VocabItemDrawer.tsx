import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/app/theme/palette';
import { useThemeColors } from '@/app/theme/design';
import { ContainerBadge } from '@/components/ContainerBadge';
import { SwipeableRow } from '@/components/SwipeableRow';
import { useT } from '@/components/useT';
import type { DateLike } from '@/stores/model';
import { dueLabel } from '@/stores/vocabList';

export interface VocabItemDrawerProps {
  /** First line, in bold. */
  foreign: string;
  /** Second line, slightly indented; wraps when long. */
  familiar: string;
  /** When given, the due label ("overdue", "due today", …) at the right of the second line. */
  dueDate?: DateLike;
  /** When given (0 to 5), the container's badge at the right of the first line. */
  container?: number;
  /** A tap on the row; without it a tap does nothing. */
  onPress?: () => void;
  /** When given, a swipe to the left reveals "Delete", and a tap on it runs this. */
  onDelete?: () => void;
  /** The row's background; the theme's light neutral background by default. */
  backgroundColor?: string;
  testID?: string;
}

/**
 * One card as a swipeable row. It draws only what it is given, so lists of
 * a stack, of an import preview or of generated cards use it alike; the due
 * label is computed from the device's calendar each time the row is drawn.
 */
export const VocabItemDrawer = observer(function VocabItemDrawer({
  foreign,
  familiar,
  dueDate,
  container,
  onPress,
  onDelete,
  backgroundColor,
  testID,
}: VocabItemDrawerProps) {
  const t = useT();
  const colors = useThemeColors();
  const due = dueDate === undefined ? '' : dueLabel(t, dueDate);
  return (
    <SwipeableRow
      testID={testID}
      onPress={onPress}
      action={
        onDelete
          ? {
              label: t.do('forms.delete'),
              icon: 'trash-outline',
              color: Colors.red20,
              onPress: onDelete,
            }
          : undefined
      }
      backgroundColor={backgroundColor ?? colors.bgNeutralLight}
      containerStyle={styles.frame}
      style={styles.body}
      accessibilityLabel={[foreign, familiar, due].filter(Boolean).join(', ')}
    >
      <View style={styles.line}>
        <Text style={[styles.foreign, { color: colors.textColor }]}>{foreign}</Text>
        {container === undefined ? null : (
          <ContainerBadge container={container} testID={testID ? `${testID}-badge` : undefined} />
        )}
      </View>
      <View style={[styles.line, styles.second]}>
        <Text style={[styles.familiar, { color: colors.textColor }]}>{familiar}</Text>
        {due ? <Text style={[styles.due, { color: colors.textSecondary }]}>{due}</Text> : null}
      </View>
    </SwipeableRow>
  );
});

const styles = StyleSheet.create({
  frame: { marginHorizontal: 16, marginVertical: 4, borderRadius: 14, overflow: 'hidden' },
  body: {
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 12,
    minHeight: 60,
    justifyContent: 'center',
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  second: { marginTop: 3, paddingLeft: 8, alignItems: 'flex-end' },
  foreign: { flex: 1, fontSize: 16, fontWeight: '700', marginRight: 10 },
  familiar: { flex: 1, fontSize: 15, marginRight: 10 },
  due: { fontSize: 10, marginBottom: 2 },
});
