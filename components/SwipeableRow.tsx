import { observer } from 'mobx-react-lite';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type {
  GestureResponderEvent,
  HostInstance,
  PanResponderGestureState,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';
import {
  claimsSwipe,
  dragOffset,
  settleOffset,
  SWIPE_ACTION_WIDTH,
} from '@/components/swipeGesture';

export { SWIPE_ACTION_WIDTH } from '@/components/swipeGesture';

export interface SwipeAction {
  label: string;
  icon: IconName;
  /** The action's background; its glyph and label are white. */
  color: string;
  onPress: () => void;
}

/** A visible button at the row's end, beside the body: what a swipe reveals, reached with a tap or the keyboard. */
export interface RowButton {
  /** Its name for screen readers (the glyph alone says nothing). */
  label: string;
  icon: IconName;
  onPress: () => void;
  testID?: string;
}

export interface SwipeableRowHandle {
  close: () => void;
}

export interface SwipeableRowProps {
  /** Revealed at the right edge by a swipe towards the left; without it the row does not swipe. */
  action?: SwipeAction;
  /** A tap on the row; ignored while the row is swiped open. */
  onPress?: () => void;
  onLongPress?: () => void;
  /** Drawn at the row's end and moved with it; a row with an action needs one, as not everyone can swipe. */
  trailing?: RowButton;
  /** Drawn between the body and `trailing` (a second small button), moved with the row. */
  beforeTrailing?: ReactNode;
  children: ReactNode;
  /** The row's own background, which slides over the action. */
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  /** The frame around row and action (rounded corners, margins). */
  containerStyle?: StyleProp<ViewStyle>;
  /** The pressable body; a menu opened by `onLongPress` can hang from it. */
  bodyRef?: Ref<HostInstance>;
  /**
   * What the row shows (a card, a stack). A list may hand a row to another
   * record as its content changes; the row then comes back closed, so an
   * action revealed for one record is never offered for the next.
   */
  identity?: unknown;
  ref?: Ref<SwipeableRowHandle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** How long the row takes to settle open or closed after the finger lifts. */
export const SWIPE_SETTLE_MS = 180;

/**
 * How long after its action the row takes no taps: the second click of a
 * double click (or a tap that arrives twice) would otherwise land on what
 * the action left in the row's place, such as the next card after a
 * deletion. The longest double-click time that systems set by default.
 */
export const REPEATED_TAP_MS = 500;

const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** Milliseconds that only go forward: a clock set back must not block taps for good. */
const monotonicNow = (): number =>
  typeof performance !== 'undefined' ? performance.now() : Date.now();

/** Nothing is revealed: the row is drawn as a plain row. */
const CLOSED = Symbol('closed');

/**
 * In a browser a right click is the long press of a mouse, and so are the keyboard's menu key
 * and Shift+F10, which the browser sends as the same event to the focused row.
 */
function webRightClick(onLongPress: () => void) {
  return {
    onContextMenu: (event: GestureResponderEvent) => {
      event.preventDefault();
      onLongPress();
    },
  };
}

/** Whether a key pressed on a row runs its swipe action: Delete, the key people use to remove a focused item. */
export function isRowActionKey(event: {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}): boolean {
  return event.key === 'Delete' && !event.altKey && !event.ctrlKey && !event.metaKey;
}

/**
 * A row that a swipe towards the left opens onto one action. Only a tap on
 * the revealed action runs it, once for a double tap; a full swipe just leaves the row open. From
 * the start of a drag until the row begins to close again, taps on the row
 * body are ignored, so a drag that ends on the row never also opens it.
 *
 * Lists hold thousands of these, so a row at rest is a plain pressable:
 * the swipe is only a responder on the frame, the action and the moving
 * layer are drawn once a swipe begins, and they go again when the row has
 * closed.
 */
export const SwipeableRow = observer(function SwipeableRow({
  action,
  onPress,
  onLongPress,
  trailing,
  beforeTrailing,
  children,
  backgroundColor,
  style,
  containerStyle,
  bodyRef,
  identity,
  ref,
  testID,
  accessibilityLabel,
}: SwipeableRowProps) {
  const colors = useThemeColors();
  // The record the action is drawn for; CLOSED while the row is at rest.
  const [revealedFor, setRevealedFor] = useState<unknown>(CLOSED);
  const offset = useRef<Animated.Value | null>(null);
  // The offset the row rests at, or settles towards; a drag starts from it.
  const restsAt = useRef(0);
  const swipedOpen = useRef(false);
  // When the action last ran; the row's taps wait for REPEATED_TAP_MS after it.
  const actedAt = useRef(-Infinity);
  const tapRepeatsAction = () => monotonicNow() - actedAt.current < REPEATED_TAP_MS;
  const current = useRef({ action, identity });
  current.current = { action, identity };

  const revealed = action !== undefined && revealedFor !== CLOSED && revealedFor === identity;

  const reset = () => {
    offset.current?.stopAnimation();
    offset.current = null;
    restsAt.current = 0;
    swipedOpen.current = false;
    setRevealedFor(CLOSED);
  };

  const settle = (target: number) => {
    const value = offset.current;
    if (!value) return;
    // About to close: taps on the body count again from here.
    if (target === 0) swipedOpen.current = false;
    restsAt.current = target;
    Animated.timing(value, {
      toValue: target,
      duration: SWIPE_SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished && target === 0 && restsAt.current === 0 && offset.current === value) {
        offset.current = null;
        setRevealedFor(CLOSED);
      }
    });
  };

  const [responder] = useState(() => {
    const release = (_: GestureResponderEvent, g: PanResponderGestureState) =>
      settle(settleOffset(dragOffset(restsAt.current, g.dx), g.vx));
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) =>
        current.current.action !== undefined && claimsSwipe(g.dx, g.dy, restsAt.current < 0),
      onPanResponderGrant: () => {
        swipedOpen.current = true;
        if (offset.current) offset.current.stopAnimation();
        else offset.current = new Animated.Value(restsAt.current);
        setRevealedFor(current.current.identity);
      },
      onPanResponderMove: (_, g) => offset.current?.setValue(dragOffset(restsAt.current, g.dx)),
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
      // Once the row moves with the finger, the list must not take the touch for a scroll.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
    });
  });

  // Handed to another record, or stripped of its action: back to rest at once, without animation.
  useEffect(() => {
    if (revealedFor !== CLOSED && (revealedFor !== identity || action === undefined)) reset();
  });

  useImperativeHandle(ref, () => ({ close: () => settle(0) }), []);

  const runAction = () => {
    if (tapRepeatsAction()) return;
    actedAt.current = monotonicNow();
    current.current.action?.onPress();
    settle(0);
  };

  // react-native-web hands onKeyDown to the element; React Native's own types have no such prop.
  const webKeys =
    Platform.OS === 'web' && action
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (!isRowActionKey(event)) return;
            event.preventDefault();
            runAction();
          },
        }
      : {};

  const surface = surfaceStyle(backgroundColor ?? colors.bgColor);
  const body = (
    <Pressable
      ref={bodyRef}
      testID={testID}
      onPress={() => {
        if (!swipedOpen.current && !tapRepeatsAction()) onPress?.();
      }}
      onLongPress={onLongPress}
      {...(Platform.OS === 'web' && onLongPress ? webRightClick(onLongPress) : {})}
      {...(webKeys as object)}
      disabled={!onPress && !onLongPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        surface,
        style,
        trailing ? styles.besideTrailing : null,
        pressed && (onPress || onLongPress) ? styles.pressed : null,
      ]}
    >
      {children}
    </Pressable>
  );

  // A sibling of the body, not inside it: a button within a button is lost to screen readers.
  const trailingButton = trailing ? (
    <Pressable
      testID={trailing.testID}
      accessibilityRole="button"
      accessibilityLabel={trailing.label}
      onPress={() => {
        // The second click of a double click on the revealed action lands here once the row
        // has closed onto the next record: it must not run that record's action as well.
        if (tapRepeatsAction()) return;
        actedAt.current = monotonicNow();
        trailing.onPress();
      }}
      style={({ pressed }) => [styles.trailing, pressed && styles.pressed]}
    >
      <Icon name={trailing.icon} size={22} color={colors.iconPrimary} />
    </Pressable>
  ) : null;
  const layerStyle = trailing ? [styles.layer, surface] : null;

  if (!action) {
    const layer = trailing ? (
      <View style={layerStyle}>
        {body}
        {beforeTrailing}
        {trailingButton}
      </View>
    ) : (
      body
    );
    return containerStyle ? <View style={containerStyle}>{layer}</View> : layer;
  }

  // The tree keeps its shape from rest through the swipe and back: the view the finger went down
  // on stays in the document, so a browser keeps sending it the moves and the lift of that touch.
  const moving = revealed && offset.current;
  return (
    <View style={[containerStyle, webPanY]} {...responder.panHandlers}>
      {moving ? (
        <View style={styles.actionSlot}>
          <Pressable
            testID={testID ? `${testID}-action` : undefined}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={runAction}
            style={({ pressed }) => [
              styles.action,
              { backgroundColor: action.color },
              pressed && styles.pressed,
            ]}
          >
            <Icon name={action.icon} size={24} color="#FFFFFF" />
            <Text style={styles.actionLabel} numberOfLines={1}>
              {action.label}
            </Text>
          </Pressable>
        </View>
      ) : null}
      {/* The moving layer holds the body and its buttons itself: a list draws thousands of rows. */}
      <Animated.View style={[layerStyle, moving ? { transform: [{ translateX: moving }] } : null]}>
        {body}
        {beforeTrailing}
        {trailingButton}
      </Animated.View>
    </View>
  );
});

const surfaces = new Map<string, ViewStyle>();

/** One style per background colour: a style made at each drawing is resolved at each drawing. */
function surfaceStyle(backgroundColor: string): ViewStyle {
  let style = surfaces.get(backgroundColor);
  if (!style) {
    style = StyleSheet.create({ surface: { backgroundColor } }).surface;
    surfaces.set(backgroundColor, style);
  }
  return style;
}

// A touch screen's browser would take a sideways drag for its own panning; up and down stay the list's.
const webPanY = Platform.select<ViewStyle>({
  web: { touchAction: 'pan-y' } as ViewStyle,
  default: {},
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  layer: { flexDirection: 'row', alignItems: 'stretch' },
  besideTrailing: { flex: 1, minWidth: 0 },
  trailing: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  actionSlot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: SWIPE_ACTION_WIDTH,
  },
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  actionLabel: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', marginTop: 4 },
});
