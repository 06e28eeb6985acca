/*
 * Drives the flash-card session screen inside the running app, from the first card to the
 * congratulations or an early close. Cards are set up in a store and a session is opened over a
 * list of their positions. Taps then go to test ids while a fake clock moves the animations
 * forward. Results are read from the screen, the navigation state, the store and the haptics mock.
 * Timing matters throughout, because a tap counts or is ignored depending on how far the current
 * transition has run. The later tables check the pure geometry helpers and sessions whose cards
 * are edited or deleted while they run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { motion } from '@/app/theme';
import { haptics } from '@/services/haptics';
import { dayDifference } from '@/stores/dates';
import { DEFAULT_REPETITION_TIMES } from '@/stores/model';
import type { Container, VocabIndex, VocabItem } from '@/stores/model';
import {
  avatarTooltipEdgeMargin,
  drawnAngle,
  fileCardSize,
} from '@/screens/train/components/FileCard';
import {
  advance,
  cardLabel,
  dueCards,
  environment,
  focusedTab,
  judge,
  opacityOf,
  openSession,
  registriesWith,
  routeNames,
  stack,
  startOnTrainingTab,
  turnCard,
} from '@/testing/training';
import type { Registries } from '@/testing/renderWithApp';
import { tap } from '@/testing/gestures';

// Keeps the real animation module but has the animations driven from JavaScript. They then advance
// with the fake timers, and the tests can read half-way angles, offsets and opacities from the
// rendered styles.
jest.mock('@/screens/train/components/animation', () => ({
  ...jest.requireActual('@/screens/train/components/animation'),
  USE_NATIVE_DRIVER: false,
}));
jest.mock('@/services/haptics');

/**
 * Month 4 is May, as JavaScript counts months from 0. Both dates are in local time at the same
 * hour, so a card due on the second one is exactly one calendar day overdue.
 */
const TODAY = new Date(2026, 4, 10, 10);
const YESTERDAY = new Date(2026, 4, 9, 10);

// The clock stands at TODAY before a store or screen exists, so due dates and day differences come
// out the same on each run. The haptics mocks are shared by the whole module, and without clearing
// them the call counts of one test would add to the next.
beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
  jest.mocked(haptics.success).mockClear();
  jest.mocked(haptics.error).mockClear();
});
afterEach(() => jest.useRealTimers());

/** Ten due cards in one stack, container i % 6 for card i. */
async function tenCards() {
  const registries = await registriesWith([
    environment([
      stack(
        'Tiere',
        dueCards(10, YESTERDAY, (i) => i % 6),
      ),
    ]),
  ]);
  const started = await startOnTrainingTab(registries);
  return { registries, ...started };
}

/**
 * Environment and stack are fixed at 0 because the tests here build a single stack, so a card's
 * position in it is enough to name it.
 */
const at = (itemIndex: number): VocabIndex => ({
  learningEnvironmentIndex: 0,
  stackIndex: 0,
  itemIndex,
});
const cardsOf = (registries: Registries): VocabItem[] =>
  registries.stores.vocab.learningEnvironments[0].stacks[0].vocab;
/**
 * Reduces the cards to plain numbers, so a snapshot taken before the session keeps its values even
 * if the store later changes the card objects themselves.
 */
const snapshot = (items: VocabItem[]) =>
  items.map((c) => ({ container: c.container, due: new Date(c.dueDate).getTime() }));
const progress = () =>
  screen.getByTestId('filecard-progress', { includeHiddenElements: true }).props.accessibilityValue
    .now as number;
const score = () => screen.getByTestId('congrats-score').props.children as string;

type Step = 'known' | 'not known' | 'close';

