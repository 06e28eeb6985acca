/*
 * Shows the logged-in user's name and e-mail with a logout button that asks for confirmation. Both
 * values are read from the API client's user record during render and pass through userText, which
 * turns anything unusable into null; the row then draws a placeholder. Logging out goes to the
 * same client, and the card itself neither navigates nor clears any state.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useServices } from '@/app/AppProvider';
import { useThemeColors } from '@/app/theme/design';
import { showAlert } from '@/components/alert';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { useT } from '@/components/useT';
import { log } from '@/services/log';

import { failureMessage } from './AuthFormParts';
import { userText } from './userFields';

/** Shown for a field the stored user record lacks: the row keeps its place, and nothing is made up. */
export const UNKNOWN_VALUE = '—';

/**
 * One label and value line. It draws the divider below itself unless it is marked as last, so a
 * row added at the end has to take over that mark.
 */
const Row = observer(function Row({
  label,
  value,
  testID,
  last,
}: {
  label: string;
  /**
   * Null means not known and gives the dash in the disabled colour. An empty string would get that
   * colour but no dash, because only null is replaced; userText avoids this by returning null for
   * blank text.
   */
  value: string | null;
  testID: string;
  last?: boolean;
}) {
  const colors = useThemeColors();
  return (
    <View
      style={[
        styles.row,
        !last && { borderBottomColor: colors.divider, borderBottomWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <Text style={[styles.label, { color: colors.textColor }]}>{label}</Text>
      <Text
        testID={testID}
        style={[styles.value, { color: value ? colors.textColor : colors.textDisabled }]}
        selectable
      >
        {value ?? UNKNOWN_VALUE}
      </Text>
    </View>
  );
});

/** Who is logged in, and the way out. Logging out acts at once, whether or not the settings are saved. */
export const UserCard = observer(function UserCard({ style }: { style?: StyleProp<ViewStyle> }) {
  const { api } = useServices();
  const t = useT();
  const colors = useThemeColors();

  const confirmLogout = () =>
    showAlert('Logout', 'Are you sure you want to logout. You will miss the AI features!', [
      {
        text: 'Logout',
        // The handler does not wait for the logout. A rejected promise ends in the log and is not
        // shown to the user, and without the catch it would be an unhandled rejection.
        onPress: () => {
          api
            .logout()
            .catch((error: unknown) => log.error('Logging out failed:', failureMessage(error)));
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);

  return (
    <Card title={t.do('forms.user')} style={style} testID="settings-user">
      <Row
        label={t.do('forms.username')}
        value={userText(api.user, 'name')}
        testID="settings-user-name"
      />
      <Row
        label={t.do('forms.email')}
        value={userText(api.user, 'email')}
        testID="settings-user-email"
        last
      />
      <Button
        testID="settings-logout"
        label={t.do('forms.logout')}
        variant="outline"
        color={colors.danger}
        onPress={confirmLogout}
        style={styles.logout}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    gap: 16,
  },
  label: { fontSize: 15 },
  value: { fontSize: 15, fontStyle: 'italic', flexShrink: 1, textAlign: 'right' },
  logout: { marginTop: 16 },
});
