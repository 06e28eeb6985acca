import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { useThemeColors } from '@/app/theme';
import { useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';

export const STREAK_SIZE = 60;

/**
 * The current environment's daily streak: a lightning above the number of
 * days, lit while the user has acted today. Days pass without any change in
 * the store, so the state is read again whenever the tab gains focus.
 */
export const StreakDisplay = observer(function StreakDisplay() {
  const { vocab } = useStores();
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  // Redraws on focus; the drawing reads the streak against the clock of that moment.
  useIsFocused();
  const [active, days] = vocab.getStreakState();
  return (
    <View
      testID="streak-display"
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${a11y('streak')}: ${days}`}
      accessibilityState={{ selected: active }}
      style={[styles.round, { backgroundColor: colors.card }]}
    >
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
  );
});

const styles = StyleSheet.create({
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
