/*
 * Runs the real generation screen inside a small navigator against a companion server, with
 * haptics, alerts and reachability replaced by fakes. One companion serves all tests, so its
 * request log and generator are reset before each one, as are the fakes. A test builds its
 * registries, opens the screen over a stub card list, chooses a topic and then checks what the
 * user sees, what the server received and what landed in the store. Server behaviour is bent
 * through the companion's generator, which has to happen before the tap that sends the request.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Text, View } from 'react-native';

import { Services } from '@/app/Services';
import type { RootStackParamList } from '@/app/navigation/types';
import { installFakeAlerts } from '@/components/alert/fake';
import type { FakeAlerts } from '@/components/alert/fake';
import {
  LlmGenerateVocabScreen,
  NOT_A_LIST_MESSAGE,
} from '@/screens/vocab/generate/LlmGenerateVocabScreen';
import { TOPICS } from '@/screens/vocab/generate/topics';
import de from '@/services/catalog/de.json';
import { haptics } from '@/services/haptics';
import { setLogSink } from '@/services/log';
import { resetFakeReachability, setFakeReachability } from '@/services/reachability.fake';
import type { Stack } from '@/stores/model';
import { startCompanion } from '@/testing/companion';
import type { Companion } from '@/testing/companion';
import {
  makeRegistries,
  renderWithApp,
  sampleEnvironment,
  settleIcons,
} from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';
import { drag } from '@/testing/gestures';

// The automatic mock turns haptics.heavy into a counting function that does nothing.
jest.mock('@/services/haptics');
// Jest hoists this above the imports, so the screen loads the same fake module that
// setFakeReachability controls.
jest.mock('@/services/reachability', () => jest.requireActual('@/services/reachability.fake'));

const DAY = 24 * 60 * 60 * 1000;

/**
 * A function rather than a constant: each test gets fresh objects, so a card added in one test
 * can't show up in the next.
 */
const stacks = (): Stack[] => [
  {
    name: 'Tiere',
    archived: false,
    avatar: { color: 'transparent', icon: 'paw-outline' },
    vocab: [
      {
        familiar: 'der Hund',
        foreign: 'le chien',
        dueDate: '2026-05-02T08:00:00.000Z',
        container: 3,
      },
    ],
  },
  {
    name: 'Alt',
    archived: true,
    avatar: { color: 'transparent', icon: 'book-outline' },
    vocab: [],
  },
];

let companion: Companion;
let alerts: FakeAlerts;
let restoreLog: () => void;

beforeAll(async () => {
  companion = await startCompanion();
});
afterAll(() => companion.close());

beforeEach(() => {
  // Emptied in place, so that the request counts in each test start from zero on the companion's
  // own array.
  companion.server.requests.length = 0;
  companion.generator.reset();
  alerts = installFakeAlerts();
  resetFakeReachability();
  restoreLog = setLogSink(() => {});
  jest.mocked(haptics.heavy).mockClear();
});
// restoreAllMocks also undoes the Date.now spy; without it, later tests would run with a frozen
// clock.
afterEach(() => {
  alerts.restore();
  restoreLog();
  jest.restoreAllMocks();
});

/**
 * Keeps the stores and notifications of the base registries and swaps in services whose api talks
 * to the companion. The cast on language only satisfies the type, which lets a test pass 'de'.
 */
async function registriesWith({ loggedIn = true, language = 'en' } = {}): Promise<Registries> {
  const base = await makeRegistries({
    ui: { language: language as 'en', learningEnvironmentIndex: 0 },
    environments: [sampleEnvironment({ stacks: stacks() })],
  });
  const api = loggedIn ? await companion.loggedIn() : companion.loggedOut();
  return {
    ...base,
    services: new Services(base.stores, { api, notifications: base.services.notifications }),
  };
}

function CardListStub() {
  return <View testID="card-list" />;
}
/**
 * Shows the name of the nested screen it was asked to open.
 */
function AccountStub({ route }: { route: { params?: { screen?: string } } }) {
  return <Text testID="account-modal">{route.params?.screen}</Text>;
}

const Root = createNativeStackNavigator<RootStackParamList>();

/** The card list of stack 0 with the generation screen pushed over it. */
async function openGenerate(registries: Registries) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const result = renderWithApp(
    <NavigationContainer ref={ref}>
      <Root.Navigator>
        <Root.Screen
          name="StackVocabListScreen"
          component={CardListStub}
          initialParams={{ stackIndex: 0 }}
        />
        <Root.Screen name="LlmGenerateVocabScreen" component={LlmGenerateVocabScreen} />
        <Root.Screen name="SettingsAuthModalStack" component={AccountStub} />
      </Root.Navigator>
    </NavigationContainer>,
    registries,
  );
  // Navigating from the list, instead of starting on the generation screen, gives goBack somewhere
  // to return to.
  act(() => ref.navigate('LlmGenerateVocabScreen', { stackIndex: 0 }));
  await settleIcons();
  return { ...result, ref };
}

