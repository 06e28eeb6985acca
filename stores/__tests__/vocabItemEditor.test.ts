/*
 * Exercises the rules behind the form for one card: which field may receive a suggestion, when a
 * translation is requested, and how dictation fills a field. The small pure functions are tested
 * first, then the editor with a recorded generator and a fake speech recogniser in place of the
 * real services. Typing or dictating leads to a request, and the test plays the service by calling
 * the recorded callback or emitting recogniser events. Most expectations turn on three pieces of
 * editor state: whether a field accepts suggestions, whether one is pending for it, and which
 * field is being dictated into.
 */
import { setLogSink } from '@/services/log';
import { FakeSpeechRecognizer } from '@/services/speech/fake';
import type { SuggestionCallback } from '@/services/TranslationSuggestionsGenerator';
import { LearningLanguage } from '@/stores/model';
import {
  canSaveTexts,
  editorMode,
  sanitateSpeachResult,
  speechLanguageCode,
  suggestionNotice,
  VocabItemEditor,
} from '@/stores/vocabItemEditor';

const { GB, DE, TR } = LearningLanguage;

/** Records every request; the test answers through the recorded callback. */
function fakeGenerator() {
  const requests: {
    text: string;
    from: LearningLanguage;
    to: LearningLanguage;
    callback: SuggestionCallback;
  }[] = [];
  let cancels = 0;
  return {
    requests,
    // A getter, because the count lives in a local variable; a plain property would keep the 0 it
    // was created with.
    get cancels() {
      return cancels;
    },
    generateSuggestions: async (
      text: string,
      from: LearningLanguage,
      to: LearningLanguage,
      callback: SuggestionCallback,
    ) => {
      requests.push({ text, from, to, callback });
      // Like the real generator: the empty text is answered at once.
      if (text === '') callback(['']);
    },
    cancel: () => {
      cancels += 1;
    },
  };
}

interface Setup {
  connected?: boolean | null;
  suggestionsOn?: boolean;
  familiarLan?: LearningLanguage;
  foreignLan?: LearningLanguage;
  card?: { familiar: string; foreign: string };
}

/**
 * Builds an editor that is loaded, told its connection state and attached, so tests can act on it
 * at once. The defaults describe the case in which suggestions flow: online, switched on, GB to
 * DE, no card. Passing connected as null keeps null, since parameter defaults replace only
 * undefined.
 */
function setup({
  connected = true,
  suggestionsOn = true,
  familiarLan = GB,
  foreignLan = DE,
  card,
}: Setup = {}) {
  const generator = fakeGenerator();
  const recognizer = new FakeSpeechRecognizer();
  const alerts: [string, string][] = [];
  // An object rather than a bare number, so a test that destructures it still sees later
  // increments.
  const haptics = { count: 0 };
  const editor = new VocabItemEditor({
    generator,
    recognizer,
    languages: () => ({ familiar: familiarLan, foreign: foreignLan }),
    suggestionsOn: () => suggestionsOn,
    successHaptic: () => {
      haptics.count += 1;
    },
    alert: (title, message) => alerts.push([title, message]),
  });
  editor.load(card);
  editor.setConnected(connected);
  const detach = editor.attach();
  return { editor, generator, recognizer, alerts, haptics, detach };
}

const lastRequest = (generator: ReturnType<typeof fakeGenerator>) =>
  generator.requests[generator.requests.length - 1]!;
