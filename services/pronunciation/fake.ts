import { pickVoice } from './locale';
import type { Pronouncer, SpeakResult } from './types';

/**
 * A pronouncer for tests: `voices` lists the language tags of the device's
 * voices, and every text read aloud lands in `spoken`.
 *
 *   const mockPronouncer = new FakePronouncer(['de-DE']);
 *   jest.mock('@/services/pronunciation', () => ({
 *     ...jest.requireActual('@/services/pronunciation'),
 *     getPronouncer: () => mockPronouncer,
 *   }));
 */
export class FakePronouncer implements Pronouncer {
  readonly spoken: { text: string; locale: string }[] = [];
  stops = 0;

  constructor(public voices: string[] = []) {}

  async hasVoice(locale: string): Promise<boolean> {
    return pickVoice(this.voices, locale) >= 0;
  }

  knownVoice(locale: string): boolean {
    return pickVoice(this.voices, locale) >= 0;
  }

  async speak(text: string, locale: string): Promise<SpeakResult> {
    if (pickVoice(this.voices, locale) < 0) return 'no_voice';
    this.spoken.push({ text, locale });
    return 'spoken';
  }

  stop(): void {
    this.stops++;
  }
}
