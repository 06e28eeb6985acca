/*
 * Drives the editor screen through a small real navigator, with stores made for each test and
 * fakes in place of connectivity, haptics, speech and translation. A test opens the editor with
 * route parameters, fires input events, moves the fake clock past the typing delay, and then reads
 * the fields, the recorded requests or the stored cards. The recogniser, the request list and the
 * alerts are shared by the whole module, so they are set up anew before each test and have to be
 * in place before the screen mounts.
 */
import { withoutIds } from '@/testing/ids';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { Colors } from '@/app/theme';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { installFakeAlerts } from '@/components/alert/fake';
import type { FakeAlerts } from '@/components/alert/fake';
import { EditVocabItemScreen } from '@/screens/vocab/editor/EditVocabItemScreen';
import { haptics } from '@/services/haptics';
import { setLogSink } from '@/services/log';
import {
  fakeReachabilityListenerCount,
  resetFakeReachability,
  setFakeReachability,
} from '@/services/reachability.fake';
import { FakeSpeechRecognizer } from '@/services/speech/fake';
import { LearningLanguage } from '@/stores/model';
import type { VocabItem } from '@/stores/model';
import { makeRegistries, renderWithApp, sampleEnvironment } from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';
// Jest lifts these mocks above the imports, so the screen already receives the fakes when it
// loads. The fake's functions imported above steer the same state that the screen subscribes to.
jest.mock('@/services/reachability', () => jest.requireActual('@/services/reachability.fake'));
// The success call has to be a mock function, as it is cleared before each test and counted in the
// dictation tests.
jest.mock('@/services/haptics');

/**
 * The prefix "mock" is needed: Jest's transform lets a lifted factory refer only to outer
 * variables named that way. The getter reads the variable when the editor is created, so it
 * returns the instance made for the current test.
 */
let mockRecognizer: FakeSpeechRecognizer;
jest.mock('@/services/speech', () => ({ getSpeechRecognizer: () => mockRecognizer }));

/** The engine: answers from a small dictionary at once; every request is recorded. */
const mockRequests: [text: string, from: string, to: string][] = [];
/**
 * A word without an entry, such as "garden", makes the request fail. "Name" is answered with
 * itself, which gives the case of an answer equal to its source.
 */
const mockDictionary: Record<string, string> = {
  house: 'Haus',
  houses: 'Häuser',
  Hund: 'dog',
  Name: 'Name',
  hello: 'Hallo',
};
jest.mock('@/services/translation', () => ({
  getTranslationClient: () => ({
    translate: (text: string, from: string, to: string) => {
      // Recorded before the lookup, so failed requests count as well.
      mockRequests.push([text, from, to]);
      const answer = mockDictionary[text];
      return answer === undefined
        ? Promise.reject(new Error('no translation found'))
        : Promise.resolve(answer);
    },
  }),
}));

const GREY40 = Colors.grey40;
/** The light scheme's text colour. */
const TEXT = 'rgba(20, 20, 20, 1)';
/**
 * The defaults differ from what a new card gets: 20 May lies ten days after the fixed clock rather
 * than one, and the container is 3 rather than 0. An edit that reset either value would therefore
 * show.
 */
const card = (familiar: string, foreign: string, changes: Partial<VocabItem> = {}): VocabItem => ({
  familiar,
  foreign,
  dueDate: '2026-05-20T08:00:00.000Z',
  container: 3,
  ...changes,
});

/**
 * The screen below the editor, so that going back has somewhere to land and can be recognised by
 * its route name.
 */
function HomeStub() {
  return <View testID="home" />;
}

const Nav = createNativeStackNavigator<RootStackParamList>();

/**
 * Opens the editor above the home stub, on one English to German environment with a single stack,
 * which holds one card unless the test gives others. The result carries the stores and the
 * navigation ref, so tests can look at what was saved and which route is current.
 */
