/*
 * Runs a round of sentences around one reducer: it holds the current sentence, the typed text and
 * the verdict, and the phase derived from it decides what may happen next. Two effects make the
 * server calls, one for a new sentence and one for judging a submitted translation, and each
 * dispatches its answer into the reducer or opens an alert. The submit and forward handlers make
 * no request themselves; they change the state, and the effects react to it. After the last
 * sentence the forward button passes the score to the congratulations screen instead.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { TextInputInstance, TextInputKeyPressEvent, TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices, useStores } from '@/app/AppProvider';
import { langProps } from '@/components/languageTag';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { useA11yLabel } from '@/components/a11y';
import { showAlert } from '@/components/alert';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { Spinner } from '@/components/Spinner';
import { useT } from '@/components/useT';
import { ExerciseTopBar } from '@/screens/apply/components/ExerciseTopBar';
import { RoundForwardButton } from '@/screens/apply/components/RoundForwardButton';
import { isSessionEnded } from '@/services/ApiService';
import { haptics } from '@/services/haptics';
import { log } from '@/services/log';
import { pickExerciseCards, SENTENCE_CARDS } from '@/stores/exercises/cards';
import { describeFailure, failureMessage } from '@/stores/exercises/failures';
import {
  canSubmitTranslation,
  initialSentenceState,
  isLastSentence,
  readEvaluationAnswer,
  readSentenceAnswer,
  sentencePhase,
  sentenceProgress,
  sentenceReducer,
  usedWordsLine,
} from '@/stores/exercises/sentences';

// The return key submits instead of starting a new line. Phones say so with
// `submitBehavior`; the browser's field is handled on its key press, which
// also keeps the focus when the field is empty.
const returnKeySubmits: Partial<TextInputProps> =
  Platform.OS === 'web' ? {} : { submitBehavior: 'submit' };

/**
 * The sentence translation exercise: the server writes a sentence with a few
 * of the user's words, the user translates it, the server judges whether
 * the meaning was kept. The exercise only reads cards; the congratulations
 * screen records the day.
 */
