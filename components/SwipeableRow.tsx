import { observer } from 'mobx-react-lite';
import { useImperativeHandle, useRef } from 'react';
import type { ReactNode, Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { useThemeColors } from '@/app/theme/design';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';

export interface SwipeAction {
  label: string;
  icon: IconName;
  /** The action's background; its glyph and label are white. */
  color: string;
  onPress: () => void;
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
  children: ReactNode;
  /** The row's own background, which slides over the action. */
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  /** The frame around row and action (rounded corners, margins). */
  containerStyle?: StyleProp<ViewStyle>;
  /** The pressable body; a menu opened by `onLongPress` can hang from it. */
  bodyRef?: Ref<View>;
  ref?: Ref<SwipeableRowHandle>;
  testID?: string;
  accessibilityLabel?: string;
}

export const SWIPE_ACTION_WIDTH = 84;

/** In a browser a right click is the long press of a mouse: it opens what the long press opens. */
function webRightClick(onLongPress: () => void) {
  return {
    onContextMenu: (event: GestureResponderEvent) => {
      event.preventDefault();
      onLongPress();
    },
  };
}

/**
 * A row that a swipe towards the left opens onto one action. Only a tap on
 * the revealed action runs it; a full swipe just leaves the row open. From
 * the start of a drag until the row begins to close again, taps on the row
 * body are ignored, so a drag that ends on the row never also opens it.
 */
export const SwipeableRow = observer(function SwipeableRow({
  action,
  onPress,
  onLongPress,
  children,
  backgroundColor,
  style,
  containerStyle,
  bodyRef,
  ref,
  testID,
  accessibilityLabel,
}: SwipeableRowProps) {
  const colors = useThemeColors();
  const swipeable = useRef<SwipeableMethods>(null);
  const swipedOpen = useRef(false);
  useImperativeHandle(ref, () => ({ close: () => swipeable.current?.close() }), []);

  const body = (
    <Pressable
      ref={bodyRef}
      testID={testID}
      onPress={() => {
        if (!swipedOpen.current) onPress?.();
      }}
      onLongPress={onLongPress}
      {...(Platform.OS === 'web' && onLongPress ? webRightClick(onLongPress) : {})}
      disabled={!onPress && !onLongPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        { backgroundColor: backgroundColor ?? colors.bgColor },
        style,
        pressed && (onPress || onLongPress) ? styles.pressed : null,
      ]}
    >
      {children}
    </Pressable>
  );

  if (!action) return containerStyle ? <View style={containerStyle}>{body}</View> : body;

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      containerStyle={containerStyle}
      friction={1.6}
      rightThreshold={SWIPE_ACTION_WIDTH / 2}
      overshootRight={false}
      onSwipeableOpenStartDrag={() => {
        swipedOpen.current = true;
      }}
      onSwipeableWillClose={() => {
        swipedOpen.current = false;
      }}
      renderRightActions={() => (
        <Pressable
          testID={testID ? `${testID}-action` : undefined}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            action.onPress();
            swipeable.current?.close();
          }}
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
      )}
    >
      {body}
    </ReanimatedSwipeable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  action: {
    width: SWIPE_ACTION_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  actionLabel: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', marginTop: 4 },
});
