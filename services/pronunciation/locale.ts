import type { LearningLanguage } from '@/stores/model';

/** The region whose voice a learning language is read with: English is British here, as its flag is. */
const LOCALES: Record<LearningLanguage, string> = {
  gb: 'en-GB',
  de: 'de-DE',
  fr: 'fr-FR',
  es: 'es-ES',
  pt: 'pt-PT',
  nl: 'nl-NL',
  ru: 'ru-RU',
  tr: 'tr-TR',
};

export function speechLocaleOf(language: LearningLanguage): string {
  return LOCALES[language] ?? language;
}

const normal = (tag: string) => tag.replace(/_/g, '-').toLowerCase();

/**
 * The voice for `locale` among voices given by their language tags: one of
 * the same region first, else one of the same language (a Swiss German voice
 * reads German). -1 when none speaks the language.
 */
export function pickVoice(voiceLanguages: readonly string[], locale: string): number {
  const wanted = normal(locale);
  const language = wanted.split('-')[0];
  let sameLanguage = -1;
  for (let i = 0; i < voiceLanguages.length; i++) {
    const tag = normal(voiceLanguages[i] ?? '');
    if (tag === wanted) return i;
    if (sameLanguage < 0 && tag.split('-')[0] === language) sameLanguage = i;
  }
  return sameLanguage;
}