/**
 * A setImmediate callback runs after the pending microtasks, so awaiting this lets a recognition
 * end queued as a microtask arrive first.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let logLines: string[];
let restoreLog: () => void;
// Log output is collected per test as "level message" lines, which lets the dictation tests
// compare it exactly. The previous sink is put back after each test.
beforeEach(() => {
  logLines = [];
  restoreLog = setLogSink((level, args) => logLines.push(`${level} ${args.map(String).join(' ')}`));
});
afterEach(() => restoreLog());

describe('pure rules', () => {
  // Only the first hypothesis counts: with an empty first entry the result is null even though
  // 'Haus' follows. Lowering touches one character, so 'ÄPFEL und Birnen' becomes 'äPFEL und
  // Birnen' and later capitals stay.
  it.each([
    ['no list', {}, null],
    ['an empty list', { transcripts: [] }, null],
    ['an empty first hypothesis', { transcripts: ['', 'Haus'] }, null],
    ['a capital first letter', { transcripts: ['Haus', 'Maus'] }, 'haus'],
    ['only the first letter lowered', { transcripts: ['ÄPFEL und Birnen'] }, 'äPFEL und Birnen'],
    ['a lower-case word unchanged', { transcripts: ['la table'] }, 'la table'],
  ])('sanitateSpeachResult with %s', (_name, event, expected) => {
    expect(sanitateSpeachResult(event as { transcripts: string[] })).toBe(expected);
  });

  // The code for GB is expected in capitals, unlike the other three; the dictation tests rely on
  // the same spelling in 'start EN'.
  it.each([
    [GB, 'EN'],
    [DE, 'de'],
    [TR, 'tr'],
    [LearningLanguage.PT, 'pt'],
  ])('the recogniser is told %s as %s', (language, code) => {
    expect(speechLanguageCode(language)).toBe(code);
  });

  // A null connection means that reachability is not known yet. It yields no notice, so the
  // offline text needs an explicit false, and with suggestions switched off the connection does
  // not matter.
  it.each([
    [true, true, 'warning'],
    [true, false, 'offline'],
    [true, null, null],
    [false, true, null],
    [false, false, null],
  ] as const)('suggestions %s, connected %s: notice %s', (on, connected, notice) => {
    expect(suggestionNotice(on, connected)).toBe(notice);
  });

  // Both texts must be non-empty, but nothing is trimmed: a single space in each field is enough
  // to save.
  it.each([
    ['', 'Haus', false],
    ['house', '', false],
    [' ', ' ', true],
    ['house', 'Haus', true],
  ])('saving "%s" / "%s" allowed: %s', (familiar, foreign, allowed) => {
    expect(canSaveTexts(familiar, foreign)).toBe(allowed);
  });

  it.each([
    [0, 0, 'edit'],
    [0, undefined, 'create'],
    [0, 5, 'create'],
  ] as const)('stack %s, card %s: %s mode', (stackIndex, itemIndex, mode) => {
    // The stub accepts only stack 0 with card 0. Both a missing card index and one that is out of
    // range therefore end in create mode instead of an error.
    const vocab = {
      isValidVocabItemIndex: (s?: number | null, i?: number | null) => s === 0 && i === 0,
    };
    expect(editorMode(vocab, stackIndex, itemIndex)).toBe(mode);
  });
});

describe('the change handlers', () => {
  // Requests need a connection known to be true. Unknown reachability blocks them just as being
  // offline does, although it shows no notice.
  it.each<[string, Setup, boolean]>([
    ['online with suggestions on', {}, true],
    ['offline', { connected: false }, false],
    ['while reachability is unknown', { connected: null }, false],
    ['with suggestions switched off', { suggestionsOn: false }, false],
  ])('typing asks for a suggestion for the other field only %s', (_name, options, asks) => {
    const { editor, generator } = setup(options);
    editor.onChangeFamiliar('house');
    expect(editor.familiar).toBe('house');
    // Typing makes the text the user's own, so this field closes to suggestions whether or not a
    // request goes out.
    expect(editor.acceptsSuggestions.familiar).toBe(false);
    expect(generator.requests.map((r) => [r.text, r.from, r.to])).toEqual(
      asks ? [['house', GB, DE]] : [],
    );
    expect(editor.suggestionPending.foreign).toBe(asks);
  });

  // Follows who owns the text in each field. A delivered text leaves its field open for a newer
  // suggestion, while typing into that field closes it.
  it('a delivery fills the other field, which keeps accepting and asks nothing back; own input then ends suggestions into it', () => {
    const { editor, generator } = setup();
    editor.onChangeFamiliar('house');
    lastRequest(generator).callback(['Haus']);
    expect(editor.foreign).toBe('Haus');
    expect(editor.acceptsSuggestions.foreign).toBe(true);
    expect(editor.suggestionPending.foreign).toBe(false);
    // Still the one request from 'house'. If a delivered text were handled like typed text, 'Haus'
    // would be sent back for translation and could replace the user's word.
    expect(generator.requests).toHaveLength(1);

    editor.onChangeForeign('Hause');
    expect(editor.acceptsSuggestions.foreign).toBe(false);
    // The familiar field holds own input, so nothing is asked for it.
    expect(generator.requests).toHaveLength(1);
    editor.onChangeFamiliar('houses');
    // Answers the latest recorded request although the foreign field now holds typed text. A
    // callback that arrives this late must not overwrite 'Hause'.
    lastRequest(generator).callback(['Häuser']);
    expect(editor.foreign).toBe('Hause');
  });

  // Source and target follow the field that was edited, so a TR word typed into the foreign field
  // is sent from TR to DE.
  it('a foreign word asks for the familiar field in the other direction', () => {
    const { editor, generator } = setup({ familiarLan: DE, foreignLan: TR });
    editor.onChangeForeign('ev');
    expect(lastRequest(generator)).toMatchObject({ text: 'ev', from: TR, to: DE });
    expect(editor.suggestionPending.familiar).toBe(true);
    lastRequest(generator).callback(['Haus']);
    expect(editor.familiar).toBe('Haus');
  });

  // The two lists look alike but mean different things. An empty list is a failed request and
  // keeps the old suggestion 'Haus'; a list holding the empty text is a real answer and replaces
  // it with nothing. Both end the waiting state.
  it.each([
    ['a failure (empty list) leaves the field', [], 'Haus'],
    ['nothing to suggest (list of the empty text) empties it', [''], ''],
  ])('%s and stops the dots', (_name, list, expected) => {
    const { editor, generator } = setup();
    editor.onChangeFamiliar('house');
    lastRequest(generator).callback(['Haus']);
    editor.onChangeFamiliar('housex');
    expect(editor.suggestionPending.foreign).toBe(true);
    lastRequest(generator).callback(list);
    expect(editor.foreign).toBe(expected);
    expect(editor.suggestionPending.foreign).toBe(false);
  });

  it('clearing a field clears the suggestion in the other one at once', () => {
    const { editor, generator } = setup();
    editor.onChangeFamiliar('house');
    lastRequest(generator).callback(['Haus']);
    editor.onChangeFamiliar('');
    expect(editor.familiar).toBe('');
    expect(editor.foreign).toBe('');
    expect(editor.acceptsSuggestions).toEqual({ familiar: true, foreign: true });
  });

  // A text input may report an unchanged value; without this rule each repeat would cost another
  // request.
  it('the same text again changes nothing and asks nothing', () => {
    const { editor, generator } = setup();
    editor.onChangeFamiliar('house');
    editor.onChangeFamiliar('house');
    expect(generator.requests).toHaveLength(1);
  });

  it('an existing card suggests nothing until the other field has been emptied', () => {
    const { editor, generator } = setup({ card: { familiar: 'house', foreign: 'Haus' } });
    // Loaded texts count as the user's own, so both fields start closed and editing one cannot
    // replace the other.
    expect(editor.acceptsSuggestions).toEqual({ familiar: false, foreign: false });
    editor.onChangeFamiliar('houses');
    expect(generator.requests).toHaveLength(0);
    // Emptying the foreign field reopens it. The familiar field is still closed, so the next
    // request on record is the one for 'home'.
    editor.onChangeForeign('');
    editor.onChangeFamiliar('home');
    expect(lastRequest(generator)).toMatchObject({ text: 'home', from: GB, to: DE });
    lastRequest(generator).callback(['Heim']);
    expect(editor.foreign).toBe('Heim');
  });

  it('focusing a field cancels every request and stops the dots of both fields', () => {
    const { editor, generator } = setup();
    editor.onChangeFamiliar('house');
    editor.onFocus();
    // The generator's cancel takes no field, so a single call covers requests in both directions,
    // and the pending flags of both fields have to drop with it.
    expect(generator.cancels).toBe(1);
    expect(editor.suggestionPending).toEqual({ familiar: false, foreign: false });
  });

  // Typing into both fields first closes them, so the flags checked afterwards can only be open
  // because the form was cleared.
  it('the form for the next card is empty, open to suggestions, and cancels what is still on its way', () => {
    const { editor, generator } = setup();
    editor.onChangeFamiliar('house');
    editor.onChangeForeign('Haus');
    editor.onChangeFamiliar('houses');
    expect(editor.lastAdded).toBeNull();
    editor.clearForNextCard({ familiar: 'houses', foreign: 'Haus' });
    // The card just created, for the confirmation under the form.
    expect(editor.lastAdded).toEqual({ familiar: 'houses', foreign: 'Haus' });
    expect([editor.familiar, editor.foreign]).toEqual(['', '']);
    expect(editor.acceptsSuggestions).toEqual({ familiar: true, foreign: true });
    expect(editor.suggestionPending).toEqual({ familiar: false, foreign: false });
    // The one cancel belongs to clearing the form; the three edits before it cancel nothing
    // themselves.
    expect(generator.cancels).toBe(1);
  });

  // A field is marked when it holds text and still accepts suggestions. Neither condition is
  // enough alone: the empty foreign field accepts but shows nothing, and a loaded card has text
  // but does not accept.
  it('a field shows a suggestion only while it holds text the user did not write', () => {
    const { editor, generator } = setup();
    const suggested = () => [editor.isSuggested('familiar'), editor.isSuggested('foreign')];
    expect(suggested()).toEqual([false, false]);
    editor.onChangeFamiliar('house');
    // Waiting for the translation: the other field is still empty, so nothing is marked.
    expect(suggested()).toEqual([false, false]);
    lastRequest(generator).callback(['Haus']);
    expect(suggested()).toEqual([false, true]);
    editor.onChangeForeign('Häuser');
    expect(suggested()).toEqual([false, false]);
    const edited = setup({ card: { familiar: 'dog', foreign: 'Hund' } }).editor;
    expect([edited.isSuggested('familiar'), edited.isSuggested('foreign')]).toEqual([false, false]);
  });

  // The button depends on the field's own text and the dots on a pending request, so the two vary
  // independently: a waiting empty field shows dots beside its microphone. Once 'Haus' arrives the
  // dots go and the clear button takes over.
  it('trailing controls: the microphone on an empty field, the clear button on a filled one, the dots while waiting', () => {
    const { editor, generator } = setup();
    const controls = () => [
      editor.trailingControls('familiar'),
      editor.trailingControls('foreign'),
    ];
    expect(controls()).toEqual([
      { indicator: false, button: 'mic', micActive: false, micDisabled: false },
      { indicator: false, button: 'mic', micActive: false, micDisabled: false },
    ]);
    editor.onChangeFamiliar('house');
    expect(controls()).toMatchObject([
      { indicator: false, button: 'clear' },
      { indicator: true, button: 'mic' },
    ]);
    lastRequest(generator).callback(['Haus']);
    expect(controls()).toMatchObject([
      { indicator: false, button: 'clear' },
      { indicator: false, button: 'clear' },
    ]);
  });
});

describe('dictation', () => {
  it.each([
    [
      'permission refused',
      { permissionGranted: false },
      [
        'No permissions',
        "We don't have the neessary permissions. Please go to the settings to enable speach recognition.",
      ],
    ],
    [
      'no recognition service',
      { available: false },
      ['Voice recognition not available', 'No voice recognition service found.'],
    ],
  ])('%s: the alert and nothing else', async (_name, recognizerState, alert) => {
    const { editor, recognizer, alerts, haptics } = setup();
    // The fake is switched to the failing state before dictation starts, since the editor asks for
    // permission and availability at that moment.
    Object.assign(recognizer, recognizerState);
    await editor.startDictatingFamiliar();
    expect(alerts).toEqual([alert]);
    // Both checks come before any start, so a refusal leaves no haptic and no field marked as
    // dictating.
    expect(recognizer.starts).toEqual([]);
    expect(haptics.count).toBe(0);
    expect(editor.dictatingInto).toBeNull();
  });

  it('beside an empty field: results fill this field lower-cased and ask for a suggestion; the end of speech stops', async () => {
    const { editor, recognizer, generator, haptics } = setup({ familiarLan: GB, foreignLan: TR });
    await editor.startDictatingFamiliar();
    expect(haptics.count).toBe(1);
    // The order matters: permission and availability are settled first, then a reset clears the
    // recogniser before the start in the language of the dictated field.
    expect(recognizer.calls).toEqual(['requestPermission', 'isAvailable', 'reset', 'start EN']);
    expect(editor.dictatingInto).toBe('familiar');
    expect(editor.trailingControls('familiar')).toMatchObject({ button: 'mic', micActive: true });
    // One recogniser serves both fields, so the other microphone is disabled while this one
    // listens.
    expect(editor.trailingControls('foreign')).toMatchObject({ micDisabled: true });

    // Results come as a list or as a single string. From the list the first hypothesis is taken,
    // so 'Good' is stored as 'good' and 'Hood' is ignored.
    recognizer.emitResult(['Good', 'Hood']);
    recognizer.emitResult('Good Morning');
    // The final result is not used: the field keeps the last partial one.
    recognizer.emitResult('Good morning!', true);
    expect(editor.familiar).toBe('good Morning');
    expect(editor.acceptsSuggestions.familiar).toBe(false);
    // Two partial results give two requests. The final one adds none, in line with the field not
    // changing.
    expect(generator.requests.map((r) => [r.text, r.from, r.to])).toEqual([
      ['good', GB, TR],
      ['good Morning', GB, TR],
    ]);

    // The recogniser ending by itself runs the same closing steps as a manual stop: the field is
    // released, a second haptic fires and stop is called. A result emitted after that finds no
    // dictating field and is dropped.
    recognizer.emitEnd();
    expect(editor.dictatingInto).toBeNull();
    expect(haptics.count).toBe(2);
    expect(recognizer.calls[recognizer.calls.length - 1]).toBe('stop');
    recognizer.emitResult('Later');
    expect(editor.familiar).toBe('good Morning');
  });

  it('beside a filled field: results only fill this field', async () => {
    const { editor, recognizer, generator } = setup({ familiarLan: TR, foreignLan: GB });
    editor.onChangeForeign('house');
    // Typing 'house' may already have asked for the empty familiar field, so the later check
    // compares with this count instead of zero.
    const asked = generator.requests.length;
    await editor.startDictatingFamiliar();
    expect(recognizer.starts.map((s) => s.lang)).toEqual(['tr']);
    recognizer.emitResult('Ev');
    expect(editor.familiar).toBe('ev');
    expect(editor.acceptsSuggestions.familiar).toBe(false);
    // The foreign field holds typed text, so the dictated word has nowhere to send a suggestion
    // and the count stays put.
    expect(generator.requests).toHaveLength(asked);
  });

  // Dictation begins in the very field that waits for a translation. The request is cancelled and
  // the field closed, otherwise a late delivery could overwrite the spoken words.
  it('starting cancels suggestions and closes the field to them; the other microphone does nothing meanwhile', async () => {
    const { editor, recognizer, generator } = setup();
    editor.onChangeFamiliar('house');
    await editor.toggleDictation('foreign');
    expect(generator.cancels).toBe(1);
    expect(editor.acceptsSuggestions.foreign).toBe(false);
    expect(editor.suggestionPending.foreign).toBe(false);
    // Toggling the field that is not being dictated is ignored rather than switching over, so
    // there is still one start. Toggling the active field again is what stops it.
    await editor.toggleDictation('familiar');
    expect(recognizer.starts).toHaveLength(1);
    await editor.toggleDictation('foreign');
    expect(editor.dictatingInto).toBeNull();
    expect(recognizer.calls[recognizer.calls.length - 1]).toBe('stop');
  });

  it('the late end of a stopped recognition does not end the next dictation', async () => {
    const { editor, recognizer, haptics } = setup();
    await editor.toggleDictation('familiar');
    await editor.toggleDictation('familiar'); // stop; its end arrives on a later microtask
    await editor.toggleDictation('familiar');
    // Lets the end of the first recognition arrive while the second is running. If it were taken
    // for the second one's end, the dictating field would be null here and the haptic count 4.
    await flush();
    expect(editor.dictatingInto).toBe('familiar');
    expect(recognizer.starts).toHaveLength(2);
    // Start, stop, start: no second haptic from the late end.
    expect(haptics.count).toBe(3);
    recognizer.emitResult('Hallo');
    expect(editor.familiar).toBe('hallo');
  });

  it('ending before a save: one haptic, the recogniser reset and awaited, the flags cleared', async () => {
    const { editor, recognizer, haptics } = setup();
    await editor.startDictatingForeign();
    recognizer.emitResult('Haus');
    const before = haptics.count;
    await editor.endDictation();
    expect(haptics.count).toBe(before + 1);
    // One reset comes from starting and the other from endDictation.
    expect(recognizer.calls.filter((c) => c === 'reset')).toHaveLength(2);
    expect(recognizer.active).toBe(false);
    expect(editor.dictatingInto).toBeNull();
    // Ending releases the recogniser but keeps the spoken text, which is what the save needs.
    expect(editor.foreign).toBe('haus');
  });

  // A code such as 'network' is not a refusal, so the microphone stays active and the user sees no
  // alert.
  it('a recogniser error only writes the log line; dictation goes on', async () => {
    const { editor, recognizer, alerts } = setup();
    await editor.startDictatingFamiliar();
    recognizer.emitError('network down', 'network');
    expect(logLines).toEqual(['error [Voice Error] network down']);
    expect(editor.dictatingInto).toBe('familiar');
    expect(alerts).toEqual([]);
  });

  // A browser grants the permission request and refuses only once the recognition starts.
  it.each(['not-allowed', 'service-not-allowed'])(
    'a recognition refused with "%s" ends the dictation and says so, as a refused permission does',
    async (code) => {
      const { editor, recognizer, alerts } = setup();
      await editor.startDictatingForeign();
      expect(editor.trailingControls('foreign')).toMatchObject({ button: 'mic', micActive: true });
      // Both refusal codes must run the closing steps as well as the alert; without them the
      // microphone would stay lit and the other one disabled. The log line is still written, as
      // for other errors.
      recognizer.emitError('Permission denied', code);
      expect(alerts).toEqual([
        [
          'No permissions',
          "We don't have the neessary permissions. Please go to the settings to enable speach recognition.",
        ],
      ]);
      expect(editor.dictatingInto).toBeNull();
      expect(editor.trailingControls('familiar')).toMatchObject({ micDisabled: false });
      expect(logLines).toEqual(['error [Voice Error] Permission denied']);
      // The end that follows the error changes nothing more.
      recognizer.emitEnd();
      expect(alerts).toHaveLength(1);
    },
  );

  // The alert is tied to a running dictation. After stopDictating the same code has nothing to
  // end, so the user is not interrupted by it.
  it('a refusal that arrives after the dictation has ended shows nothing', async () => {
    const { editor, recognizer, alerts } = setup();
    await editor.startDictatingFamiliar();
    editor.stopDictating();
    recognizer.emitError('Permission denied', 'not-allowed');
    expect(alerts).toEqual([]);
  });

  it('a recogniser that cannot start leaves no dictation behind', async () => {
    const { editor, recognizer } = setup();
    // A start that throws has to be caught by the editor: the awaited call must not reject, the
    // dictating field has to be released, and the message goes to the log with the same prefix as
    // an emitted error.
    recognizer.start = () => {
      throw new Error('busy');
    };
    await editor.startDictatingFamiliar();
    expect(editor.dictatingInto).toBeNull();
    expect(logLines).toEqual(['error [Voice Error] busy']);
  });

  // Detaching is the last step of an editor's life. The recogniser is reset, and a start requested
  // afterwards never reaches it, so the number of starts stays at 1.
  it('detaching resets the recogniser, removes the listeners and ignores what comes later', async () => {
    const { editor, recognizer, detach } = setup();
    await editor.startDictatingFamiliar();
    detach();
    expect(recognizer.listenerCount()).toBe(0);
    expect(recognizer.calls[recognizer.calls.length - 1]).toBe('reset');
    expect(editor.dictatingInto).toBeNull();
    await editor.startDictatingFamiliar();
    expect(recognizer.starts).toHaveLength(1);
  });
});
