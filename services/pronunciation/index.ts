import { devicePronouncer } from './device';
import type { Pronouncer } from './types';

export type * from './types';
export { pickVoice, speechLocaleOf } from './locale';

/** The device has one set of voices; every screen reads aloud through this. */
export function getPronouncer(): Pronouncer {
  return devicePronouncer;
}
