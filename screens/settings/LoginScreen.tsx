/*
 * Connects the login form to navigation: a finished login replaces this route with the greeting,
 * so going back from there leads past the form to whatever was beneath it.
 */
import { observer } from 'mobx-react-lite';

import type { SettingsAuthScreenProps } from '@/app/navigation/types';

import { AuthScreenFrame } from './components/AuthScreenFrame';
import { LoginForm } from './components/LoginForm';

/** Login; the registration form takes its place rather than stacking on it. */
export const LoginScreen = observer(function LoginScreen({
  navigation,
}: SettingsAuthScreenProps<'LoginScreen'>) {
  return (
    <AuthScreenFrame testID="screen-LoginScreen">
      <LoginForm
        onLoggedIn={() => navigation.replace('AuthSuccessfullScreen')}
        onShowRegister={() => navigation.replace('RegisterScreen')}
      />
    </AuthScreenFrame>
  );
});
