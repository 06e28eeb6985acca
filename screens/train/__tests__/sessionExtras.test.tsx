/*
 * Runs whole training sessions on the rendered app under a fake clock and checks which side of a
 * card comes first, what undo restores, and when the foreign word is spoken. Most tests go through
 * session(), which fills the stores with four cards, starts the app on the training tab and opens
 * the session. They then turn and judge cards through the screen and read the result from the
 * labels, the stores or the shared fake pronouncer. That pronouncer outlives a test, so its voices
 * and its list of spoken words are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakePronouncer } from '@/services/pronunciation/fake';
import { LearningLanguage } from '@/stores/model';
import type { TrainingDirection, VocabIndex, VocabItem } from '@/stores/model';
import type { Registries } from '@/testing/renderWithApp';
import {
  advance,
  cardLabel,
  environment,
  judge,
  openSession,
  registriesWith,
  stack,
  startOnTrainingTab,
  turnCard,
  vocabItem,
} from '@/testing/training';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only if the name starts with "mock", so the prefix has to stay.
 */
const mockPronouncer = new FakePronouncer([]);
jest.mock('@/services/pronunciation', () => ({
  ...jest.requireActual('@/services/pronunciation'),
  // The arrow function reads mockPronouncer when it is called, not while the factory runs, when
  // the constant may not be set yet.
  getPronouncer: () => mockPronouncer,
}));
// Animations driven from JavaScript advance with the fake timers; natively driven ones would not
// follow the test's clock.
jest.mock('@/screens/train/components/animation', () => ({
  ...jest.requireActual('@/screens/train/components/animation'),
  USE_NATIVE_DRIVER: false,
}));
jest.mock('@/services/haptics');

/**
 * Months count from zero, so 4 is May. The clock stands at TODAY, and the cards are built with
 * YESTERDAY, exactly one day earlier.
 */
const TODAY = new Date(2026, 4, 10, 10);
const YESTERDAY = new Date(2026, 4, 9, 10);

beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
  // One test replaces the voices with a French one, so the list is set anew each time; the spoken
  // list is emptied in place.
  mockPronouncer.voices = ['de-DE', 'en-US'];
  mockPronouncer.spoken.length = 0;
});
afterEach(() => jest.useRealTimers());

const at = (itemIndex: number): VocabIndex => ({
  learningEnvironmentIndex: 0,
  stackIndex: 0,
  itemIndex,
});

/** German learnt from English: familiar "house" etc., foreign "Haus" etc. */
const WORDS: [string, string][] = [
  ['house', 'Haus'],
  ['tree', 'Baum'],
  ['dog', 'Hund'],
  ['cat', 'Katze'],
];

async function session(
  direction: TrainingDirection | undefined,
  containers: number[] = [0, 0, 0, 0],
  settings: { speakOnTurn?: boolean } = {},
) {
  // containers pairs with WORDS by position: [2, 4, 0, 0] puts "house" in container 2 and "tree"
  // in container 4.
  const cards = WORDS.map(([fam, fr], i) => vocabItem(fam, fr, YESTERDAY, containers[i]));
  const registries = await registriesWith([
    environment([stack('Home', cards)], {
      familiarLan: LearningLanguage.GB,
      foreignLan: LearningLanguage.DE,
      ...(direction ? { trainingDirection: direction } : {}),
    }),
  ]);
  // Set before the app starts, and only when asked for; otherwise the store keeps its own default.
  if (settings.speakOnTurn) registries.stores.settings.set('speakOnTurn', true);
  const started = await startOnTrainingTab(registries);
  await openSession(
    started.ref,
    WORDS.map((_, i) => at(i)),
    true,
  );
  return { registries, ...started };
}

/**
 * Reads the store afresh on each call, so an assertion after a judgement or an undo sees the
 * current items.
 */
const cardsOf = (registries: Registries): VocabItem[] =>
  registries.stores.vocab.learningEnvironments[0]!.stacks[0]!.vocab;