async function openEditor(
  params: RootStackParamList['EditVocabItemScreen'],
  {
    vocab = [card('der Tisch', 'the table')],
    connected = true as boolean | null,
    suggestions = true,
  } = {},
) {
  const registries: Registries = await makeRegistries({
    ui: { language: 'en', learningEnvironmentIndex: 0 },
    environments: [
      sampleEnvironment({
        familiarLan: LearningLanguage.GB,
        foreignLan: LearningLanguage.DE,
        stacks: [
          {
            name: 'Home',
            archived: false,
            avatar: { color: 'transparent', icon: 'home-outline' },
            vocab,
          },
        ],
      }),
    ],
  });
  // Set before rendering, so the first drawing already follows it.
  registries.stores.settings.set('doTranslationSuggestions', suggestions);
  // Null leaves the fake in its reset state, which stands for connectivity not known yet.
  if (connected !== null) setFakeReachability(connected);
  const ref = createNavigationContainerRef<RootStackParamList>();
  const result = renderWithApp(
    <NavigationContainer ref={ref}>
      <Nav.Navigator initialRouteName="MainBottomTabs">
        <Nav.Screen name="MainBottomTabs" component={HomeStub} />
        <Nav.Screen name="EditVocabItemScreen" component={EditVocabItemScreen} />
      </Nav.Navigator>
    </NavigationContainer>,
    registries,
  );
  // Lets effects and promises of the first render settle, so the container is ready before it is
  // told to navigate.
  await act(async () => {});
  // Navigating from the stub, instead of starting on the editor, is what gives `goBack` a previous
  // route.
  await act(async () => ref.navigate('EditVocabItemScreen', params));
  return { ...result, ref };
}

/**
 * Looked up afresh on each call, so the props read are those of the latest render.
 */
const input = (field: 'familiar' | 'foreign') => screen.getByTestId(`${field}-input`);
const value = (field: 'familiar' | 'foreign') => input(field).props.value as string;
/** The drawn colour of the field's text: grey for a suggestion, the text colour for own input. */
const colour = (field: 'familiar' | 'foreign') => {
  // Styles may be nested arrays with empty entries, so they are flattened and filtered first. The
  // last colour wins, as it does when drawn: an entry without one keeps the colour found before
  // it.
  const style = [input(field).props.style].flat(Infinity).filter(Boolean) as { color?: string }[];
  return style.reduce<string | undefined>((c, s) => s.color ?? c, undefined);
};
/**
 * The async form of `act` also lets promises settle, so whatever the change sets off is drawn
 * before the next step.
 */
const type = (field: 'familiar' | 'foreign', text: string) =>
  act(async () => fireEvent.changeText(input(field), text));
/**
 * The default is exactly the delay after which a suggestion is requested; the first test below
 * pins it down at 499 + 1 milliseconds. The answer's promise settles inside the same `act`.
 */
const pause = (ms = 500) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const saveButton = () => screen.getByTestId('save-vocab-item');
/** The confirmation under the form, exactly as written (spaces kept). */
const confirmed = () =>
  within(screen.getByTestId('vocab-item-added')).getByText(/^Added:/).props.children as string;
/**
 * Reads the store at the time of the call, so it belongs after the action under test. With the
 * default stack, position 0 is "der Tisch" and new cards start at position 1.
 */
const stackVocab = (registries: Registries) =>
  registries.stores.vocab.learningEnvironments[0]!.stacks[0]!.vocab;

let alerts: FakeAlerts;
let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  // Has to come before the screen mounts, so that its timers are fake ones. The fixed time also
  // makes due dates exact, since the clock moves only when a test advances it.
  jest.useFakeTimers({ now: new Date('2026-05-10T12:00:00.000Z') });
  mockRecognizer = new FakeSpeechRecognizer();
  // Emptied in place, because the translation mock goes on pushing into this same array.
  mockRequests.length = 0;
  alerts = installFakeAlerts();
  logLines = [];
  // The setter returns the function that puts the previous sink back, which `afterEach` calls.
  restoreLog = setLogSink((level, args) => logLines.push(`${level} ${args.map(String).join(' ')}`));
  jest.mocked(haptics.success).mockClear();
});

// These replacements live outside the test and would leak into the next one. The row with unknown
// reachability in particular relies on the reset here.
afterEach(() => {
  alerts.restore();
  restoreLog();
  resetFakeReachability();
  jest.useRealTimers();
});

