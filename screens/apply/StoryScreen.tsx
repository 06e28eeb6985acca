/*
 * Fetches a generated story for the user's training cards, shows it, and after a delay fades in
 * the area that leads to its questions. The story state drives the rest: while it is null a
 * spinner shows, and once it is set a second effect starts the timer and the fade. The start
 * button then swaps in the questionnaire, which advances the question position held here so that
 * the top bar can show progress. Its final count goes through finish to the congratulations
 * screen. A failed load ends in an alert whose retry runs the loading effect again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices, useStores } from '@/app/AppProvider';
import { langProps } from '@/components/languageTag';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { showAlert } from '@/components/alert';
import { Button } from '@/components/Button';
import { useA11yLabel } from '@/components/a11y';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { useT } from '@/components/useT';
import { ExerciseTopBar } from '@/screens/apply/components/ExerciseTopBar';
import { StoryQuestionnaire } from '@/screens/apply/components/StoryQuestionnaire';
import { isSessionEnded } from '@/services/ApiService';
import { haptics } from '@/services/haptics';
import type { StoryAnswer } from '@/services/LlmService';
import { log } from '@/services/log';
import { pickExerciseCards, STORY_CARDS } from '@/stores/exercises/cards';
import { describeFailure, failureMessage } from '@/stores/exercises/failures';
import { readStoryAnswer, storyProgress } from '@/stores/exercises/story';

/** The question area stays hidden this long while the user starts reading, then fades in. */
export const QUESTIONS_DELAY_MS = 3000;
/**
 * The fade follows the delay, so the question area is fully opaque 3000 + 500 = 3500 ms after the
 * story arrives.
 */
export const QUESTIONS_FADE_MS = 500;

/** Shown instead of the questions when the story came without any; fixed English like the alerts. */
export const NO_QUESTIONS_TEXT =
  'This story came without questions, so there is nothing to answer.';

/**
 * The web has no native animation driver, so there the fade has to run in JavaScript.
 */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The reading exercise: a short story with some of the user's words, then
 * multiple-choice questions about it. Only reads cards; the congratulations
 * screen records the day.
 */
