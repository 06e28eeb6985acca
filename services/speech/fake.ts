import type {
  SpeechErrorEvent,
  SpeechRecognizer,
  SpeechResultEvent,
  SpeechStartOptions,
  Unsubscribe,
} from './types';

/**
 * A recogniser for tests, driven by the test: set `available` and
 * `permissionGranted`, then `emitResult`, `emitError` and `emitEnd`.
 * Like the platform, `stop`, `abort` and `reset` of a running recognition
 * report its end asynchronously (on a microtask), and every call is recorded.
 *
 *   const mockRecognizer = new FakeSpeechRecognizer();
 *   jest.mock('@/services/speech', () => ({ getSpeechRecognizer: () => mockRecognizer }));
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  permissionGranted = true;
  /** Every call in order: "isAvailable", "requestPermission", "start de", "stop", "abort", "reset". */
  readonly calls: string[] = [];
  readonly starts: { lang: string; options: SpeechStartOptions }[] = [];
  active = false;

  private readonly resultListeners = new Set<(event: SpeechResultEvent) => void>();
  private readonly errorListeners = new Set<(event: SpeechErrorEvent) => void>();
  private readonly endListeners = new Set<() => void>();

  isAvailable(): boolean {
    this.calls.push('isAvailable');
    return this.available;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permissionGranted;
  }

  start(lang: string, options: SpeechStartOptions = {}): void {
    this.calls.push(`start ${lang}`);
    if (!this.available) throw new Error('Speech recognition is not available');
    this.starts.push({ lang, options });
    this.active = true;
  }

  stop(): void {
    this.calls.push('stop');
    void this.endLater();
  }

  abort(): void {
    this.calls.push('abort');
    void this.endLater();
  }

  async reset(): Promise<void> {
    this.calls.push('reset');
    await this.endLater();
  }

  /** One partial (or final) result with the given hypotheses, best first. */
  emitResult(transcripts: string | readonly string[], isFinal = false): void {
    const list = typeof transcripts === 'string' ? [transcripts] : [...transcripts];
    const event: SpeechResultEvent = { transcript: list[0] ?? '', transcripts: list, isFinal };
    for (const listener of [...this.resultListeners]) listener(event);
  }

  emitError(message: string, error = 'unknown'): void {
    for (const listener of [...this.errorListeners]) listener({ error, message });
  }

  /** The end of the recognition, as the platform reports it after speech stops. */
  emitEnd(): void {
    this.active = false;
    for (const listener of [...this.endListeners]) listener();
  }

  onResult(listener: (event: SpeechResultEvent) => void): Unsubscribe {
    return this.add(this.resultListeners, listener);
  }

  onError(listener: (event: SpeechErrorEvent) => void): Unsubscribe {
    return this.add(this.errorListeners, listener);
  }

  onEnd(listener: () => void): Unsubscribe {
    return this.add(this.endListeners, listener);
  }

  removeAllListeners(): void {
    this.resultListeners.clear();
    this.errorListeners.clear();
    this.endListeners.clear();
  }

  listenerCount(): number {
    return this.resultListeners.size + this.errorListeners.size + this.endListeners.size;
  }

  private add<L>(set: Set<L>, listener: L): Unsubscribe {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private endLater(): Promise<void> {
    if (!this.active) return Promise.resolve();
    this.active = false;
    return Promise.resolve().then(() => {
      for (const listener of [...this.endListeners]) listener();
    });
  }
}
