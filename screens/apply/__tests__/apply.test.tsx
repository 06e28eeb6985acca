/*
 * Drives the apply tab and its sentence and story exercises through real navigation, with a
 * companion server answering the generation requests. Each test builds registries whose API talks
 * to that server, sets the fake connection, opens the tab inside a navigator and then presses its
 * way forward. Checks look both at the screen and at the requests the server recorded. The
 * companion is shared by all tests, so its requests and generator are reset before each one.
 * Holds, failures and reshaped answers have to be set on the generator before the exercise asks
 * for its content.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Services } from '@/app/Services';
import type { RootStackParamList } from '@/app/navigation/types';
import { design } from '@/app/theme/design';
import { installFakeAlerts } from '@/components/alert/fake';
import type { FakeAlerts } from '@/components/alert/fake';
import { ApplyScreen } from '@/screens/apply/ApplyScreen';
import { SentencesScreen } from '@/screens/apply/SentencesScreen';
import { NO_QUESTIONS_TEXT, QUESTIONS_DELAY_MS, StoryScreen } from '@/screens/apply/StoryScreen';
import type { ApiService } from '@/services/ApiService';
import type { StoryAnswer } from '@/services/LlmService';
import { haptics } from '@/services/haptics';
import { setLogSink } from '@/services/log';
import type { LogLevel } from '@/services/log';
import {
  fakeReachabilityListenerCount,
  resetFakeReachability,
  setFakeReachability,
} from '@/services/reachability.fake';
import type { LearningEnvironment, Stack } from '@/stores/model';
import { startCompanion } from '@/testing/companion';
import type { Companion } from '@/testing/companion';
import {
  makeRegistries,
  renderWithApp,
  sampleEnvironment,
  settleIcons,
} from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';

// Jest hoists these mocks above the imports, so the screens load with them in place. The second
// one maps the reachability module to the same fake the tests import, which is how
// setFakeReachability reaches the screens.
jest.mock('@/services/haptics');
jest.mock('@/services/reachability', () => jest.requireActual('@/services/reachability.fake'));

// ---------------------------------------------------------------------------
// Fixtures

const stackOf = (cards: number, archived = false, from = 0): Stack => ({
  name: archived ? 'Old' : 'Active',
  archived,
  avatar: { color: 'transparent', icon: 'book-outline' },
  vocab: Array.from({ length: cards }, (_, i) => ({
    familiar: `Wort${from + i}`,
    foreign: `mot${from + i}`,
    dueDate: '2026-05-02T08:00:00.000Z',
    container: (from + i) % 6,
  })),
});

/**
 * The third argument of stackOf shifts the numbering, so words from different stacks can be told
 * apart: stackOf(2, true, 50) gives Wort50 and Wort51 in an archived stack, while stackOf(6) gives
 * Wort0 to Wort5. The remainder by 6 keeps containers between 0 and 5.
 */
const environmentWith = (...stacks: Stack[]): LearningEnvironment => sampleEnvironment({ stacks });