type Ref = Awaited<ReturnType<typeof openGenerate>>['ref'];

/**
 * Expects the dropdown to be closed, since the first press has to open it. 'Animals' is searched
 * as 'Anim', and the tap is looked up inside the list because the search may leave several rows
 * and the label can also appear elsewhere.
 */
async function chooseTopic(label: string) {
  fireEvent.press(screen.getByTestId('generate-topic'));
  fireEvent.changeText(screen.getByTestId('generate-topic-search'), label.slice(0, 4));
  fireEvent.press(within(screen.getByTestId('generate-topic-list')).getByText(label));
  await settleIcons();
}

/**
 * Waits for the results card, then returns the row labels in the form 'foreign, familiar'. The
 * anchored pattern matches proposal-0 but not proposal-0-action, the button revealed by a swipe.
 */
async function generated(): Promise<string[]> {
  await screen.findByTestId('generate-results');
  return screen
    .getAllByTestId(/^proposal-\d+$/)
    .map((row) => row.props.accessibilityLabel as string);
}

/** Swipes proposal `position` open and presses the revealed "Delete". */
function deleteProposal(position: number) {
  // The negative distance drags to the left. The position is the row's current one, which changes
  // as rows above it are deleted.
  expect(drag(`proposal-${position}`, -150)).toBe(true);
  const revealed = screen.getByTestId(`proposal-${position}-action`);
  expect(revealed.props.accessibilityLabel).toBe('Delete');
  fireEvent.press(revealed);
}

const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the topics', () => {
  it('lists the 44 topics in their order with German labels and their glyphs, and sends the English label', async () => {
    const registries = await registriesWith({ language: 'de' });
    await openGenerate(registries);
    expect(screen.getByText('Thema auswählen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('generate-topic'));
    // Reads the list's data instead of its rows, because a FlatList may render only part of 44
    // entries.
    const list = within(screen.getByTestId('generate-topic-list')).UNSAFE_getByType(FlatList);
    const data = list.props.data as { label: string; value: string; icon: string }[];
    // Closes the dropdown again, so that chooseTopic below can open it with its own press.
    fireEvent.press(screen.getByTestId('generate-topic'));
    expect(data).toEqual(
      TOPICS.map(({ key, icon }) => ({
        label: de.vocab.llm_generate_vocab.topics[key],
        value: key,
        icon,
      })),
    );
    expect(data).toHaveLength(44);
    // No topic has been chosen yet, so there is nothing to generate.
    expect(screen.queryByTestId('generate-button')).toBeNull();

    await chooseTopic('Tiere');
    fireEvent.press(screen.getByTestId('generate-button'));
    expect(screen.getByText('Vokabeln werden generiert')).toBeTruthy();
    const proposals = await generated();
    const [request] = companion.generationRequests('/generateVocab');
    // The app runs in German here and 'Tiere' was tapped, yet the request carries the English
    // label.
    expect(request.query.get('topic')).toBe('Animals');
    // Every card of the environment is sent as known, and the server left it out.
    expect(request.query.get('knwonVocab[0][familiar]')).toBe('der Hund');
    expect(proposals.length).toBeGreaterThan(1);
    // The environment already holds 'le chien', so it must not be proposed again.
    expect(proposals.join('|')).not.toContain('chien');
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
  });
});

