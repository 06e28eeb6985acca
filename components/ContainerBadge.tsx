import { StyleSheet, Text } from 'react-native';

import { getVocabContainerColor, readableTextOn } from '@/app/theme/design';
import { LINE_END } from '@/components/a11y';
import { containerLabel } from '@/stores/model';

export interface ContainerBadgeProps {
  /** Leitner container 0 to 5; users read it counted from 1. */
  container: number;
  testID?: string;
}

/**
 * A small badge "1" to "6" filled with the container's colour, without border: one text
 * element, as the card list draws one in every row.
 */
export function ContainerBadge({ container, testID }: ContainerBadgeProps) {
  const color = getVocabContainerColor(container) ?? 'transparent';
  return (
    <Text
      testID={testID}
      style={[styles.badge, { backgroundColor: color, color: readableTextOn(color) }]}
    >
      {containerLabel(container)}
      {LINE_END}
    </Text>
  );
}

const BADGE_SIZE = 22;

const styles = StyleSheet.create({
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    lineHeight: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    overflow: 'hidden',
    paddingHorizontal: 6,
    textAlign: 'center',
    alignSelf: 'flex-start',
    fontSize: 12,
    fontWeight: '700',
  },
});
