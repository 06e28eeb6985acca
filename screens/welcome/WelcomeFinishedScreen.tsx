import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { useT } from '@/components/useT';
import { useStepTransition } from '@/screens/welcome/components/stepTransition';
import { CelebrationAnimation } from '@/screens/welcome/components/CelebrationAnimation';
import { createLearningEnvironment } from '@/stores/environments';

/**
 * Step 6: creates the environment with its starter stack and makes it
 * current, once per display; a tap anywhere leaves the onboarding for the
 * main tabs.
 */
export const WelcomeFinishedScreen = observer(function WelcomeFinishedScreen({
  navigation,
  route,
}: RootStackScreenProps<'WelcomeFinishedScreen'>) {
  const colors = useThemeColors();
  const transition = useStepTransition();
  const stores = useStores();
  const t = useT();
  const created = useRef(false);
  const { familiarLan, foreignLan, learningLevel } = route.params;

  useEffect(() => {
    // Effects may run twice for one display (development's strict mode); the environment is made once.
    if (created.current) return;
    created.current = true;
    createLearningEnvironment(stores, { familiarLan, foreignLan, learningLevel });
  }, [stores, familiarLan, foreignLan, learningLevel]);

  useEffect(() => {
    // The environment exists now: going back and forward again would create a second one.
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'RESET') event.preventDefault();
    });
  }, [navigation]);

  return (
    <Pressable
      testID="screen-WelcomeFinishedScreen"
      accessibilityRole="button"
      onPress={transition.leave(() =>
        navigation.reset({ index: 0, routes: [{ name: 'MainBottomTabs' }] }),
      )}
      pointerEvents={transition.settled ? 'auto' : 'none'}
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      <CelebrationAnimation size={200} testID="celebration" />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textColor }]}>
        {t.do('welcome.finished_title')}
      </Text>
      <Text style={[styles.text, { color: colors.textColor }]}>
        {t.do('welcome.finished_text')}
      </Text>
      <Text style={[styles.continue, { color: colors.textSecondary }]}>
        {t.do('forms.click_to_continue')}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { marginTop: 12, fontSize: 30, fontWeight: '800', textAlign: 'center', marginBottom: 14 },
  text: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
  continue: { marginTop: 36, fontSize: 15, fontStyle: 'italic' },
});
