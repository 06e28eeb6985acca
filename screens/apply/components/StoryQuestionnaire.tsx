/*
 * Renders the current question with its options and, once one is picked, marks the result and
 * offers the way forward. The picks live in local state, changed through the helpers of the story
 * store, while the question position belongs to the parent and is changed through its setter.
 * Going forward asks questionnaireStep what comes next: another question, or the end with the
 * count of right answers.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { useA11yLabel } from '@/components/a11y';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { RadioButton } from '@/components/RadioButton';
import { RoundForwardButton } from '@/screens/apply/components/RoundForwardButton';
import type { StoryQuestion } from '@/services/LlmService';
import { chooseOption, INITIAL_QUESTIONNAIRE, questionnaireStep } from '@/stores/exercises/story';

export interface StoryQuestionnaireProps {
  /** Zero-based position of the current question, held by the story screen. */
  questionNumber: number;
  setQuestionNumber: (next: number) => void;
  questions: readonly StoryQuestion[];
  /**
   * Receives the count that questionnaireStep draws from the collected state.
   */
  onFinish: (correctCount: number) => void;
}

/**
 * One multiple-choice question at a time. The first pick is final and shows
 * at once which option was right; the forward button appears after it.
 */
export const StoryQuestionnaire = observer(function StoryQuestionnaire({
  questionNumber,
  setQuestionNumber,
  questions,
  onFinish,
}: StoryQuestionnaireProps) {
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  // One instance serves all the questions, so this state outlives a change of question; forward
  // has to clear the pick itself.
  const [state, setState] = useState(INITIAL_QUESTIONNAIRE);
  const question = questions[questionNumber];
  // Covers an empty list or a position past its end. It stands after the hooks because React needs
  // the same hooks to run on every render.
  if (!question) return null;
  // The value -1 means nothing is picked yet, since 0 is already the first option.
  const answered = state.chosenOption !== -1;
  // With three questions, position 2 is the last, as 2 >= 3 - 1.
  const last = questionNumber >= questions.length - 1;

  const forward = () => {
    // Only the two kinds below have an effect; for anything else the press changes nothing.
    const step = questionnaireStep(state, questionNumber, questions.length);
    if (step.kind === 'finish') onFinish(step.correctCount);
    else if (step.kind === 'next') {
      // Only the pick is cleared; the spread carries the rest of the state over to the next
      // question. React batches this with the new position, so no render shows the new question
      // with the old pick.
      setState((s) => ({ ...s, chosenOption: -1 }));
      setQuestionNumber(questionNumber + 1);
    }
  };

  return (
    <Card testID="story-questionnaire">
      <Text testID="story-question" style={[styles.question, { color: colors.textColor }]}>
        {`${questionNumber + 1}. ${question.question}`}
      </Text>
      {question.options.map((option, position) => {
        // Example: with correct 2 and a pick of 0, option 2 turns right although it was not
        // picked, option 0 turns wrong, and option 1 stays plain.
        const right = answered && question.correct === position;
        const wrong = answered && !right && position === state.chosenOption;
        const tint = right ? colors.success : wrong ? colors.danger : undefined;
        // Added to the accessibility label, since colour and icon alone would not reach a screen
        // reader user.
        const verdict = right ? a11y('answer_right') : wrong ? a11y('answer_wrong') : undefined;
        return (
          <RadioButton
            // Options have no identity beyond their place in the question.
            key={`${questionNumber}-${position}`}
            testID={`story-option-${position}`}
            selected={position === state.chosenOption}
            onPress={() => setState((s) => chooseOption(s, question, position))}
            label={option}
            accessibilityLabel={verdict ? `${option}, ${verdict}` : option}
            color={position === state.chosenOption ? tint : undefined}
            labelStyle={tint ? { color: tint, fontWeight: '600' } : undefined}
            right={
              right ? (
                <Icon name="checkmark" size={22} color={colors.success} />
              ) : wrong ? (
                <Icon name="close" size={22} color={colors.danger} />
              ) : undefined
            }
            style={styles.option}
          />
        );
      })}
      <View style={styles.end}>
        <RoundForwardButton
          testID="story-forward"
          size={40}
          last={last}
          hidden={!answered}
          onPress={forward}
        />
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  question: { fontSize: 16, lineHeight: 22, fontWeight: '700', marginBottom: 6 },
  option: { paddingVertical: 2 },
  end: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
});