export const StoryScreen = observer(function StoryScreen({
  route,
  navigation,
}: RootStackScreenProps<'StoryScreen'>) {
  const { questionsCount } = route.params;
  const { vocab } = useStores();
  // The story is written in the foreign language.
  const storyLang = langProps(vocab.getCrntLearningEnvironment()?.foreignLan);
  const { llm } = useServices();
  const t = useT();
  const a11y = useA11yLabel();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const [story, setStory] = useState<StoryAnswer | null>(null);
  // Only a trigger: its value is never shown, but raising it reruns the loading effect, which
  // depends on it.
  const [attempt, setAttempt] = useState(0);
  const [questionsStarted, setQuestionsStarted] = useState(false);
  // Kept here and not in the questionnaire because the progress bar above needs it too.
  const [currentQuestion, setCurrentQuestion] = useState(0);
  // The lazy initializer builds one animated value and keeps it across renders; a new one per
  // render would drop the fade's progress.
  const [opacity] = useState(() => new Animated.Value(0));
  // Presses on the question area count from the start of its fade on, not while it is invisible.
  const [revealed, setRevealed] = useState(false);
  // A ref and not state, because it has to change at once: a second call before the next render
  // must already see it set.
  const finished = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it, and the promise handlers and
    // alert buttons of the same run read it, so a late answer or a late press does nothing.
    let left = false;
    // Picked inside the effect, so each retry calls pickExerciseCards again with the training
    // cards of that moment.
    const cards = pickExerciseCards(
      vocab.getAllInTrainingVocabItems().map((card) => card.vocabItem),
      STORY_CARDS,
    );
    // The rejection handler sits behind both steps, so a failed request and an answer that
    // readStoryAnswer throws on end in the same alert. Errors thrown by the success handler beside
    // it would not reach it.
    llm
      .generateStory(cards, questionsCount)
      .then(readStoryAnswer)
      .then(
        (answer) => {
          // The request is not cancelled on leaving, so its answer can still arrive; without this
          // check it would vibrate the phone on another screen.
          if (left) return;
          haptics.heavy();
          log.info('Story:', JSON.stringify(answer));
          setStory(answer);
        },
        (error: unknown) => {
          if (left) return;
          log.error('Story generation failed:', describeFailure(error));
          // Logged out by now: trying again cannot help, and the message says what to do.
          if (isSessionEnded(error)) {
            showAlert('Story generation failed', failureMessage(error), [
              { text: 'Go back', style: 'cancel', onPress: () => !left && navigation.goBack() },
            ]);
            return;
          }
          // "Try again" raises attempt, which makes React clean up this run first. Its left flag
          // turns true, so neither button of this alert can act any more.
          showAlert('Story generation failed', 'Check your internet connection', [
            { text: 'Go back', style: 'cancel', onPress: () => !left && navigation.goBack() },
            { text: 'Try again', onPress: () => !left && setAttempt((n) => n + 1) },
          ]);
        },
      );
    return () => {
      left = true;
    };
  }, [attempt, questionsCount, vocab, llm, navigation]);

  // The effect below depends on this boolean and not on the story object, so it reacts to a story
  // being there and not to which object holds it.
  const hasStory = story !== null;
  useEffect(() => {
    if (!hasStory) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: QUESTIONS_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    // Touches are let through as the fade begins, not as it ends, so a press during its 500 ms
    // already counts.
    const timer = setTimeout(() => {
      setRevealed(true);
      fade.start();
    }, QUESTIONS_DELAY_MS);
    // Leaving during the delay clears the timer, and leaving during the fade stops the animation;
    // each call is harmless when its part is not running.
    return () => {
      clearTimeout(timer);
      fade.stop();
    };
  }, [hasStory, opacity]);

  // The flag is never reset, so one mounted screen pushes the congratulations at most once, even
  // if the forward button is pressed twice in quick succession.
  const finish = (correctCount: number) => {
    if (finished.current) return;
    finished.current = true;
    navigation.push('CongratsScreen', {
      totalQuestion: questionsCount,
      correctQuestions: correctCount,
    });
  };

  // Empty before the story arrives as well as for a story without questions. The rendering below
  // checks the story first, so the notice appears only in the second case.
  const questions = story?.questions ?? [];

  return (
    <View
      testID="screen-StoryScreen"
      style={[styles.fill, { backgroundColor: colors.bgColor, paddingTop: insets.top + 8 }]}
    >
      <ExerciseTopBar
        testID="story"
        progress={storyProgress(questionsStarted, hasStory, currentQuestion, questionsCount)}
        onClose={() => navigation.goBack()}
      />
      <View style={[styles.body, { paddingBottom: insets.bottom + 16 }]}>
        <Card testID="story-card" style={styles.storyCard}>
          {story ? (
            // A named stop of the Tab order, so that a story longer than the card (a small
            // screen, a large font) scrolls by keyboard too; it holds no control of its own.
            <ScrollView
              testID="story-scroll"
              role="region"
              aria-label={story.title || a11y('story')}
              tabIndex={0}
              contentContainerStyle={styles.storyContent}
            >
              {story.title ? (
                <Text
                  testID="story-title"
                  {...storyLang}
                  style={[styles.title, { color: colors.textColor }]}
                >
                  {story.title}
                </Text>
              ) : null}
              <Text
                testID="story-text"
                {...storyLang}
                style={[styles.story, { color: colors.textColor }]}
              >
                {story.story}
              </Text>
            </ScrollView>
          ) : (
            <Spinner testID="story-loading" label={t.do('games.story.load_story')} />
          )}
        </Card>

        {story ? (
          <Animated.View
            testID="story-question-area"
            pointerEvents={revealed ? 'box-none' : 'none'}
            aria-hidden={!revealed}
            style={[styles.questionArea, { opacity }]}
          >
            {questions.length === 0 ? (
              <Card testID="story-no-questions">
                <Text style={[styles.notice, { color: colors.textColor }]}>
                  {NO_QUESTIONS_TEXT}
                </Text>
                <View style={styles.end}>
                  <Button
                    testID="story-no-questions-back"
                    label="Go back"
                    variant="outline"
                    onPress={() => navigation.goBack()}
                  />
                </View>
              </Card>
            ) : questionsStarted ? (
              <StoryQuestionnaire
                questionNumber={currentQuestion}
                setQuestionNumber={setCurrentQuestion}
                questions={questions}
                onFinish={finish}
              />
            ) : (
              <View style={styles.end}>
                <Button
                  testID="story-start"
                  label={t.do('games.story.start_questions')}
                  variant="outline"
                  color={colors.success}
                  onPress={() => setQuestionsStarted(true)}
                />
              </View>
            )}
          </Animated.View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The story card may shrink, so a long story gives way to the question area and scrolls inside the
 * card, which keeps at least 120 points of height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 12 },
  storyCard: { flexShrink: 1, minHeight: 120, paddingVertical: 12 },
  storyContent: { paddingVertical: 4 },
  title: { fontSize: 19, fontWeight: '700', marginBottom: 8 },
  story: { fontSize: 16, lineHeight: 24 },
  questionArea: { marginTop: 14 },
  notice: { fontSize: 15, lineHeight: 22 },
  end: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
});
