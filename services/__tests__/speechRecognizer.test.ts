/*
 * Drives the speech recogniser through a hand-made native module, checking options, permission,
 * result conversion, listener removal and reset. Tests emit native events themselves and compare
 * what the listeners heard. Reset runs on fake timers because it waits for an 'end' event or a
 * time limit, whichever comes first.
 */
import { setLogSink, type LogLevel } from '@/services/log';
import { getSpeechRecognizer } from '@/services/speech';
import { ExpoSpeechRecognizer, RESET_TIMEOUT_MS } from '@/services/speech/expo';

type Loader = NonNullable<ConstructorParameters<typeof ExpoSpeechRecognizer>[0]>;
type Listener = (payload: unknown) => void;

/** The native module's surface; `removeWorks: false` behaves like the browser flavour. */
function nativeModule({ removeWorks = true } = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const module = {
    addListener: (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      // With removeWorks false the listener stays registered, so silence after an unsubscribe has
      // to come from the recogniser itself.
      return { remove: () => removeWorks && set.delete(listener) };
    },
    emit: (event: string, payload: unknown = null) =>
      [...(listeners.get(event) ?? [])].forEach((l) => l(payload)),
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    isRecognitionAvailable: jest.fn(() => true),
    requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  };
  // The constructor takes a loader and not the module itself; a loader that fails is how a missing
  // native module would show.
  const recognizer = new ExpoSpeechRecognizer((() => module) as unknown as Loader);
  return { module, recognizer };
}

describe('speech recogniser over expo-speech-recognition', () => {
  let logged: LogLevel[];
  let restore: () => void;
  beforeEach(() => {
    logged = [];
    restore = setLogSink((level) => logged.push(level));
  });
  afterEach(() => restore());

  it('where the native module is missing (as in Expo Go and here), reports no recogniser instead of crashing', async () => {
    const recognizer = getSpeechRecognizer();
    expect(recognizer.isAvailable()).toBe(false);
    await expect(recognizer.requestPermission()).resolves.toBe(false);
    // Starting is the one call here that throws; the others give a harmless answer, so a screen
    // can subscribe, unsubscribe and reset without checking first.
    expect(() => recognizer.start('de')).toThrow('not available');
    const unsubscribe = recognizer.onEnd(() => undefined);
    unsubscribe();
    await expect(recognizer.reset()).resolves.toBeUndefined();
    // Several calls met the missing module, yet it is logged once.
    expect(logged).toEqual(['warning']);
  });

  it('starts with the language as given and partial results on, and reports the permission answer', async () => {
    const { module, recognizer } = nativeModule();
    recognizer.start('EN');
    recognizer.start('tr', { interimResults: false, continuous: true, maxAlternatives: 3 });
    // The language goes through unchanged, 'EN' staying upper case. Options given by the caller
    // replace the defaults, and maxAlternatives is absent unless asked for.
    expect(module.start.mock.calls).toEqual([
      [{ lang: 'EN', interimResults: true, continuous: false }],
      [{ lang: 'tr', interimResults: false, continuous: true, maxAlternatives: 3 }],
    ]);
    await expect(recognizer.requestPermission()).resolves.toBe(false);
  });

  it.each<[string, unknown, { transcript: string; transcripts: string[]; isFinal: boolean }]>([
    [
      'hypotheses best first',
      { isFinal: false, results: [{ transcript: 'Haus' }, { transcript: 'Maus' }] },
      { transcript: 'Haus', transcripts: ['Haus', 'Maus'], isFinal: false },
    ],
    [
      'a final result',
      { isFinal: true, results: [{ transcript: 'Haus' }] },
      { transcript: 'Haus', transcripts: ['Haus'], isFinal: true },
    ],
    [
      'no hypotheses',
      { isFinal: false, results: [] },
      { transcript: '', transcripts: [], isFinal: false },
    ],
    ['no list at all', null, { transcript: '', transcripts: [], isFinal: false }],
  ])('passes on results: %s', (_case, payload, expected) => {
    const { module, recognizer } = nativeModule();
    const heard: unknown[] = [];
    recognizer.onResult((event) => heard.push(event));
    module.emit('result', payload);
    // transcript is the first hypothesis, or an empty text when there is none, so listeners can
    // read it without a check, even after a null payload.
    expect(heard).toEqual([expected]);
  });

  it('stops calling listeners once removed, even where the platform would still call them', () => {
    const { module, recognizer } = nativeModule({ removeWorks: false });
    const heard: string[] = [];
    const offError = recognizer.onError((e) => heard.push(`error ${e.message}`));
    recognizer.onEnd(() => heard.push('end'));
    module.emit('error', { error: 'network', message: 'offline' });
    offError();
    module.emit('error', { error: 'network', message: 'again' });
    module.emit('end');
    recognizer.removeAllListeners();
    module.emit('end');
    // The second error and the second 'end' are missing: one was cut off by its own unsubscribe
    // function, the other by removeAllListeners().
    expect(heard).toEqual(['error offline', 'end']);
  });

  describe('reset', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Tells whether a promise has settled by now. Advancing by 0 ms lets pending microtasks run
    // without moving the fake clock, so a check does not use up any of the reset's time limit.
    const settled = async (promise: Promise<void>) => {
      let done = false;
      void promise.then(() => (done = true));
      await jest.advanceTimersByTimeAsync(0);
      return done;
    };

    it('aborts a running recognition and waits for its end', async () => {
      const { module, recognizer } = nativeModule();
      recognizer.start('de');
      const reset = recognizer.reset();
      // The abort goes out during the call to reset() itself, before anything is awaited.
      expect(module.abort).toHaveBeenCalledTimes(1);
      expect(await settled(reset)).toBe(false);
      module.emit('end');
      expect(await settled(reset)).toBe(true);
    });

    it('goes on when the end is never reported', async () => {
      const { recognizer } = nativeModule();
      recognizer.start('de');
      const reset = recognizer.reset();
      await jest.advanceTimersByTimeAsync(RESET_TIMEOUT_MS - 1);
      expect(await settled(reset)).toBe(false);
      // Together with the step before, this reaches exactly RESET_TIMEOUT_MS; the check in between
      // added 0 ms.
      await jest.advanceTimersByTimeAsync(1);
      expect(await settled(reset)).toBe(true);
    });

    it('does not wait when the recognition has already ended, even after all listeners were removed', async () => {
      const { module, recognizer } = nativeModule();
      recognizer.start('de');
      // Removing the callers' listeners must not stop the recogniser from noticing the end. If it
      // did, it would still believe the recognition to be running, and reset() would wait for its
      // time limit.
      recognizer.removeAllListeners();
      module.emit('end');
      expect(await settled(recognizer.reset())).toBe(true);
    });
  });
});
