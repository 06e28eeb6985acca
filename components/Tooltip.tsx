import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { measureAnchor, Popover } from '@/components/Popover';
import type { Rect } from '@/components/Popover';

export interface TooltipProps {
  visible: boolean;
  /** A tap anywhere outside the bubble. */
  onClose: () => void;
  text: string;
  /** The element the bubble belongs to; it is drawn as usual. */
  children: ReactNode;
  /** Least distance of the bubble from the screen's edges. */
  edgeMargin?: number;
  /** Dark grey by default. */
  backgroundColor?: string;
  /** White by default. */
  textColor?: string;
  testID?: string;
}

/** A bubble with a short text next to its element (below it when there is room), without a pointer. */
export const Tooltip = observer(function Tooltip({
  visible,
  onClose,
  text,
  children,
  edgeMargin = 10,
  backgroundColor,
  textColor = '#FFFFFF',
  testID,
}: TooltipProps) {
  const colors = useThemeColors();
  const anchorRef = useRef<HostInstance>(null);
  const [anchor, setAnchor] = useState<Rect | null>(null);

  useEffect(() => {
    if (!visible) return;
    let live = true;
    void measureAnchor(anchorRef).then((rect) => {
      if (live) setAnchor(rect);
    });
    return () => {
      live = false;
    };
  }, [visible]);

  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        {children}
      </View>
      <Popover
        accessibilityLabel={text}
        visible={visible}
        anchor={anchor}
        onClose={onClose}
        edgeMargin={edgeMargin}
        testID={testID}
      >
        <View
          accessibilityRole="text"
          style={[styles.bubble, { backgroundColor: backgroundColor ?? colors.tooltip }]}
        >
          <Text style={[styles.text, { color: textColor }]}>{text}</Text>
        </View>
      </Popover>
    </>
  );
});

const styles = StyleSheet.create({
  bubble: { borderRadius: 10, paddingVertical: 8, paddingHorizontal: 12 },
  text: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
