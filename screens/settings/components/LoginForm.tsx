import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { TextInputInstance } from 'react-native';

import { useServices } from '@/app/AppProvider';
import { useThemeColors } from '@/app/theme/design';
import { touchArea } from '@/components/a11y';
import { showAlert } from '@/components/alert';
import { BorderedTextField } from '@/components/BorderedTextField';
import { Button } from '@/components/Button';
import { useT } from '@/components/useT';
import { openUrl } from '@/services/linking';
import { log } from '@/services/log';
import { getSupportMail, passwordResetMailLink } from '@/services/supportMail';

import {
  AuthFormFrame,
  EMAIL_FIELD,
  failureMessage,
  FormDivider,
  formStyles,
  PASSWORD_FIELD,
  useBusyAction,
  useEmailCheck,
} from './AuthFormParts';

export interface LoginFormProps {
  /** After the server accepted the login; the API client then holds the user. */
  onLoggedIn: () => void;
  /** The "I don't have an account yet" button. */
  onShowRegister: () => void;
}

/** The forgot-password alert; without a configured support address it can only say that there is no reset yet. */
export function showForgotPasswordAlert(supportMail = getSupportMail()): void {
  if (!supportMail) {
    log.warn('No support mail address is configured (EXPO_PUBLIC_SUPPORT_EMAIL)');
    showAlert('Forgot password', 'Unfortunately, the password reset system is not yet set up.');
    return;
  }
  showAlert(
    'Forgot password',
    `Unfortunately, the password reset system is not yet set up. Please email ${supportMail} to handle your request.`,
    [
      {
        text: 'Send mail',
        onPress: () => {
          openUrl(passwordResetMailLink(supportMail)).catch((error: unknown) =>
            log.warn('Opening the mail program failed:', failureMessage(error)),
          );
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ],
  );
}

/**
 * Logo, title, e-mail and password, the forgot-password link, "Login" and
 * the way to the registration form. The fields are sent as typed; the
 * server's answer decides, and a refusal keeps them filled in.
 */
export const LoginForm = observer(function LoginForm({
  onLoggedIn,
  onShowRegister,
}: LoginFormProps) {
  const { api } = useServices();
  const t = useT();
  const colors = useThemeColors();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run, isMounted } = useBusyAction();
  const passwordField = useRef<TextInputInstance>(null);
  const emailCheck = useEmailCheck(email);

  const login = () =>
    run(async () => {
      try {
        await api.login(email, password);
      } catch (error) {
        showAlert(`Login failed: ${failureMessage(error)}`);
        return;
      }
      // Closed or swapped for the other form meanwhile: the login holds, there is nowhere to go.
      if (isMounted()) onLoggedIn();
    });

  return (
    <AuthFormFrame title={t.do('forms.login_lexaro')} testID="login-form">
      <BorderedTextField
        {...EMAIL_FIELD}
        testID="login-email"
        placeholder={t.do('forms.email')}
        accessibilityLabel={t.do('forms.email')}
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={() => passwordField.current?.focus()}
        onBlur={emailCheck.onBlur}
      />
      {emailCheck.error}
      <BorderedTextField
        {...PASSWORD_FIELD}
        ref={passwordField}
        testID="login-password"
        autoComplete="current-password"
        textContentType="password"
        placeholder={t.do('forms.password')}
        accessibilityLabel={t.do('forms.password')}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={login}
        containerStyle={formStyles.field}
      />
      <Pressable
        // It opens an alert: a button, which Enter and Space press on the web (a link takes neither).
        accessibilityRole="button"
        onPress={() => showForgotPasswordAlert()}
        style={[styles.forgot, forgotArea.style]}
        hitSlop={forgotArea.hitSlop}
        testID="forgot-password"
      >
        <Text style={[styles.forgotText, { color: colors.textSecondary }]}>
          {t.do('forms.forgot_password')}
        </Text>
      </Pressable>
      <Button
        testID="login-submit"
        size="large"
        label={t.do('forms.login')}
        onPress={login}
        disabled={busy}
        style={formStyles.primary}
      />
      <FormDivider />
      <Button
        testID="show-register"
        label={t.do('forms.dont_have_account')}
        variant="outline"
        onPress={onShowRegister}
        style={formStyles.secondary}
      />
    </AuthFormFrame>
  );
});

// Six points more on every side make it a full fingertip high without pushing the button down.
const forgotArea = touchArea(6);

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'flex-end',
    marginTop: 6,
    minHeight: 32,
    justifyContent: 'center',
    paddingLeft: 12,
  },
  forgotText: { fontSize: 14 },
});
