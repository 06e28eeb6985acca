import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { CountryFlag } from '@/components/CountryFlag';
import { Icon } from '@/components/Icon';
import { useT } from '@/components/useT';

/** Space between a header button's picture and the screen edge, and between it and the title. */
export const HEADER_BUTTON_SPACING = 15;
const FLAG_HEIGHT = 25;
const FLAG_WIDTH = 1.6 * FLAG_HEIGHT;
const SETTINGS_GLYPH = 26;

/**
 * The touch target is at least 44 points and centred on the picture; its
 * margins shrink by what it reaches beyond the picture, so the picture
 * itself keeps 15 points on both sides.
 */
export function headerButtonBox(contentWidth: number) {
  const width = Math.max(MIN_TOUCH, contentWidth);
  return {
    width,
    minHeight: MIN_TOUCH,
    marginHorizontal: HEADER_BUTTON_SPACING - (width - contentWidth) / 2,
  };
}

/** The navigation of the root stack, from any screen nested in it. */
function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent())
    current = parent as NavigationProp<ParamListBase>;
  return current;
}

/** The flag of the current environment's foreign language; leaves for the list of environments. */
export const EnvironmentSelectionHeaderButton = observer(
  function EnvironmentSelectionHeaderButton() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const { vocab } = useStores();
    const t = useT();
    const label = useA11yLabel();
    const environment = vocab.getCrntLearningEnvironment();
    const languageName = environment ? t.do(`language.${environment.foreignLan}`) : undefined;
    return (
      <Pressable
        testID="environment-button"
        accessibilityRole="button"
        accessibilityLabel={label('environment')}
        accessibilityValue={languageName ? { text: languageName } : undefined}
        onPress={() =>
          rootOf(navigation).reset({
            index: 0,
            routes: [{ name: 'LearningEnvironmentOverviewScreen' }],
          })
        }
        style={({ pressed }) => [
          styles.center,
          headerButtonBox(FLAG_WIDTH),
          pressed && styles.pressed,
        ]}
      >
        {environment ? (
          <CountryFlag country={environment.foreignLan} size={FLAG_HEIGHT} />
        ) : (
          <Icon name="globe-outline" />
        )}
      </Pressable>
    );
  },
);

/** The settings glyph; opens the settings stack at the settings screen. */
export const SettingsHeaderButton = observer(function SettingsHeaderButton() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const label = useA11yLabel();
  return (
    <Pressable
      testID="settings-button"
      accessibilityRole="button"
      accessibilityLabel={label('settings')}
      onPress={() =>
        rootOf(navigation).dispatch(
          StackActions.push('SettingsAuthModalStack', { screen: 'SettingsScreen' }),
        )
      }
      style={({ pressed }) => [
        styles.center,
        headerButtonBox(SETTINGS_GLYPH),
        pressed && styles.pressed,
      ]}
    >
      <Icon name="settings-outline" size={SETTINGS_GLYPH} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
