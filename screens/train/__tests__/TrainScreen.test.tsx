/*
 * Checks the training tab in the running app: what it shows for a given set of cards, which
 * sessions its buttons and dialog start, and how the streak moves over several days. Helpers build
 * a store, open the tab and turn the rendered tree into small values such as chosen containers or
 * bar heights. Started sessions are judged by the parameters of the session route or played
 * through to see the tab afterwards. The fake clock decides which cards are due and which day the
 * streak is on, so it is set before the tab opens. The last group compares chip colours in the
 * light and dark schemes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { installFakeAlerts } from '@/components/alert/fake';
import type { FakeAlerts } from '@/components/alert/fake';
import { NO_CARDS_MESSAGE, NO_CARDS_TITLE } from '@/screens/train/TrainScreen';
import { configureDesignSystem, Colors, schemes } from '@/app/theme';
import { luminance } from '@/app/theme/design';
import type { VocabItem } from '@/stores/model';
import {
  advance,
  dueCards,
  environment,
  focusedTab,
  judge,
  registriesWith,
  routeNames,
  stack,
  startOnTrainingTab,
  turnCard,
  vocabItem,
} from '@/testing/training';
import type { NavigationRef } from '@/testing/training';

// Sessions are played through here as well, so the animations run from JavaScript and follow the
// fake timers.
jest.mock('@/screens/train/components/animation', () => ({
  ...jest.requireActual('@/screens/train/components/animation'),
  USE_NATIVE_DRIVER: false,
}));
jest.mock('@/services/haptics');

const TODAY = new Date(2026, 4, 10, 10);
const YESTERDAY = new Date(2026, 4, 9, 10);
/**
 * Far enough ahead that these cards stay out of the due count, even in the streak test, which
 * moves the clock on to the 13th.
 */
const NEXT_WEEK = new Date(2026, 4, 17, 10);

let alerts: FakeAlerts;
// The clock comes first so that whatever is built afterwards sees TODAY. The fake alerts record
// what would be shown and are taken out again after each test.
beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
  alerts = installFakeAlerts();
});
afterEach(() => {
  alerts.restore();
  jest.useRealTimers();
});

/** Cards not due, in the containers given, one per entry. */
const notDue = (containers: number[]) =>
  containers.map((c, i) => vocabItem(`später ${i}`, `plus tard ${i}`, NEXT_WEEK, c));

/**
 * Each argument becomes one stack of the same environment, so its place among the arguments is its
 * stack index and a card's place in the array is its item index.
 */
async function tabWith(...stacks: VocabItem[][]) {
  const registries = await registriesWith([
    environment(stacks.map((vocab, i) => stack(`Stapel ${i}`, vocab))),
  ]);
  return { registries, ...(await startOnTrainingTab(registries)) };
}

type Session = RootStackParamList['FileCardScreen'];
/**
 * Reads the session from the root navigation state, not from the screen, so a test can look at
 * exactly which cards were drawn. It gives undefined while no session is open.
 */
function sessionOf(ref: NavigationRef): Session | undefined {
  const route = ref.getRootState()?.routes.find((r) => r.name === 'FileCardScreen');
  return route?.params as Session | undefined;
}

const chip = (container: number) => screen.getByTestId(`container-chip-${container}`);
/**
 * Lists the chosen containers from 0 to 5 whatever order they were tapped in. The dialog has to be
 * open, since looking up a chip that is not there throws.
 */
const chosen = () => [0, 1, 2, 3, 4, 5].filter((c) => chip(c).props.accessibilityState?.checked);
/**
 * Index 0 is the "≤10" choice and index 1 is "All"; with neither selected the result is undefined.
 */
const countChoice = () =>
  [0, 1].find(
    (i) => screen.getByTestId(`additional-count-${i}`).props.accessibilityState?.selected,
  );
/**
 * A container without a bar counts as height 0, so missing bars can sit in the same list as
 * measured ones.
 */
const barHeight = (container: number) => {
  const bar = screen.queryByTestId(`container-bar-${container}`);
  return bar ? (StyleSheet.flatten(bar.props.style).height as number) : 0;
};

