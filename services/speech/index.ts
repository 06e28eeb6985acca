import { ExpoSpeechRecognizer } from './expo';
import type { SpeechRecognizer } from './types';

export type * from './types';

let shared: SpeechRecognizer | undefined;

/** The platform has one recogniser; every screen shares this wrapper of it. */
export function getSpeechRecognizer(): SpeechRecognizer {
  shared ??= new ExpoSpeechRecognizer();
  return shared;
}