/**
 * Hidden elements are included because the query would otherwise skip a bar that is hidden from
 * screen readers.
 */
const progress = () =>
  screen.getByTestId('filecard-progress', { includeHiddenElements: true }).props.accessibilityValue
    .now as number;

/** The session's fronts in order, judging every card known. */
function fronts(n: number): string[] {
  const seen: string[] = [];
  for (let i = 0; i < n; i++) {
    seen.push(cardLabel());
    turnCard();
    // The last card is turned but not judged. With four cards and n = 4 that makes three
    // judgements, so the session stays open instead of moving on to the closing screen.
    if (i < n - 1) judge(true);
  }
  return seen;
}

describe('the direction of a session', () => {
  // Each row brings a predicate over the four fronts. No word occurs in both languages, so a front
  // tells its side; the mixed row fixes only the two-and-two split, not which cards are reversed.
  it.each<[string, TrainingDirection | undefined, (fronts: string[]) => boolean]>([
    [
      'an environment without a direction shows the familiar side first',
      undefined,
      (f) => f.every((t) => WORDS.some(([fam]) => fam === t)),
    ],
    [
      'foreign to familiar shows the foreign side first',
      'foreignToFamiliar',
      (f) => f.every((t) => WORDS.some(([, fr]) => fr === t)),
    ],
    [
      'mixed shows both sides first, two cards each',
      'mixed',
      (f) =>
        f.filter((t) => WORDS.some(([fam]) => fam === t)).length === 2 &&
        f.filter((t) => WORDS.some(([, fr]) => fr === t)).length === 2,
    ],
  ])('%s', async (_, direction, holds) => {
    await session(direction);
    expect(holds(fronts(4))).toBe(true);
  });

  it('a foreign-first card is judged as any other: known moves it up', async () => {
    const { registries } = await session('foreignToFamiliar', [2, 0, 0, 0]);
    expect(cardLabel()).toBe('Haus');
    turnCard();
    expect(cardLabel()).toBe('house');
    judge(true);
    expect(cardsOf(registries)[0]!.container).toBe(3);
  });

  // The environment starts without a direction and the chip reads as familiar to foreign. Three
  // presses go through foreign to familiar and mixed, and end with familiarToForeign stored
  // explicitly.
  it('the direction chip on the training tab moves through the three directions and stores them', async () => {
    const registries = await registriesWith([
      environment([stack('Home', [vocabItem('house', 'Haus', YESTERDAY)])], {
        familiarLan: LearningLanguage.GB,
        foreignLan: LearningLanguage.DE,
      }),
    ]);
    await startOnTrainingTab(registries);
    const chip = () => screen.getByTestId('train-direction');
    const env = () => registries.stores.vocab.learningEnvironments[0]!;
    expect(chip()).toHaveTextContent(/Direction: English → German$/);
    fireEvent.press(chip());
    expect(env().trainingDirection).toBe('foreignToFamiliar');
    expect(chip()).toHaveTextContent(/Direction: German → English$/);
    fireEvent.press(chip());
    expect(chip()).toHaveTextContent(/Direction: Mixed$/);
    fireEvent.press(chip());
    expect(env().trainingDirection).toBe('familiarToForeign');
  });
});

