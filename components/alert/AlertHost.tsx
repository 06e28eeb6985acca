/*
 * Draws the head of `alertQueue` as a modal card and hands each choice back to the button's own
 * handler. The queue is MobX state read inside an observer, so a push or a shift redraws the card
 * without props. Button presses and the modal's close request both end in `press`, which uncovers
 * the next alert.
 */
import { observer } from 'mobx-react-lite';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { dialogShadow } from '@/app/theme/shadows';
import { useThemeColors } from '@/app/theme/design';
import { escapeButton } from '@/components/alert/escape';
import { alertQueue } from '@/components/alert/queue';
import { DEFAULT_BUTTONS } from '@/components/alert/types';
import type { AlertButton } from '@/components/alert/types';
import { Button } from '@/components/Button';
import { modalLabel } from '@/components/Popover';

/**
 * Draws the alerts that the platform cannot (the web), one at a time. Like
 * the platform's alerts it closes only through one of its buttons; Escape
 * presses the one that cancels. Mounted once at the root; it draws nothing
 * while no alert waits.
 */
export const AlertHost = observer(function AlertHost() {
  // Stays above the early return, since hooks must run in the same order on every render.
  const colors = useThemeColors();
  const alert = alertQueue.current;
  if (!alert) return null;
  // An empty list counts as none: without a button the modal could not be closed.
  const buttons = alert.buttons?.length ? alert.buttons : DEFAULT_BUTTONS;
  const press = (button: AlertButton) => {
    // Removed before the handler runs, so a handler that throws cannot leave its alert on screen.
    alertQueue.shift();
    button.onPress?.();
  };
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => {
        // A lone "OK" is pressed here; with two choices and no cancel this is undefined and the
        // alert stays.
        const button = escapeButton(buttons);
        if (button) press(button);
      }}
      {...modalLabel(alert.title)}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.elevated }]}
          testID="alert"
        >
          <Text style={[styles.title, { color: colors.textColor }]}>{alert.title}</Text>
          {alert.message ? (
            <Text style={[styles.message, { color: colors.textColor }]}>{alert.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, i) => (
              <Button
                key={`${i}-${button.text}`}
                label={button.text}
                variant="text"
                size="small"
                color={
                  button.style === 'destructive'
                    ? colors.danger
                    : button.style === 'cancel'
                      ? colors.textSecondary
                      : colors.iconPrimary
                }
                onPress={() => press(button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
});

/**
 * The card fills what the backdrop's padding leaves, up to 360: a 320-point window gives 320 - 2 ×
 * 32 = 256.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    ...dialogShadow,
  },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 12,
    gap: 4,
  },
});
