import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { useThemeColors } from '@/app/theme';
import { Icon } from '@/components/Icon';
import { useT } from '@/components/useT';
import { useLastWhileBlurred } from '@/components/lastWhileBlurred';

export const STREAK_SIZE = 60;

/**
 * The current environment's daily streak: a lightning above the number of
 * days, lit while the user has acted today, and beside it what the number
 * means and what today still asks for, so that the unlit bolt of a streak
 * waiting for today's session does not read as something switched off.
 * Days pass without any change in the store, so the state is read again
 * whenever the tab gains focus.
 */
export const StreakDisplay = observer(function StreakDisplay() {
  const { vocab } = useStores();
  const colors = useThemeColors();
  const t = useT();
  // Redraws on focus; the drawing reads the streak against the clock of that moment.
  return useLastWhileBlurred(() => {
    const [active, days] = vocab.getStreakState();
    const hint = active
      ? t.do('train.streak.done_today')
      : days > 0
        ? t.do('train.streak.keep_it')
        : t.do('train.streak.start_today');
    return (
      <View testID="streak" style={styles.row}>
        <View style={styles.texts}>
          <Text testID="streak-title" style={[styles.title, { color: colors.textColor }]}>
            {t.do('train.streak.days', { count: days })}
          </Text>
          <Text testID="streak-hint" style={[styles.hint, { color: colors.textSecondary }]}>
            {hint}
          </Text>
        </View>
        <View testID="streak-display" style={[styles.round, { backgroundColor: colors.card }]}>
          <Icon
            name={active ? 'flash' : 'flash-outline'}
            size={22}
            color={active ? colors.dangerLight : colors.iconDisabled}
          />
          <Text
            testID="streak-days"
            style={[styles.days, { color: active ? colors.textColor : colors.textDisabled }]}
          >
            {days}
          </Text>
        </View>
      </View>
    );
  });
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexShrink: 1,
    marginLeft: 'auto',
  },
  texts: { flexShrink: 1, alignItems: 'flex-end', marginRight: 12 },
  title: { fontSize: 16, fontWeight: '700', lineHeight: 21, textAlign: 'right' },
  hint: { fontSize: 13, lineHeight: 18, textAlign: 'right' },
  round: {
    width: STREAK_SIZE,
    height: STREAK_SIZE,
    borderRadius: STREAK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.1), 0px 4px 12px rgba(0, 0, 0, 0.06)' },
      default: {
        shadowColor: '#000',
        shadowOpacity: 0.1,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 2 },
        elevation: 3,
      },
    }),
  },
  days: { fontSize: 16, fontWeight: '700', marginTop: 1, fontVariant: ['tabular-nums'] },
});
