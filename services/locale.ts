import { getLocales } from 'expo-localization';

import { log } from '@/services/log';

/**
 * The device's preferred locales as BCP 47 tags, most preferred first.
 * Empty when the platform reports none or the query fails: callers choose
 * their own default rather than depend on the platform's.
 */
export function getDeviceLocaleTags(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
  } catch (error) {
    log.warn('Could not read the device locales:', error);
    return [];
  }
}
