import { observer } from 'mobx-react-lite';

import { useThemeColors } from '@/app/theme/design';
import { useA11yLabel } from '@/components/a11y';
import { FieldIconButton } from '@/screens/vocab/editor/components/FieldIconButton';

export interface DictatingButtonProps {
  /** Dictation into this field is running: the filled glyph, and a tap stops it. */
  dictating: boolean;
  /** Dictation into the other field is running. */
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}

/** The microphone of a field. */
export const DictatingButton = observer(function DictatingButton({
  dictating,
  disabled,
  onPress,
  testID,
}: DictatingButtonProps) {
  const colors = useThemeColors();
  const label = useA11yLabel();
  return (
    <FieldIconButton
      testID={testID}
      icon={dictating ? 'mic' : 'mic-outline'}
      color={dictating ? colors.iconPrimary : undefined}
      disabled={disabled}
      selected={dictating}
      onPress={onPress}
      accessibilityLabel={label(dictating ? 'stop_dictation' : 'microphone')}
    />
  );
});
