/*
 * Drives the vocab import screen end to end against in-memory stores and an in-memory file picker,
 * checking what a user sees and what ends up in the stack. Most tests mount the screen with
 * `openImport`, feed it one file with `choose`, read the preview, notes or alerts, and compare the
 * stack through the registries that `openImport` returned. The picker double and the alert
 * recorder are shared by the tests, so `beforeEach` empties or reinstalls them. `choose` presses
 * the button that belongs to the instructions, so it works only while no preview is shown.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { withoutIds } from '@/testing/ids';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { installFakeAlerts } from '@/components/alert/fake';
import type { FakeAlerts } from '@/components/alert/fake';
import { AddMultipleVocabsScreen } from '@/screens/vocab/csv/AddMultipleVocabsScreen';
import { MemoryTextFiles } from '@/services/files/memory';
import type { PickedTextFile } from '@/services/files/types';
import { setLogSink } from '@/services/log';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import type { LearningEnvironment } from '@/stores/model';
import {
  makeRegistries,
  renderWithApp,
  sampleEnvironment,
  settleIcons,
} from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';
import { drag } from '@/testing/gestures';

// Jest lifts this call above the imports, so the factory cannot use the imported `MemoryTextFiles`
// and loads the class itself. The factory result is cached, which makes the screen and the `files`
// constant below share one instance.
jest.mock('@/services/files/device', () => {
  const { MemoryTextFiles: Files } = jest.requireActual('@/services/files/memory');
  return { textFiles: new Files() };
});

// The instance the screen uses; each test queues the files its picker returns.
const files: MemoryTextFiles = jest.requireMock('@/services/files/device').textFiles;

/**
 * Fixed so that due dates can be compared exactly: a card added at this moment is due at
 * 2026-05-11T08:00:00.000Z.
 */
const NOW = new Date('2026-05-10T08:00:00.000Z');

/** German learnt from English at A1-; its only stack holds one card. */
const germanEnvironment = (): LearningEnvironment =>
  sampleEnvironment({
    familiarLan: LearningLanguage.GB,
    foreignLan: LearningLanguage.DE,
    learningLevel: LearningLevel.NA,
  });

/**
 * Gives the list route something to show; finding its testID after an import proves that the
 * screen went back.
 */
function ListStub() {
  return <View testID="stack-list" />;
}

const Nav = createNativeStackNavigator<RootStackParamList>();

// Also puts back a spy whose test threw before reaching its own `mockRestore`.
afterAll(() => jest.restoreAllMocks());

let alerts: FakeAlerts;
let restoreLog: () => void;
beforeEach(() => {
  // The clock stands still at `NOW`, while the timers and queues listed here stay real. If they
  // were faked too, awaited work that depends on them would hang, because no test advances the
  // fake clock.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['setTimeout', 'setInterval', 'nextTick', 'setImmediate', 'queueMicrotask'],
  });
  // Emptied in place because the screen holds this same instance; a pick or type left from an
  // earlier test would otherwise show up in the next one.
  files.picks.length = 0;
  files.pickedTypes.length = 0;
  alerts = installFakeAlerts();
  // Silences logging during the test; the returned function puts the previous sink back in
  // `afterEach`.
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  alerts.restore();
  restoreLog();
  jest.useRealTimers();
});

/** The stack's card list with the import screen pushed onto it for stack 0. */
async function openImport(
  environment: LearningEnvironment = germanEnvironment(),
): Promise<Registries> {
  const registries = await makeRegistries({
    ui: { language: 'en', learningEnvironmentIndex: 0 },
    environments: [environment],
  });
  // Lets the test navigate from outside the component tree, the way a button on the list would.
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithApp(
    <NavigationContainer ref={ref}>
      <Nav.Navigator initialRouteName="StackVocabListScreen">
        <Nav.Screen
          name="StackVocabListScreen"
          component={ListStub}
          initialParams={{ stackIndex: 0 }}
        />
        <Nav.Screen name="AddMultipleVocabsScreen" component={AddMultipleVocabsScreen} />
      </Nav.Navigator>
    </NavigationContainer>,
    registries,
  );
  await settleIcons();
  // Pushed rather than set as the initial route, so that the list lies beneath it and the screen's
  // back step has a place to return to.
  act(() => ref.navigate('AddMultipleVocabsScreen', { stackIndex: 0 }));
  await settleIcons();
  return registries;
}