/** A repeatable Math.random, so that "a new choice of cards" is the same in every run. */
function seedRandom(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit number. The closure keeps this state
  // between calls, so the sequence depends on the seed and on how many draws came before.
  let a = seed >>> 0;
  return jest.spyOn(Math, 'random').mockImplementation(() => {
    // Each draw first advances the state, wrapping at 32 bits, and then mixes a copy of it, so the
    // mixing below does not feed back into the sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a result from 0 up to but
    // not including 1, the same range as the real Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  });
}

/**
 * The companion lives as long as the whole run of this suite; the alerts, the log list and the
 * restore function are replaced before each test.
 */
let companion: Companion;
let alerts: FakeAlerts;
let logged: { level: LogLevel; args: unknown[] }[];
let restoreLog: () => void;

beforeAll(async () => {
  companion = await startCompanion();
});
afterAll(() => companion.close());

beforeEach(() => {
  // Setting the length empties the existing array in place, so the server and the tests keep
  // looking at the same list. Tests count requests and read them by index, so leftovers would
  // shift the results.
  companion.server.requests.length = 0;
  companion.generator.reset();
  alerts = installFakeAlerts();
  resetFakeReachability();
  logged = [];
  // Setting a sink hands back a function that undoes it, which afterEach calls. Until then log
  // entries are collected in `logged` for the tests to inspect.
  restoreLog = setLogSink((level, args) => logged.push({ level, args }));
  // The haptics mock lasts longer than one test, and the tests compare exact call counts, so the
  // count has to start from zero.
  jest.mocked(haptics.heavy).mockClear();
});
afterEach(() => {
  alerts.restore();
  restoreLog();
  // Puts back the real Math.random after seedRandom and removes the spies on the llm service, so a
  // seeded test does not influence the next one.
  jest.restoreAllMocks();
});

/**
 * Builds the usual registries and then swaps in services that use the companion's API, logged in
 * or out. The new services get the same stores object that is returned, so an edit a test makes in
 * a store is seen by both services and screens.
 */
async function registriesWith(
  environments: LearningEnvironment[],
  loggedIn = true,
): Promise<Registries> {
  const base = await makeRegistries({
    ui: { language: 'en', learningEnvironmentIndex: 0 },
    environments,
  });
  const api: ApiService = loggedIn ? await companion.loggedIn() : companion.loggedOut();
  return {
    ...base,
    services: new Services(base.stores, { api, notifications: base.services.notifications }),
  };
}

// ---------------------------------------------------------------------------
// Navigation: the apply tab inside the tabs, the exercises and stand-ins for what lies beyond

function CongratsStub({ route }: { route: { params: RootStackParamList['CongratsScreen'] } }) {
  // Shows the result as text such as "2 of 3". The tests themselves compare the route params, so
  // this stub just has to render.
  return (
    <Text testID="congrats">{`${route.params.correctQuestions} of ${route.params.totalQuestion}`}</Text>
  );
}
/**
 * Prints the nested screen name passed in the params, so a test can see which account screen was
 * asked for without mounting the real modal.
 */
function AccountStub({ route }: { route: { params?: { screen?: string } } }) {
  return <Text testID="account-modal">{route.params?.screen}</Text>;
}
function Placeholder() {
  return <View testID="placeholder" />;
}

const Root = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator();

function MainTabs() {
  // The tab sits inside a tab navigator nested in the root stack, so the focused route is reported
  // as ApplyScreen and not as MainBottomTabs. The cast to any loosens the screen's prop type for
  // the untyped tab navigator.
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="ApplyScreen" component={ApplyScreen as ComponentType<any>} />
    </Tabs.Navigator>
  );
}

/**
 * Renders the whole navigator and returns the render result together with the navigation ref. With
 * stubExercises the two exercise routes show an empty view, so a test about the tab can navigate
 * to them without starting a generation request.
 */
async function openApply(registries: Registries, { stubExercises = false } = {}) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const result = renderWithApp(
    <NavigationContainer ref={ref}>
      <Root.Navigator>
        <Root.Screen name="MainBottomTabs" component={MainTabs} />
        <Root.Screen
          name="SentencesScreen"
          component={stubExercises ? Placeholder : SentencesScreen}
        />
        <Root.Screen name="StoryScreen" component={stubExercises ? Placeholder : StoryScreen} />
        <Root.Screen name="CongratsScreen" component={CongratsStub} />
        <Root.Screen name="SettingsAuthModalStack" component={AccountStub} />
      </Root.Navigator>
    </NavigationContainer>,
    registries,
  );
  await settleIcons();
  return { ...result, ref };
}

type Ref = Awaited<ReturnType<typeof openApply>>['ref'];
/**
 * Reduces the focused route to its name and params. The route object also carries a generated key,
 * which would make an exact comparison with toEqual fail.
 */