describe('what the tab shows', () => {
  // Five cards are due, but in an archived stack, and the other stack is empty. Archived cards
  // therefore count neither as due nor as a reason to show the training controls.
  it('an environment whose cards all lie in archived stacks shows only the notice', async () => {
    const registries = await registriesWith([
      environment([stack('Alt', dueCards(5, YESTERDAY), true), stack('Leer', [])]),
    ]);
    const { ref } = await startOnTrainingTab(registries);
    expect(screen.getByText('Please add some vocabulary words to train with here!')).toBeTruthy();
    for (const id of [
      'train-start',
      'train-start-additional',
      'streak-display',
      'container-content',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // The notice leads to the stacks, where cards are made.
    fireEvent.press(screen.getByTestId('train-empty-to-stacks'));
    expect(focusedTab(ref.getRootState())).toBe('VocabScreen');
  });

  it.each([
    [25, '25'],
    [3, '3'],
  ])('%p due cards: "Train" with the badge %p', async (n, badge) => {
    // The two cards due next week must not raise the badge: with 25 due there are 27 cards in the
    // stack and the badge still says 25.
    await tabWith([...dueCards(n, YESTERDAY), ...notDue([1, 2])]);
    expect(within(screen.getByTestId('train-start')).getByText('Train')).toBeTruthy();
    expect(
      within(screen.getByTestId('train-due-count', { includeHiddenElements: true })).getByText(
        badge,
        { includeHiddenElements: true },
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('train-start-additional')).toBeNull();
  });

  it.each([
    ['en', 25, null, 'Train, 25 cards due today'],
    ['en', 1, null, 'Train, 1 card due today'],
    ['en', 0, 'Nothing due today', null],
    ['de', 3, null, 'Trainieren, 3 Karten heute fällig'],
    ['fr', 3, null, "S'entraîner, 3 cartes à réviser aujourd'hui"],
    ['es', 0, 'Nada pendiente para hoy', null],
  ])(
    '%s, %p due: the count is shown once, on the badge (heading %p, Train read as %p)',
    async (language, n, heading, startLabel) => {
      // The extra card that is not due keeps the environment trainable when n is 0. Without it
      // there would be no card at all, and the row could not test the heading for nothing due.
      const registries = await registriesWith(
        [environment([stack('Stapel', [...dueCards(n, YESTERDAY), ...notDue([1])])])],
        language,
      );
      await startOnTrainingTab(registries);
      const sentence = screen.queryByTestId('due-today-text');
      if (heading === null) {
        // Cuts the button's label after its first comma and space: 'Train, 25 cards due today'
        // becomes '25 cards due today'. The search that follows also matches parts of longer
        // texts, so the sentence cannot hide inside another one.
        expect(sentence).toBeNull();
        // The sentence with the figure is heard with the button, never drawn beside the badge.
        const said = startLabel!.slice(startLabel!.indexOf(', ') + 2);
        expect(screen.queryByText(said, { exact: false })).toBeNull();
        expect(
          within(screen.getByTestId('train-due-count', { includeHiddenElements: true })).getByText(
            String(n),
            { includeHiddenElements: true },
          ),
        ).toBeTruthy();
        expect(screen.getByTestId('train-start').props.accessibilityLabel).toBe(startLabel);
      } else {
        expect(sentence).toHaveTextContent(heading);
        expect(sentence?.props.accessibilityRole).toBe('header');
        expect(screen.queryByTestId('train-due-count', { includeHiddenElements: true })).toBeNull();
      }
      // Whichever of the two buttons applies, it sits in the same block as the heading or badge,
      // so the count and its action stay together.
      expect(
        within(screen.getByTestId('due-today')).getByTestId(
          n > 0 ? 'train-start' : 'train-start-additional',
        ),
      ).toBeTruthy();
    },
  );

  it('nothing due: "Additional Repetition" without a badge, which opens the dialog and never a session', async () => {
    // Three cards exist but none is due, which is the state in which the tab offers the extra
    // repetition in place of the normal start.
    const { ref } = await tabWith(notDue([0, 1, 2]));
    expect(screen.queryByTestId('train-due-count', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('train-start')).toBeNull();
    fireEvent.press(screen.getByText('Additional Repetition'));
    expect(screen.getByTestId('additional-dialog')).toBeTruthy();
    expect(screen.getByText('From which containers do you want to learn vocabulary?')).toBeTruthy();
    expect(
      screen.getByText('How many vocabulary words do you want to learn at once?'),
    ).toBeTruthy();
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
  });

  it('the chart: the fullest container fills 60 units, the others in proportion, an empty one has no bar', async () => {
    // Containers 0..5 hold 4, 2, 0, 1, 0 and 8 cards; an archived stack does not count.
    const registries = await registriesWith([
      environment([
        stack('A', [...dueCards(4, YESTERDAY), ...notDue([1, 1, 3])]),
        stack('B', notDue([5, 5, 5, 5, 5, 5, 5, 5])),
        stack('Archiv', notDue([2, 2, 2, 4]), true),
      ]),
    ]);
    await startOnTrainingTab(registries);
    expect(within(screen.getByTestId('container-content')).getByText('Vocabulary')).toBeTruthy();
    expect(
      [0, 1, 2, 3, 4, 5].map((c) => screen.getByTestId(`container-count-${c}`).props.children),
    ).toEqual([4, 2, 0, 1, 0, 8]);
    // The eight cards in container 5 set the scale, so a bar is 60 × count / 8: four cards give
    // 30, two give 15 and one gives 7.5. The archived stack holds cards of containers 2 and 4, and
    // those must stay at 0.
    expect([0, 1, 2, 3, 4, 5].map(barHeight)).toEqual([30, 15, 0, 7.5, 0, 60]);
    // Each column from top to bottom: the bar, the count, the container's badge.
    const texts = (c: number) =>
      within(screen.getByTestId(`container-column-${c}`))
        .getAllByText(/./)
        .map((t) => [t.props.children as unknown].flat().join('').trim());
    expect([0, 1, 2, 3, 4, 5].map(texts)).toEqual([
      ['4', '1'],
      ['2', '2'],
      ['0', '3'],
      ['1', '4'],
      ['0', '5'],
      ['8', '6'],
    ]);
  });
});

describe('starting a session', () => {
  it.each([
    [25, 10],
    [3, 3],
  ])(
    '%p due cards give a session of %p of them, distinct, saving its results',
    async (n, length) => {
      // The card that is not due is put first on purpose. The due cards then sit at positions 1 to
      // n, and a session that mixed up positions in the due list with positions in the stack would
      // include 0 and fail.
      const { ref } = await tabWith([...notDue([2]), ...dueCards(n, YESTERDAY)]);
      fireEvent.press(screen.getByTestId('train-start'));
      const session = sessionOf(ref)!;
      expect(session.saveResults).toBe(true);
      expect(session.vocabItemIndeces).toHaveLength(length);
      const items = session.vocabItemIndeces.map((i) => i.itemIndex);
      // A set drops repeats, so an equal size proves that no card was drawn twice.
      expect(new Set(items).size).toBe(length);
      // Position 0 holds the card that is not due.
      expect(items.every((i) => i >= 1 && i <= n)).toBe(true);
    },
  );

  it('the order is drawn at random: two draws give two orders', async () => {
    const random = jest.spyOn(Math, 'random');
    const { ref } = await tabWith(dueCards(10, YESTERDAY));
    // Fixing the random source at its two ends makes both draws repeatable. All ten due cards fit
    // into one session, so the draws can differ in order but not in content.
    random.mockReturnValue(0);
    fireEvent.press(screen.getByTestId('train-start'));
    const first = sessionOf(ref)!.vocabItemIndeces.map((i) => i.itemIndex);
    // Leaves the first session so that the tab can be used again and the next lookup finds the new
    // session's route.
    act(() => ref.goBack());
    random.mockReturnValue(0.999);
    fireEvent.press(screen.getByTestId('train-start'));
    const second = sessionOf(ref)!.vocabItemIndeces.map((i) => i.itemIndex);
    // Restored ahead of the assertions, so that one of them failing does not leave a fixed random
    // source behind for later tests.
    random.mockRestore();
    expect(first).not.toEqual(second);
    expect(first.slice().sort()).toEqual(second.slice().sort());
  });

  it('behind a session the tab reads nothing from the store, and reads it again once shown', async () => {
    const { registries, ref } = await tabWith([...dueCards(3, YESTERDAY), ...notDue([1])]);
    const vocab = registries.stores.vocab;
    // These three store methods supply the badge, the chart and the streak. The spies still call
    // the real methods and just count, so the tab behaves as usual.
    const readers = (
      ['getDueVocabItems', 'getInTrainingVocabItemCountsByContainer', 'getStreakState'] as const
    ).map((name) => jest.spyOn(vocab, name));
    fireEvent.press(screen.getByTestId('train-start'));
    // Counted after the press, because choosing the session's cards may itself read the store.
    // From here until the tab is back the counts must not move, although two judgements change the
    // store meanwhile.
    const readsAtStart = readers.map((r) => r.mock.calls.length);
    for (let i = 0; i < 2; i++) {
      advance(300);
      turnCard();
      judge(true);
    }
    expect(readers.map((r) => r.mock.calls.length)).toEqual(readsAtStart);
    act(() => ref.goBack());
    // All three readers must have run again on return. Two of the three due cards were judged
    // known, so one is left for the badge, and container 1 holds its original card plus the two
    // that moved up.
    expect(readers.every((r, i) => r.mock.calls.length > readsAtStart[i]!)).toBe(true);
    expect(
      within(screen.getByTestId('train-due-count', { includeHiddenElements: true })).getByText(
        '1',
        { includeHiddenElements: true },
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('container-count-1').props.children).toBe(3);
  });

  it('after a normal session the badge, counts and bars show the moved cards; after an additional repetition nothing changed', async () => {
    const { ref } = await tabWith([...dueCards(2, YESTERDAY), ...notDue([1])]);
    fireEvent.press(screen.getByTestId('train-start'));
    for (let i = 0; i < 2; i++) {
      advance(300);
      turnCard();
      judge(true);
    }
    fireEvent.press(screen.getByTestId('screen-CongratsScreen'));
    await act(async () => {});
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
    expect(focusedTab(ref.getRootState())).toBe('TrainScreen');
    // The two due cards left container 0 for container 1, which already held one. It is now the
    // fullest container, so its bar takes the full 60 units.
    expect(screen.getByTestId('container-count-1').props.children).toBe(3);
    expect(screen.getByTestId('container-count-0').props.children).toBe(0);
    expect(barHeight(1)).toBe(60);
    expect(screen.queryByTestId('train-due-count', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByTestId('train-start-additional'));
    // Container 0 is chosen when the dialog opens, so this tap drops it and the next one picks
    // container 1 with its three cards.
    fireEvent.press(chip(0));
    fireEvent.press(chip(1));
    fireEvent.press(screen.getByText('Repeat'));
    for (let i = 0; i < 3; i++) {
      advance(300);
      turnCard();
      // Judged not known on purpose: if results were saved, the three cards would fall back to
      // container 0. The counts of 3 and 0 below can hold only if nothing was written.
      judge(false);
    }
    fireEvent.press(screen.getByTestId('screen-CongratsScreen'));
    await act(async () => {});
    expect(screen.getByTestId('container-count-1').props.children).toBe(3);
    expect(screen.getByTestId('container-count-0').props.children).toBe(0);
  });
});

describe('the additional-repetition dialog', () => {
  // Container 0 (labelled 1): 2 cards, container 2 (labelled 3): 2 cards, container 3: 37 cards.
  const pool = () => tabWith(notDue([0, 2, 0, 2, 1, ...Array.from({ length: 37 }, () => 3)]));

  it('opens on the container labelled 1 and "≤10"; chips toggle in the order of choosing', async () => {
    await pool();
    fireEvent.press(screen.getByTestId('train-start-additional'));
    expect(chosen()).toEqual([0]);
    expect(countChoice()).toBe(0);
    expect(within(screen.getByTestId('additional-count')).getByText('≤10')).toBeTruthy();
    expect(within(screen.getByTestId('additional-count')).getByText('All')).toBeTruthy();
    expect([0, 1, 2, 3, 4, 5].map((c) => within(chip(c)).getByText(String(c + 1)))).toHaveLength(6);
    fireEvent.press(chip(2));
    // A chosen chip carries the container's colour, a white label and a dismiss mark.
    expect(screen.getByTestId('container-chip-2-dismiss')).toBeTruthy();
    expect(screen.queryByTestId('container-chip-1-dismiss')).toBeNull();
    // Pressing the dismiss mark has the same effect as tapping the chip itself: container 0 is
    // dropped and container 2 stays chosen.
    fireEvent.press(screen.getByTestId('container-chip-0-dismiss'));
    expect(chosen()).toEqual([2]);
  });

  // The toggles act on the preset choice of container 0. [2] adds a container and gives 2 + 2 = 4
  // cards, while [0, 3] drops the preset and leaves container 3 with its 37. The count then either
  // takes all 37 or stops at 10.
  it.each([
    ['"≤10" over the containers labelled 1 and 3 with 4 matching cards', [2], 0, 4, [0, 1, 2, 3]],
    ['"All" over the container labelled 4 with 37 matching cards', [0, 3], 1, 37, [5]],
    ['"≤10" over the container labelled 4', [0, 3], 0, 10, [5]],
  ])('%s', async (_, toggles, count, length, someItems) => {
    const { ref } = await pool();
    fireEvent.press(screen.getByTestId('train-start-additional'));
    for (const c of toggles) fireEvent.press(chip(c));
    fireEvent.press(screen.getByTestId(`additional-count-${count}`));
    fireEvent.press(screen.getByText('Repeat'));
    const session = sessionOf(ref)!;
    expect(session.saveResults).toBe(false);
    expect(session.vocabItemIndeces).toHaveLength(length);
    const items = session.vocabItemIndeces.map((i) => i.itemIndex);
    expect(new Set(items).size).toBe(length);
    // With at most four cards the last column is the full list of positions. For larger sessions
    // it holds a lower bound: position 5 is where the cards of container 3 begin.
    if (length <= 4) expect(items.slice().sort((a, b) => a - b)).toEqual(someItems);
    else expect(items.every((i) => i >= someItems[0])).toBe(true);
  });

  it('the session runs above the still-open dialog, which is back with reset choices after closing the session', async () => {
    const { ref } = await pool();
    fireEvent.press(screen.getByTestId('train-start-additional'));
    fireEvent.press(chip(2));
    fireEvent.press(screen.getByTestId('additional-count-1'));
    fireEvent.press(screen.getByText('Repeat'));
    // The tab stays on the root stack beneath the session, which is how the dialog can still be
    // there after closing.
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs', 'FileCardScreen']);
    // Hidden while the session is shown, so the session takes every tap.
    expect(screen.queryByTestId('additional-dialog')).toBeNull();
    advance(300);
    turnCard();
    judge(true);
    fireEvent.press(screen.getByTestId('filecard-close'));
    await act(async () => {});
    expect(screen.getByTestId('additional-dialog')).toBeTruthy();
    // Containers 0 and 2 and "All" were chosen before, so the defaults seen here show that
    // starting a session resets the choices, even though the dialog itself was not closed.
    expect(chosen()).toEqual([0]);
    expect(countChoice()).toBe(0);
  });

  it('no matching card: the dialog closes, the German alert, no session, and the next opening shows the defaults', async () => {
    const registries = await registriesWith([environment([stack('A', notDue([0, 1]))])], 'fr');
    const { ref } = await startOnTrainingTab(registries);
    fireEvent.press(screen.getByTestId('train-start-additional'));
    // Drops the preset and picks containers 4 and 5, both empty, as the two cards lie in
    // containers 0 and 1. The choice is valid, so "Repeat" is enabled and the empty result is
    // found only on pressing it.
    fireEvent.press(chip(0));
    fireEvent.press(chip(4));
    fireEvent.press(chip(5));
    fireEvent.press(screen.getByTestId('additional-count-1'));
    fireEvent.press(screen.getByTestId('additional-repeat'));
    expect(alerts.shown).toEqual([{ title: NO_CARDS_TITLE, message: NO_CARDS_MESSAGE }]);
    expect(NO_CARDS_TITLE).toBe('Keine Vokabeln');
    expect(NO_CARDS_MESSAGE).toBe(
      'Es sind keine Vokabeln in den ausgewählxten Containern vorhanden.',
    );
    expect(screen.queryByTestId('additional-dialog')).toBeNull();
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);

    // A repeat without matches resets the choices, just as a successful one does. Closing the
    // dialog by tapping beside it keeps them, as the next test shows.
    fireEvent.press(screen.getByTestId('train-start-additional'));
    expect(chosen()).toEqual([0]);
    expect(countChoice()).toBe(0);
  });

  it('deselecting every chip disables "Repeat"; tapping beside the dialog closes it and keeps the chips', async () => {
    const { ref } = await pool();
    fireEvent.press(screen.getByTestId('train-start-additional'));
    fireEvent.press(chip(0));
    // Checked twice over: the button reports itself as disabled, and pressing it opens no session.
    expect(screen.getByTestId('additional-repeat').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('additional-repeat'));
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
    fireEvent.press(chip(3));
    fireEvent.press(chip(1));
    fireEvent.press(screen.getByTestId('additional-count-1'));
    // Behind the dialog, so hidden from screen readers; the system back action does the same for them.
    fireEvent.press(screen.getByTestId('additional-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('additional-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('train-start-additional'));
    // Container 3 was tapped before 1, but the helper lists them in ascending order.
    expect(chosen()).toEqual([1, 3]);
    expect(countChoice()).toBe(1);
  });
});

describe('the streak across days', () => {
  const day = (d: number, hour = 10) => new Date(2026, 4, d, hour);
  const streak = () => ({
    days: screen.getByTestId('streak-days').props.children as number,
    active:
      StyleSheet.flatten(screen.getByTestId('streak-days').props.style).color ===
      schemes.light.textColor,
    // What the number means, and what today still asks for.
    label: `${screen.getByTestId('streak-title').props.children} / ${screen.getByTestId('streak-hint').props.children}`,
  });

  /** Finishes a one-card additional repetition and taps the congratulations away. */
  async function finishExercise(ref: NavigationRef) {
    // Goes straight to a session over the stack's one card, past the dialog. Results are not
    // saved, so the card never changes and the helper can be repeated; finishing alone is what
    // feeds the streak.
    act(() =>
      ref.navigate('FileCardScreen', {
        vocabItemIndeces: [{ learningEnvironmentIndex: 0, stackIndex: 0, itemIndex: 0 }],
        saveResults: false,
      }),
    );
    advance(300);
    turnCard();
    judge(true);
    fireEvent.press(screen.getByTestId('screen-CongratsScreen'));
    await act(async () => {});
  }

  /** The night passes while the app is open; the tab reads the streak again when it regains focus. */
  async function nextMorning(ref: NavigationRef, d: number, hour = 8) {
    // Moves the date without running any timers. The tab is then left and entered again, because
    // navigating to a tab that already has focus would bring no new focus and the old streak would
    // stay on screen.
    jest.setSystemTime(day(d, hour));
    act(() => ref.navigate('MainBottomTabs', { screen: 'VocabScreen' }));
    act(() => ref.navigate('MainBottomTabs', { screen: 'TrainScreen' }));
    await act(async () => {});
  }

  it('grows with each day acted on, waits a day, and breaks after two; the tab rereads it on focus', async () => {
    // Starts at 23:00, and the next step is at 00:00 on the 11th. About an hour lies between the
    // two sessions, yet they count as two days, so the streak must go by calendar dates and not by
    // spans of 24 hours.
    jest.setSystemTime(day(10, 23));
    const { ref } = await tabWith(notDue([0]));
    const seen: [string, { days: number; active: boolean }][] = [['new', streak()]];
    await finishExercise(ref);
    seen.push(['acted on day 1', streak()]);
    await nextMorning(ref, 11, 0);
    seen.push(['day 2, before', streak()]);
    await finishExercise(ref);
    // A second session on the same day must not count again: the streak goes from 1 to 2 and stays
    // there.
    await finishExercise(ref);
    seen.push(['day 2, twice', streak()]);
    await nextMorning(ref, 12);
    seen.push(['day 3, before', streak()]);
    // The last exercise was on the 11th. On the 12th the streak of 2 was still waiting, but by the
    // 13th a whole day has passed without one, so it reads 0 and the next exercise starts again at
    // 1.
    await nextMorning(ref, 13);
    seen.push(['day 4, nothing yet', streak()]);
    await finishExercise(ref);
    seen.push(['day 4, after', streak()]);
    const start = 'No streak yet / Train today to start one';
    expect(seen).toEqual([
      ['new', { days: 0, active: false, label: start }],
      ['acted on day 1', { days: 1, active: true, label: '1-day streak / Trained today' }],
      ['day 2, before', { days: 1, active: false, label: '1-day streak / Train today to keep it' }],
      ['day 2, twice', { days: 2, active: true, label: '2-day streak / Trained today' }],
      ['day 3, before', { days: 2, active: false, label: '2-day streak / Train today to keep it' }],
      ['day 4, nothing yet', { days: 0, active: false, label: start }],
      ['day 4, after', { days: 1, active: true, label: '1-day streak / Trained today' }],
    ]);
  });
});

describe('the container chips', () => {
  // The colour scheme is shared by the whole module, so a dark run has to be undone before another
  // test renders.
  afterEach(() => act(() => configureDesignSystem('light')));

  /** Fill and label of each chip, containers 0 to 5, with the first three chosen. */
  async function chipsIn(appearance: 'light' | 'dark') {
    // The scheme is set before the tab is rendered, so the chips get their colours from it on
    // first drawing. Container 0 is preset, and the two taps below bring the chosen ones to three.
    configureDesignSystem(appearance);
    await tabWith(notDue([0, 1]));
    fireEvent.press(screen.getByTestId('train-start-additional'));
    fireEvent.press(chip(1));
    fireEvent.press(chip(2));
    return [0, 1, 2, 3, 4, 5].map((c) => {
      // Climbs from the chip to the nearest native element around it. Elements whose type is a
      // string are native ones and the others are components, which carry no drawn style of their
      // own to rely on.
      let frame = chip(c).parent;
      while (frame && typeof frame.type !== 'string') frame = frame.parent;
      // The pill is drawn behind the touchables, as a shape that takes no touches.
      const pill = frame!.findAll(
        (n) => typeof n.type === 'string' && n.props.pointerEvents === 'none',
      )[0]!;
      return {
        selected: chosen().includes(c),
        fill: StyleSheet.flatten(pill.props.style).backgroundColor as string,
        label: StyleSheet.flatten(within(chip(c)).getByText(String(c + 1)).props.style)
          .color as string,
      };
    });
  }

  it('unchosen, they are light grey with a black label in the light scheme', async () => {
    const chips = await chipsIn('light');
    expect(chips.filter((c) => !c.selected)).toEqual(
      [3, 4, 5].map(() => ({
        selected: false,
        fill: Colors.grey70,
        label: schemes.light.textColor,
      })),
    );
  });

  it.each(['light', 'dark'] as const)(
    '%s: an unchosen chip is never brighter than a chosen one in the dark, and its label reads on it',
    async (appearance) => {
      const chips = await chipsIn(appearance);
      const chosen = chips.filter((c) => c.selected);
      const idle = chips.filter((c) => !c.selected);
      expect(chosen).toHaveLength(3);
      // Assumes that the helper can read each colour it is given, as a missing value would spoil
      // the comparisons below.
      const lum = (colour: string) => luminance(colour)!;
      if (appearance === 'dark') {
        // Compares the brightest case with the dimmest: each unchosen chip has to lie below the
        // darkest of the three chosen ones, so the choice stands out whatever the container's
        // colour.
        const dimmestChosen = Math.min(...chosen.map((c) => lum(c.fill)));
        for (const c of idle) expect(lum(c.fill)).toBeLessThan(dimmestChosen);
      }
      for (const c of idle) {
        // Sorted so that the lighter colour is on top of the fraction, whichever of fill and label
        // it is. 4.5 is the WCAG AA minimum for normal text; black on white, for comparison, gives
        // 1.05 / 0.05 = 21.
        const [hi, lo] = [lum(c.fill), lum(c.label)].sort((a, b) => b - a);
        expect((hi! + 0.05) / (lo! + 0.05)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
