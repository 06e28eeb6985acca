import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';

const GLYPH = 28;
/** Where the glyph sits: this far from the left and from the top. */
const INSET = 20;
// The touch target is larger than the glyph and centred on it.
const OFFSET = INSET - (MIN_TOUCH - GLYPH) / 2;

/** The close glyph in the top left corner; goes back, which closes the modal from its first screen. */
export const ModalCloseButton = observer(function ModalCloseButton() {
  const navigation = useNavigation();
  const label = useA11yLabel();
  return (
    <Pressable
      testID="modal-close"
      accessibilityRole="button"
      accessibilityLabel={label('close')}
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="close" size={GLYPH} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: OFFSET,
    top: OFFSET,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  pressed: { opacity: 0.6 },
});
