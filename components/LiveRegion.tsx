import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LiveRegionProps {
  /** What a screen reader says when it changes; nothing while empty. */
  announcement: string;
  /** What is drawn; the announcement's own text unless given. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A place whose changes screen readers read out without moving the focus.
 * It is drawn also while empty: readers announce what appears in a region
 * they already know, not a region that appears with its text. Android and
 * the browser watch the region themselves; iOS is told each new text.
 */
export function LiveRegion({ announcement, children, style, testID }: LiveRegionProps) {
  useEffect(() => {
    if (Platform.OS !== 'ios' || announcement === '') return;
    AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);
  return (
    <View testID={testID} role="status" accessibilityLiveRegion="polite" style={style}>
      {children}
    </View>
  );
}
