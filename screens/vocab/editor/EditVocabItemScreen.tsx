/*
 * Draws the form for one card and connects a single editor object, kept as long as the screen is
 * mounted, to the stores, the speech recogniser and the connectivity service. Typed or dictated
 * text lives in that editor and reaches the vocabulary store only through `save`. The route's two
 * positions pick the stack and the card, and new positions reload the same editor. Focus and the
 * running save are kept in refs, because handlers need their value at once and nothing drawn
 * depends on them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { Colors } from '@/app/theme/palette';
import { showAlert } from '@/components/alert';
import { Button } from '@/components/Button';
import { Icon } from '@/components/Icon';
import { LiveRegion } from '@/components/LiveRegion';
import { useT } from '@/components/useT';
import { EditorFieldCard } from '@/screens/vocab/editor/components/EditorFieldCard';
import { deleteCardWithNotice } from '@/screens/vocab/doneNotices';
import { haptics } from '@/services/haptics';
import { subscribeReachability } from '@/services/reachability';
import { configFromEnv } from '@/services/translation/config';
import { getSpeechRecognizer } from '@/services/speech';
import { TranslationSuggestionsGenerator } from '@/services/TranslationSuggestionsGenerator';
import { editorMode, suggestionNotice, VocabItemEditor } from '@/stores/vocabItemEditor';
import type { EditorField } from '@/stores/vocabItemEditor';

/**
 * Creates cards of a stack one after the other, or edits or deletes one.
 * Typing into one field asks for a translation into the other while that
 * one is empty or holds an earlier suggestion; either field can be dictated.
 */