export const SentencesScreen = observer(function SentencesScreen({
  route,
  navigation,
}: RootStackScreenProps<'SentencesScreen'>) {
  const { sentencesCount } = route.params;
  const { vocab } = useStores();
  const { llm } = useServices();
  const t = useT();
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  const insets = useSafeAreaInsets();
  // The third argument is a function React calls once, on the first render, to build the starting
  // state; the undefined before it is merely that function's argument.
  const [state, dispatch] = useReducer(sentenceReducer, undefined, initialSentenceState);
  // Each "Try again" counts up and so repeats only its own request.
  const [sentenceAttempt, setSentenceAttempt] = useState(0);
  // A failed evaluation leaves the submitted text and the sentence as they were, so no other
  // dependency of the evaluation effect would change. Raising this count is what makes it run
  // again.
  const [evaluationAttempt, setEvaluationAttempt] = useState(0);
  const input = useRef<TextInputInstance>(null);
  // A ref rather than state, because a ref changes at once: a second press that comes before the
  // next render already sees it.
  const finished = useRef(false);

  // Derived on each render instead of being stored, so the phase cannot drift from the reducer's
  // state.
  const phase = sentencePhase(state);
  const { sentenceNumber, submitted } = state;
  // Taken out as a plain string, so the evaluation effect compares the text itself and not the
  // identity of the sentence object. It is undefined until a sentence has loaded.
  const sentenceText = state.sentence?.sentence;
  const translation = state.translation;

  // A new sentence (the first, the next, or a retry), with a new choice of cards.
  useEffect(() => {
    // Belongs to this run of the effect alone. A retry or a new sentence number starts another run
    // with its own flag, so an answer to the earlier request cannot overwrite the newer one.
    let left = false;
    // The cards are read inside the effect, where MobX does not track them, so an edit to the
    // vocabulary does not replace a sentence the user is working on. The new choice is made only
    // when the effect runs again.
    const cards = pickExerciseCards(
      vocab.getAllInTrainingVocabItems().map((card) => card.vocabItem),
      SENTENCE_CARDS,
    );
    // Reading the answer is a step of its own before the two handlers, so an answer that cannot be
    // read ends in the same failure handler as a failed request. The handlers are passed to a
    // single then, which means an error thrown in the success handler is not reported as a failed
    // generation.
    llm
      .generateSentence(cards)
      .then(readSentenceAnswer)
      .then(
        (answer) => {
          if (left) return;
          dispatch({ type: 'sentenceLoaded', answer });
          input.current?.focus();
          haptics.heavy();
        },
        (error: unknown) => {
          if (left) return;
          const description = describeFailure(error);
          log.error('Sentence generation failed:', description);
          // Logged out by now: trying again cannot help, and the message says what to do.
          if (isSessionEnded(error)) {
            // The alert can outlast the screen, so its button checks the flag again when pressed;
            // without that, goBack could close whichever screen is then on top.
            showAlert('Sentence generation failed', failureMessage(error), [
              { text: 'Go back', style: 'cancel', onPress: () => !left && navigation.goBack() },
            ]);
            return;
          }
          showAlert(
            'Sentence generation failed',
            `Check your internet connection (${description})`,
            [
              { text: 'Go back', style: 'cancel', onPress: () => !left && navigation.goBack() },
              { text: 'Try again', onPress: () => !left && setSentenceAttempt((n) => n + 1) },
            ],
          );
        },
      );
    // The request is not cancelled when the screen closes or the effect runs again; its result is
    // only ignored.
    return () => {
      left = true;
    };
  }, [sentenceNumber, sentenceAttempt, vocab, llm, navigation]);

  // The evaluation of a submitted translation; a retry sends the same sentence and text again.
  useEffect(() => {
    // Runs for each change of a dependency but sends a request only while a submitted translation
    // waits for its verdict. Once the phase moves on, the effect runs again and stops here, so a
    // judged translation is not sent twice. Typing reaches this effect too, through translation,
    // and ends at the same check because nothing is submitted yet.
    if (!submitted || sentenceText === undefined || phase !== 'evaluating') return;
    let left = false;
    llm
      .submitSentenceTranslation(sentenceText, translation)
      .then(readEvaluationAnswer)
      .then(
        (answer) => {
          if (left) return;
          haptics.heavy();
          dispatch({ type: 'evaluated', answer });
        },
        (error: unknown) => {
          if (left) return;
          const description = describeFailure(error);
          log.error('Translation evaluation failed:', description);
          // Logged out by now: trying again cannot help, and the message says what to do.
          if (isSessionEnded(error)) {
            showAlert('Translation evaluation not successfull', failureMessage(error), [
              { text: 'Go back', style: 'cancel', onPress: () => !left && navigation.goBack() },
            ]);
            return;
          }
          // A failure dispatches nothing, so the text stays submitted and the field stays locked
          // while the alert is open. That is why the retry can send exactly the same pair.
          showAlert(
            'Translation evaluation not successfull',
            `Check your internet connection (${description})`,
            [
              { text: 'Go back', style: 'cancel', onPress: () => !left && navigation.goBack() },
              { text: 'Try again', onPress: () => !left && setEvaluationAttempt((n) => n + 1) },
            ],
          );
        },
      );
    return () => {
      left = true;
    };
  }, [submitted, sentenceText, translation, phase, evaluationAttempt, llm, navigation]);

  const submit = () => {
    // The button, the phone's return key and the browser's Enter all arrive here, and the button
    // is disabled only while loading, so this check has to cover the remaining cases. It comes
    // before the blur: a refused submit leaves the focus and the keyboard where they are.
    if (!canSubmitTranslation(state)) return;
    input.current?.blur();
    dispatch({ type: 'submit' });
  };

  const onKeyPress = (event: TextInputKeyPressEvent) => {
    // React Native's event type has no shiftKey, though the browser's event carries it. It is
    // declared optional, and a missing value counts as not pressed.
    const { key, shiftKey } = event.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & {
      shiftKey?: boolean;
    };
    // Phones leave here because onSubmitEditing already submits for them. In the browser,
    // Shift+Enter passes through and still starts a new line.
    if (Platform.OS !== 'web' || key !== 'Enter' || shiftKey) return;
    // Stops the browser from adding a line break to the text. It comes before submit, so Enter
    // adds no line even when the submit is refused.
    event.preventDefault();
    submit();
  };

  const goOn = () => {
    // Going on is allowed only after a verdict, and the round can be finished once per mounted
    // screen, so a quick double press does not push the congratulations twice.
    if (phase !== 'judged' || finished.current) return;
    if (isLastSentence(state, sentencesCount)) {
      finished.current = true;
      // The score travels as route parameters: a round of 3 sentences with a correctCount of 2
      // arrives as totalQuestion 3 and correctQuestions 2.
      navigation.push('CongratsScreen', {
        totalQuestion: sentencesCount,
        correctQuestions: state.correctCount,
      });
    } else {
      // No request is made here. The first effect depends on sentenceNumber, so the next sentence
      // is fetched when the reducer changes that number.
      dispatch({ type: 'next' });
    }
  };

  const evaluation = state.evaluation;
  // Also false while there is no evaluation, which shows nowhere because the card that uses it is
  // drawn only once one exists.
  const kept = evaluation?.meaningPreserved === true;

  // The area below the field has three forms in turn: the submit button, a spinner while submitted
  // without an evaluation, then the verdict with the forward button. Handled taps persist, so with
  // the keyboard open the first tap on a button presses it instead of just closing the keyboard.
  // The paddings add to the safe area: a top inset of 47 gives 55.
  return (
    <View
      testID="screen-SentencesScreen"
      style={[styles.fill, { backgroundColor: colors.bgColor, paddingTop: insets.top + 8 }]}
    >
      <ExerciseTopBar
        testID="sentences"
        progress={sentenceProgress(sentenceNumber, sentencesCount)}
        onClose={() => navigation.goBack()}
      />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <Card title={t.do('games.sentences.translate')} testID="sentence-card">
            {state.sentence ? (
              <Text testID="sentence-text" style={[styles.sentence, { color: colors.textColor }]}>
                {state.sentence.sentence}
              </Text>
            ) : (
              <Spinner
                testID="sentence-loading"
                label={t.do('games.sentences.load_sentence')}
                style={styles.spinner}
              />
            )}
          </Card>

          <Card style={styles.gap}>
            <TextInput
              ref={input}
              testID="sentence-translation"
              value={translation}
              onChangeText={(text) => dispatch({ type: 'typed', text })}
              placeholder={t.do('games.sentences.translation_placeholder')}
              placeholderTextColor={colors.textPlaceholder}
              multiline
              autoCorrect={false}
              autoCapitalize="sentences"
              returnKeyType="done"
              {...returnKeySubmits}
              onSubmitEditing={submit}
              onKeyPress={onKeyPress}
              editable={!submitted}
              accessibilityLabel={t.do('games.sentences.translation_placeholder')}
              style={[styles.field, { color: colors.textColor }, webNoOutline]}
            />
          </Card>

          {!submitted ? (
            <View style={styles.end}>
              <Button
                testID="sentence-submit"
                size="large"
                label={t.do('forms.submit')}
                onPress={submit}
                disabled={phase === 'loading'}
              />
            </View>
          ) : !evaluation ? (
            <Spinner
              testID="evaluation-loading"
              label={t.do('games.sentences.load_evaluation')}
              style={styles.spinnerBelow}
            />
          ) : (
            <>
              <Card testID="evaluation-card" style={styles.gap}>
                <View style={styles.headingRow}>
                  <Text style={[styles.heading, { color: colors.textColor }]}>
                    {t.do('games.sentences.evaluation')}
                  </Text>
                  <View
                    testID={kept ? 'evaluation-kept' : 'evaluation-lost'}
                    accessible
                    accessibilityRole="image"
                    accessibilityLabel={a11y(kept ? 'meaning_kept' : 'meaning_lost')}
                  >
                    <Icon
                      name={kept ? 'checkmark-circle' : 'alert-circle'}
                      size={28}
                      color={kept ? colors.success : colors.danger}
                    />
                  </View>
                </View>
                {kept ? null : (
                  <Text
                    testID="meaning-lost"
                    style={[styles.body, styles.lost, { color: colors.danger }]}
                  >
                    {t.do('games.sentences.meaning_lost_notice')}
                  </Text>
                )}
                {evaluation.comment ? (
                  <Text
                    testID="evaluation-comment"
                    style={[styles.body, { color: colors.textColor }]}
                  >
                    {evaluation.comment}
                  </Text>
                ) : null}
                <Text style={[styles.subheading, { color: colors.textColor }]}>
                  {t.do('games.sentences.possible_translation')}
                </Text>
                <Text
                  testID="possible-translation"
                  style={[styles.body, { color: colors.textColor }]}
                >
                  {state.sentence?.translation}
                </Text>
                <Text style={[styles.subheading, { color: colors.textColor }]}>
                  {t.do('games.sentences.used_vocabulary')}
                </Text>
                <Text
                  testID="used-vocabulary"
                  {...langProps(vocab.getCrntLearningEnvironment()?.foreignLan)}
                  style={[styles.body, { color: colors.textColor }]}
                >
                  {state.sentence ? usedWordsLine(state.sentence) : ''}
                </Text>
              </Card>
              <View style={styles.end}>
                <RoundForwardButton
                  testID="sentence-forward"
                  last={isLastSentence(state, sentencesCount)}
                  onPress={goOn}
                />
              </View>
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

// The browser's focus ring would draw a frame inside the card; React Native's style types do not know 'none'.
const webNoOutline = Platform.select({ web: { outlineStyle: 'none' } as object, default: {} });

/**
 * The field's minimum height of 96 holds four lines of 24, which works out only because its
 * padding is 0. Aligning the text to the top matters on Android, where a tall multiline field
 * would otherwise centre it vertically.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12 },
  gap: { marginTop: 14 },
  sentence: { fontSize: 18, lineHeight: 26 },
  spinner: { justifyContent: 'flex-start' },
  spinnerBelow: { marginTop: 18 },
  field: { minHeight: 96, fontSize: 17, lineHeight: 24, textAlignVertical: 'top', padding: 0 },
  end: { marginTop: 14, flexDirection: 'row', justifyContent: 'flex-end' },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  heading: { fontSize: 17, fontWeight: '700' },
  subheading: { marginTop: 14, fontSize: 15, fontWeight: '700' },
  body: { marginTop: 4, fontSize: 15, lineHeight: 22 },
  lost: { fontWeight: '600' },
});
