/*
 * Lays out the row shared by exercises: a close button that calls onClose and a progress bar that
 * shows the value it is given. It holds no state, so position and navigation stay with the screen.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PROGRESS_FILL } from '@/app/theme/design';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { ProgressBar } from '@/components/ProgressBar';

/** The exercises' top row: the close glyph at the left, the progress bar (three quarters wide) in the middle. */
export const ExerciseTopBar = observer(function ExerciseTopBar({
  progress,
  onClose,
  testID,
}: {
  progress: number;
  onClose: () => void;
  testID: string;
}) {
  // The hook renders again when the window changes size, so the bar keeps its share after a
  // rotation: a window 400 wide gives 300.
  const window = useWindowDimensions();
  const label = useA11yLabel();
  return (
    <View style={styles.row}>
      <Pressable
        testID={`${testID}-close`}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={label('close')}
        hitSlop={4}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Icon name="close" size={30} />
      </Pressable>
      <ProgressBar
        testID={`${testID}-progress`}
        value={progress}
        color={PROGRESS_FILL}
        style={{ width: window.width * 0.75 }}
      />
    </View>
  );
});

/**
 * The close button is positioned absolutely and takes no part in the layout, so the bar is centred
 * on the whole row and not on the space beside the button.
 */
const styles = StyleSheet.create({
  row: { height: 52, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    left: 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