describe('suggestions while typing', () => {
  // Typing "house" 100 ms after "h" starts the wait again: at 499 ms after the second change
  // nothing has been asked, although 599 ms have passed since the first. One more millisecond
  // sends a single request, for "house" alone.
  it('typing then pausing fills the other field in grey; editing it turns it black and stops suggestions into it', async () => {
    await openEditor({ stackIndex: 0 });
    await type('familiar', 'h');
    await pause(100);
    await type('familiar', 'house');
    // The pending mark appears with the wait already, before any request goes out.
    expect(screen.getByTestId('foreign-suggestion-pending')).toBeTruthy();
    await pause(499);
    expect(mockRequests).toEqual([]);
    await pause(1);
    // The source is the field typed into and the target the other one, with the codes in exactly
    // this letter case.
    expect(mockRequests).toEqual([['house', 'EN', 'de']]);
    expect(value('foreign')).toBe('Haus');
    expect(colour('foreign')).toBe(GREY40);
    expect(colour('familiar')).toBe(TEXT);
    expect(screen.queryByTestId('foreign-suggestion-pending')).toBeNull();
    // Marked as a suggestion for the eye (the mark) and for screen readers (the field's name).
    expect(
      screen.getByTestId('foreign-suggested', { includeHiddenElements: true }),
    ).toHaveTextContent('suggested');
    expect(input('foreign').props.accessibilityLabel).toBe('German: Translation (suggested)');
    expect(screen.queryByTestId('familiar-suggested', { includeHiddenElements: true })).toBeNull();
    expect(input('familiar').props.accessibilityLabel).toBe('English: Known Word');
    // Chosen whole when focused, so that typing replaces the suggestion; own words are not.
    expect(input('foreign').props.selectTextOnFocus).toBe(true);
    expect(input('familiar').props.selectTextOnFocus).toBe(false);

    // A single change by hand makes the text the user's own, so colour, mark, name and selection
    // all have to switch together.
    await type('foreign', 'Haus!');
    expect(input('foreign').props.selectTextOnFocus).toBe(false);
    expect(colour('foreign')).toBe(TEXT);
    expect(screen.queryByTestId('foreign-suggested', { includeHiddenElements: true })).toBeNull();
    expect(input('foreign').props.accessibilityLabel).toBe('German: Translation');
    await type('familiar', 'houses');
    await pause(1000);
    // Still only the first request, even after twice the delay: "Haus!" is own text, and changing
    // the other field must not replace it.
    expect(mockRequests).toHaveLength(1);
    expect(value('foreign')).toBe('Haus!');
  });

  it('the clear button empties its field and the suggestion in the other one', async () => {
    await openEditor({ stackIndex: 0 });
    await type('familiar', 'house');
    await pause();
    expect(value('foreign')).toBe('Haus');
    await act(async () => fireEvent.press(screen.getByTestId('familiar-clear')));
    // "Haus" goes too, because it was still a suggestion made from the cleared word.
    expect([value('familiar'), value('foreign')]).toEqual(['', '']);
    // An empty field shows the microphone where a filled one shows the clear button.
    expect(screen.getByTestId('familiar-mic')).toBeTruthy();
  });

  // Both rows start from "houses" with the suggestion "Häuser". "Name" comes back as "Name" and
  // leaves the field empty; "garden" is rejected and "Häuser" stays.
  it.each([
    ['an answer equal to the source empties the other field', 'Name', ''],
    ['a failed translation leaves the other field as it was', 'garden', 'Häuser'],
  ])('%s', async (_name, word, expected) => {
    await openEditor({ stackIndex: 0 });
    await type('familiar', 'houses');
    await pause();
    await type('familiar', word);
    await pause();
    expect(value('foreign')).toBe(expected);
    // The mark has to go after a failed request too, or the field would seem to wait for ever.
    expect(screen.queryByTestId('foreign-suggestion-pending')).toBeNull();
  });

  // Loaded texts count as own words, so "houses" asks for nothing while "Haus" stands in the other
  // field. Once that has been cleared, the next change sends the first request.
  it('an existing card suggests nothing until the other field has been emptied', async () => {
    await openEditor({ stackIndex: 0, vocabItemIndex: 0 }, { vocab: [card('house', 'Haus')] });
    expect([value('familiar'), value('foreign')]).toEqual(['house', 'Haus']);
    await type('familiar', 'houses');
    await pause();
    expect(mockRequests).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('foreign-clear')));
    await type('familiar', 'house');
    await pause();
    expect(mockRequests).toEqual([['house', 'EN', 'de']]);
    expect(value('foreign')).toBe('Haus');
  });

  // A null notice means neither of the two may show. Unknown connectivity behaves like being
  // offline for requests, but without the offline notice.
  it.each([
    {
      name: 'online',
      connected: true,
      suggestions: true,
      notice: 'suggestions-warning',
      requests: 1,
    },
    { name: 'offline', connected: false, suggestions: true, notice: 'offline-notice', requests: 0 },
    { name: 'reachability unknown', connected: null, suggestions: true, notice: null, requests: 0 },
    {
      name: 'online, suggestions off',
      connected: true,
      suggestions: false,
      notice: null,
      requests: 0,
    },
    {
      name: 'offline, suggestions off',
      connected: false,
      suggestions: false,
      notice: null,
      requests: 0,
    },
  ])(
    '$name: notice $notice, $requests request(s)',
    async ({ connected, suggestions, notice, requests }) => {
      await openEditor({ stackIndex: 0 }, { connected, suggestions });
      // Both notices are looked for in each row, so the wrong one showing next to the right one
      // fails as well.
      for (const id of ['suggestions-warning', 'offline-notice']) {
        expect(screen.queryByTestId(id) !== null).toBe(id === notice);
      }
      await type('familiar', 'house');
      await pause();
      expect(mockRequests).toHaveLength(requests);
    },
  );

  it('shows the notice texts and follows the device going offline', async () => {
    await openEditor({ stackIndex: 0 });
    expect(
      screen.getByText('Note: Suggestions represent just one possible translation.'),
    ).toBeTruthy();
    // Changed while the screen is open, so this passes only if the subscription redraws it; the
    // warning must give way to the offline text.
    await act(async () => setFakeReachability(false));
    expect(
      screen.getByText('No internet connection, thus suggestions cannot be generated.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('suggestions-warning')).toBeNull();
  });
});

