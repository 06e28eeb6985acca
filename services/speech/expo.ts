/*
 * Drives expo-speech-recognition behind the recogniser interface, loading the package on first use
 * so that a build without it still runs. Listeners are wrapped twice: `listen` silences a removed
 * one at once, and `add` records it for bulk removal. The `active` flag, set by `start` and
 * cleared by the platform's end event, tells `reset` whether there is an end to wait for. Await
 * `reset` before starting again.
 */
import type { ExpoSpeechRecognitionModule as ExpoModule } from 'expo-speech-recognition';

import { log } from '@/services/log';

import type {
  SpeechErrorEvent,
  SpeechRecognizer,
  SpeechResultEvent,
  SpeechStartOptions,
  Unsubscribe,
} from './types';

type Module = typeof ExpoModule;
type Subscription = { remove(): void };

/** How long `reset` waits for the platform to confirm the end before going on. */
export const RESET_TIMEOUT_MS = 1000;

// The package throws on import where its native part is missing (Expo Go,
// jest); loaded on first use, so that only dictation is lost there.
function loadModule(): Module | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('expo-speech-recognition') as { ExpoSpeechRecognitionModule: Module };
    return loaded.ExpoSpeechRecognitionModule;
  } catch (error) {
    log.warn('Speech recognition is not available in this build:', error);
    return null;
  }
}

/**
 * Tolerates a missing event or malformed entries. An entry without a string transcript becomes ''
 * and keeps its place, so indexes still match the platform's order: [{ transcript: 'a' }, {}]
 * gives transcripts ['a', ''] and transcript 'a'. No results give '' and an empty list.
 */
function toResult(
  event: { isFinal?: boolean; results?: { transcript?: unknown }[] } | null | undefined,
): SpeechResultEvent {
  const transcripts = (event?.results ?? []).map((r) =>
    typeof r?.transcript === 'string' ? r.transcript : '',
  );
  return { transcript: transcripts[0] ?? '', transcripts, isFinal: Boolean(event?.isFinal) };
}

function toError(
  event: { error?: unknown; message?: unknown } | null | undefined,
): SpeechErrorEvent {
  return { error: String(event?.error ?? 'unknown'), message: String(event?.message ?? '') };
}

export class ExpoSpeechRecognizer implements SpeechRecognizer {
  /**
   * `undefined` means not tried yet, `null` means tried and not available; a failed load is
   * therefore not repeated on each call.
   */
  private module: Module | null | undefined;
  private active = false;
  /**
   * Kept apart from `subscriptions`, so `removeAllListeners` leaves it in place and `active` stays
   * correct.
   */
  private endTracking: Subscription | undefined;
  private readonly subscriptions = new Set<Subscription>();

  constructor(private readonly load: () => Module | null = loadModule) {}

  private native(): Module | null {
    if (this.module === undefined) this.module = this.load();
    return this.module;
  }

  isAvailable(): boolean {
    const module = this.native();
    if (!module) return false;
    try {
      return module.isRecognitionAvailable();
    } catch (error) {
      log.warn('Speech recognition availability unknown:', error);
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    const module = this.native();
    if (!module) return false;
    try {
      const response = await module.requestPermissionsAsync();
      return response.granted;
    } catch (error) {
      log.warn('Speech recognition permission request failed:', error);
      return false;
    }
  }

  start(lang: string, options: SpeechStartOptions = {}): void {
    const module = this.native();
    if (!module) throw new Error('Speech recognition is not available in this build');
    // Registered once, at the first start, and before the native call so that an early end is not
    // missed.
    this.endTracking ??= module.addListener('end', () => {
      this.active = false;
    });
    this.active = true;
    try {
      module.start({
        lang,
        interimResults: options.interimResults ?? true,
        continuous: options.continuous ?? false,
        ...(options.maxAlternatives !== undefined
          ? { maxAlternatives: options.maxAlternatives }
          : {}),
      });
    } catch (error) {
      // A start that threw may bring no end event; left true, the flag would make the next `reset`
      // wait for one until the timeout.
      this.active = false;
      throw error;
    }
  }

  stop(): void {
    this.native()?.stop();
  }

  abort(): void {
    this.native()?.abort();
  }

  /**
   * Resolves once the running recognition has ended, or after RESET_TIMEOUT_MS if no end is
   * reported. With nothing active it still aborts, but does not wait.
   */
  async reset(): Promise<void> {
    const module = this.native();
    if (!module) return;
    if (!this.active) {
      module.abort();
      return;
    }
    // The end of the aborted recognition comes later; starting the next one
    // before it would let that end event stop the new recognition.
    await new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        subscription.remove();
        clearTimeout(timer);
        resolve();
      };
      // Listener and timer are both in place before `abort`, so even an end reported during that
      // call finds them and cleans up. Whichever comes first, end or timeout, removes the other.
      const subscription = this.listen(module, 'end', finish);
      timer = setTimeout(finish, RESET_TIMEOUT_MS);
      module.abort();
    });
    // Needed for the timeout path, where no end event has cleared the flag.
    this.active = false;
  }

  onResult(listener: (event: SpeechResultEvent) => void): Unsubscribe {
    return this.add('result', (event) =>
      listener(toResult(event as Parameters<typeof toResult>[0])),
    );
  }

  onError(listener: (event: SpeechErrorEvent) => void): Unsubscribe {
    return this.add('error', (event) => listener(toError(event as Parameters<typeof toError>[0])));
  }

  onEnd(listener: () => void): Unsubscribe {
    return this.add('end', () => listener());
  }

  removeAllListeners(): void {
    for (const subscription of [...this.subscriptions]) subscription.remove();
  }

  private add(
    event: 'result' | 'error' | 'end',
    listener: (payload: unknown) => void,
  ): Unsubscribe {
    const module = this.native();
    // Without the module, subscribing does nothing and still returns a callable unsubscribe, so
    // callers need no check.
    if (!module) return () => undefined;
    const subscription = this.listen(module, event, listener);
    // Removes itself from the set as well, so a single unsubscribe and `removeAllListeners` leave
    // the same state behind.
    const tracked: Subscription = {
      remove: () => {
        this.subscriptions.delete(tracked);
        subscription.remove();
      },
    };
    this.subscriptions.add(tracked);
    return () => tracked.remove();
  }

  // The browser flavour keeps calling a removed listener until the next
  // recognition starts; the flag makes removal take effect at once everywhere.
  private listen(
    module: Module,
    event: 'result' | 'error' | 'end',
    listener: (payload: unknown) => void,
  ): Subscription {
    let live = true;
    const subscription = module.addListener(event, (payload: unknown) => {
      if (live) listener(payload);
    });
    return {
      remove: () => {
        live = false;
        subscription.remove();
      },
    };
  }
}
