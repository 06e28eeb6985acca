import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/app/theme/design';

export interface SwitchLookProps {
  value: boolean;
}

const WIDTH = 44;
const HEIGHT = 26;
const THUMB = 20;

/**
 * The picture of a switch, for a row that is the control itself (role
 * "switch" on the row): it takes no touch and no focus, so the row holds one
 * control and is reached once. Track and thumb keep 3:1 against the card.
 */
export const SwitchLook = observer(function SwitchLook({ value }: SwitchLookProps) {
  const colors = useThemeColors();
  return (
    <View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.track, { backgroundColor: value ? colors.primary : colors.iconDisabled }]}
    >
      <View style={[styles.thumb, value ? styles.on : styles.off]} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: { width: WIDTH, height: HEIGHT, borderRadius: HEIGHT / 2, justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#FFFFFF',
  },
  off: { left: (HEIGHT - THUMB) / 2 },
  on: { right: (HEIGHT - THUMB) / 2 },
});
