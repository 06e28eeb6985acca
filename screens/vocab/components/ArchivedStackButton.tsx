import { StackActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { Icon } from '@/components/Icon';
import { useT } from '@/components/useT';

/** The first row of the overview while some stack is archived; opens the archived stacks. */
export const ArchivedStackButton = observer(function ArchivedStackButton() {
  const navigation = useNavigation();
  const t = useT();
  const colors = useThemeColors();
  return (
    <View>
      <Pressable
        testID="archived-stacks-button"
        accessibilityRole="button"
        onPress={() => navigation.dispatch(StackActions.push('ArchivedStacksScreen'))}
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.bgNeutralLight }]}
      >
        <View style={styles.glyph}>
          <Icon name="folder-outline" size={26} color={colors.textSecondary} />
        </View>
        <Text style={[styles.label, { color: colors.textColor }]} numberOfLines={1}>
          {t.do('vocab.archived_stacks.title')}
        </Text>
      </Pressable>
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  // As wide as a stack's avatar, so the label lines up with the stack names below.
  glyph: { width: 45, alignItems: 'center' },
  label: { flex: 1, marginLeft: 14, fontSize: 16, fontWeight: '500' },
  divider: { height: StyleSheet.hairlineWidth },
});
