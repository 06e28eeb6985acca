/*
 * Turns a container number into a filled label, taking the fill from the theme and the text colour
 * from that fill, so the two are chosen together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getVocabContainerColor, readableTextOn } from '@/app/theme/design';
import { LINE_END } from '@/components/a11y';
import { containerLabel } from '@/stores/model';

export interface ContainerBadgeProps {
  /** Leitner container 0 to 5; users read it counted from 1. */
  container: number;
  testID?: string;
}

/** A small badge "1" to "6" filled with the container's colour, without border. */
export function ContainerBadge({ container, testID }: ContainerBadgeProps) {
  // A container that has no colour still gets its badge, just without a fill.
  const color = getVocabContainerColor(container) ?? 'transparent';
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: color }]}>
      <Text style={[styles.label, { color: readableTextOn(color) }]}>
        {containerLabel(container)}
        {LINE_END}
      </Text>
    </View>
  );
}

/**
 * Half of 22 is 11, so a single digit sits in a circle; a wider label stretches it into a pill.
 */
const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  label: { fontSize: 12, fontWeight: '700' },
});