const currentRoute = (ref: Ref) => {
  const route = ref.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

/**
 * Matches a text with at least one character and needs exactly one such element in the notice;
 * none or several would make getByText throw. It reads the children as a plain string, so the text
 * must not be split into parts.
 */
const noticeText = () =>
  within(screen.getByTestId('apply-notice')).getByText(/./).props.children as string;
const progressOf = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityValue.now as number;
/**
 * Merges nested style arrays into one object so a single property can be compared. Hidden elements
 * are included because a lookup may otherwise skip a view that is hidden from accessibility.
 */
const flatStyle = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

/** What the server received as the `vocab` pairs of a request, as familiar texts. */
function sentVocab(query: URLSearchParams): string[] {
  // Counts upwards from index 0 and stops at the first missing one, so the pairs have to be
  // numbered without gaps. A request with vocab[0] and vocab[1] gives two words in the order they
  // were sent; one without pairs gives an empty list.
  const words: string[] = [];
  for (let i = 0; query.has(`vocab[${i}][familiar]`); i++)
    words.push(query.get(`vocab[${i}][familiar]`)!);
  return words;
}

/**
 * The keys are the names used in the table of the first test, so a row can point to its expected
 * text.
 */
const NOTICES = {
  login: 'To access these features, please log in. Click here to sign in.',
  vocabulary: 'Please add some vocabulary words that you can apply in various contexts here!',
  offline: 'An internet connection is required. Please connect to the internet!',
  warning:
    'Attention: All generated content is currently under construction and not audited. Mistakes may occur.',
};

// ---------------------------------------------------------------------------

describe('the apply tab', () => {
  // The twelve rows are all combinations of two logins, two vocabulary states and three connection
  // states. They fix the order of precedence: a missing login wins over missing vocabulary, which
  // wins over a missing connection. A null connection is not yet known: the notice is then the
  // plain warning, as if connected, but the cards stay closed.
  it.each([
    // logged in, vocabulary, connection → notice, cards open
    [false, false, null, 'login', false],
    [false, false, false, 'login', false],
    [false, false, true, 'login', false],
    [false, true, null, 'login', false],
    [false, true, false, 'login', false],
    [false, true, true, 'login', false],
    [true, false, null, 'vocabulary', false],
    [true, false, false, 'vocabulary', false],
    [true, false, true, 'vocabulary', false],
    [true, true, null, 'warning', false],
    [true, true, false, 'offline', false],
    [true, true, true, 'warning', true],
  ] as const)(
    'logged in %s, vocabulary %s, connection %s: the %s notice; the cards open: %s',
    async (loggedIn, vocabulary, connection, notice, open) => {
      // Without vocabulary the environment still holds cards, but only in an archived stack.
      const registries = await registriesWith(
        [environmentWith(stackOf(vocabulary ? 3 : 0), stackOf(4, true))],
        loggedIn,
      );
      // For null the fake stays as resetFakeReachability left it. Other values are set before
      // rendering, so the tab starts with them.
      if (connection !== null) setFakeReachability(connection);
      const { ref } = await openApply(registries, { stubExercises: true });
      expect(noticeText()).toBe(NOTICES[notice]);
      expect(screen.getByText('Sentences')).toBeTruthy();
      expect(screen.getByText('Reading Stories')).toBeTruthy();

      fireEvent.press(screen.getByTestId('apply-sentences'));
      // With closed cards the press must leave the route untouched. The count of 3 is the
      // exercise's length and does not come from the three cards; the test with six active cards
      // gets three sentences too.
      expect(currentRoute(ref)).toEqual(
        open
          ? { name: 'SentencesScreen', params: { sentencesCount: 3 } }
          : { name: 'ApplyScreen', params: undefined },
      );
      // Goes back just when the first press really opened a screen, so that the story card is also
      // pressed from the apply tab.
      if (open) act(() => ref.goBack());
      fireEvent.press(screen.getByTestId('apply-story'));
      expect(currentRoute(ref)).toEqual(
        open
          ? { name: 'StoryScreen', params: { questionsCount: 5 } }
          : { name: 'ApplyScreen', params: undefined },
      );
    },
  );

  it('a disabled card looks exactly like an enabled one', async () => {
    const registries = await registriesWith([environmentWith(stackOf(3))]);
    await openApply(registries, { stubExercises: true });
    // The connection is still unknown here, so the cards are disabled. The notice is the same
    // warning before and after connecting, which leaves the cards as the part that could differ.
    const disabledLook = JSON.stringify(screen.toJSON());
    act(() => setFakeReachability(true));
    // Only the accessibility state tells them apart.
    expect(JSON.stringify(screen.toJSON()).replace(/"disabled":false/g, '"disabled":true')).toBe(
      disabledLook,
    );
  });

  it('the log-in notice opens the login screen in the account modal; the other notices do nothing', async () => {
    const registries = await registriesWith([environmentWith(stackOf(3))], false);
    setFakeReachability(true);
    const { ref } = await openApply(registries, { stubExercises: true });
    fireEvent.press(screen.getByTestId('apply-login'));
    expect(currentRoute(ref)).toEqual({
      name: 'SettingsAuthModalStack',
      params: { screen: 'LoginScreen' },
    });
    expect(screen.getByTestId('account-modal')).toHaveTextContent('LoginScreen');
    act(() => ref.goBack());

    // Logging in changes state that the mounted tab depends on, so it runs inside an awaited act
    // to let the new render finish before the notice is read.
    await act(() =>
      registries.services.api.setTokenAndUser('token', { name: 'Lea', email: 'lea@example.com' }),
    );
    expect(noticeText()).toBe(NOTICES.warning);
    // Once logged in, the pressable login target is gone altogether, which is how the test shows
    // that the warning leads nowhere.
    expect(screen.queryByTestId('apply-login')).toBeNull();
  });

  it('follows logins, logouts, archiving and the connection at once', async () => {
    const registries = await registriesWith([environmentWith(stackOf(3))]);
    await openApply(registries, { stubExercises: true });
    expect(noticeText()).toBe(NOTICES.warning);
    act(() => setFakeReachability(false));
    expect(noticeText()).toBe(NOTICES.offline);
    act(() => setFakeReachability(true));
    expect(noticeText()).toBe(NOTICES.warning);
    act(() => registries.stores.vocab.editStackHere(0, { archived: true }));
    expect(noticeText()).toBe(NOTICES.vocabulary);
    // The stack is made active again before logging out, so that the logout is the single change
    // behind the next notice.
    act(() => registries.stores.vocab.editStackHere(0, { archived: false }));
    await act(() => registries.services.api.removeTokenAndUser());
    expect(noticeText()).toBe(NOTICES.login);
  });

  it('listens to the reachability monitor only while it is shown', async () => {
    const registries = await registriesWith([environmentWith(stackOf(3))]);
    setFakeReachability(true);
    const { ref, unmount } = await openApply(registries, { stubExercises: true });
    expect(fakeReachabilityListenerCount()).toBe(1);
    fireEvent.press(screen.getByTestId('apply-sentences'));
    // The root stack keeps the tab mounted beneath the exercise, so a count of zero means the
    // subscription follows focus and not just mounting.
    expect(fakeReachabilityListenerCount()).toBe(0);
    act(() => ref.goBack());
    expect(fakeReachabilityListenerCount()).toBe(1);
    // Unmounting while the tab is focused has to release the listener as well, which is a
    // different path from losing focus.
    unmount();
    expect(fakeReachabilityListenerCount()).toBe(0);
  });
});

// ---------------------------------------------------------------------------

/** Opens the sentence exercise from the apply tab; `count` other than 3 is navigated to directly. */
async function startSentences(registries: Registries, count = 3) {
  // The cards open only with a known connection, so this has to come before the press. Without it
  // the press would leave the apply tab in place.
  setFakeReachability(true);
  const opened = await openApply(registries);
  if (count === 3) fireEvent.press(screen.getByTestId('apply-sentences'));
  else act(() => opened.ref.navigate('SentencesScreen', { sentencesCount: count }));
  return opened;
}

/**
 * Gives the newest answer the generator has recorded, and undefined if there is none. Read it
 * after the sentence is on screen, because the next request puts another answer at the end.
 */
const lastSentence = () => companion.generator.sentences[companion.generator.sentences.length - 1];

/**
 * Waits for the sentence, types the text and submits it, but does not wait for the judgement.
 * Callers wait for the evaluation card themselves, which lets them look at the loading state in
 * between.
 */
async function translate(text: string) {
  await screen.findByTestId('sentence-text');
  fireEvent.changeText(screen.getByTestId('sentence-translation'), text);
  fireEvent.press(screen.getByTestId('sentence-submit'));
}

describe('the sentence exercise', () => {
  it('three sentences of which two keep the meaning end on the congratulations with 2 of 3; no card changes', async () => {
    const registries = await registriesWith([environmentWith(stackOf(6), stackOf(2, true, 50))]);
    // A serialised copy is taken, not a reference, so that a change made in place would show up in
    // the comparison at the end.
    const before = JSON.stringify(registries.stores.vocab.learningEnvironments);
    const { ref } = await startSentences(registries);
    expect(screen.getByText('Load sentence')).toBeTruthy();
    // Progress stands at the middle of the current sentence: (0 + 0.5) / 3 is 16.7 percent,
    // rounded to 17. The next two are 1.5 / 3 = 50 and 2.5 / 3 = 83.
    expect(progressOf('sentences-progress')).toBe(17);

    for (const [n, keep] of [
      [0, true],
      [1, false],
      [2, true],
    ] as const) {
      await screen.findByTestId('sentence-text');
      const answer = lastSentence();
      expect(screen.getByTestId('sentence-text')).toHaveTextContent(answer.sentence);
      expect(progressOf('sentences-progress')).toBe([17, 50, 83][n]);
      await translate(keep ? answer.translation : 'Etwas ganz anderes');
      expect(screen.getByText('Load evaluation')).toBeTruthy();
      // While the evaluation loads, the button is gone and the field is locked, so a translation
      // cannot be changed or sent twice after it was submitted.
      expect(screen.queryByTestId('sentence-submit')).toBeNull();
      expect(screen.getByTestId('sentence-translation').props.editable).toBe(false);

      await screen.findByTestId('evaluation-card');
      expect(screen.queryByTestId(keep ? 'evaluation-kept' : 'evaluation-lost')).toBeTruthy();
      expect(screen.queryByTestId('meaning-lost') !== null).toBe(!keep);
      expect(screen.getByTestId('possible-translation')).toHaveTextContent(answer.translation);
      expect(screen.getByTestId('used-vocabulary')).toHaveTextContent(
        answer.vocab.map((v) => v.foreign).join(', '),
      );
      expect(screen.getByTestId('evaluation-comment').props.children).toMatch(/Offline check/);
      // Outlined before the last sentence, filled on it.
      expect(flatStyle('sentence-forward').backgroundColor).toBe(
        n === 2 ? design.colors.success : undefined,
      );
      fireEvent.press(screen.getByTestId('sentence-forward'));
    }

    expect(currentRoute(ref)).toEqual({
      name: 'CongratsScreen',
      params: { totalQuestion: 3, correctQuestions: 2 },
    });
    // A heavy feedback on every arrival: three sentences, three evaluations.
    expect(haptics.heavy).toHaveBeenCalledTimes(6);
    // Only active cards were sent, and nothing of the vocabulary changed.
    for (const { query } of companion.generationRequests('/generateSentence')) {
      // The archived stack holds Wort50 and Wort51. The pattern allows a single digit after the
      // word, so either of them would fail it.
      expect(sentVocab(query).every((w) => /^Wort[0-5]$/.test(w))).toBe(true);
    }
    expect(JSON.stringify(registries.stores.vocab.learningEnvironments)).toBe(before);
  });

  // At most four cards go into a sentence: two active cards send both, thirty send four. The
  // archived words start at 100, above both limits.
  it.each([
    [2, 2],
    [30, 4],
  ])(
    'an environment with %i active cards sends %i of them, a new choice for every sentence',
    async (active, sent) => {
      seedRandom(11);
      const registries = await registriesWith([
        environmentWith(stackOf(active), stackOf(5, true, 100)),
      ]);
      // Two sentences are asked for, so the forward button after the first evaluation loads
      // another sentence instead of ending the exercise.
      await startSentences(registries, 2);
      await translate(' ');
      await screen.findByTestId('evaluation-card');
      fireEvent.press(screen.getByTestId('sentence-forward'));
      await screen.findByTestId('sentence-text');

      const requests = companion.generationRequests('/generateSentence');
      expect(requests).toHaveLength(2);
      const [first, second] = requests.map((r) => sentVocab(r.query));
      for (const words of [first, second]) {
        expect(words).toHaveLength(sent);
        // A set drops duplicates, so equal sizes mean that no card was sent twice in one request.
        expect(new Set(words).size).toBe(sent);
        // Cutting off the four letters of "Wort" leaves the card number. Wort100 from the archived
        // stack gives 100, which is not below 30 and would fail.
        expect(words.every((w) => Number(w.slice(4)) < active)).toBe(true);
      }
      // With thirty cards the seeded choice must differ between the sentences. With two cards both
      // requests hold the same words, so the lists are sorted first and the order may vary.
      if (active > sent) expect(second).not.toEqual(first);
      else expect([...second].sort()).toEqual([...first].sort());
    },
  );

  it('an exactly empty field ignores Submit and the return key; a single blank is sent and judged', async () => {
    const registries = await registriesWith([environmentWith(stackOf(3))]);
    await startSentences(registries, 1);
    await screen.findByTestId('sentence-text');
    const field = screen.getByTestId('sentence-translation');
    fireEvent.press(screen.getByTestId('sentence-submit'));
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } });
    // The button is still there and the field still editable, so neither attempt has started an
    // evaluation, which would remove the one and lock the other.
    expect(screen.getByTestId('sentence-submit')).toBeTruthy();
    expect(field.props.editable).toBe(true);

    fireEvent.changeText(field, ' ');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: ' ' } });
    await screen.findByTestId('evaluation-card');
    const [evaluation] = companion.generationRequests('/generateSentenceEvaluation');
    expect(evaluation.query.get('translation')).toBe(' ');
    expect(evaluation.query.get('sentence')).toBe(lastSentence().sentence);
    // One request in total shows that the two empty attempts sent nothing and that the return key
    // sent the blank once.
    expect(companion.generationRequests('/generateSentenceEvaluation')).toHaveLength(1);
    expect(screen.getByTestId('meaning-lost')).toHaveTextContent(
      'Your translation did not preserve the original meaning!',
    );
  });

  it('Submit waits for the sentence: pressed while it loads, nothing is sent', async () => {
    // The hold is set before the exercise opens, so the first sentence request gets stuck and the
    // loading state lasts until release is called.
    const release = companion.generator.hold('sentence');
    const registries = await registriesWith([environmentWith(stackOf(3))]);
    await startSentences(registries, 1);
    // Waits until the request has reached the server, so the early press really falls between the
    // request and its answer.
    await waitFor(() => expect(companion.generationRequests('/generateSentence')).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('sentence-translation'), 'typed early');
    fireEvent.press(screen.getByTestId('sentence-submit'));
    expect(screen.getByTestId('sentence-submit').props.accessibilityState.disabled).toBe(true);
    release();
    await screen.findByTestId('sentence-text');
    // The text typed meanwhile stays, and is sent once the user submits it.
    expect(screen.getByTestId('sentence-translation').props.value).toBe('typed early');
    // The early press is dropped and not remembered: the arrival of the sentence alone sends no
    // evaluation.
    expect(companion.generationRequests('/generateSentenceEvaluation')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('sentence-submit'));
    await screen.findByTestId('evaluation-card');
    expect(
      companion.generationRequests('/generateSentenceEvaluation')[0].query.get('translation'),
    ).toBe('typed early');
  });

  it('a failed evaluation, tried again, sends the same sentence and translation again and counts once', async () => {
    // The number is how many of the next requests fail. With 1 the first evaluation fails and the
    // second attempt succeeds.
    companion.generator.failures.evaluation = 1;
    const registries = await registriesWith([environmentWith(stackOf(3))]);
    const { ref } = await startSentences(registries, 1);
    await screen.findByTestId('sentence-text');
    const answer = lastSentence();
    await translate(answer.translation);

    await waitFor(() => expect(alerts.last?.title).toBe('Translation evaluation not successfull'));
    expect(alerts.last).toEqual({
      title: 'Translation evaluation not successfull',
      message: 'Check your internet connection (Error 503: The engine is busy)',
      buttons: [
        expect.objectContaining({ text: 'Go back', style: 'cancel' }),
        expect.objectContaining({ text: 'Try again' }),
      ],
    });
    act(() => alerts.press('Try again'));
    await screen.findByTestId('evaluation-card');
    expect(screen.getByTestId('evaluation-kept')).toBeTruthy();

    const evaluations = companion.generationRequests('/generateSentenceEvaluation');
    expect(evaluations).toHaveLength(2);
    // The sentence and the translation travel in the query, so equal URLs mean that the retry
    // repeated the request unchanged.
    expect(evaluations[1].url).toBe(evaluations[0].url);
    expect(evaluations[1].query.get('translation')).toBe(answer.translation);
    // Only the failed step was repeated.
    expect(companion.generationRequests('/generateSentence')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('sentence-forward'));
    // One right answer out of one, although two evaluations were requested: the failed attempt
    // does not add to the score.
    expect(currentRoute(ref)).toEqual({
      name: 'CongratsScreen',
      params: { totalQuestion: 1, correctQuestions: 1 },
    });
  });

  it('a failed sentence shows its alert with the failure; "Try again" picks new cards, "Go back" leaves', async () => {
    seedRandom(5);
    // Two failures make the retry fail as well, so one test can go through both buttons. The seed
    // makes sure that the second choice of cards is comparable from run to run.
    companion.generator.failures.sentence = 2;
    const registries = await registriesWith([environmentWith(stackOf(30))]);
    const { ref } = await startSentences(registries);

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last).toEqual({
      title: 'Sentence generation failed',
      message: 'Check your internet connection (Error 503: The engine is busy)',
      buttons: [
        expect.objectContaining({ text: 'Go back', style: 'cancel' }),
        expect.objectContaining({ text: 'Try again' }),
      ],
    });
    expect(logged).toContainEqual({
      level: 'error',
      args: ['Sentence generation failed:', 'Error 503: The engine is busy'],
    });
    act(() => alerts.press('Try again'));
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    const [first, second] = companion
      .generationRequests('/generateSentence')
      .map((r) => sentVocab(r.query));
    expect(second).toHaveLength(4);
    expect(second).not.toEqual(first);

    act(() => alerts.press('Go back'));
    expect(currentRoute(ref).name).toBe('ApplyScreen');
    // Still two requests, so going back closes the exercise without starting a third attempt.
    expect(companion.generationRequests('/generateSentence')).toHaveLength(2);
  });
});