export const EditVocabItemScreen = observer(function EditVocabItemScreen({
  navigation,
  route,
}: RootStackScreenProps<'EditVocabItemScreen'>) {
  const colors = useThemeColors();
  const { vocab, settings } = useStores();
  const t = useT();
  const insets = useSafeAreaInsets();

  const { stackIndex, vocabItemIndex } = route.params ?? {};
  // A card position that is out of range gives the create form, just as a missing one does.
  const mode = editorMode(vocab, stackIndex, vocabItemIndex);
  const environment = vocab.getCrntLearningEnvironment();

  // Yields undefined for a position the store rejects, which makes `editor.load` start with empty
  // fields. The casts hold only behind the validity check.
  const cardAt = (stackPosition: number | undefined, itemPosition: number | undefined) =>
    vocab.isValidVocabItemIndex(stackPosition, itemPosition)
      ? vocab.getCrntLearningEnvironment()?.stacks[stackPosition as number]?.vocab[
          itemPosition as number
        ]
      : undefined;

  // Held in state so that later renders keep the same editor, and with it the unsaved text. Its
  // callbacks come from the first render, so they must read what can change at call time.
  const [editor] = useState(() => {
    const created = new VocabItemEditor({
      generator: new TranslationSuggestionsGenerator(),
      recognizer: getSpeechRecognizer(),
      // A function rather than a pair of values, so the editor sees the languages of the
      // environment that is current when it asks.
      languages: () => {
        const env = vocab.getCrntLearningEnvironment();
        return env ? { familiar: env.familiarLan, foreign: env.foreignLan } : undefined;
      },
      suggestionsOn: () => settings.doTranslationSuggestions,
      successHaptic: haptics.success,
      alert: (title, message) => showAlert(title, message),
    });
    // Loaded before the first drawing, so an existing card's texts are there from the start and no
    // effect has to fill them in.
    created.load(cardAt(stackIndex, vocabItemIndex));
    return created;
  });

  // Loaded again when the screen is pointed at another card.
  const routeKey = `${stackIndex}/${vocabItemIndex}`;
  // Starts with the first key, as the initialiser above has already loaded that card. Going from
  // "0/0" to "0/1" makes the keys differ; the effect then loads the second card and drops unsaved
  // text of the first.
  const loadedFor = useRef(routeKey);
  useEffect(() => {
    if (loadedFor.current === routeKey) return;
    loadedFor.current = routeKey;
    editor.load(cardAt(stackIndex, vocabItemIndex));
    // cardAt reads the store as it is at that moment; the position is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor, routeKey]);

  // The suggestions' engine, not the companion server: the editor needs only the former.
  useEffect(() => subscribeReachability(editor.setConnected, configFromEnv().baseUrl), [editor]);
  // React runs the function `attach` returns when the screen goes away, which is what releases the
  // recogniser's listeners.
  useEffect(() => editor.attach(), [editor]);

  const familiarInput = useRef<TextInputInstance>(null);
  const foreignInput = useRef<TextInputInstance>(null);
  // The field that has the focus now, or null for neither.
  const focusedField = useRef<EditorField | null>(null);
  // Whether a field had the focus when the press on Create began: in a browser the press
  // itself takes the focus from the field before `save` runs.
  const focusAtPress = useRef(false);
  // Blocks a second save while the first still waits for the dictation to end. State would show
  // the change only after another render, and a quick double press could add the card twice.
  const saving = useRef(false);

  // Placed after the hooks, since React needs the same hooks to run on every render. Everything
  // below may rely on a valid stack and an environment.
  if (!vocab.isValidStackIndex(stackIndex) || !environment) {
    return (
      <View
        testID="screen-EditVocabItemScreen"
        style={[styles.fill, styles.centred, { backgroundColor: colors.bgColor }]}
      >
        <Text style={[styles.error, { color: colors.textColor }]}>Error</Text>
      </View>
    );
  }
  const stack = stackIndex as number;

  // Serves both the button and the return key of the foreign field. That key is not disabled along
  // with the button, so `canSave` has to be checked here too.
  const save = async () => {
    if (!editor.canSave || saving.current) return;
    saving.current = true;
    // Read before the wait below, during which the focus may move. The press flag is then cleared,
    // so that it cannot count for a later save made from the keyboard.
    const hadFocus = focusedField.current !== null || focusAtPress.current;
    focusAtPress.current = false;
    try {
      // The fields are read only after this wait, so words that arrive while the dictation ends
      // are saved as well.
      await editor.endDictation();
      // Worked out again instead of using `mode`, because the store may have changed during the
      // wait.
      if (editorMode(vocab, stack, vocabItemIndex) === 'edit') {
        // Only the two texts are handed over; the card's due date and container stay as they are.
        vocab.editVocabItemHere(stack, vocabItemIndex as number, {
          foreign: editor.foreign,
          familiar: editor.familiar,
        });
        navigation.goBack();
        return;
      }
      // Both texts are taken once, so the card stored and the card the editor is told about are
      // the same pair even though the fields are then emptied.
      const card = { familiar: editor.familiar, foreign: editor.foreign };
      vocab.addVocabItemHere(stack, card.familiar, card.foreign);
      editor.clearForNextCard(card);
      // Without a focused field beforehand, focusing here would open the keyboard for someone who
      // had closed it.
      if (hadFocus) familiarInput.current?.focus();
    } finally {
      // Also runs after the early return and after an error; otherwise the screen would refuse
      // every later save.
      saving.current = false;
    }
  };

  // Offered in edit mode only, so the card position is a number here. The undo in the notice works
  // on the store and does not need this screen to stay open.
  const deleteVocab = () => {
    deleteCardWithNotice(vocab, stack, vocabItemIndex as number);
    navigation.goBack();
  };

  const focusHandlers = (field: EditorField) => ({
    onFocus: () => {
      focusedField.current = field;
      editor.onFocus();
    },
    onBlur: () => {
      // Cleared only by the field that still owns the focus: if the next field's focus event comes
      // before this blur, the newer entry must survive.
      if (focusedField.current === field) focusedField.current = null;
    },
  });

  const notice = suggestionNotice(settings.doTranslationSuggestions, editor.connected);
  // Empty until a card has been added. The live region below stays mounted with the empty text.
  const added = editor.lastAdded ? t.do('vocab.edit_item.added', editor.lastAdded) : '';

  // Taps are set to persist when handled, so with the keyboard open the first tap on a button
  // presses it instead of just closing the keyboard.
  return (
    <View
      testID="screen-EditVocabItemScreen"
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <EditorFieldCard
          editor={editor}
          field="familiar"
          language={environment.familiarLan}
          languageName={t.do(`language.${environment.familiarLan}`)}
          placeholder={t.do('vocab.edit_item.familiar_placeholder')}
          returnKeyType="next"
          onChangeText={editor.onChangeFamiliar}
          onSubmitEditing={() => foreignInput.current?.focus()}
          inputRef={familiarInput}
          {...focusHandlers('familiar')}
        />
        <EditorFieldCard
          editor={editor}
          field="foreign"
          language={environment.foreignLan}
          languageName={t.do(`language.${environment.foreignLan}`)}
          placeholder={t.do('vocab.edit_item.foreign_placeholder')}
          returnKeyType="done"
          onChangeText={editor.onChangeForeign}
          onSubmitEditing={() => void save()}
          inputRef={foreignInput}
          {...focusHandlers('foreign')}
        />

        {notice === 'warning' ? (
          <Text testID="suggestions-warning" style={[styles.note, { color: colors.textHint }]}>
            {t.do('suggestions_warning')}
          </Text>
        ) : null}
        {notice === 'offline' ? (
          <View testID="offline-notice" style={styles.offline}>
            <Icon
              name="cloud-offline-outline"
              size={20}
              color={Colors.red40}
              viewProps={{ style: styles.offlineIcon }}
            />
            <Text style={[styles.offlineText, { color: colors.textHint }]}>
              {t.do('vocab.edit_item.no_internet')}
            </Text>
          </View>
        ) : null}

        <View style={styles.buttons}>
          {mode === 'edit' ? (
            <Button
              testID="delete-vocab-item"
              size="large"
              label={t.do('forms.delete')}
              variant="outline"
              color={colors.danger}
              onPress={deleteVocab}
              style={styles.button}
            />
          ) : null}
          <Button
            testID="save-vocab-item"
            size="large"
            label={mode === 'edit' ? t.do('forms.save') : t.do('forms.create')}
            disabled={!editor.canSave}
            onPressIn={() => {
              // Comes before `onPress`, and is written on each press, null focus included, so
              // `save` finds the state of this very press.
              focusAtPress.current = focusedField.current !== null;
            }}
            onPress={() => void save()}
            style={styles.button}
          />
        </View>
        {mode === 'create' ? (
          <LiveRegion announcement={added} testID="vocab-item-added" style={styles.added}>
            {added ? (
              <>
                <Icon
                  name="checkmark-circle"
                  size={20}
                  color={colors.success}
                  viewProps={{ style: styles.addedIcon }}
                />
                <Text style={[styles.addedText, { color: colors.textColor }]}>{added}</Text>
              </>
            ) : null}
          </LiveRegion>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * The negative margin of the button row cancels the outer margins of the buttons. Two buttons need
 * 2 × (130 + 12) = 284 before they grow, and the row has the screen's width − 32 + 12: a width of
 * 320 gives 300, one row; a width of 300 gives 280, so they wrap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 17 },
  content: { padding: 16 },
  note: {
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    marginHorizontal: 12,
    marginBottom: 4,
  },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 12,
    marginBottom: 4,
  },
  offlineIcon: { marginRight: 8 },
  offlineText: { fontSize: 13, lineHeight: 18, flexShrink: 1 },
  // Side by side where both labels fit, one above the other on a narrow (or zoomed) screen.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginHorizontal: -6 },
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 130, marginHorizontal: 6, marginTop: 4 },
  added: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
    marginHorizontal: 12,
  },
  addedIcon: { marginRight: 8 },
  addedText: { fontSize: 15, lineHeight: 20, flexShrink: 1 },
});
