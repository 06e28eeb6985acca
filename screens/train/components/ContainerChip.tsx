import { StyleSheet } from 'react-native';

import { baseColors, Colors, getVocabContainerColor } from '@/app/theme';
import { Chip } from '@/components/Chip';
import { containerLabel } from '@/stores/model';

/** Unselected chips look the same in both appearances: light grey with a black label. */
export const UNSELECTED_CHIP = Colors.grey70;
export const UNSELECTED_LABEL = baseColors._black;

export interface ContainerChipProps {
  container: number;
  selected: boolean;
  onToggle: (container: number) => void;
}

/** One container to choose for an additional repetition, labelled from 1. */
export function ContainerChip({ container, selected, onToggle }: ContainerChipProps) {
  const toggle = () => onToggle(container);
  return (
    <Chip
      testID={`container-chip-${container}`}
      label={containerLabel(container)}
      selected={selected}
      backgroundColor={selected ? getVocabContainerColor(container) : UNSELECTED_CHIP}
      labelColor={selected ? '#FFFFFF' : UNSELECTED_LABEL}
      onPress={toggle}
      onDismiss={selected ? toggle : undefined}
      style={styles.chip}
    />
  );
}

const styles = StyleSheet.create({ chip: { marginRight: 8 } });