describe('generating', () => {
  it('deleting all proposals but one and adding puts exactly that one into the stack, in container 0, due in a day', async () => {
    const registries = await registriesWith();
    const { ref } = await openGenerate(registries);
    await chooseTopic('Animals');
    fireEvent.press(screen.getByTestId('generate-button'));
    const proposals = await generated();
    // Taken from the middle, so that rows both before and after it are deleted; this needs at
    // least three proposals.
    const kept = proposals[2];
    // Runs from the end because test IDs follow the position: a deletion shifts only the rows
    // after it. With five proposals it removes 4, 3, 1 and 0, and the kept one ends up first.
    for (let i = proposals.length - 1; i >= 0; i--) if (i !== 2) deleteProposal(i);
    expect(await generated()).toEqual([kept]);

    const now = Date.parse('2026-06-01T10:00:00.000Z');
    // Frozen just before the tap, so the due date can be checked to the millisecond: 1 June 10:00
    // UTC becomes 2 June 10:00 UTC.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    fireEvent.press(screen.getByTestId('generate-add'));
    const vocab = registries.stores.vocab.learningEnvironments[0].stacks[0].vocab;
    // The existing card plus the one added, which is therefore at index 1.
    expect(vocab).toHaveLength(2);
    const [foreign, familiar] = kept.split(', ');
    expect(vocab[1]).toMatchObject({ familiar, foreign, container: 0 });
    expect(new Date(vocab[1].dueDate).getTime()).toBe(now + DAY);
    expect((ref as Ref).getCurrentRoute()?.name).toBe('StackVocabListScreen');
  });

  it('the refresh glyph discards the proposals and the deletions before the new answer arrives', async () => {
    const registries = await registriesWith();
    await openGenerate(registries);
    await chooseTopic('Colors');
    fireEvent.press(screen.getByTestId('generate-button'));
    const first = await generated();
    deleteProposal(0);
    // Position 0 again: after the first deletion the former second row has moved up, so the first
    // two proposals are gone.
    deleteProposal(0);
    expect(await generated()).toHaveLength(first.length - 2);

    // Holds the answer back until release is called, so the state between tap and answer can be
    // checked.
    const release = companion.generator.hold('vocab');
    fireEvent.press(screen.getByTestId('generate-refresh'));
    expect(screen.queryByTestId('generate-results')).toBeNull();
    expect(screen.getByText('Generating vocabulary')).toBeTruthy();
    release();
    // The companion repeats its answer for the same topic, so getting the complete first list
    // shows that the two deletions were forgotten.
    expect(await generated()).toEqual(first);
    expect(companion.generationRequests('/generateVocab')).toHaveLength(2);
  });

  it('an empty answer shows "Generate" again and no results', async () => {
    companion.generator.reshapeVocab = () => [];
    await openGenerate(await registriesWith());
    await chooseTopic('Music');
    fireEvent.press(screen.getByTestId('generate-button'));
    // With an empty answer no results card appears to wait for, so the end of loading is
    // recognised by the spinner leaving.
    await waitFor(() => expect(screen.queryByTestId('generate-loading')).toBeNull());
    expect(screen.getByTestId('generate-button')).toBeTruthy();
    expect(screen.queryByTestId('generate-results')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  // The arrangements are functions because this table is built before beforeAll has set companion;
  // they run inside the test, after the generator has been reset.
  it.each([
    ['a failure', () => (companion.generator.failures.vocab = 1), 'The engine is busy'],
    [
      'an answer that is no list',
      () => (companion.generator.reshapeVocab = () => ({ words: ['chien'] })),
      NOT_A_LIST_MESSAGE,
    ],
  ])(
    '%s shows "Some network error happened" with its message and one default button',
    async (_, arrange, message) => {
      arrange();
      await openGenerate(await registriesWith());
      await chooseTopic('Sports');
      fireEvent.press(screen.getByTestId('generate-button'));
      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      // Compares the whole alert, so an additional entry such as a list of buttons would fail the
      // test.
      expect(alerts.last).toEqual({ title: 'Some network error happened', message });
      expect(screen.getByTestId('generate-button')).toBeTruthy();
      expect(screen.queryByTestId('generate-results')).toBeNull();
    },
  );
});

describe('the notice and the enabled rule', () => {
  // Columns are login, connection, expected notice and whether generating is enabled. A connection
  // of null leaves the fake as reset. The last three rows show that a missing login decides the
  // notice whatever the connection.
  it.each([
    [true, null, null, true],
    [true, true, null, true],
    [true, false, 'An internet connection is required. Please connect to the internet!', false],
    [false, null, 'To access these features, please log in. Click here to sign in.', false],
    [false, true, 'To access these features, please log in. Click here to sign in.', false],
    [false, false, 'To access these features, please log in. Click here to sign in.', false],
  ] as const)(
    'logged in %s, connection %s: notice %p, generating enabled %s',
    async (loggedIn, connection, notice, enabled) => {
      if (connection !== null) setFakeReachability(connection);
      await openGenerate(await registriesWith({ loggedIn }));
      if (notice)
        expect(within(screen.getByTestId('generate-notice')).getByText(notice)).toBeTruthy();
      else expect(screen.queryByTestId('generate-notice')).toBeNull();
      // The Generate button is drawn only once a topic is chosen, even when it is disabled.
      await chooseTopic('History');
      expect(isDisabled('generate-button')).toBe(!enabled);
      // Pressed in the disabled cases too, to prove that no request goes out.
      fireEvent.press(screen.getByTestId('generate-button'));
      if (enabled) await generated();
      expect(companion.generationRequests('/generateVocab')).toHaveLength(enabled ? 1 : 0);
    },
  );

  it('logged out, the notice opens the login screen; a login enables "Generate" at once', async () => {
    const registries = await registriesWith({ loggedIn: false });
    const { ref } = await openGenerate(registries);
    fireEvent.press(screen.getByTestId('generate-login'));
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'SettingsAuthModalStack',
      params: { screen: 'LoginScreen' },
    });
    // Returns to the generation screen, which stayed mounted beneath the account stub.
    act(() => ref.goBack());
    await chooseTopic('Music');
    expect(isDisabled('generate-button')).toBe(true);
    // Only lends its token and user; the login itself is made on the api the open screen already
    // uses, so the screen has to react without being reopened.
    const api = await companion.loggedIn();
    await act(() => registries.services.api.setTokenAndUser(api.token!, api.user!));
    expect(isDisabled('generate-button')).toBe(false);
    expect(screen.queryByTestId('generate-notice')).toBeNull();
  });
});
