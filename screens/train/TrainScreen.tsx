import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import type { MainTabScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme';
import { showAlert } from '@/components/alert';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { CountBadge } from '@/components/CountBadge';
import { Icon } from '@/components/Icon';
import { useT } from '@/components/useT';
import { AdditionalRepetitionDialog } from '@/screens/train/components/AdditionalRepetitionDialog';
import { useLastWhileBlurred } from '@/components/lastWhileBlurred';
import { ContainerContentDisplay } from '@/screens/train/components/ContainerContentDisplay';
import { DueTodayDisplay } from '@/screens/train/components/DueTodayDisplay';
import { StreakDisplay } from '@/screens/train/components/StreakDisplay';
import { DirectionChip, StatisticsLink } from '@/screens/train/components/TrainingOptions';
import {
  INITIAL_ADDITIONAL_CONTAINERS,
  pickAdditionalRepetition,
  pickTrainingSession,
  toggleContainer,
} from '@/stores/training';

/** Fixed German texts, shown in every app language. */
export const NO_CARDS_TITLE = 'Keine Vokabeln';
export const NO_CARDS_MESSAGE = 'Es sind keine Vokabeln in den ausgewählxten Containern vorhanden.';

/**
 * The training tab: the streak and the cards per container of the current
 * environment, and the start of a session, or of an additional repetition
 * when nothing is due.
 */
export const TrainScreen = observer(function TrainScreen({
  navigation,
}: MainTabScreenProps<'TrainScreen'>) {
  const { vocab } = useStores();
  const t = useT();
  const colors = useThemeColors();
  const window = useWindowDimensions();
  // On a narrow (or zoomed) screen the buttons take the width there is inside the card, no more.
  const narrow = { minWidth: Math.min(START_WIDTH, window.width - 80) };

  // Redraws on focus, so the due list follows the calendar as well as the store.
  const isFocused = useIsFocused();
  const [dialogVisible, setDialogVisible] = useState(false);
  const [chosenContainers, setChosenContainers] = useState<readonly number[]>(
    INITIAL_ADDITIONAL_CONTAINERS,
  );
  const [countChoice, setCountChoice] = useState(0);

  const startAddionalRepetition = () => {
    const containers = chosenContainers;
    const all = countChoice === 1;
    setChosenContainers(INITIAL_ADDITIONAL_CONTAINERS);
    setCountChoice(0);
    const session = pickAdditionalRepetition(vocab.getAllInTrainingVocabItems(), containers, all);
    if (session.length === 0) {
      setDialogVisible(false);
      showAlert(NO_CARDS_TITLE, NO_CARDS_MESSAGE);
      return;
    }
    // The dialog stays open underneath: leaving the session early comes back to it.
    navigation.navigate('FileCardScreen', { vocabItemIndeces: session, saveResults: false });
  };

  const screen = useLastWhileBlurred(() => drawTab());
  // The dialog outside the kept drawing: hidden at once when a session lies above the tab.
  return (
    <>
      {screen}
      {screen.key === TAB_WITH_CARDS ? (
        <AdditionalRepetitionDialog
          // Hidden, not closed, while a session lies above the tab: the session must be usable.
          visible={dialogVisible && isFocused}
          onClose={() => setDialogVisible(false)}
          chosenContainers={chosenContainers}
          onToggleContainer={(container) =>
            setChosenContainers((chosen) => toggleContainer(chosen, container))
          }
          countChoice={countChoice}
          onCountChoice={setCountChoice}
          onRepeat={startAddionalRepetition}
        />
      ) : null}
    </>
  );

  function drawTab() {
    // The tabs are shown only with a valid environment; one removed meanwhile leaves the tab blank.
    if (!vocab.getCrntLearningEnvironment()) {
      return (
        <View
          testID="screen-TrainScreen"
          style={[styles.fill, { backgroundColor: colors.bgColor }]}
        />
      );
    }

    if (vocab.isEmptyHere(false)) {
      return (
        <View
          testID="screen-TrainScreen"
          style={[styles.fill, styles.noticeScreen, { backgroundColor: colors.bgColor }]}
        >
          <Card style={styles.notice}>
            <View
              aria-hidden
              style={[styles.noticeDisc, { backgroundColor: colors.bgNeutralLight }]}
            >
              <Icon name="school-outline" size={44} color={colors.iconPrimary} />
            </View>
            <Text style={[styles.noticeText, { color: colors.textColor }]}>
              {t.do('train.add_vocab_notice')}
            </Text>
            {/* The cards are made on the first tab: the notice leads there. */}
            <Button
              testID="train-empty-to-stacks"
              label={t.do('vocab.tab_title')}
              icon="albums-outline"
              onPress={() => navigation.navigate('VocabScreen')}
              style={styles.noticeAction}
            />
          </Card>
        </View>
      );
    }

    const due = vocab.getDueVocabItems();

    const startTraining = () => {
      const session = pickTrainingSession(vocab.getDueVocabItems());
      if (session.length > 0)
        navigation.navigate('FileCardScreen', { vocabItemIndeces: session, saveResults: true });
    };

    return (
      <View
        key={TAB_WITH_CARDS}
        testID="screen-TrainScreen"
        style={[styles.fill, { backgroundColor: colors.bgColor }]}
      >
        {/* Scrolls only where the screen is too low for it (zoom, large text). */}
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.streak}>
            <StatisticsLink />
            <StreakDisplay />
          </View>
          <View style={styles.middle}>
            <ContainerContentDisplay />
          </View>
          <View style={styles.bottom}>
            <DueTodayDisplay count={due.length}>
              {due.length > 0 ? (
                <View>
                  <Button
                    testID="train-start"
                    label={t.do('train.start')}
                    // The badge is drawn for the eye; a reader hears the count with the button.
                    accessibilityLabel={`${t.do('train.start')}, ${t.do('train.cards_due', { count: due.length })}`}
                    size="large"
                    onPress={startTraining}
                    style={[styles.start, narrow]}
                  />
                  <View aria-hidden style={styles.badge}>
                    <CountBadge testID="train-due-count" count={due.length} />
                  </View>
                </View>
              ) : (
                <Button
                  testID="train-start-additional"
                  label={t.do('train.start_additional')}
                  variant="outline"
                  size="large"
                  onPress={() => setDialogVisible(true)}
                  style={[styles.start, narrow]}
                />
              )}
            </DueTodayDisplay>
            <DirectionChip />
          </View>
        </ScrollView>
      </View>
    );
  }
});

/** The key of the tab's drawing with cards, beside which the dialog lives. */
const TAB_WITH_CARDS = 'cards';

/** The Train buttons' width, where the screen has it. */
const START_WIDTH = 220;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  noticeScreen: { justifyContent: 'center', padding: 24 },
  notice: { paddingVertical: 28, alignItems: 'center' },
  noticeDisc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  noticeAction: { marginTop: 20 },
  noticeText: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
  // One composed column: streak (with the way to the statistics), boxes, due count and Train, a card's gap apart.
  streak: {
    paddingTop: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    // Zoomed in, the streak goes under the way to the statistics rather than off the screen.
    flexWrap: 'wrap',
    rowGap: 8,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  middle: { paddingHorizontal: 16, paddingVertical: 12 },
  bottom: { paddingHorizontal: 16, paddingBottom: 20 },
  start: { minWidth: START_WIDTH },
  badge: { position: 'absolute', top: -4, right: -8 },
});