describe('a session, journey by journey', () => {
  // A row holds its title, the card positions in session order, whether results are saved, one
  // step per card, and the score. A null score marks a session closed early, which must end
  // without congratulations.
  it.each<[string, number[], boolean, Step[], string | null]>([
    ['one card, known', [3], true, ['known'], '1 / 1'],
    ['one card, not known', [5], true, ['not known'], '0 / 1'],
    [
      'ten cards, seven known',
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      true,
      [
        'known',
        'known',
        'not known',
        'known',
        'known',
        'not known',
        'known',
        'known',
        'not known',
        'known',
      ],
      '7 / 10',
    ],
    [
      'ten cards without saving results',
      [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
      false,
      [
        'known',
        'not known',
        'known',
        'known',
        'not known',
        'known',
        'known',
        'not known',
        'known',
        'known',
      ],
      '7 / 10',
    ],
    [
      'ten cards, closed after three judgements',
      [4, 2, 7, 0, 1, 3, 5, 6, 8, 9],
      true,
      ['known', 'not known', 'known', 'close'],
      null,
    ],
  ])('%s', async (_, order, saveResults, steps, expectedScore) => {
    const { registries, ref } = await tenCards();
    const before = snapshot(cardsOf(registries));
    await openSession(ref, order.map(at), saveResults);

    const judged: [number, boolean][] = [];
    // The position in the steps is also the position in the order. In the last row the step at
    // position 1 is 'not known' and order[1] is 2, so card 2 is the one judged wrong.
    for (const [position, step] of steps.entries()) {
      if (step === 'close') {
        fireEvent.press(screen.getByTestId('filecard-close'));
        advance(500);
        break;
      }
      // The session shows its cards in the given order, each on its front first.
      expect(cardLabel()).toBe(`wort ${order[position]}`);
      turnCard();
      expect(cardLabel()).toBe(`mot ${order[position]}`);
      judge(step === 'known');
      judged.push([order[position], step === 'known']);
    }

    const after = cardsOf(registries);
    // Filled in when a session is finished, including one that saves no results, as the fourth row
    // shows. A session closed after three judgements leaves it null.
    const streak = registries.stores.vocab.learningEnvironments[0].streakData.lastAction;
    if (expectedScore === null) {
      expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
      expect(focusedTab(ref.getRootState())).toBe('TrainScreen');
      expect(streak).toBeNull();
    } else {
      expect(routeNames(ref.getRootState())).toEqual([
        'MainBottomTabs',
        'FileCardScreen',
        'CongratsScreen',
      ]);
      expect(score()).toBe(expectedScore);
      expect(streak).not.toBeNull();
    }

    // Each judgement of a saving session moved its card at once; every other card stays due since yesterday.
    const expected = before.map((card, i) => {
      // Stays undefined for a card that was not judged and for the whole of a session that saves
      // nothing. Both cases then expect the old container and a due date one day back.
      const known = saveResults ? judged.find(([index]) => index === i)?.[1] : undefined;
      if (known === undefined) return { container: card.container, days: -1 };
      return known
        ? {
            container: Math.min(card.container + 1, 5),
            days: DEFAULT_REPETITION_TIMES[card.container as Container],
          }
        : { container: 0, days: 1 };
    });
    // A known card waits for the repetition time of the container it leaves, not the one it
    // enters. Card 3 goes from container 3 to 4 and is due after DEFAULT_REPETITION_TIMES[3] days,
    // while card 2, judged not known, drops to container 0 and is due tomorrow.
    expect(
      after.map((c) => ({ container: c.container, days: dayDifference(TODAY, c.dueDate) })),
    ).toEqual(expected);
    // Stricter than the day count above, since it compares due dates to the millisecond: a session
    // without saving must not rewrite a date even within the same day.
    if (!saveResults) expect(snapshot(after)).toEqual(before);
    const known = judged.filter(([, k]) => k).length;
    expect(haptics.success).toHaveBeenCalledTimes(known);
    expect(haptics.error).toHaveBeenCalledTimes(judged.length - known);
  });
});

describe('the rules of one card', () => {
  it('the progress bar starts half a card ahead, moves a card per judgement and is held at 100', async () => {
    const { ref } = await tenCards();
    await openSession(ref, [0, 1, 2, 3].map(at), false);
    const seen = [progress()];
    for (let i = 0; i < 4; i++) {
      turnCard();
      judge(i % 2 === 0);
      seen.push(progress());
    }
    // With four cards a judgement is worth 25 and the start is half of that, 12.5, shown as 13.
    // Then come 37.5, 62.5 and 87.5, rounded up, and the last step would give 112.5 but is held at
    // 100.
    expect(seen).toEqual([13, 38, 63, 88, 100]);
  });

  it('the counter tells which card of how many; the hint to tap shows until each card is turned', async () => {
    const { ref } = await tenCards();
    await openSession(ref, [at(0), at(1), at(2)], false);
    // Lets the first card's fade-in of 300 ms run out, so the opacities read below are settled
    // values.
    advance(300);
    const counter = () => screen.getByTestId('filecard-counter').props.children as string;
    const hint = () => screen.getByTestId('filecard-hint', { includeHiddenElements: true });
    expect(counter()).toBe('1 / 3');
    expect(hint()).toHaveTextContent('Tap the card to turn it');
    expect(opacityOf('filecard-hint')).toBe(1);
    turnCard();
    expect(opacityOf('filecard-hint')).toBe(0);
    expect(hint().props['aria-hidden']).toBe(true);
    judge(true);
    expect(counter()).toBe('2 / 3');
    expect(opacityOf('filecard-hint')).toBe(1);
  });

  it('a one-card session starts at 50 and reaches 100', async () => {
    const { ref } = await tenCards();
    await openSession(ref, [at(4)], true);
    expect(progress()).toBe(50);
    turnCard();
    judge(true);
    expect(progress()).toBe(100);
  });

  it('turns in 400 ms about its vertical axis, edge-on half way, the back unmirrored at the end; the next card starts on its front', async () => {
    const { ref } = await tenCards();
    await openSession(ref, [at(0), at(1)], false);
    advance(300);
    // Reads the second entry of the transform list, so this lookup depends on the order in which
    // the card lists its transforms.
    const angle = () =>
      screen.getByTestId('filecard-turning').props.style.transform[1].rotateY as string;
    expect(angle()).toBe('0deg');
    fireEvent.press(screen.getByTestId('filecard'));
    // Five milliseconds before the middle of the turn. The card is almost edge-on, yet the front
    // must still be the face drawn; the faces swap later, when neither can be seen.
    advance(195);
    expect(parseFloat(angle())).toBeGreaterThan(80);
    expect([opacityOf('filecard-front'), opacityOf('filecard-back')]).toEqual([1, 0]);
    advance(205);
    // The turn has covered 180 degrees, but the drawn angle climbs to 90 and then falls back to 0.
    // That is why the finished back reads like an upright card and not in mirror writing.
    expect(angle()).toBe('0deg');
    expect([opacityOf('filecard-front'), opacityOf('filecard-back')]).toEqual([0, 1]);
    expect(screen.getByText('mot 0')).toBeTruthy();

    judge(false);
    expect(cardLabel()).toBe('wort 1');
    expect(angle()).toBe('0deg');
    expect([opacityOf('filecard-front'), opacityOf('filecard-back')]).toEqual([1, 0]);
  });

  it('buttons before the first turn and taps on the back do nothing; the buttons fade in after the turn', async () => {
    const { registries, ref } = await tenCards();
    const before = snapshot(cardsOf(registries));
    await openSession(ref, [at(2), at(3)], true);
    advance(300);
    expect(opacityOf('filecard-buttons')).toBe(0);
    // The buttons are already in the tree but hidden before the turn, so the lookup has to ask for
    // hidden elements. Pressing them must leave the card, the haptics and the store untouched.
    fireEvent.press(screen.getByTestId('filecard-known', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('filecard-not-known', { includeHiddenElements: true }));
    advance(500);
    expect(cardLabel()).toBe('wort 2');
    expect(haptics.success).not.toHaveBeenCalled();
    expect(haptics.error).not.toHaveBeenCalled();
    expect(snapshot(cardsOf(registries))).toEqual(before);

    turnCard();
    expect(opacityOf('filecard-buttons')).toBe(1);
    // The back stays up: the user cannot turn it back.
    fireEvent.press(screen.getByTestId('filecard'));
    advance(400);
    expect(cardLabel()).toBe('mot 2');
    expect(opacityOf('filecard-back')).toBe(1);
    judge(true);
    expect(cardsOf(registries)[2].container).toBe(3);
  });

  it('judgements while a card slides out or fades in are ignored; the card can be turned during the fade-in', async () => {
    const { registries, ref } = await tenCards();
    await openSession(ref, [at(0), at(1)], true);
    advance(300);
    turnCard();
    fireEvent.press(screen.getByTestId('filecard-known'));
    advance(100);
    // Still sliding out (150 ms).
    fireEvent.press(screen.getByTestId('filecard-known', { includeHiddenElements: true }));
    // 160 ms after the judgement the slide-out of 150 ms is over and the second card has taken the
    // slot, about 10 ms into its own fade-in.
    advance(60);
    expect(cardLabel()).toBe('wort 1');
    // Fading in (300 ms): the card turns, the buttons come, but a judgement is not taken yet.
    advance(40);
    fireEvent.press(screen.getByTestId('filecard'));
    advance(100);
    expect(opacityOf('filecard-slot')).toBeLessThan(1);
    // About 150 ms into the fade-in, so the judgement is dropped. Had it counted, the session
    // would have ended on its last card and the congratulations would be on the stack after the
    // next wait.
    fireEvent.press(screen.getByTestId('filecard-not-known'));
    advance(50);
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs', 'FileCardScreen']);
    advance(300);
    expect(cardLabel()).toBe('mot 1');
    judge(false);

    expect(score()).toBe('1 / 2');
    expect(
      cardsOf(registries)
        .slice(0, 2)
        .map((c) => c.container),
    ).toEqual([1, 0]);
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(haptics.error).toHaveBeenCalledTimes(1);
  });

  it('the first card takes a judgement while it still fades in; the next card’s fade-in takes none', async () => {
    const { ref } = await tenCards();
    await openSession(ref, [at(0), at(1)], false);
    // The session starts outside any transition, so the first card can be judged while it fades in.
    fireEvent.press(screen.getByTestId('filecard'));
    advance(100);
    expect(opacityOf('filecard-slot')).toBeLessThan(1);
    fireEvent.press(screen.getByTestId('filecard-known'));
    advance(150);
    expect(cardLabel()).toBe('wort 1');
    fireEvent.press(screen.getByTestId('filecard'));
    advance(100);
    // Only 100 ms or so into the second card's fade-in, so this press is ignored and the success
    // count below stays at 1. The same press was accepted on the first card at a similar opacity.
    fireEvent.press(screen.getByTestId('filecard-known'));
    advance(300);
    expect(haptics.success).toHaveBeenCalledTimes(1);
    judge(true);
    expect(score()).toBe('2 / 2');
  });

  it('closing while the last card slides out shows no congratulations and leaves the streak alone', async () => {
    const { registries, ref } = await tenCards();
    await openSession(ref, [at(0)], true);
    advance(300);
    turnCard();
    fireEvent.press(screen.getByTestId('filecard-known'));
    fireEvent.press(screen.getByTestId('filecard-close'));
    advance(1000);
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
    // The judgement was stored the moment the button was pressed, so card 0 is in container 1
    // although the session was closed before its slide-out ended. The streak depends on finishing
    // and stays null.
    expect(cardsOf(registries)[0].container).toBe(1);
    expect(registries.stores.vocab.learningEnvironments[0].streakData.lastAction).toBeNull();
  });

  it('the avatar shows the stack’s name in a bubble; a tap outside hides it', async () => {
    const { ref } = await tenCards();
    await openSession(ref, [at(0)], false);
    advance(300);
    expect(screen.queryByText('Tiere')).toBeNull();
    fireEvent.press(screen.getByTestId('filecard-front-avatar'));
    // An empty async act lets pending promises and the updates they cause settle before the bubble
    // is looked for.
    await act(async () => {});
    expect(screen.getByText('Tiere')).toBeTruthy();
    tap(screen.getByTestId('filecard-front-tooltip-backdrop'));
    expect(screen.queryByText('Tiere')).toBeNull();
    // The avatar does not turn the card.
    expect(cardLabel()).toBe('wort 0');
  });

  it('a tap on the reminder while a session is shown resets the root stack to the training tab', async () => {
    const { registries, ref } = await tenCards();
    await openSession(ref, [at(0), at(1)], true);
    // Stands for the user tapping the reminder notification. The session must be taken off the
    // root stack, not just covered, so a single root route remains.
    act(() => registries.scheduler.tap({ screen: 'train' }));
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
    expect(focusedTab(ref.getRootState())).toBe('TrainScreen');
  });
});

describe('with less motion asked for', () => {
  beforeEach(() => motion.setReduced(true));
  // The motion setting is shared state outside the component tree, so it is put back for the tests
  // that follow. It runs inside act because a mounted screen may rerender when it changes.
  afterEach(() => act(() => motion.setReduced(false)));

  it('the card shows its back at once without turning, and a judged card fades where it stands', async () => {
    const { ref } = await tenCards();
    await openSession(ref, [at(0), at(1)], false);
    advance(300);
    const angle = () =>
      screen.getByTestId('filecard-turning').props.style.transform[1].rotateY as string;
    fireEvent.press(screen.getByTestId('filecard'));
    advance(0);
    expect(angle()).toBe('0deg');
    expect([opacityOf('filecard-front'), opacityOf('filecard-back')]).toEqual([0, 1]);

    // The slot's first transform is its sideways shift. It has to stay at 0 here, where the full
    // animation would slide the card out.
    const offset = () =>
      (screen.getByTestId('filecard-slot').props.style.transform as { translateX: number }[])[0]
        .translateX;
    fireEvent.press(screen.getByTestId('filecard-known'));
    // Half of the 150 ms exit: the opacity must lie strictly between 0 and 1, which shows that the
    // card fades and does not vanish at once. The second 75 ms bring the next card.
    advance(75);
    expect(offset()).toBe(0);
    expect(opacityOf('filecard-slot')).toBeGreaterThan(0);
    expect(opacityOf('filecard-slot')).toBeLessThan(1);
    advance(75);
    expect(cardLabel()).toBe('wort 1');
    advance(400);
    expect(opacityOf('filecard-slot')).toBe(1);
  });
});

describe('card geometry', () => {
  it.each([
    // 70 % and 60 % of a 390 × 844 phone: the width decides.
    [273, 506.4, 1.5, { width: 273, height: 409.5 }],
    // A wide window: the height decides, and the width follows from the ratio.
    [896, 460.8, 1.5, { width: 307.2, height: 460.8 }],
    [200, 200, 1, { width: 200, height: 200 }],
  ])('at most %p × %p with ratio %p: %o', (maxWidth, maxHeight, ratio, size) => {
    // The size is the largest with height = width × ratio that fits both limits. A width of 273
    // gives a height of 409.5, within 506.4. A width of 896 would need 1344, so the height of
    // 460.8 rules and the width becomes 460.8 / 1.5 = 307.2.
    const result = fileCardSize(maxWidth, maxHeight, ratio);
    expect(result.width).toBeCloseTo(size.width, 6);
    expect(result.height).toBeCloseTo(size.height, 6);
  });

  it.each([
    [390, 300, 'Tiere', 390 - 300 - 31.5 - 15],
    [390, 300, 'Obst', 390 - 300 - 31.5 - 15],
    [390, 300, 'Zoo', 390 - 300 - 31.5 - 5],
    [390, 0, 'Zoo', 390 - 31.5 - 5],
    [390, 380, 'Tiere', 0],
  ])(
    'screen %p, avatar at %p, stack "%s": the bubble keeps %p from the edges',
    (width, x, name, margin) => {
      // 'Obst' and 'Zoo' mark the border between short and longer names: four letters take 15 off
      // the margin, three take 5. For 'Tiere' at 380 the sum is 390 - 380 - 31.5 - 15 = -36.5, and
      // the margin is held at 0.
      expect(avatarTooltipEdgeMargin(width, x, name)).toBeCloseTo(margin, 6);
    },
  );

  it.each([
    [0, 0],
    [45, 45],
    [90, 90],
    [135, 45],
    [180, 0],
  ])('rotation %p is drawn at %p degrees', (rotation, angle) => {
    // Up to 90 degrees the rotation is drawn as it is, and beyond that as 180 minus the rotation,
    // so 135 becomes 45.
    expect(drawnAngle(rotation)).toBe(angle);
  });
});

describe('cards changed elsewhere during a session (another tab)', () => {
  const cases: {
    name: string;
    /** Done to the store while the session shows its first card. */
    change: (registries: Registries) => void;
    /** The fronts the session shows, one per judgement, all judged known. */
    shown: string[];
    /** Each card's container afterwards, by its front. */
    containers: Record<string, number>;
  }[] = [
    {
      name: 'the card shown is deleted: the next one comes',
      // Deleting position 0 moves 'wort 1' to position 0 and 'wort 2' to 1. A session that kept
      // counting by its old positions would go on with 'wort 2' and 'wort 3' instead.
      change: (r) => r.stores.vocab.deleteVocabItem(0, 0, 0),
      shown: ['wort 1', 'wort 2'],
      containers: { 'wort 1': 2, 'wort 2': 3, 'wort 3': 3 },
    },
    {
      name: 'a card ahead is deleted, moving the ones behind it: it is passed over',
      // Here 'wort 3' slides into position 2, which the session was opened with. It must still not
      // be shown, and it keeps container 3.
      change: (r) => r.stores.vocab.deleteVocabItem(0, 0, 1),
      shown: ['wort 0', 'wort 2'],
      containers: { 'wort 0': 1, 'wort 2': 3, 'wort 3': 3 },
    },
    {
      name: 'a card ahead is changed: it shows its new texts',
      // The edit alters the text and leaves the progress alone, so the card goes from container 1
      // to 2 like an unedited one.
      change: (r) => r.stores.vocab.editVocabItem(0, 0, 1, { familiar: 'neu' }),
      shown: ['wort 0', 'neu', 'wort 2'],
      containers: { 'wort 0': 1, neu: 2, 'wort 2': 3, 'wort 3': 3 },
    },
    {
      name: 'every card ahead is deleted: the session ends after the card shown',
      change: (r) => {
        // The higher position goes first. Deleting 1 before 2 would move 'wort 2' to position 1,
        // and the second call would then remove 'wort 3'.
        r.stores.vocab.deleteVocabItem(0, 0, 2);
        r.stores.vocab.deleteVocabItem(0, 0, 1);
      },
      shown: ['wort 0'],
      containers: { 'wort 0': 1, 'wort 3': 3 },
    },
  ];

  // The four cards start in containers 0 to 3 and the session covers the first three. 'wort 3' is
  // the control that must come out unchanged in each case.
  it.each(cases)('$name', async ({ change, shown, containers }) => {
    const registries = await registriesWith([
      environment([
        stack(
          'Tiere',
          dueCards(4, YESTERDAY, (i) => i),
        ),
      ]),
    ]);
    const { ref } = await startOnTrainingTab(registries);
    await openSession(ref, [0, 1, 2].map(at), true);
    expect(cardLabel()).toBe('wort 0');
    act(() => change(registries));
    advance(500);
    for (const front of shown) {
      expect(cardLabel()).toBe(front);
      turnCard();
      judge(true);
    }
    expect(routeNames(ref.getRootState())).toEqual([
      'MainBottomTabs',
      'FileCardScreen',
      'CongratsScreen',
    ]);
    // Keyed by the front text, since positions have shifted after a deletion. The comparison is
    // exact, so a deleted card that came back or a judgement saved to the wrong card would show up
    // here.
    expect(Object.fromEntries(cardsOf(registries).map((c) => [c.familiar, c.container]))).toEqual(
      containers,
    );
  });
});
