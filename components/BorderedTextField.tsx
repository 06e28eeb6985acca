import { observer } from 'mobx-react-lite';
import { useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type {
  StyleProp,
  TextInputInstance,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';

import { useThemeColors } from '@/app/theme/design';

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export interface BorderedTextFieldProps extends Omit<TextInputProps, 'multiline'> {
  /** Merged over the frame's own style. */
  containerStyle?: StyleProp<ViewStyle>;
  /** The text field itself, so a caller can move the focus from one field to the next. */
  ref?: Ref<TextInputInstance>;
  /** Controls inside the frame, after the text (a clear button, say). */
  trailing?: ReactNode;
}

/**
 * A one-line text field in a rounded frame. The frame shows the primary
 * colour while the field has the focus, and a tap anywhere on it focuses the
 * field. Every other input goes to the text field unchanged.
 */
export const BorderedTextField = observer(function BorderedTextField({
  containerStyle,
  style,
  onFocus,
  onBlur,
  ref,
  placeholderTextColor,
  trailing,
  ...inputProps
}: BorderedTextFieldProps) {
  const colors = useThemeColors();
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(ref, () => input.current as TextInputInstance, []);

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  return (
    <Pressable
      onPress={() => input.current?.focus()}
      accessible={false}
      // The field inside is the one stop of the keyboard's Tab; the frame only widens the touch.
      // A pressable is a Tab stop in the browser unless its tab index says otherwise.
      focusable={false}
      tabIndex={-1}
      // Still focusable by script, so a modal's focus trap, which focuses the first element
      // that takes it, lands here: the frame hands its focus on to the field.
      onFocus={(event) => {
        if (event.target === event.currentTarget) input.current?.focus();
      }}
      {...focusFrame}
      style={[
        styles.frame,
        trailing ? styles.withTrailing : null,
        { borderColor: focused ? colors.iconPrimary : colors.iconDisabled },
        containerStyle,
      ]}
      testID={inputProps.testID ? `${inputProps.testID}-frame` : undefined}
    >
      <TextInput
        ref={input}
        placeholderTextColor={placeholderTextColor ?? colors.textPlaceholder}
        {...inputProps}
        multiline={false}
        onFocus={handleFocus}
        onBlur={handleBlur}
        style={[
          styles.text,
          trailing ? styles.textBesideTrailing : null,
          { color: colors.textColor },
          style,
        ]}
      />
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </Pressable>
  );
});

/** Marks the frame for the web's focus ring, drawn around it while the field inside has the focus. */
const focusFrame = Platform.OS === 'web' ? ({ dataSet: { focusFrame: '' } } as object) : {};

// The browser's focus ring would draw a second frame; React Native's style types do not know 'none'.
const webNoOutline = Platform.select({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 15,
    justifyContent: 'center',
  },
  withTrailing: { flexDirection: 'row', alignItems: 'center' },
  text: {
    fontSize: 16,
    lineHeight: 20,
    padding: 0,
    // The frame is the focus indicator; the browser's own outline would draw a second one.
    ...webNoOutline,
  },
  textBesideTrailing: { flex: 1, minWidth: 0 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
});
