import { useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { HostInstance, StyleProp, ViewStyle } from 'react-native';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The anchor's place in the window, or null when the platform gives none. */
export function measureAnchor(ref: RefObject<HostInstance | null>): Promise<Rect | null> {
  return new Promise((resolve) => {
    const node = ref.current;
    if (!node || typeof node.measureInWindow !== 'function') return resolve(null);
    node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

export type PopoverAlign = 'start' | 'center' | 'end';

export interface PlacementInput {
  anchor: Rect;
  content: { width: number; height: number };
  window: { width: number; height: number };
  align: PopoverAlign;
  edgeMargin: number;
  gap: number;
}

/**
 * Where the content goes: below the anchor when it fits there, else above,
 * else as far down as the window allows; horizontally aligned with the
 * anchor and kept `edgeMargin` away from the window's edges.
 */
export function placePopover({ anchor, content, window, align, edgeMargin, gap }: PlacementInput): {
  left: number;
  top: number;
} {
  const below = anchor.y + anchor.height + gap;
  const above = anchor.y - gap - content.height;
  let top: number;
  if (below + content.height <= window.height - edgeMargin) top = below;
  else if (above >= edgeMargin) top = above;
  else top = Math.max(edgeMargin, window.height - edgeMargin - content.height);

  let left: number;
  if (align === 'start') left = anchor.x;
  else if (align === 'end') left = anchor.x + anchor.width - content.width;
  else left = anchor.x + anchor.width / 2 - content.width / 2;
  left = Math.min(left, window.width - edgeMargin - content.width);
  left = Math.max(left, edgeMargin);
  return { left, top };
}

export interface PopoverProps {
  visible: boolean;
  /** Where the popover points; until it is known (or when it never is) the popover is placed but not shown. */
  anchor: Rect | null;
  /** A tap anywhere outside the content. */
  onClose: () => void;
  align?: PopoverAlign;
  /** Least distance of the content from the window's edges. */
  edgeMargin?: number;
  gap?: number;
  /** Dims the screen behind; clear by default. */
  backdropColor?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** The name screen readers give the floating layer (a dialog on the web). */
  accessibilityLabel?: string;
  children: ReactNode;
  testID?: string;
}

/**
 * What names a modal layer. The web draws a modal as an ARIA dialog and
 * passes unknown properties on to it; phones take the label of the modal's
 * window from its content.
 */
export function modalLabel(label: string | undefined): object {
  return label ? { 'aria-label': label } : {};
}

export interface BackdropProps {
  /** A tap (or click) on the backdrop. */
  onPress: () => void;
  /** The press counts only when it also began on the backdrop. */
  onlyBegunHere?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What lies behind a modal's content and closes it when tapped. It is no control of its own:
 * in a browser it is neither a Tab stop nor the first thing the modal's focus trap finds, so
 * the focus goes to the modal's first control and Enter cannot dismiss the modal by accident.
 * Phones keep it out of the screen reader's way by leaving it inaccessible.
 */
export function Backdrop({ onPress, onlyBegunHere = false, style, testID }: BackdropProps) {
  const began = useRef(false);
  const begin = () => {
    began.current = true;
  };
  const press = () => {
    if (!onlyBegunHere || began.current) onPress();
    began.current = false;
  };
  if (Platform.OS === 'web')
    return (
      <View
        testID={testID}
        style={style}
        // A pointer's down, not a mouse's: after a touch the browser makes up mouse events
        // where the finger lifted, and those would count as a press begun here.
        {...({ onPointerDown: begin, onClick: press } as object)}
      />
    );
  return (
    <Pressable
      testID={testID}
      style={style}
      onPressIn={begin}
      onPress={press}
      accessible={false}
      focusable={false}
    />
  );
}

/** Content floating next to an anchor, above everything else, closed by a tap outside. */
export function Popover({
  visible,
  anchor,
  onClose,
  align = 'center',
  edgeMargin = 10,
  gap = 8,
  backdropColor = 'transparent',
  contentStyle,
  accessibilityLabel,
  children,
  testID,
}: PopoverProps) {
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const place =
    anchor && size ? placePopover({ anchor, content: size, window, align, edgeMargin, gap }) : null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      {...modalLabel(accessibilityLabel)}
    >
      {/* Only a press that began on the backdrop closes: a browser follows the end of the long
          press that opened a menu with a click where the finger was, which lands on it. */}
      <Backdrop
        key={String(visible)}
        testID={testID ? `${testID}-backdrop` : undefined}
        style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
        onPress={onClose}
        onlyBegunHere
      />
      <View
        testID={testID}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          if (!size || size.width !== width || size.height !== height) setSize({ width, height });
        }}
        style={[
          styles.content,
          { maxWidth: window.width - 2 * edgeMargin },
          place ? { left: place.left, top: place.top } : styles.unplaced,
          contentStyle,
        ]}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { position: 'absolute' },
  // Laid out (to learn its size) but not yet shown.
  unplaced: { left: 0, top: 0, opacity: 0 },
});
