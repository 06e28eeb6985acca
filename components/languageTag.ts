import { Platform } from 'react-native';

import { LearningLanguage } from '@/stores/model';

/**
 * The language tag (BCP 47) of a learning language. The model names
 * English by its flag, "gb"; a screen reader needs "en" to pick its voice.
 */
export function languageTag(language: LearningLanguage): string {
  return language === LearningLanguage.GB ? 'en' : language;
}

/**
 * The `lang` attribute for a text or field in a learning language, so that
 * a screen reader speaks "le pain" with a French voice on a German page.
 * Only the web knows the attribute; elsewhere nothing is added.
 */
export function langProps(language: LearningLanguage | undefined): { lang?: string } {
  if (Platform.OS !== 'web' || language === undefined) return {};
  return { lang: languageTag(language) };
}
