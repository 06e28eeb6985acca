import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { Button } from '@/components/Button';
import { dialogFrame } from '@/components/dialogFrame';
import { Backdrop, modalLabel } from '@/components/Popover';

export interface DialogAlertButton {
  label: string;
  color: string;
  /** Filled with `color`; otherwise outlined, frame and label in `color`. */
  opaque?: boolean;
  onPress?: () => void;
  /** Leaves the dialog open after `onPress`. */
  keepOpen?: boolean;
}

export interface DialogAlertProps {
  open: boolean;
  /** How the dialog asks its owner to close it. */
  setOpen: (open: boolean) => void;
  title: string;
  text: string;
  /** Shown in a row at the right, in list order: cancel first, the confirming button second. */
  buttons: DialogAlertButton[];
  testID?: string;
}

/** A drag further down than this, or a fast flick, dismisses the dialog. */
export const DISMISS_DISTANCE = 80;
/** Points per millisecond. */
const DISMISS_VELOCITY = 0.8;
/** Travel before a move counts as a drag of the dialog rather than a tap on it. */
const DRAG_SLOP = 10;

/** Whether a drag that ends `dy` points lower, moving at `vy` points per millisecond, dismisses the dialog. */
export function dismissesDialog(dy: number, vy: number): boolean {
  return dy > DISMISS_DISTANCE || vy > DISMISS_VELOCITY;
}

/**
 * A confirmation dialog over the screen. A button runs its action and then
 * closes the dialog unless it keeps it open; tapping beside the card or
 * swiping it down closes it without running any action.
 */
export const DialogAlert = observer(function DialogAlert({
  open,
  setOpen,
  title,
  text,
  buttons,
  testID,
}: DialogAlertProps) {
  const colors = useThemeColors();
  const dragY = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (open) dragY.setValue(0);
  }, [open, dragY]);

  const setOpenRef = useRef(setOpen);
  setOpenRef.current = setOpen;
  const [swipe] = useState(() => {
    const springBack = () =>
      Animated.spring(dragY, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) =>
        Math.abs(g.dy) >= DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => dragY.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (dismissesDialog(g.dy, g.vy)) setOpenRef.current(false);
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  });
  const press = (button: DialogAlertButton) => {
    button.onPress?.();
    if (!button.keepOpen) setOpen(false);
  };

  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={() => setOpen(false)}
      statusBarTranslucent
      {...modalLabel(title)}
    >
      <View style={styles.center}>
        <Backdrop
          testID={testID ? `${testID}-backdrop` : undefined}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={() => setOpen(false)}
        />
        <Animated.View
          {...swipe.panHandlers}
          testID={testID}
          // The modal around it is the dialog; the card is announced when it appears.
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={[
            styles.card,
            webNoPan,
            { backgroundColor: colors.elevated, transform: [{ translateY: dragY }] },
          ]}
        >
          <Text style={[styles.title, { color: colors.textColor }]}>{title}</Text>
          <Text style={[styles.text, { color: colors.textColor }]}>{text}</Text>
          <View style={styles.buttons}>
            {buttons.map((button, i) => (
              <Button
                key={`${i}-${button.label}`}
                label={button.label}
                color={button.color}
                variant={button.opaque ? 'filled' : 'outline'}
                size="small"
                onPress={() => press(button)}
                style={styles.button}
              />
            ))}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
});

// A touch screen's browser would take the drag down for its own (pull to refresh).
const webNoPan = Platform.select<ViewStyle>({
  web: { touchAction: 'none' } as ViewStyle,
  default: {},
});

const styles = dialogFrame;
