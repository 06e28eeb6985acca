/*
 * Checks the congratulations screen and its celebration inside the running app: score line,
 * streak, texts, entry animation and where a tap leads. A test gets its stores and navigation from
 * start, which ends on the training tab, and then mostly opens the screen directly through
 * congratulate; one test arrives by judging the last card of a session. The clock is faked before
 * the app starts, so animation values can be read at chosen moments. Spies on the store or on
 * Math.random have to be in place before the screen opens, because the streak and the texts are
 * settled on arrival.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CELEBRATION_MS } from '@/screens/train/components/Celebration';
import de from '@/services/catalog/de.json';
import en from '@/services/catalog/en.json';
import {
  advance,
  dueCards,
  environment,
  focusedTab,
  judge,
  openSession,
  registriesWith,
  routeNames,
  stack,
  startOnTrainingTab,
  turnCard,
} from '@/testing/training';
import type { NavigationRef } from '@/testing/training';

// With the JavaScript driver the animated values reach the style props, where the tests read
// opacity and scale. Jest lifts this call above the imports, so the screens already load with the
// changed flag; the rest of the module stays as it is.
jest.mock('@/screens/train/components/animation', () => ({
  ...jest.requireActual('@/screens/train/components/animation'),
  USE_NATIVE_DRIVER: false,
}));
jest.mock('@/services/haptics');

const TODAY = new Date(2026, 4, 10, 10);
const YESTERDAY = new Date(2026, 4, 9, 10);

// The faked clock starts at TODAY, which makes cards due YESTERDAY overdue by one day.
beforeEach(() => jest.useFakeTimers({ now: TODAY }));
afterEach(() => {
  // Takes the spies off Math.random and the store again, so a fixed random value cannot leak into
  // the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function start(language = 'en') {
  const registries = await registriesWith(
    [environment([stack('Tiere', dueCards(3, YESTERDAY))])],
    language,
  );
  return { registries, ...(await startOnTrainingTab(registries)) };
}

async function congratulate(ref: NavigationRef, totalQuestion: number, correctQuestions: number) {
  act(() => ref.navigate('CongratsScreen', { totalQuestion, correctQuestions }));
  // The empty async act lets pending promises and the updates they cause settle before the first
  // assertion.
  await act(async () => {});
}

/**
 * The pattern matches any non-empty text. Children are turned into strings, so texts made of
 * several parts can be compared as well.
 */
const texts = () => screen.getAllByText(/./).map((t) => String(t.props.children));
const card = () => StyleSheet.flatten(screen.getByTestId('congrats-card').props.style);
const scale = () => (card().transform as { scale: number }[])[0].scale;

