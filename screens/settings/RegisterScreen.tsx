/*
 * Connects the registration form to navigation: a finished registration replaces this route with
 * the greeting, so a press there cannot bring back the form that has just been sent.
 */
import { observer } from 'mobx-react-lite';

import type { SettingsAuthScreenProps } from '@/app/navigation/types';

import { AuthScreenFrame } from './components/AuthScreenFrame';
import { RegisterForm } from './components/RegisterForm';

/** Registration; the login form takes its place rather than stacking on it. */
export const RegisterScreen = observer(function RegisterScreen({
  navigation,
}: SettingsAuthScreenProps<'RegisterScreen'>) {
  return (
    <AuthScreenFrame testID="screen-RegisterScreen">
      <RegisterForm
        onRegistered={() => navigation.replace('AuthSuccessfullScreen')}
        onShowLogin={() => navigation.replace('LoginScreen')}
      />
    </AuthScreenFrame>
  );
});