/** Taps "Choose file" and lets the picked file be read. */
async function choose(file: PickedTextFile | null) {
  // Queued before the press, since the press is what opens the picker. `null` stands for a picker
  // closed without a choice.
  files.picks.push(file);
  // The async `act` lets the promises of picking and reading settle, so the preview, notes or
  // alert are in place when `choose` resolves.
  await act(async () => {
    fireEvent.press(screen.getByTestId('csv-choose-file'));
  });
}

/**
 * The anchored pattern keeps out the `-action` and `-remove` elements inside a row. Throws when
 * there is no preview, so the empty state is checked with `expectInstructions` instead. A label
 * joins both sides with a comma and a space, so a comma within a field looks the same as the
 * joint.
 */
const previewTexts = () =>
  within(screen.getByTestId('csv-preview'))
    .queryAllByTestId(/^preview-card-\d+$/)
    .map((row) => row.props.accessibilityLabel);

/** Swipes the row at `position` open and taps its "Delete". */
function swipeAway(position: number) {
  // A negative distance drags to the left. Positions count the rows shown now: after row 0 is
  // deleted, the next card becomes row 0.
  expect(drag(`preview-card-${position}`, -150)).toBe(true);
  const action = screen.getByTestId(`preview-card-${position}-action`);
  expect(action.props.accessibilityLabel).toBe('Delete');
  fireEvent.press(action);
}

/**
 * Reduces the cards to their two texts, leaving out ids and due dates. The sample stack starts
 * with one card, so an untouched stack reads `[['la table', 'der Tisch']]`.
 */
const stackTexts = (registries: Registries) =>
  registries.stores.vocab.learningEnvironments[0].stacks[0].vocab.map((c) => [
    c.foreign,
    c.familiar,
  ]);

/**
 * The state without a file: besides the instructions being there, the preview, the add button and
 * the busy sign must all be gone.
 */
const expectInstructions = () => {
  expect(screen.getByTestId('csv-instructions')).toBeTruthy();
  expect(screen.getByTestId('csv-choose-file')).toBeTruthy();
  expect(screen.queryByTestId('csv-preview')).toBeNull();
  expect(screen.queryByText('Hinzufügen')).toBeNull();
  expect(screen.queryByTestId('csv-busy')).toBeNull();
};

describe('the instructions', () => {
  it.each<[string, LearningEnvironment, string, string[]]>([
    [
      'German learnt from English at A1-',
      germanEnvironment(),
      'with the word in German first, followed by the translation in English, separated by a comma',
      [
        'auf Wiedersehen/tschüss,goodbye',
        'ich,I',
        'bitte,please',
        'Entschuldigung,excuse me',
        '...',
      ],
    ],
    [
      'French learnt from German at B1',
      sampleEnvironment(),
      'with the word in French first, followed by the translation in German, separated by a comma',
      [
        'expérimenté/expérimentée,erfahren',
        'améliorer,verbessern',
        'fiable,zuverlässig',
        'organiser,organisieren',
        '...',
      ],
    ],
  ])(
    'name the languages of %s and show four starter words of its level as the sample file',
    async (_case, env, languages, lines) => {
      await openImport(env);
      expect(screen.getByText('Instructions')).toBeTruthy();
      // A regular expression because the phrase is just part of a longer sentence, and a plain
      // string would have to match the whole text.
      expect(screen.getByText(new RegExp(languages))).toBeTruthy();
      expect(
        screen.getByText('The file should have a .csv extension so that it can be imported.'),
      ).toBeTruthy();
      const example = within(screen.getByTestId('csv-example'));
      // `/./` finds each text with at least one character. Comparing `children` with a string
      // requires every example line to be rendered as one single string.
      expect(example.getAllByText(/./).map((line) => line.props.children)).toEqual(lines);
      expectInstructions();
    },
  );
});

