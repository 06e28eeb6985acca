/*
 * Greets the user and pushes the choice of the language to learn when the page is tapped. The
 * whole page is one pressable, and the step transition guards it in two ways: touches are off
 * until the page has settled, and the push runs through the transition's leave wrapper.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { AppLogo } from '@/components/AppLogo';
import { useT } from '@/components/useT';
import { useStepTransition } from '@/screens/welcome/components/stepTransition';

/** The onboarding's first page: the logo and a greeting; a tap anywhere goes on. */
export const WelcomeScreen = observer(function WelcomeScreen({
  navigation,
}: RootStackScreenProps<'WelcomeScreen'>) {
  const colors = useThemeColors();
  // Shared by the press handler and the touch setting below, so both follow the same state of the
  // slide.
  const transition = useStepTransition();
  const t = useT();
  // With pointer events at 'none' the page takes no touches while it moves, so a tap meant for
  // another page does not start the onboarding.
  return (
    <Pressable
      testID="screen-WelcomeScreen"
      accessibilityRole="button"
      onPress={transition.leave(() => navigation.push('WelcomeForeignLanSelectionScreen'))}
      pointerEvents={transition.settled ? 'auto' : 'none'}
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      <AppLogo size={100} style={styles.logo} />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textColor }]}>
        {t.do('welcome.welcome_lexaro')}
      </Text>
      <Text style={[styles.text, { color: colors.textColor }]}>
        {t.do('welcome.welcome_lexaro_description')}
      </Text>
      <Text style={[styles.text, { color: colors.textColor }]}>
        {t.do('welcome.welcome_lexaro_call')}
      </Text>
      <Text style={[styles.continue, { color: colors.textSecondary }]}>
        {t.do('forms.click_to_continue')}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logo: { marginBottom: 28 },
  title: { fontSize: 30, fontWeight: '800', textAlign: 'center', marginBottom: 14 },
  text: { fontSize: 17, lineHeight: 24, textAlign: 'center', marginBottom: 8 },
  continue: { marginTop: 36, fontSize: 15, fontStyle: 'italic' },
});