describe('the congratulations screen', () => {
  it.each([
    [10, 7, '7 / 10'],
    [10, 0, '0 / 10'],
    [1, 1, '1 / 1'],
  ])('%p questions with %p right show the score line "%s"', async (total, correct, line) => {
    const { ref } = await start();
    await congratulate(ref, total, correct);
    // Compared with toBe, so the line has to be one string; separate JSX parts would arrive as an
    // array and fail.
    expect(screen.getByTestId('congrats-score').props.children).toBe(line);
  });

  it('records the streak once and picks its texts once; redrawing in another appearance or language changes neither', async () => {
    const { registries, ref } = await start();
    const record = jest.spyOn(registries.stores.vocab, 'updateStreakHereOnAction');
    // 0.95 stands for the last entry of a list of ten: floor(0.95 × 10) = 9, the index expected
    // below.
    jest.spyOn(Math, 'random').mockReturnValue(0.95);
    await congratulate(ref, 10, 7);
    expect(record).toHaveBeenCalledTimes(1);
    const { interjection, sentence } = en.games.congratulations;
    expect(texts()).toEqual(expect.arrayContaining([interjection[9], sentence[9]]));
    expect(registries.stores.vocab.getStreakState()).toEqual([true, 1]);

    // From here on a second pick would land on index 0, so a redraw that picks again shows up as
    // interjection[0].
    jest.spyOn(Math, 'random').mockReturnValue(0);
    act(() => registries.stores.ui.set('appearance', 'dark'));
    act(() => registries.stores.ui.set('language', 'de'));
    advance(1000);
    expect(record).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual(expect.arrayContaining([interjection[9], sentence[9]]));
    expect(texts()).not.toContain(interjection[0]);
  });

  it('in German, the interjection and the sentence come from the German lists', async () => {
    const { ref } = await start('de');
    await congratulate(ref, 3, 2);
    const shown = texts();
    // Exactly one match proves that one entry was picked and not the whole list drawn.
    expect(shown.filter((t) => de.games.congratulations.interjection.includes(t))).toHaveLength(1);
    expect(shown.filter((t) => de.games.congratulations.sentence.includes(t))).toHaveLength(1);
    expect(shown.some((t) => en.games.congratulations.sentence.includes(t))).toBe(false);
  });

  it('the card waits 500 ms, then grows from half size to full while it fades in, within 500 ms', async () => {
    const { ref } = await start();
    await congratulate(ref, 3, 3);
    expect([card().opacity, scale()]).toEqual([0, 0.5]);
    // Still 10 ms inside the waiting time, so nothing may have moved.
    advance(490);
    expect([card().opacity, scale()]).toEqual([0, 0.5]);
    // Now at 750 ms, half way through the growth. The two limits belong together: at a progress of
    // 0.3 the scale is 0.5 + 0.5 × 0.3 = 0.65.
    advance(260);
    expect(card().opacity).toBeGreaterThan(0.3);
    expect(scale()).toBeGreaterThan(0.65);
    advance(260);
    expect([card().opacity, scale()]).toEqual([1, 1]);
  });

  it('a tap during the entry animation already leaves: only the tabs remain, on the training tab', async () => {
    const { ref } = await start();
    await openSession(ref, [{ learningEnvironmentIndex: 0, stackIndex: 0, itemIndex: 0 }], true);
    advance(300);
    turnCard();
    judge(true);
    expect(routeNames(ref.getRootState())).toEqual([
      'MainBottomTabs',
      'FileCardScreen',
      'CongratsScreen',
    ]);
    // Well inside the 500 ms wait, so the card is still invisible when the tap comes.
    advance(100);
    fireEvent.press(screen.getByTestId('screen-CongratsScreen'));
    await act(async () => {});
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
    expect(focusedTab(ref.getRootState())).toBe('TrainScreen');
    expect(screen.getByTestId('screen-TrainScreen')).toBeTruthy();
  });

  it('also after an exercise started elsewhere, and again the second time: the tap lands on the training tab', async () => {
    const { ref } = await start();
    // The second round catches a way back that works only while the tabs have not been through it
    // before. Each round first leaves the training tab, otherwise its focus would prove nothing.
    for (let round = 0; round < 2; round++) {
      act(() => ref.navigate('MainBottomTabs', { screen: 'VocabScreen' }));
      await congratulate(ref, 5, 4);
      fireEvent.press(screen.getByTestId('screen-CongratsScreen'));
      await act(async () => {});
      expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
      expect(focusedTab(ref.getRootState())).toBe('TrainScreen');
    }
  });

  it('a tap on the reminder lands on the training tab each time, also the second time', async () => {
    const { registries, ref } = await start();
    for (let round = 0; round < 2; round++) {
      act(() => ref.navigate('MainBottomTabs', { screen: 'VocabScreen' }));
      act(() => registries.scheduler.tap({ screen: 'train' }));
      expect(focusedTab(ref.getRootState())).toBe('TrainScreen');
    }
  });
});

describe('the celebration', () => {
  // The test renderer computes no layout, so the size has to be reported by hand.
  const layout = (testID: string, width: number, height: number) =>
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  const pieceOpacity = (testID: string) =>
    StyleSheet.flatten(
      screen.getAllByTestId(`${testID}-piece`, { includeHiddenElements: true })[0].props.style,
    ).opacity;

  it('fills a band 1200 units high behind the card and plays once; the second instance loops in a band of no size of its own', async () => {
    const { ref } = await start();
    await congratulate(ref, 3, 1);
    expect(
      StyleSheet.flatten(
        screen.getByTestId('congrats-celebration', { includeHiddenElements: true }).props.style,
      ).height,
    ).toBe(1200);
    // Nothing is drawn until a size is known.
    expect(
      screen.queryAllByTestId('congrats-celebration-piece', { includeHiddenElements: true }),
    ).toHaveLength(0);

    layout('congrats-celebration', 390, 1200);
    layout('congrats-celebration-loop', 390, 80);
    advance(CELEBRATION_MS / 2);
    expect(pieceOpacity('congrats-celebration')).toBe(1);
    expect(pieceOpacity('congrats-celebration-loop')).toBe(1);
    // One and a half durations have now passed: the single run is over and its piece gone, while
    // the loop must still show its own.
    advance(CELEBRATION_MS);
    expect(pieceOpacity('congrats-celebration')).toBe(0);
    expect(pieceOpacity('congrats-celebration-loop')).toBe(1);
  });
});
