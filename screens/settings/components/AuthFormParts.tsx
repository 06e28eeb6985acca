import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { useA11yLabel } from '@/components/a11y';
import { AppLogo } from '@/components/AppLogo';

/** The text a failed request carries, whatever was thrown. */
export function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * The busy flag of a form: `run` starts the action only while none is under
 * way. The flag in state disables the button; the ref also stops a second
 * press that arrives before the button has been redrawn disabled.
 */
export function useBusyAction(): {
  busy: boolean;
  run: (action: () => Promise<void>) => void;
  isMounted: () => boolean;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action().finally(() => {
      running.current = false;
      if (mounted.current) setBusy(false);
    });
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return { busy, run, isMounted };
}

/*
 * Field settings. Nothing here is logged: the typed texts go to the API
 * client only. Passwords are hidden and offered to the platform's password
 * manager, e-mail addresses get the e-mail keyboard and its autofill.
 */
export const EMAIL_FIELD: TextInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  inputMode: 'email',
  returnKeyType: 'next',
  submitBehavior: 'submit',
};

export const PASSWORD_FIELD: TextInputProps = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  returnKeyType: 'go',
};

export const NAME_FIELD: TextInputProps = {
  autoCapitalize: 'words',
  autoCorrect: false,
  // The name is the account's user name: a password manager files it with the password.
  autoComplete: 'username',
  textContentType: 'username',
  returnKeyType: 'next',
  submitBehavior: 'submit',
};

const LOGO_SIZE = 100;

/** Logo, bold title and the form below them, as wide as a phone at most. */
export const AuthFormFrame = observer(function AuthFormFrame({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  const colors = useThemeColors();
  return (
    <View style={styles.frame} testID={testID}>
      <AppLogo size={LOGO_SIZE} style={styles.logo} />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textColor }]}>
        {title}
      </Text>
      {children}
    </View>
  );
});

/** The thin grey line between the form's action and the way to the other form. */
export const FormDivider = observer(function FormDivider() {
  const { divider } = useThemeColors();
  return <View style={[styles.divider, { backgroundColor: divider }]} />;
});

/** Something like name@host.domain: enough to catch a slip of the finger, the server judges the rest. */
export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}

/**
 * The e-mail field's own complaint, shown under the field once the user has
 * left it holding something that is no address, and gone as soon as it is
 * one. The server's answer after sending still comes as an alert.
 */
export function useEmailCheck(email: string): { onBlur: () => void; error: ReactNode } {
  const [left, setLeft] = useState(false);
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  const wrong = left && email.trim() !== '' && !looksLikeEmail(email);
  const error = wrong ? (
    <Text
      testID="email-error"
      accessibilityLiveRegion="polite"
      style={[styles.fieldError, { color: colors.danger }]}
    >
      {a11y('email_invalid')}
    </Text>
  ) : null;
  return { onBlur: () => setLeft(true), error };
}

export const formStyles = StyleSheet.create({
  field: { marginTop: 12 },
  primary: { marginTop: 20, alignSelf: 'stretch' },
  secondary: { alignSelf: 'stretch' },
});

const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'stretch' },
  logo: { alignSelf: 'center', marginBottom: 20 },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  fieldError: { fontSize: 13, lineHeight: 18, marginTop: 6, marginHorizontal: 4 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 24, marginHorizontal: 8 },
});
