/*
 * Greets the user by name after a successful login or registration, with an animation and one
 * haptic signal on arrival. The name is read from the api service's current user, so the account
 * must be set there before this screen opens. The whole surface is a single button that goes back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '@/app/AppProvider';
import type { SettingsAuthScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { useT } from '@/components/useT';
import { haptics } from '@/services/haptics';

import { SuccessAnimation } from './components/SuccessAnimation';
import { userText } from './components/userFields';

/**
 * The greeting after a login or a registration. A press anywhere goes back:
 * to the settings when the modal was opened there, else out of the modal.
 */
export const AuthSuccessfullScreen = observer(function AuthSuccessfullScreen({
  navigation,
}: SettingsAuthScreenProps<'AuthSuccessfullScreen'>) {
  const { api } = useServices();
  const t = useT();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();

  // The empty dependency list ties the signal to mounting, so a redraw, such as one after a change
  // of the user, does not repeat it.
  useEffect(() => {
    haptics.success();
  }, []);

  // A user without a usable name is still greeted, with this fixed word in place of the name.
  const name = userText(api.user, 'name') ?? 'Unknown';
  // The insets are padding of the Pressable itself, not of a view around it, so presses on the
  // strips at the top and bottom edge count too.
  return (
    <Pressable
      testID="screen-AuthSuccessfullScreen"
      accessibilityRole="button"
      onPress={() => navigation.goBack()}
      style={[
        styles.fill,
        { backgroundColor: colors.bgColor, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.content}>
        <SuccessAnimation size={200} />
        <Text accessibilityRole="header" style={[styles.greeting, { color: colors.textColor }]}>
          {t.do('auth_success.greetings', { name })}
        </Text>
        <Text style={[styles.message, { color: colors.textColor }]}>
          {t.do('auth_success.message')}
        </Text>
        <Text style={[styles.continue, { color: colors.textSecondary }]}>
          {t.do('forms.click_to_continue')}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  greeting: { fontSize: 30, fontWeight: '800', textAlign: 'center', marginTop: 4 },
  message: { fontSize: 17, lineHeight: 24, textAlign: 'center', marginTop: 12 },
  continue: { fontSize: 15, fontStyle: 'italic', textAlign: 'center', marginTop: 36 },
});