describe('dictation', () => {
  // The first row leaves the foreign field empty, so the dictated word may fill it with a
  // suggestion. In the second, "Gruß" is own text and must survive.
  it.each([
    [
      'foreign empty: results fill the familiar field and ask for a suggestion',
      '',
      ['hello', 'Hallo'],
    ],
    ['foreign filled: results only fill the familiar field', 'Gruß', ['hello', 'Gruß']],
  ])('%s', async (_name, foreign, expected) => {
    await openEditor({ stackIndex: 0 });
    if (foreign) await type('foreign', foreign);
    // Typing "Gruß" itself asks for a translation into the empty familiar field. The pause lets
    // that request run and fail, and emptying the list afterwards leaves only requests caused by
    // the dictation to be counted.
    await pause();
    mockRequests.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('familiar-mic')));
    expect(mockRecognizer.starts.map((s) => s.lang)).toEqual(['EN']);
    expect(screen.getByTestId('familiar-mic').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The recogniser offers alternatives and the first one is taken, in lower case: "Hello"
    // becomes "hello", which is also the spelling the dictionary knows.
    await act(async () => mockRecognizer.emitResult(['Hello', 'Yellow']));
    await pause();
    expect([value('familiar'), value('foreign')]).toEqual(expected);
    expect(mockRequests).toHaveLength(foreign ? 0 : 1);
    await act(async () => mockRecognizer.emitEnd());
    expect(screen.getByTestId('familiar-clear')).toBeTruthy();
    // Counted from the press on the microphone to the end event, and the same whether or not a
    // suggestion was asked for.
    expect(jest.mocked(haptics.success)).toHaveBeenCalledTimes(2);
  });

  it("the other field's microphone is disabled while one is dictated into", async () => {
    await openEditor({ stackIndex: 0 });
    await act(async () => fireEvent.press(screen.getByTestId('foreign-mic')));
    expect(screen.getByTestId('familiar-mic').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // A second press on the active microphone ends the dictation. The recogniser is told to stop
    // here, whereas saving or leaving resets it, and the other microphone becomes usable again.
    await act(async () => fireEvent.press(screen.getByTestId('foreign-mic')));
    expect(mockRecognizer.calls[mockRecognizer.calls.length - 1]).toBe('stop');
    expect(screen.getByTestId('familiar-mic').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('without a recognition service the alert shows and nothing starts', async () => {
    // Set on this test's own recogniser, so the next test starts with a fresh one again.
    mockRecognizer.available = false;
    await openEditor({ stackIndex: 0 });
    await act(async () => fireEvent.press(screen.getByTestId('familiar-mic')));
    expect(alerts.last).toMatchObject({
      title: 'Voice recognition not available',
      message: 'No voice recognition service found.',
    });
    // The alert alone is not enough: the recogniser must not have been started behind it.
    expect(mockRecognizer.starts).toEqual([]);
  });

  it('saving while dictating stops the recogniser first and stores the dictated text', async () => {
    const registries = await openEditor({ stackIndex: 0 });
    await type('familiar', 'dog');
    await act(async () => fireEvent.press(screen.getByTestId('foreign-mic')));
    // No end event follows, so the dictation is still running when the save button is pressed.
    await act(async () => mockRecognizer.emitResult('Hund'));
    await act(async () => fireEvent.press(saveButton()));
    expect(mockRecognizer.calls.slice(-1)).toEqual(['reset']);
    expect(mockRecognizer.active).toBe(false);
    // The new card is the last of the stack, after the one it was opened with. The recognised
    // "Hund" is stored in lower case, as dictated text is shown in the field.
    expect(stackVocab(registries).at(-1)).toMatchObject({ familiar: 'dog', foreign: 'hund' });
    expect(screen.getByTestId('foreign-mic').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('leaving the screen resets the recogniser and ends every subscription', async () => {
    const { ref } = await openEditor({ stackIndex: 0 });
    await act(async () => fireEvent.press(screen.getByTestId('familiar-mic')));
    // Counted while the screen is open as well, since the zeros below prove a release only if
    // there was something to release.
    expect(mockRecognizer.listenerCount()).toBe(3);
    expect(fakeReachabilityListenerCount()).toBe(1);
    await act(async () => ref.goBack());
    expect(mockRecognizer.listenerCount()).toBe(0);
    expect(fakeReachabilityListenerCount()).toBe(0);
    expect(mockRecognizer.calls.slice(-1)).toEqual(['reset']);
  });
});

describe('saving and deleting', () => {
  it('creates cards one after the other: due 24 hours later in container 0, exactly as typed', async () => {
    const registries = await openEditor({ stackIndex: 0 });
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The return key is not blocked by the disabled button, so an empty form has to be refused
    // when saving; the stack keeps its one card.
    await act(async () => fireEvent(input('foreign'), 'submitEditing'));
    expect(stackVocab(registries)).toHaveLength(1);
    // The confirmation's region is there before anything is added, so readers announce the first.
    const confirmation = screen.getByTestId('vocab-item-added');
    expect([confirmation.props.role, confirmation.props.accessibilityLiveRegion]).toEqual([
      'status',
      'polite',
    ]);
    expect(screen.queryByText(/^Added:/)).toBeNull();

    // The outer spaces are part of the test: they must reach both the store and the confirmation
    // unchanged.
    await type('familiar', ' House ');
    await type('foreign', 'das Haus');
    expect(screen.getByText('Create')).toBeTruthy();
    // The first card is saved with the return key and the second with the button, so both ways are
    // covered.
    await act(async () => fireEvent(input('foreign'), 'submitEditing'));
    // Two spaces follow the colon, one from the message and one from the typed text; the same
    // happens before the dash.
    expect(confirmed()).toBe('Added:  House  – das Haus');
    await type('familiar', 'dog');
    await type('foreign', 'der Hund');
    await act(async () => fireEvent.press(saveButton()));
    expect(confirmed()).toBe('Added: dog – der Hund');

    // Skips the card the stack was opened with.
    const created = stackVocab(registries).slice(1);
    expect(
      created.map(({ familiar, foreign, container }) => ({ familiar, foreign, container })),
    ).toEqual([
      { familiar: ' House ', foreign: 'das Haus', container: 0 },
      { familiar: 'dog', foreign: 'der Hund', container: 0 },
    ]);
    // 24 × 60 × 60 × 1000 = 86,400,000. The match can be exact because no step between creating
    // the card and this line moves the fake clock.
    expect(new Date(created[0]!.dueDate).getTime() - Date.now()).toBe(86_400_000);
    expect([value('familiar'), value('foreign')]).toEqual(['', '']);
    // Creating stays on the form, unlike saving an edit, which goes back.
    expect(registries.ref.getCurrentRoute()?.name).toBe('EditVocabItemScreen');
    // The empty form accepts suggestions again.
    await type('familiar', 'house');
    await pause();
    expect(value('foreign')).toBe('Haus');
  });

  it('saves an edited card, keeping its due date and container, and goes back', async () => {
    const registries = await openEditor(
      { stackIndex: 0, vocabItemIndex: 1 },
      { vocab: [card('a', 'b'), card('house', 'Haus')] },
    );
    expect(screen.getByText('Save')).toBeTruthy();
    await type('foreign', 'das Haus');
    await act(async () => fireEvent.press(saveButton()));
    // Ids are left out of the comparison, since the expected card has none. The helper's due date
    // and container 3 must still be there; only the foreign text differs.
    expect(withoutIds(stackVocab(registries)[1])).toEqual(card('house', 'das Haus'));
    expect(registries.ref.getCurrentRoute()?.name).toBe('MainBottomTabs');
  });

  it('pointed at another card, the form loads that card', async () => {
    const { ref } = await openEditor(
      { stackIndex: 0, vocabItemIndex: 0 },
      { vocab: [card('a', 'b'), card('c', 'd')] },
    );
    await type('familiar', 'changed');
    // The same mounted screen gets new parameters, so the editor is not created again and only the
    // reload on a changed position can bring in the second card. The unsaved "changed" is dropped.
    await act(async () =>
      ref.dispatch(CommonActions.setParams({ stackIndex: 0, vocabItemIndex: 1 })),
    );
    expect([value('familiar'), value('foreign')]).toEqual(['c', 'd']);
  });

  it('deletes the card at once and goes back', async () => {
    const registries = await openEditor(
      { stackIndex: 0, vocabItemIndex: 0 },
      { vocab: [card('a', 'b'), card('c', 'd')] },
    );
    // One press is enough: nothing is confirmed in between, and the card behind moves up to
    // position 0.
    await act(async () => fireEvent.press(screen.getByTestId('delete-vocab-item')));
    expect(stackVocab(registries).map((c) => c.familiar)).toEqual(['c']);
    expect(registries.ref.getCurrentRoute()?.name).toBe('MainBottomTabs');
  });

  // The third value is the label of the save button, or null where no form may appear. With one
  // card and one stack, card 7 and stack 3 both lie out of range, yet only the stack leads to the
  // error.
  it.each([
    [
      'a card position out of range opens an empty form',
      { stackIndex: 0, vocabItemIndex: 7 },
      'Create',
    ],
    ['an invalid stack shows only the error', { stackIndex: 3 }, null],
  ])('%s', async (_name, params, button) => {
    await openEditor(params);
    if (button) {
      expect(screen.getByText(button)).toBeTruthy();
      // Without a valid card there is nothing to delete, so the button has to be absent rather
      // than disabled.
      expect(screen.queryByTestId('delete-vocab-item')).toBeNull();
      expect(value('familiar')).toBe('');
    } else {
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.queryByTestId('familiar-input')).toBeNull();
    }
  });
});
