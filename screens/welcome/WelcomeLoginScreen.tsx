/*
 * Offers an account between the level step and the finished page, and passes the collected choices
 * on unchanged. Two ways lead forward, and both end in the same push: the check made when the
 * screen gains focus, and the confirmed skip. The card opens the account screens on top of this
 * step, so closing them gives it focus again and repeats the check.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { Button } from '@/components/Button';
import { DialogAlert } from '@/components/DialogAlert';
import { useT } from '@/components/useT';
import { LoginCard } from '@/screens/welcome/components/LoginCard';
import { useStepTransitionOfStep } from '@/screens/welcome/components/stepTransition';
import { WelcomeStep } from '@/screens/welcome/components/WelcomeStep';

/**
 * Step 5: the offer of an account. Whoever is logged in whenever this step
 * comes into view passes straight on, so a user who registers from the card
 * moves on as soon as the account screens close.
 */
export const WelcomeLoginScreen = observer(function WelcomeLoginScreen({
  navigation,
  route,
}: RootStackScreenProps<'WelcomeLoginScreen'>) {
  const colors = useThemeColors();
  const { api } = useServices();
  const t = useT();
  // Only opens the question; the push itself waits for the dialog's own Skip.
  const [confirmingSkip, setConfirmingSkip] = useState(false);
  const { learningLevel, familiarLan, foreignLan } = route.params;

  // Memoised because the focus effect below depends on it: a new function on each render would run
  // that effect again whenever the screen renders while focused, for instance when the dialog
  // opens.
  const finish = useCallback(
    () => navigation.push('WelcomeFinishedScreen', { learningLevel, familiarLan, foreignLan }),
    [navigation, learningLevel, familiarLan, foreignLan],
  );

  useFocusEffect(
    useCallback(() => {
      // Read when focus arrives, not during render, so a login made while the account screens
      // cover this step is seen once they close. Without a login nothing happens and the offer
      // stays.
      if (api.isAuthenticated) finish();
    }, [api, finish]),
  );

  return (
    <WelcomeStep
      testID="screen-WelcomeLoginScreen"
      question={t.do('welcome.login_question')}
      onBack={() => navigation.goBack()}
      right={<SkipButton onPress={() => setConfirmingSkip(true)} />}
    >
      <View style={styles.body}>
        <Text style={[styles.explanation, { color: colors.textColor }]}>
          {t.do('welcome.login_explanation')}
        </Text>
        <LoginCard
          label={t.do('forms.login_lexaro')}
          onPress={() =>
            navigation.navigate('SettingsAuthModalStack', { screen: 'RegisterScreen' })
          }
        />
      </View>
      <SkipDialog open={confirmingSkip} setOpen={setConfirmingSkip} onSkip={finish} />
    </WelcomeStep>
  );
});

/** Skip, which asks first; taps while the step slides in count for nothing. */
const SkipButton = observer(function SkipButton({ onPress }: { onPress: () => void }) {
  const colors = useThemeColors();
  const t = useT();
  // Wraps the handler, so an early tap does not even open the question.
  const { whenSettled } = useStepTransitionOfStep();
  return (
    <Button
      testID="welcome-skip"
      label={t.do('forms.skip')}
      variant="outline"
      color={colors.textSecondary}
      onPress={whenSettled(onPress)}
      style={styles.skip}
    />
  );
});

/** The question before skipping; its Skip moves on once, however often it is tapped. */
const SkipDialog = observer(function SkipDialog({
  open,
  setOpen,
  onSkip,
}: {
  open: boolean;
  setOpen: (open: boolean) => void;
  onSkip: () => void;
}) {
  const colors = useThemeColors();
  const t = useT();
  // Only Skip is wrapped, as it alone leaves the step; Cancel brings no handler and just closes
  // the dialog.
  const { leave } = useStepTransitionOfStep();
  return (
    <DialogAlert
      testID="skip-login-dialog"
      open={open}
      setOpen={setOpen}
      title={t.do('welcome.skip_login_alert.title')}
      text={t.do('welcome.skip_login_alert.description')}
      buttons={[
        { label: t.do('forms.cancel'), color: colors.textColor },
        { label: t.do('forms.skip'), color: colors.danger, opaque: true, onPress: leave(onSkip) },
      ]}
    />
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24 },
  explanation: { fontSize: 17, lineHeight: 25, textAlign: 'center', marginBottom: 32 },
  skip: { minWidth: 96 },
});
