/**
 * The device's voices, reading a text aloud in a language. A device may have
 * no voice for a language at all; then nothing is spoken and the caller says
 * so, and nothing else changes.
 */
export type SpeakResult = 'spoken' | 'no_voice' | 'failed';

export interface Pronouncer {
  /** Whether some voice of the device speaks `locale` (a BCP 47 tag such as "de-DE"). */
  hasVoice(locale: string): Promise<boolean>;
  /** The answer `hasVoice` would give, where it is known without waiting; undefined otherwise. */
  knownVoice(locale: string): boolean | undefined;
  /** Reads `text` aloud with a voice for `locale`, ending what was being read before. */
  speak(text: string, locale: string): Promise<SpeakResult>;
  /** Stops reading. */
  stop(): void;
}