describe('undo in a session', () => {
  // The waits are in milliseconds: 450 lets the slide finish before undo is pressed, 60 presses it
  // while the card is still moving.
  it.each([
    ['after the slide, with the next card in front', 150 + 300],
    ['in the middle of the slide', 60],
  ])('%s: the judged card is back with its container, due date, score and log', async (_, wait) => {
    const { registries } = await session(undefined, [2, 4, 0, 0]);
    expect(screen.queryByTestId('filecard-undo')).toBeNull();
    // Copies, so the earlier due date stays available even if judging changes the items in place.
    const before = cardsOf(registries).map((c) => ({ ...c }));
    turnCard();
    judge(true);
    // Taken after the first judgement, because undo takes back only the second one.
    const progressBefore = progress();
    turnCard();
    fireEvent.press(screen.getByTestId('filecard-not-known'));
    advance(wait);
    // Not known sends "tree" from container 4 to 0 and adds a second log entry; both must be gone
    // after the undo.
    expect(cardsOf(registries)[1]!.container).toBe(0);
    expect(registries.stores.reviews.entries).toHaveLength(2);

    fireEvent.press(screen.getByTestId('filecard-undo'));
    advance(300);
    expect(cardLabel()).toBe('tree');
    expect(cardsOf(registries)[1]!.container).toBe(4);
    // Compared as points in time, so the form in which the date is held does not matter.
    expect(new Date(cardsOf(registries)[1]!.dueDate).getTime()).toBe(
      new Date(before[1]!.dueDate).getTime(),
    );
    expect(progress()).toBe(progressBefore);
    expect(registries.stores.reviews.entries.map((e) => [e.from, e.to])).toEqual([[2, 3]]);
    // One step only: the first judgement stays.
    expect(screen.queryByTestId('filecard-undo')).toBeNull();
    expect(cardsOf(registries)[0]!.container).toBe(3);
  });

  // "house" is judged known, undone and judged known again, then the other three are not known.
  // The score must be 1 of 4; a judgement left over from before the undo would show as a second
  // correct answer.
  it('judged again after the undo, the card counts once in the score', async () => {
    const { ref } = await session(undefined);
    turnCard();
    judge(true);
    fireEvent.press(screen.getByTestId('filecard-undo'));
    advance(300);
    turnCard();
    judge(true);
    for (let i = 0; i < 3; i++) {
      turnCard();
      judge(false);
    }
    // An empty async act lets pending promises and the updates they cause settle before the route
    // is read.
    await act(async () => {});
    const route = ref.getCurrentRoute();
    expect(route?.name).toBe('CongratsScreen');
    expect(route?.params).toEqual({ totalQuestion: 4, correctQuestions: 1 });
  });
});

describe('hearing the foreign word', () => {
  it('the speaker appears with the foreign side and reads it in the environment’s locale', async () => {
    await session(undefined);
    expect(screen.queryByTestId('filecard-speak')).toBeNull();
    turnCard();
    fireEvent.press(screen.getByTestId('filecard-speak'));
    await act(async () => {});
    expect(mockPronouncer.spoken).toEqual([{ text: 'Haus', locale: 'de-DE' }]);
  });

  it('with the foreign side first, the speaker is there before the card turns', async () => {
    await session('foreignToFamiliar');
    fireEvent.press(screen.getByTestId('filecard-speak'));
    await act(async () => {});
    expect(mockPronouncer.spoken).toEqual([{ text: 'Haus', locale: 'de-DE' }]);
  });

  it('without a voice for the language the button says so and reads nothing', async () => {
    // Set before the session opens, so no German voice is there when the speaker button is first
    // shown.
    mockPronouncer.voices = ['fr-FR'];
    await session(undefined);
    turnCard();
    const button = screen.getByTestId('filecard-speak');
    expect(button.props.accessibilityLabel).toBe('No German voice on this device');
    // Shown for the eye too; the button's own label says it to a screen reader.
    expect(
      screen.getByTestId('filecard-speak-caption', { includeHiddenElements: true }),
    ).toHaveTextContent('No German voice on this device');
    fireEvent.press(button);
    await act(async () => {});
    expect(mockPronouncer.spoken).toEqual([]);
    // The session goes on as before.
    judge(true);
    expect(cardLabel()).toBe('tree');
  });

  // The false row never touches the setting, so it also pins down that speaking on turn is off by
  // default.
  it.each([
    [false, []],
    [true, [{ text: 'Haus', locale: 'de-DE' }]],
  ])('speak on turn %s', async (speakOnTurn, spoken) => {
    await session(undefined, undefined, { speakOnTurn });
    turnCard();
    await act(async () => {});
    expect(mockPronouncer.spoken).toEqual(spoken);
  });
});