// ---------------------------------------------------------------------------

describe('the story exercise', () => {
  // The question area's delay is waited for on a fake clock; the server's answers travel on the real event loop.
  beforeEach(() => {
    // The three functions left real are those that network and promise work relies on. Faking them
    // would keep the server's answers from arriving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function startStory(registries: Registries) {
    setFakeReachability(true);
    const opened = await openApply(registries);
    fireEvent.press(screen.getByTestId('apply-story'));
    expect(screen.getByText('Load story')).toBeTruthy();
    // With fake timers the polling moves the fake clock forward itself, so the timeout counts fake
    // time and not real waiting. The high limit gives the real server enough polling rounds to
    // answer.
    await screen.findByTestId('story-text', {}, { timeout: 20_000 });
    return opened;
  }

  // The area is in the tree from the start and is blocked through pointerEvents, so its presence
  // says nothing about whether it can be pressed. Any value other than "none", including a missing
  // one, counts as pressable.
  const startPressable = () =>
    screen.getByTestId('story-question-area', { includeHiddenElements: true }).props
      .pointerEvents !== 'none';

  it('4 questions where 5 were asked, `correct` as text: ends after the fourth with 3 of 5', async () => {
    // Cuts the story to four questions and turns each position into text, such as "2" for 2. The
    // screen has to cope with both, and the score below shows that it compares the positions by
    // value.
    companion.generator.reshapeStory = (answer) => ({
      ...answer,
      questions: answer.questions.slice(0, 4).map((q) => ({ ...q, correct: String(q.correct) })),
    });
    const registries = await registriesWith([environmentWith(stackOf(8))]);
    const before = JSON.stringify(registries.stores.vocab.learningEnvironments);
    const { ref } = await startStory(registries);
    expect(screen.getByTestId('story-title')).toHaveTextContent(/\S/);
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    const [request] = companion.generationRequests('/generateStory');
    expect([request.query.get('numWords'), request.query.get('numQuestions')]).toEqual([
      '150',
      '5',
    ]);

    // Invisible and untouchable for three seconds, then fading in over half a second.
    act(() => jest.advanceTimersByTime(QUESTIONS_DELAY_MS - 1));
    // One millisecond before the delay ends the area is still blocked, and the next one opens it.
    // This ties the test to the exact limit and not to some moment near it.
    expect(startPressable()).toBe(false);
    expect(progressOf('story-progress')).toBe(0);
    // The fade itself runs on the native driver (watched in the browser tests).
    act(() => jest.advanceTimersByTime(1));
    expect(startPressable()).toBe(true);
    fireEvent.press(screen.getByText('Start Questioning'));

    // The recorded story is the reshaped one, with four questions and text positions, so the
    // expected values below come from what the screen received.
    const { questions } = companion.generator.stories[0] as StoryAnswer;
    expect(questions).toHaveLength(4);
    for (const [n, pickRight] of [
      [0, true],
      [1, false],
      [2, true],
      [3, true],
    ] as const) {
      const question = questions[n];
      expect(screen.getByTestId('story-question')).toHaveTextContent(
        `${n + 1}. ${question.question}`,
      );
      // Progress is measured against the five questions asked for, not the four received: (50 +
      // 100 * n) / 5 gives 10, 30, 50 and 70.
      expect(progressOf('story-progress')).toBe((50 + 100 * n) / 5);
      // The forward button is in the tree but fully transparent until an option has been chosen.
      expect(flatStyle('story-forward').opacity).toBe(0);
      const right = Number(question.correct);
      // A wrong pick is the option after the right one, wrapping at the end: with the right answer
      // at 3 of four options the pick is 0.
      const pick = pickRight ? right : (right + 1) % question.options.length;
      fireEvent.press(screen.getByTestId(`story-option-${pick}`));
      // The first answer is final.
      fireEvent.press(screen.getByTestId(`story-option-${(pick + 1) % question.options.length}`));
      expect(screen.getByTestId(`story-option-${pick}`).props.accessibilityState.checked).toBe(
        true,
      );
      // The right option is labelled after any answer, so this holds for the rounds with a wrong
      // pick too.
      expect(screen.getByTestId(`story-option-${right}`).props.accessibilityLabel).toBe(
        `${question.options[right]}, Right answer`,
      );
      if (!pickRight) {
        expect(screen.getByTestId(`story-option-${pick}`).props.accessibilityLabel).toBe(
          `${question.options[pick]}, Wrong answer`,
        );
        // Right in the success colour, the wrong choice in the danger colour, the rest as they were.
        const colorOf = (position: number) =>
          StyleSheet.flatten(screen.getByText(question.options[position]).props.style).color;
        expect(colorOf(right)).toBe(design.colors.success);
        expect(colorOf(pick)).toBe(design.colors.danger);
        // Positions 0 to 3 assume four options per question. Two of them are taken by the right
        // answer and the wrong pick, so one of the rest is found.
        const other = [0, 1, 2, 3].find((p) => p !== right && p !== pick)!;
        expect(colorOf(other)).toBe(design.colors.textColor);
      }
      // The fourth question already counts as the last because the list ends there, even though
      // five were asked for.
      expect(flatStyle('story-forward').backgroundColor).toBe(
        n === 3 ? design.colors.success : undefined,
      );
      fireEvent.press(screen.getByTestId('story-forward'));
    }
    // The total remains the five requested questions, so the missing one lowers the result: three
    // right answers give 3 of 5.
    expect(currentRoute(ref)).toEqual({
      name: 'CongratsScreen',
      params: { totalQuestion: 5, correctQuestions: 3 },
    });
    expect(JSON.stringify(registries.stores.vocab.learningEnvironments)).toBe(before);
  });
});

describe('the story exercise, loading', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const storyVocab = (request: { query: URLSearchParams }) => sentVocab(request.query);

  // A story takes at most fifteen cards: forty active ones are cut to 15, six are all sent. The
  // archived words start at 100 and would fail the number check.
  it.each([
    [40, 15],
    [6, 6],
  ])('an environment with %i active cards sends %i of them', async (active, sent) => {
    seedRandom(3);
    const registries = await registriesWith([
      environmentWith(stackOf(active), stackOf(3, true, 100)),
    ]);
    setFakeReachability(true);
    await openApply(registries);
    fireEvent.press(screen.getByTestId('apply-story'));
    await screen.findByTestId('story-text', {}, { timeout: 20_000 });
    const [request] = companion.generationRequests('/generateStory');
    const words = storyVocab(request);
    expect(words).toHaveLength(sent);
    expect(new Set(words).size).toBe(sent);
    expect(words.every((w) => Number(w.slice(4)) < active)).toBe(true);
  });

  it('a failed story shows its alert; "Try again" asks again with new cards, "Go back" leaves', async () => {
    seedRandom(9);
    companion.generator.failures.story = 2;
    const registries = await registriesWith([environmentWith(stackOf(40))]);
    setFakeReachability(true);
    const { ref } = await openApply(registries);
    fireEvent.press(screen.getByTestId('apply-story'));
    // The longer timeout is spent on the fake clock, as in the story tests above.
    await waitFor(() => expect(alerts.shown).toHaveLength(1), { timeout: 20_000 });
    // Unlike the alert for a failed sentence, this message carries no error text after the advice
    // to check the connection.
    expect(alerts.last).toEqual({
      title: 'Story generation failed',
      message: 'Check your internet connection',
      buttons: [
        expect.objectContaining({ text: 'Go back', style: 'cancel' }),
        expect.objectContaining({ text: 'Try again' }),
      ],
    });
    act(() => alerts.press('Try again'));
    await waitFor(() => expect(alerts.shown).toHaveLength(2), { timeout: 20_000 });
    const [first, second] = companion.generationRequests('/generateStory').map(storyVocab);
    expect(second).toHaveLength(15);
    // The seed makes this repeatable; with free random numbers two choices could, very rarely,
    // come out the same.
    expect(second).not.toEqual(first);
    act(() => alerts.press('Go back'));
    expect(currentRoute(ref).name).toBe('ApplyScreen');
  });

  it.each([
    ['an empty question list', (answer: object) => ({ ...answer, questions: [] })],
    [
      'no question list',
      ({ title, story }: { title: string; story: string }) => ({ title, story }),
    ],
  ])('a story with %s says so in the question area and leads back', async (_, reshape) => {
    // The two cases hand the screen an empty list and an answer without the property at all. Both
    // must end in the same message instead of an error.
    companion.generator.reshapeStory = reshape as (answer: object) => unknown;
    const registries = await registriesWith([environmentWith(stackOf(5))]);
    setFakeReachability(true);
    const { ref } = await openApply(registries);
    fireEvent.press(screen.getByTestId('apply-story'));
    await screen.findByTestId('story-text', {}, { timeout: 20_000 });
    // The message sits in the question area and so appears after the same delay as the start
    // button would.
    act(() => jest.advanceTimersByTime(QUESTIONS_DELAY_MS));
    expect(screen.getByText(NO_QUESTIONS_TEXT)).toBeTruthy();
    expect(screen.queryByText('Start Questioning')).toBeNull();
    fireEvent.press(screen.getByTestId('story-no-questions-back'));
    expect(currentRoute(ref).name).toBe('ApplyScreen');
  });
});