describe('importing a file', () => {
  it('previews the cards in file order, swipes one away and adds the rest to the end of the stack, new and due in 24 hours', async () => {
    const registries = await openImport();
    await choose(
      MemoryTextFiles.file(
        'nouns.csv',
        'das Haus,house\r\nder Baum,tree\r\n"die Tür, offen", "door"',
      ),
    );
    expect(files.pickedTypes).toEqual(['text/csv']);
    // The quoted field keeps its comma. In the last field a space comes before the quote, so the
    // quotes are ordinary characters: the label is `die Tür, offen`, then the joint, then `
    // "door"` with its leading space, hence two spaces in a row.
    expect(previewTexts()).toEqual([
      'das Haus, house',
      'der Baum, tree',
      'die Tür, offen,  "door"',
    ]);
    expect(screen.queryByTestId('csv-instructions')).toBeNull();
    expect(screen.queryByTestId('csv-choose-file')).toBeNull();
    expect(alerts.shown).toEqual([]);

    swipeAway(1);
    expect(previewTexts()).toEqual(['das Haus, house', 'die Tür, offen,  "door"']);
    // Previewing and swiping must not touch the store; cards are written when the add button is
    // pressed.
    expect(stackTexts(registries)).toEqual([['la table', 'der Tisch']]);

    fireEvent.press(screen.getByText('Hinzufügen'));
    // 24 × 3600 × 1000 = 86,400,000 ms after the frozen clock.
    const due = new Date(NOW.getTime() + 24 * 3600 * 1000);
    // `slice(1)` skips the card that was there before, which also proves that the new ones were
    // appended. Ids are removed because the expected objects do not name them.
    expect(
      withoutIds(registries.stores.vocab.learningEnvironments[0].stacks[0].vocab.slice(1)),
    ).toEqual([
      { foreign: 'das Haus', familiar: 'house', dueDate: due, container: 0 },
      { foreign: 'die Tür, offen', familiar: ' "door"', dueDate: due, container: 0 },
    ]);
    await settleIcons();
    expect(screen.getByTestId('stack-list')).toBeTruthy();
    expect(screen.queryByTestId('screen-AddMultipleVocabsScreen')).toBeNull();
  });

  // Above the preview, in the app language: which lines were skipped, and how the bytes were read.
  it.each<[string, string, Uint8Array | string, string[], Record<string, string>]>([
    [
      'English',
      'en',
      'Haus,house\n"Baum,tree\nAuto,car\nBus,"bus"!',
      ['Haus, house', 'Auto, car'],
      {
        'read-count': '2 lines became cards.',
        'skipped-lines': '2 lines could not be read and were skipped: lines 2, 4.',
      },
    ],
    [
      'German',
      'de',
      new Uint8Array([
        0x4b, 0xe4, 0x73, 0x65, 0x2c, 0x63, 0x68, 0x65, 0x65, 0x73, 0x65, 0x0a, 0x22,
      ]),
      ['Käse, cheese'],
      {
        'read-count': '1 Zeile wurde zu einer Karte.',
        'skipped-lines': '1 Zeile konnte nicht gelesen werden und wurde übersprungen: Zeile 2.',
        'windows-1252':
          'Diese Datei ist nicht als UTF-8 gespeichert. Sie wurde als Windows-1252 (westeuropäisch) gelesen: Prüfe, ob Buchstaben wie ä, é oder ß richtig aussehen.',
      },
    ],
  ])(
    '%s: the notes name the skipped lines and the Windows-1252 reading',
    async (_case, language, content, preview, notes) => {
      // Set up by hand because `openImport` fixes the app language to English. In the first case
      // the second line never closes its quote and the fourth has a character after the closing
      // one; `Auto,car` between them still becomes a card, so an open quote does not swallow the
      // lines after it.
      const registries = await makeRegistries({
        ui: { language: language as 'en', learningEnvironmentIndex: 0 },
        environments: [germanEnvironment()],
      });
      // No navigator is needed here, as the test never leaves the screen; the cast covers the
      // navigation members that the stub lacks.
      renderWithApp(
        <AddMultipleVocabsScreen
          {...({
            navigation: { goBack: jest.fn() },
            route: { key: 'import', name: 'AddMultipleVocabsScreen', params: { stackIndex: 0 } },
          } as unknown as ComponentProps<typeof AddMultipleVocabsScreen>)}
        />,
        registries,
      );
      await settleIcons();
      await choose(MemoryTextFiles.file('w.csv', content));
      expect(previewTexts()).toEqual(preview);
      const shown = within(screen.getByTestId('csv-notes'))
        .getAllByTestId(/^csv-note-/)
        .map((note) => [note.props.testID.slice('csv-note-'.length), note.props.children]);
      // Compares the complete set, so an unexpected extra note fails the test as well.
      expect(Object.fromEntries(shown)).toEqual(notes);
      expect(alerts.shown).toEqual([]);
    },
  );

  const noteKeys = () =>
    within(screen.getByTestId('csv-notes'))
      .getAllByTestId(/^csv-note-/)
      .map((note) => note.props.testID);

  it('a clean UTF-8 file gets only its count, and the notes go with the preview', async () => {
    await openImport();
    await choose(MemoryTextFiles.file('w.csv', 'Haus,house'));
    expect(noteKeys()).toEqual(['csv-note-read-count']);
    // Deleting the sole card brings the choose button back, without which the next `choose` would
    // find nothing to press.
    swipeAway(0);
    await choose(MemoryTextFiles.file('w.csv', 'Haus,house\n"Baum'));
    expect(screen.getByTestId('csv-note-skipped-lines')).toBeTruthy();
    swipeAway(0);
    await choose(MemoryTextFiles.file('w.csv', 'Auto,car'));
    expect(previewTexts()).toEqual(['Auto, car']);
    expect(noteKeys()).toEqual(['csv-note-read-count']);
  });

  it('removing every preview card brings the instructions and the picker back, and adds nothing', async () => {
    const registries = await openImport();
    await choose(MemoryTextFiles.file('w.csv', 'Haus,house\nBaum,tree'));
    // Position 0 twice: once `Haus` is gone, `Baum` has moved up into its place.
    swipeAway(0);
    swipeAway(0);
    expectInstructions();
    expect(stackTexts(registries)).toEqual([['la table', 'der Tisch']]);

    await choose(MemoryTextFiles.file('again.csv', 'Auto,car'));
    expect(previewTexts()).toEqual(['Auto, car']);
  });

  // The first case is readable text in which none of the five lines makes a card: a blank one, one
  // with a single field, one with three, and two with an empty side. The others fail as a whole
  // and carry a reason in the message. `bytes` is a function, so the rejection arises when the
  // screen reads the file and not when this table is built.
  it.each<[string, PickedTextFile, { title: string; message?: string }]>([
    [
      'a file of only skipped records',
      MemoryTextFiles.file('skipped.csv', '\nHaus\nHaus,house,home\n,house\nBaum,\n'),
      { title: 'No vocab found in this file' },
    ],
    [
      'a file that cannot be read',
      { name: 'gone.csv', bytes: () => Promise.reject(new Error('permission denied')) },
      {
        title: 'Comething went wron',
        message: 'The file might not have the correct format\n\nIt could not be opened.',
      },
    ],
    [
      'a file whose every line has broken quoting',
      MemoryTextFiles.file('broken.csv', '"Haus"x,house\n"Baum"y,tree'),
      {
        title: 'Comething went wron',
        message:
          'The file might not have the correct format\n\nIts quotation marks are broken on every line.',
      },
    ],
    [
      'a file that is neither UTF-8, UTF-16 nor Windows-1252',
      MemoryTextFiles.file('binary.csv', new Uint8Array([0x48, 0x81, 0x2c, 0x68])),
      {
        title: 'Comething went wron',
        message:
          'The file might not have the correct format\n\nIt is not saved as UTF-8: save it as UTF-8 text (in a spreadsheet: “CSV UTF-8”) and choose it again.',
      },
    ],
    [
      'a binary file',
      MemoryTextFiles.file('picture.csv', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0x2c])),
      {
        title: 'Comething went wron',
        message: 'The file might not have the correct format\n\nIt is not a text file.',
      },
    ],
  ])('%s shows its alert and keeps the instructions', async (_case, file, alert) => {
    const registries = await openImport();
    await choose(file);
    // Exactly one alert: a second one for the same file would fail here.
    expect(alerts.shown).toEqual([alert]);
    expectInstructions();
    expect(stackTexts(registries)).toEqual([['la table', 'der Tisch']]);
  });

  it('a cancelled picker changes nothing', async () => {
    await openImport();
    await choose(null);
    // Shows that the picker really was opened, so the unchanged screen is the result of the
    // cancellation and not of a press that did nothing.
    expect(files.pickedTypes).toEqual(['text/csv']);
    expect(alerts.shown).toEqual([]);
    expectInstructions();
  });

  it('takes one file at a time: no second picker while one is open, none while a file is read', async () => {
    await openImport();
    // Assigned inside the promise executor, which TypeScript cannot follow, hence the `!`. Holding
    // the resolver keeps the picker open until the test lets it finish.
    let pick!: (file: PickedTextFile) => void;
    const picker = jest
      .spyOn(files, 'pickTextFile')
      .mockImplementationOnce(() => new Promise((resolve) => (pick = resolve)));
    const chooseFile = () => fireEvent.press(screen.getByTestId('csv-choose-file'));
    chooseFile();
    chooseFile();
    expect(picker).toHaveBeenCalledTimes(1);

    let deliver!: (bytes: Uint8Array) => void;
    // Resolving the pick makes the screen call `bytes`, and that call is what sets `deliver`. It
    // must therefore have run before the file's content can be handed over below.
    await act(async () =>
      pick({
        name: 'slow.csv',
        bytes: () => new Promise<Uint8Array>((resolve) => (deliver = resolve)),
      }),
    );
    expect(within(screen.getByTestId('csv-busy')).getByText('Verarbeite Datei')).toBeTruthy();
    expect(screen.getByTestId('csv-instructions')).toBeTruthy();
    expect(screen.getByTestId('csv-choose-file').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // The picker has closed by now, so this press checks the second phase, in which the file is
    // still being read.
    chooseFile();
    expect(picker).toHaveBeenCalledTimes(1);

    await act(async () => deliver(new TextEncoder().encode('Haus,house')));
    expect(screen.queryByTestId('csv-busy')).toBeNull();
    expect(previewTexts()).toEqual(['Haus, house']);
    // `files` serves the later tests too and needs its real `pickTextFile` back.
    picker.mockRestore();
  });

  it('previews a file of 10,000 lines in a virtualised list and adds all its cards', async () => {
    const registries = await openImport();
    const lines = Array.from({ length: 10_000 }, (_, i) => `Wort ${i},word ${i}`).join('\r\n');
    await choose(MemoryTextFiles.file('big.csv', lines));
    // Just the rows near the visible part are rendered. The wide bounds, over 5 and under 100,
    // prove that without depending on the list's exact window size.
    const rendered = previewTexts();
    expect(rendered[0]).toBe('Wort 0, word 0');
    expect(rendered.length).toBeGreaterThan(5);
    expect(rendered.length).toBeLessThan(100);

    fireEvent.press(screen.getByText('Hinzufügen'));
    const vocab = registries.stores.vocab.learningEnvironments[0].stacks[0].vocab;
    // The 10,000 imported cards plus the one already in the stack, which puts the last import,
    // `Wort 9999`, at index 10,000.
    expect(vocab).toHaveLength(10_001);
    expect([vocab[10_000].foreign, vocab[10_000].familiar]).toEqual(['Wort 9999', 'word 9999']);
  });

  it('a second tap on "Hinzufügen" while the screen is still leaving adds nothing more', async () => {
    const registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 0 },
      environments: [germanEnvironment()],
    });
    // A navigation whose back step leaves the screen in place, as during the closing animation.
    const navigation = { goBack: jest.fn() };
    const props = {
      navigation,
      route: { key: 'import', name: 'AddMultipleVocabsScreen', params: { stackIndex: 0 } },
    };
    renderWithApp(
      <AddMultipleVocabsScreen
        {...(props as unknown as ComponentProps<typeof AddMultipleVocabsScreen>)}
      />,
      registries,
    );
    await settleIcons();
    await choose(MemoryTextFiles.file('w.csv', 'Haus,house'));
    fireEvent.press(screen.getByText('Hinzufügen'));
    // The button is still there because the stubbed `goBack` removes nothing. Were this press
    // handled like the first, `Haus` would be in the stack twice and `goBack` called twice.
    fireEvent.press(screen.getByText('Hinzufügen'));
    expect(stackTexts(registries)).toEqual([
      ['la table', 'der Tisch'],
      ['Haus', 'house'],
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

/**
 * One entry of `expected.json`. `choose` and `split` are option presses made after the file is
 * read, and `familiarColumn` counts from 0. `cards` holds the expected foreign and familiar pairs
 * in order; an empty list means that the file must end in the alert for no vocab.
 */
interface CorpusCase {
  file: string;
  choose?: { leaveOutFirst?: boolean; familiarColumn?: number };
  split?: { field: string; card: string };
  cards: [string, string][];
  notes: Record<string, string>;
}
const CORPUS = join(__dirname, '../../../../services/__tests__/csv-corpus');
/**
 * Read synchronously while the module loads, because `it.each` needs its table when the tests are
 * registered.
 */
const corpus: CorpusCase[] = JSON.parse(readFileSync(join(CORPUS, 'expected.json'), 'utf8'));

/**
 * Maps each note's key, its testID without the prefix, to its text.
 */
const shownNotes = () =>
  Object.fromEntries(
    within(screen.getByTestId('csv-notes'))
      .getAllByTestId(/^csv-note-/)
      .map((note) => [note.props.testID.slice('csv-note-'.length), note.props.children]),
  );

describe('files of other tools', () => {
  // The suffix tells cases that press options apart from those that take the file as it is read by
  // default.
  it.each(corpus.map((c) => [c.file + (c.choose || c.split ? ', chosen' : ''), c] as const))(
    '%s previews its cards with its counts and reasons',
    async (_name, c) => {
      const registries = await openImport();
      // Handed over as raw bytes, so that recognising the encoding is part of what is tested.
      await choose(
        MemoryTextFiles.file(c.file, new Uint8Array(readFileSync(join(CORPUS, c.file)))),
      );
      if (c.choose?.leaveOutFirst) fireEvent.press(screen.getByTestId('csv-header-switch'));
      // Compared with `undefined` because column 0 is a valid choice that a plain truth test would
      // skip.
      if (c.choose?.familiarColumn !== undefined)
        fireEvent.press(screen.getByTestId(`csv-familiarColumn-${c.choose.familiarColumn}`));
      if (c.split) {
        // The testID carries the separator without surrounding spaces: for a field separator of `
        // = ` the chip is `csv-field-separator-=`.
        fireEvent.press(screen.getByTestId(`csv-field-separator-${c.split.field.trim()}`));
        fireEvent.press(screen.getByTestId(`csv-card-separator-${c.split.card}`));
      }
      // Looser than the equality used for the notes above: a file may show notes that its entry
      // does not list.
      expect(shownNotes()).toMatchObject(c.notes);
      // Ends here because without a preview there are no rows to read and no add button to press.
      if (c.cards.length === 0) {
        expect(alerts.shown).toEqual([{ title: 'No vocab found in this file' }]);
        expectInstructions();
        return;
      }
      expect(previewTexts()).toEqual(c.cards.map((pair) => pair.join(', ')));
      fireEvent.press(screen.getByText('Hinzufügen'));
      expect(stackTexts(registries).slice(1)).toEqual(c.cards);
    },
  );

  it('offers the columns of a wider table by their names, the first two text columns chosen', async () => {
    await openImport();
    // The lines starting with `#` describe the table and do not become cards. They name four
    // columns and mark the first as the guid column, so `Vorne` and `Hinten` are the ones chosen
    // by default.
    const text =
      '#separator:tab\n#columns:Id\tVorne\tHinten\tNotiz\n#guid column:1\n' +
      '1\tHaus\thouse\tdas Haus\n2\tBaum\ttree\tder Baum\n';
    await choose(MemoryTextFiles.file('deck.txt', text));
    expect(screen.getByTestId('csv-columns')).toBeTruthy();
    // TestIDs count columns from 0 and labels from 1, so `csv-foreignColumn-1` reads `2: Vorne`.
    const chosen = (which: string) =>
      [0, 1, 2, 3]
        .map((i) => screen.getByTestId(`csv-${which}-${i}`))
        .map((chip) => [chip.props.accessibilityLabel, chip.props.accessibilityState.checked]);
    expect(chosen('foreignColumn')).toEqual([
      ['1: Id', false],
      ['2: Vorne', true],
      ['3: Hinten', false],
      ['4: Notiz', false],
    ]);
    expect(chosen('familiarColumn').map(([, on]) => on)).toEqual([false, false, true, false]);
    // Index 3 is `Notiz`. The preview is rebuilt from the file already read, with the foreign
    // column unchanged.
    fireEvent.press(screen.getByTestId('csv-familiarColumn-3'));
    expect(previewTexts()).toEqual(['Haus, das Haus', 'Baum, der Baum']);
  });

  it('proposes a header line without leaving it out, and its switch brings it back', async () => {
    await openImport();
    await choose(MemoryTextFiles.file('h.csv', 'front,back\nHaus,house'));
    const headerSwitch = screen.getByTestId('csv-header-switch');
    // Unchecked means that the line is kept. A likely header is merely hinted at, since
    // `front,back` could be a real card.
    expect(headerSwitch.props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('csv-header-hint')).toBeTruthy();
    expect(previewTexts()).toEqual(['front, back', 'Haus, house']);
    fireEvent.press(headerSwitch);
    expect(previewTexts()).toEqual(['Haus, house']);
    fireEvent.press(screen.getByTestId('csv-header-switch'));
    expect(previewTexts()).toEqual(['front, back', 'Haus, house']);
  });

  it('keeps the HTML as written when its switch is turned off', async () => {
    await openImport();
    await choose(MemoryTextFiles.file('h.csv', '<b>Haus</b>,house&nbsp;'));
    // With the switch in its initial position the tags are dropped and the trailing `&nbsp;`
    // leaves no space behind; turned off, both come back as written and the note about HTML
    // disappears.
    expect(previewTexts()).toEqual(['Haus, house']);
    fireEvent.press(screen.getByTestId('csv-html-switch'));
    expect(previewTexts()).toEqual(['<b>Haus</b>, house&nbsp;']);
    expect(shownNotes()).not.toHaveProperty('html');
  });

  it('a file of one field per line says why, and offers the separators', async () => {
    await openImport();
    await choose(MemoryTextFiles.file('site.txt', 'Hund = dog\nKatze = cat'));
    // The notes remain although there is no preview, because they explain why and accompany the
    // separators that can rescue the file.
    expect(shownNotes()).toEqual({
      nothing: 'No line of this file became a card.',
      'every-line':
        'Every line of this file holds only one field: no separator between the word and its translation was found.',
    });
    expect(alerts.shown).toEqual([{ title: 'No vocab found in this file' }]);
    // Splits the same content again without a new pick: `Hund = dog` becomes `Hund` and `dog`,
    // with the spaces around the sign removed.
    fireEvent.press(screen.getByTestId('csv-field-separator-='));
    expect(previewTexts()).toEqual(['Hund, dog', 'Katze, cat']);
    // The chosen separator again: back to the file's own reading.
    fireEvent.press(screen.getByTestId('csv-field-separator-='));
    expectInstructions();
  });
});

describe('removing a preview card by its button', () => {
  it('removes that card only, is named after it, and keeps removals across a change of options', async () => {
    const registries = await openImport();
    await choose(MemoryTextFiles.file('w.csv', 'front,back\nHaus,house\nBaum,tree\nAuto,car'));
    // Row 2 is `Baum`, because the header line counts as row 0 until it is left out.
    const remove = screen.getByTestId('preview-card-2-remove');
    expect(remove.props.accessibilityLabel).toBe('Remove: Baum');
    expect(remove.props.accessibilityRole).toBe('button');
    fireEvent.press(remove);
    expect(previewTexts()).toEqual(['front, back', 'Haus, house', 'Auto, car']);
    // Leaving out the header moves the rows up by one. A removal remembered by position 2 would
    // now drop `Auto` and bring `Baum` back; the expected rows show that it stays with its card.
    fireEvent.press(screen.getByTestId('csv-header-switch'));
    expect(previewTexts()).toEqual(['Haus, house', 'Auto, car']);
    // Removed from the end, so that row 0 keeps its position for the next press.
    fireEvent.press(screen.getByTestId('preview-card-1-remove'));
    fireEvent.press(screen.getByTestId('preview-card-0-remove'));
    expectInstructions();
    expect(screen.queryByTestId('csv-notes')).toBeNull();
    expect(stackTexts(registries)).toEqual([['la table', 'der Tisch']]);
  });
});
