/*
 * Lists the stored learning environments as cards and turns a press on a card into a choice or an
 * edit. A tap writes the card's position to the ui store and resets navigation to the main tabs; a
 * long press pushes the editor with that position as its parameter, and the add button pushes the
 * same editor without one. The position in the store's array ties these paths together, as React
 * key, test ID, route parameter and stored selection. With an empty array a notice takes the place
 * of the list, while the add button stays.
 */
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { ADD_BUTTON_SIZE, AddButton } from '@/components/AddButton';
import { useT } from '@/components/useT';
import { EnvironmentCard } from '@/screens/environments/components/EnvironmentCard';

/**
 * Every learning environment, in store order. Reached by a reset from the
 * tabs' flag button, so it is left only by choosing an environment.
 */
export const LearningEnvironmentOverviewScreen = observer(
  function LearningEnvironmentOverviewScreen({
    navigation,
  }: RootStackScreenProps<'LearningEnvironmentOverviewScreen'>) {
    // Drawn anew whenever it comes back into view, besides every change of the store.
    useIsFocused();
    const colors = useThemeColors();
    const { vocab, ui } = useStores();
    const t = useT();
    const insets = useSafeAreaInsets();
    const environments = vocab.learningEnvironments;

    // The position is stored before the reset, so the tabs find the new selection as soon as they
    // mount. The reset replaces the whole stack with a single route: choosing the second card
    // stores 1 and leaves just MainBottomTabs, with no way back to this list.
    const choose = (index: number) => {
      ui.set('learningEnvironmentIndex', index);
      navigation.reset({ index: 0, routes: [{ name: 'MainBottomTabs' }] });
    };

    // The list's bottom padding adds up the button size, 40 and the bottom inset, so that the hint
    // after the last card can be scrolled clear of the add button on devices with and without an
    // inset.
    return (
      <View
        testID="screen-LearningEnvironmentOverviewScreen"
        style={[styles.fill, { backgroundColor: colors.bgColor }]}
      >
        {environments.length === 0 ? (
          <View style={styles.empty}>
            <Text
              testID="no-environment-notice"
              style={[styles.notice, { color: colors.textSecondary }]}
            >
              {t.do('environments.no_environment_notice')}
            </Text>
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={[
              styles.list,
              { paddingBottom: ADD_BUTTON_SIZE + 40 + insets.bottom },
            ]}
          >
            {environments.map((environment, index) => (
              <EnvironmentCard
                // Positions are the only identity environments have.
                key={index}
                testID={`environment-${index}`}
                environment={environment}
                onPress={() => choose(index)}
                onLongPress={() =>
                  navigation.push('EditLearningEnvironmentScreen', {
                    learningEnvironmentIndex: index,
                  })
                }
              />
            ))}
            <Text style={[styles.hint, { color: colors.textSecondary }]}>
              {t.do('environments.long_press_info')}
            </Text>
          </ScrollView>
        )}
        <AddButton
          testID="add-environment"
          onPress={() => navigation.push('EditLearningEnvironmentScreen')}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 16 },
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  notice: { fontSize: 16, lineHeight: 23, textAlign: 'center' },
  hint: { marginTop: 8, fontSize: 14, textAlign: 'center' },
});