describe('leaving an exercise early', () => {
  // Each row pairs the generator's name for the endpoint with the card that opens the exercise,
  // its close button and the request path, so both exercises run through the same steps.
  it.each([
    ['sentence', 'an answer', 'apply-sentences', 'sentences-close', 'generateSentence'],
    ['sentence', 'a failure', 'apply-sentences', 'sentences-close', 'generateSentence'],
    ['story', 'an answer', 'apply-story', 'story-close', 'generateStory'],
    ['story', 'a failure', 'apply-story', 'story-close', 'generateStory'],
  ] as const)(
    'a %s exercise closed while loading ignores %s arriving later',
    async (endpoint, outcome, card, close, path) => {
      const registries = await registriesWith([environmentWith(stackOf(5))]);
      const llm = registries.services.llm;
      // The spy still calls the real method, so the request goes out as usual. It is there to get
      // hold of the promise the screen is waiting for, and has to be set before the exercise
      // opens.
      const spy =
        endpoint === 'sentence'
          ? jest.spyOn(llm, 'generateSentence')
          : jest.spyOn(llm, 'generateStory');
      // Combined with a failure, the hold delays the error as well, so in both cases the outcome
      // arrives after the screen was closed.
      const release = companion.generator.hold(endpoint);
      if (outcome === 'a failure') companion.generator.failures[endpoint] = 1;
      setFakeReachability(true);
      const { ref } = await openApply(registries);
      fireEvent.press(screen.getByTestId(card));
      // Closing before the request was sent would test something else, so the test first waits
      // until the server has it.
      await waitFor(() => expect(companion.generationRequests(`/${path}`)).toHaveLength(1));
      fireEvent.press(screen.getByTestId(close));
      expect(currentRoute(ref).name).toBe('ApplyScreen');

      release();
      await act(async () => {
        // Waits until the held call has settled, inside act so that updates following from it are
        // applied. The catch swallows the expected rejection in the failure rows. Without this
        // wait the checks below would pass simply because nothing had arrived yet.
        await (spy.mock.results[0].value as Promise<unknown>).catch(() => undefined);
      });
      expect(alerts.shown).toEqual([]);
      // An arriving sentence or story normally gives one heavy feedback, so zero calls shows that
      // the late answer was ignored.
      expect(haptics.heavy).not.toHaveBeenCalled();
      expect(currentRoute(ref).name).toBe('ApplyScreen');
    },
  );
});
