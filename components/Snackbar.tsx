import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH } from '@/components/a11y';
import { LiveRegion } from '@/components/LiveRegion';

/** How long a notice offers its action before it goes by itself. */
export const SNACKBAR_MS = 6000;

export interface SnackbarNotice {
  message: string;
  /** Without one, the notice only tells. */
  actionLabel?: string;
  onAction?: () => void;
  /** Tells one notice from the next, so that a new one starts its own time even with the same text. */
  id: number;
}

export interface SnackbarProps {
  /** What is shown; nothing while null. */
  notice: SnackbarNotice | null;
  /** The notice's time ran out (not called after its action). */
  onTimeout: () => void;
  /** Where it lies over the screen (position, edges). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A short notice at the bottom of a screen, with one action (typically
 * "Undo") or none: announced by screen readers as it appears, gone after
 * `SNACKBAR_MS` or once its action ran. The region stays in place while
 * empty, so that readers announce each new notice.
 */
export const Snackbar = observer(function Snackbar({
  notice,
  onTimeout,
  style,
  testID,
}: SnackbarProps) {
  const colors = useThemeColors();
  const timeout = useRef(onTimeout);
  timeout.current = onTimeout;
  const id = notice?.id;

  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => timeout.current(), SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [id]);

  return (
    <LiveRegion
      announcement={notice ? [notice.message, notice.actionLabel].filter(Boolean).join('. ') : ''}
      style={[styles.region, style]}
      testID={testID ? `${testID}-region` : undefined}
    >
      {notice ? (
        <View
          testID={testID}
          style={[styles.bar, { backgroundColor: colors.snackbar }, shadow]}
          pointerEvents="box-none"
        >
          <Text style={[styles.message, { color: colors.onSnackbar }]} numberOfLines={2}>
            {notice.message}
          </Text>
          {notice.actionLabel && notice.onAction ? (
            <Pressable
              testID={testID ? `${testID}-action` : undefined}
              accessibilityRole="button"
              accessibilityLabel={notice.actionLabel}
              onPress={notice.onAction}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={[styles.actionLabel, { color: colors.snackbarAction }]}>
                {notice.actionLabel}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </LiveRegion>
  );
});

const shadow = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.25)' } as ViewStyle,
  default: {
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});

const styles = StyleSheet.create({
  region: { position: 'absolute' },
  bar: {
    minHeight: 52,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  message: { flex: 1, fontSize: 15, lineHeight: 20, paddingVertical: 8, paddingRight: 12 },
  action: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  actionLabel: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
