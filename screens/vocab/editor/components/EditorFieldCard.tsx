import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ReturnKeyTypeOptions, TextInputInstance } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { useA11yLabel } from '@/components/a11y';
import { BorderedTextField } from '@/components/BorderedTextField';
import { Card } from '@/components/Card';
import { CountryFlag } from '@/components/CountryFlag';
import { langProps } from '@/components/languageTag';
import { SpeakerButton, usePronunciation } from '@/components/SpeakerButton';
import { DictatingButton } from '@/screens/vocab/editor/components/DictatingButton';
import { FieldIconButton } from '@/screens/vocab/editor/components/FieldIconButton';
import { useT } from '@/components/useT';
import { SuggestionActivityIndicator } from '@/screens/vocab/editor/components/SuggestionActivityIndicator';
import type { LearningLanguage } from '@/stores/model';
import type { EditorField, VocabItemEditor } from '@/stores/vocabItemEditor';

export interface EditorFieldCardProps {
  editor: VocabItemEditor;
  field: EditorField;
  language: LearningLanguage;
  languageName: string;
  placeholder: string;
  returnKeyType: ReturnKeyTypeOptions;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  onFocus: () => void;
  onBlur: () => void;
  inputRef: Ref<TextInputInstance>;
}

/** One side of the card: the language's flag and name over its text field and the field's controls. */
export const EditorFieldCard = observer(function EditorFieldCard({
  editor,
  field,
  language,
  languageName,
  placeholder,
  returnKeyType,
  onChangeText,
  onSubmitEditing,
  onFocus,
  onBlur,
  inputRef,
}: EditorFieldCardProps) {
  const colors = useThemeColors();
  const label = useA11yLabel();
  const t = useT();
  const controls = editor.trailingControls(field);
  // Own words in the text colour; a suggestion, which the next one may replace, in grey.
  const textColor = editor.acceptsSuggestions[field] ? colors.textHint : colors.textColor;
  // A suggestion is marked as one, so that a filled field never reads as an empty one.
  const suggested = editor.isSuggested(field) ? t.do('vocab.edit_item.suggested') : null;
  // The foreign word can be heard as it is typed; the familiar one is the user's own language.
  const pronunciation = usePronunciation(field === 'foreign' ? language : undefined);
  const spoken = editor.text(field).trim();

  return (
    <Card style={styles.card} testID={`${field}-card`}>
      <View style={styles.heading}>
        <CountryFlag country={language} size={20} containerStyle={styles.flag} />
        <Text style={[styles.language, { color: colors.textColor }]} numberOfLines={1}>
          {languageName}
        </Text>
        {field === 'foreign' && spoken !== '' ? (
          <SpeakerButton
            testID="foreign-speak"
            text={spoken}
            language={language}
            pronunciation={pronunciation}
            caption
            style={styles.speaker}
          />
        ) : null}
      </View>
      <BorderedTextField
        ref={inputRef}
        testID={`${field}-input`}
        {...langProps(language)}
        value={editor.text(field)}
        // A suggestion is chosen whole on focus: typing replaces it instead of adding to it.
        selectTextOnFocus={editor.isSuggested(field)}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={
          suggested
            ? `${languageName}: ${placeholder} (${suggested})`
            : `${languageName}: ${placeholder}`
        }
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={returnKeyType}
        submitBehavior="submit"
        // react-native-web reads only this older prop: Enter must not drop the keyboard focus on the page.
        blurOnSubmit={false}
        onSubmitEditing={onSubmitEditing}
        onFocus={onFocus}
        onBlur={onBlur}
        style={{ color: textColor }}
        trailing={
          <>
            {suggested ? (
              // Announced with the field's name; drawn for the eye.
              <View
                testID={`${field}-suggested`}
                aria-hidden
                style={[styles.mark, { borderColor: colors.divider }]}
              >
                <Text style={[styles.markText, { color: colors.textSecondary }]} numberOfLines={1}>
                  {suggested}
                </Text>
              </View>
            ) : null}
            {controls.indicator ? (
              <SuggestionActivityIndicator testID={`${field}-suggestion-pending`} />
            ) : null}
            {controls.button === 'mic' ? (
              <DictatingButton
                testID={`${field}-mic`}
                dictating={controls.micActive}
                disabled={controls.micDisabled}
                onPress={() => void editor.toggleDictation(field)}
              />
            ) : (
              <FieldIconButton
                testID={`${field}-clear`}
                icon="close-circle-outline"
                onPress={() => onChangeText('')}
                accessibilityLabel={label('clear')}
              />
            )}
          </>
        }
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 16, paddingTop: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  flag: { marginRight: 10, flexShrink: 0 },
  language: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  speaker: { marginLeft: 'auto', marginVertical: -12, flexShrink: 1 },
  mark: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginRight: 4,
    flexShrink: 1,
  },
  markText: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
});
