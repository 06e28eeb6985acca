import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { useServices } from '@/app/AppProvider';
import { showAlert } from '@/components/alert';
import { BorderedTextField } from '@/components/BorderedTextField';
import { Button } from '@/components/Button';
import { useT } from '@/components/useT';

import {
  AuthFormFrame,
  EMAIL_FIELD,
  failureMessage,
  FormDivider,
  formStyles,
  NAME_FIELD,
  PASSWORD_FIELD,
  useBusyAction,
  useEmailCheck,
} from './AuthFormParts';

export interface RegisterFormProps {
  /** After the account was created and the login with it succeeded; the API client then holds the user. */
  onRegistered: () => void;
  /** The "I already have an account" button. */
  onShowLogin: () => void;
}

/**
 * Logo, title, name, e-mail and password, "Register" and the way to the
 * login form. Registering logs in with the same e-mail and password right
 * after; a failure of either step is reported the same way, so an account
 * created whose login then failed is reported too (the user can log in later).
 */
export const RegisterForm = observer(function RegisterForm({
  onRegistered,
  onShowLogin,
}: RegisterFormProps) {
  const { api } = useServices();
  const t = useT();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run, isMounted } = useBusyAction();
  const emailField = useRef<TextInputInstance>(null);
  const passwordField = useRef<TextInputInstance>(null);
  const emailCheck = useEmailCheck(email);

  const register = () =>
    run(async () => {
      try {
        await api.register(name, email, password);
        await api.login(email, password);
      } catch (error) {
        showAlert(`Register failed: ${failureMessage(error)}`);
        return;
      }
      if (isMounted()) onRegistered();
    });

  return (
    <AuthFormFrame title={t.do('forms.register_lexaro')} testID="register-form">
      <BorderedTextField
        {...NAME_FIELD}
        testID="register-name"
        placeholder={t.do('forms.username')}
        accessibilityLabel={t.do('forms.username')}
        value={name}
        onChangeText={setName}
        onSubmitEditing={() => emailField.current?.focus()}
      />
      <BorderedTextField
        {...EMAIL_FIELD}
        ref={emailField}
        testID="register-email"
        placeholder={t.do('forms.email')}
        accessibilityLabel={t.do('forms.email')}
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={() => passwordField.current?.focus()}
        onBlur={emailCheck.onBlur}
        containerStyle={formStyles.field}
      />
      {emailCheck.error}
      <BorderedTextField
        {...PASSWORD_FIELD}
        ref={passwordField}
        testID="register-password"
        autoComplete="new-password"
        textContentType="newPassword"
        placeholder={t.do('forms.password')}
        accessibilityLabel={t.do('forms.password')}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={register}
        containerStyle={formStyles.field}
      />
      <Button
        testID="register-submit"
        size="large"
        label={t.do('forms.register')}
        onPress={register}
        disabled={busy}
        style={formStyles.primary}
      />
      <FormDivider />
      <Button
        testID="show-login"
        label={t.do('forms.already_have_account')}
        variant="outline"
        onPress={onShowLogin}
        style={formStyles.secondary}
      />
    </AuthFormFrame>
  );
});
