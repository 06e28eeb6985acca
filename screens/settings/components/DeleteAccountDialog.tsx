/*
 * Runs the deletion of an account inside one modal: it takes the password, sends the request and
 * reports how that went. The parent owns `open`, while the typed password, the problem text and
 * the busy flag live here. Confirming ends in `onClosed('deleted')`, in `onClosed('session ended',
 * message)`, or in a problem text that `deletionProblem` makes from the thrown value. The dialog
 * never hides itself, so the parent has to set `open` to false in both callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/app/AppProvider';
import { useThemeColors } from '@/app/theme/design';
import { BorderedTextField } from '@/components/BorderedTextField';
import { Button } from '@/components/Button';
import { dialogFrame } from '@/components/dialogFrame';
import { LiveRegion } from '@/components/LiveRegion';
import { Backdrop, modalLabel } from '@/components/Popover';
import { useT } from '@/components/useT';
import { isSessionEnded } from '@/services/ApiService';
import type { TranslateService } from '@/services/TranslateService';

import { failureMessage, PASSWORD_FIELD, useBusyAction } from './AuthFormParts';

/**
 * A wrong password or a failed request is no outcome: the dialog shows it and the parent hears
 * nothing.
 */
export type DeletionOutcome = 'deleted' | 'session ended';

/** What the user is told about a deletion that failed: a wrong password, or the failure's own words. */
export function deletionProblem(error: unknown, t: TranslateService): string {
  // The cast and `?.` let through whatever was thrown. Null, a string or an error without a status
  // gives undefined here and falls to the general text, as does any status other than the number
  // 403.
  if ((error as { status?: unknown } | null)?.status === 403) {
    return t.do('settings.delete_account_wrong_password');
  }
  return t.do('settings.delete_account_failed', { message: failureMessage(error) });
}

/**
 * Asks before the account is deleted, saying what goes (on the server) and what stays (on this
 * device), with the password asked again. The dialog stays open, with the reason, when the
 * deletion fails; `onClosed` tells how it ended when it closes by itself.
 */
export const DeleteAccountDialog = observer(function DeleteAccountDialog({
  open,
  onCancel,
  onClosed,
}: {
  open: boolean;
  onCancel: () => void;
  onClosed: (outcome: DeletionOutcome, message?: string) => void;
}) {
  const { api } = useServices();
  const t = useT();
  const colors = useThemeColors();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const { busy, run, isMounted } = useBusyAction();

  // Closing only turns `visible` off and the component stays mounted, so its state would outlive
  // the dialog. Without this reset, the next opening would show the old password and the old
  // problem.
  useEffect(() => {
    if (!open) {
      setPassword('');
      setProblem(null);
    }
  }, [open]);

  // The password field's submit key and the button both come here. `run` drops a call while
  // another is under way, so the two together still send one request.
  const confirm = () =>
    run(async () => {
      // Takes away the reason of the previous attempt, so that it doesn't stand beside a request
      // whose answer is still open.
      setProblem(null);
      try {
        await api.deleteAccount(password);
        // Mounted is not the same as open: a dialog hidden by `open` still reports its outcome,
        // and only one removed from the tree stays silent.
        if (isMounted()) onClosed('deleted');
      } catch (error) {
        // Once unmounted, a failure neither calls the parent nor sets state.
        if (!isMounted()) return;
        // The server refused the token: this device is logged out already, nothing to retry.
        if (isSessionEnded(error)) onClosed('session ended', failureMessage(error));
        else setProblem(deletionProblem(error, t));
      }
    });

  // Serves twice, as the visible header and as the label of the modal itself.
  const title = t.do('settings.delete_account_title');
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      statusBarTranslucent
      {...modalLabel(title)}
    >
      <View style={styles.center}>
        <Backdrop
          testID="delete-account-backdrop"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={() => {
            // A press beside the card counts as Cancel, but not during the request, in step with
            // the Cancel button, which is disabled then.
            if (!busy) onCancel();
          }}
        />
        <View
          testID="delete-account-dialog"
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.elevated }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textColor }]}>
            {title}
          </Text>
          <Text style={[styles.text, { color: colors.textColor }]}>
            {t.do('settings.delete_account_goes')}
          </Text>
          <Text style={[styles.text, styles.stays, { color: colors.textColor }]}>
            {t.do('settings.delete_account_stays')}
          </Text>
          <Text style={[styles.text, styles.ask, { color: colors.textColor }]}>
            {t.do('settings.delete_account_password')}
          </Text>
          <BorderedTextField
            testID="delete-account-password"
            {...PASSWORD_FIELD}
            autoComplete="current-password"
            textContentType="password"
            placeholder={t.do('forms.password')}
            accessibilityLabel={t.do('forms.password')}
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={() => password && confirm()}
            editable={!busy}
          />
          <LiveRegion announcement={problem ?? ''} style={styles.problemRegion}>
            {problem ? (
              <Text
                testID="delete-account-problem"
                style={[styles.problem, { color: colors.danger }]}
              >
                {problem}
              </Text>
            ) : null}
          </LiveRegion>
          <View style={styles.buttons}>
            <Button
              testID="delete-account-cancel"
              label={t.do('forms.cancel')}
              variant="outline"
              size="small"
              disabled={busy}
              onPress={onCancel}
              style={styles.button}
            />
            <Button
              testID="delete-account-confirm"
              label={t.do('settings.delete_account')}
              color={colors.danger}
              size="small"
              disabled={busy || password === ''}
              onPress={confirm}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
});

/**
 * `center`, `card`, `title`, `text`, `buttons` and `button` come from `dialogFrame`. The styles
 * added here are spread last, so one with the same name would replace the shared one.
 */
const styles = {
  ...dialogFrame,
  ...StyleSheet.create({
    stays: { marginTop: 8 },
    ask: { marginTop: 12, marginBottom: 8 },
    problemRegion: { marginTop: 8 },
    problem: { fontSize: 14, lineHeight: 20 },
  }),
};
