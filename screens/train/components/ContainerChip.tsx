import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { CONTAINER_CHIP_LABEL, design, getContainerChipColor, useThemeColors } from '@/app/theme';
import { Chip } from '@/components/Chip';
import { containerLabel } from '@/stores/model';

export interface ContainerChipProps {
  container: number;
  selected: boolean;
  onToggle: (container: number) => void;
}

/**
 * One container to choose for an additional repetition, labelled from 1. A
 * chosen chip takes its container's hue, deep enough for a white label; one not
 * chosen is light grey with a black label, and in the dark a grey darker
 * than any container's colour, so the chosen ones stand out there too.
 */
export const ContainerChip = observer(function ContainerChip({
  container,
  selected,
  onToggle,
}: ContainerChipProps) {
  const colors = useThemeColors();
  const scheme = design.effectiveScheme ?? 'light';
  const toggle = () => onToggle(container);
  return (
    <Chip
      testID={`container-chip-${container}`}
      label={containerLabel(container)}
      selected={selected}
      backgroundColor={selected ? getContainerChipColor(container, scheme) : colors.chipIdle}
      labelColor={selected ? CONTAINER_CHIP_LABEL : colors.onChipIdle}
      onPress={toggle}
      onDismiss={selected ? toggle : undefined}
      style={styles.chip}
    />
  );
});

const styles = StyleSheet.create({ chip: { marginRight: 8 } });
