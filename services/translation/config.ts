import type { TranslationConfig } from './types';

export const MYMEMORY_BASE_URL = 'https://api.mymemory.translated.net';

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

/**
 * The engine settings of this build. Each variable is read as a literal
 * `process.env.NAME` because that is the only form Expo inlines into the bundle.
 */
export function configFromEnv(): TranslationConfig {
  return configFrom({
    engine: process.env.EXPO_PUBLIC_TRANSLATE_ENGINE,
    url: process.env.EXPO_PUBLIC_TRANSLATE_URL,
    email: process.env.EXPO_PUBLIC_TRANSLATE_EMAIL,
  });
}

/** Fills in the defaults: MyMemory at its public address, no contact address. */
export function configFrom(raw: {
  engine?: string;
  url?: string;
  email?: string;
}): TranslationConfig {
  const engine = setting(raw.engine).toLowerCase() || 'mymemory';
  // MyMemory's public address is only a sensible default for MyMemory itself;
  // a LibreTranslate server has no public default and must be named.
  const baseUrl = setting(raw.url) || (engine === 'mymemory' ? MYMEMORY_BASE_URL : '');
  const email = setting(raw.email);
  return { engine, baseUrl, ...(email ? { email } : {}) };
}
