/**
 * The platform's speech recogniser: one recognition at a time, reported
 * through listeners. Every recognition ends with exactly one end event, after
 * its last result or error.
 */
export interface SpeechStartOptions {
  /** Deliver hypotheses while the user speaks. Defaults to true. */
  interimResults?: boolean;
  /** Keep listening across pauses. Defaults to false. */
  continuous?: boolean;
  maxAlternatives?: number;
}

export interface SpeechResultEvent {
  /** The best hypothesis, or the empty text when there is none. */
  transcript: string;
  /** All hypotheses, best first. */
  transcripts: readonly string[];
  isFinal: boolean;
}

export interface SpeechErrorEvent {
  /** A short code such as "no-speech" or "not-allowed". */
  error: string;
  message: string;
}

export type Unsubscribe = () => void;

export interface SpeechRecognizer {
  /** Whether a recognition service exists on this device, browser and build. */
  isAvailable(): boolean;
  /** Asks for the microphone (and, where needed, recognition) permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** `lang` is handed to the platform as given. Throws when no recogniser can start. */
  start(lang: string, options?: SpeechStartOptions): void;
  /** Stops listening and lets the last result arrive. */
  stop(): void;
  /** Ends the recognition without a further result. */
  abort(): void;
  /** Aborts a running recognition and resolves once it has ended. */
  reset(): Promise<void>;
  onResult(listener: (event: SpeechResultEvent) => void): Unsubscribe;
  onError(listener: (event: SpeechErrorEvent) => void): Unsubscribe;
  onEnd(listener: () => void): Unsubscribe;
  /** Removes every listener added through this recogniser. */
  removeAllListeners(): void;
}
