import { Platform } from 'react-native';

import { checkBaseUrl } from '@/services/serverAddress';

/** The privacy policy's address in the web build, beside the app's own page. */
export const PRIVACY_PATH = '/privacy';

/** The languages the page has a section of its own for; anything else gets the English one. */
const SECTIONS = ['en', 'de', 'fr', 'es'] as const;

export interface PrivacyUrlSources {
  /** EXPO_PUBLIC_PRIVACY_URL: where the deployment publishes the policy, when set. */
  configured?: string;
  /** EXPO_PUBLIC_API_URL: the deployment that serves the companion server also serves the web build. */
  apiUrl?: string;
  /** On the web, the origin of the page the app runs in. */
  webOrigin?: string;
}

/**
 * Where the privacy policy is, opened at the section of `language`: on the web the page next
 * to the app, wherever it is served; on phones the configured address, else the web build of
 * the server's deployment (its proxy serves both). Null when a phone has no https address for
 * it: an address made up here would show a stranger's page.
 */
export function privacyPolicyUrl(language: string, sources: PrivacyUrlSources): string | null {
  const section = (SECTIONS as readonly string[]).includes(language) ? language : 'en';
  const configured = sources.configured?.trim();
  let base: string | null = null;
  if (configured && /^https:\/\/[^\s#?]+$/.test(configured)) base = configured;
  else if (sources.webOrigin) base = sources.webOrigin + PRIVACY_PATH;
  else {
    const checked = checkBaseUrl(sources.apiUrl);
    // By hand: React Native's URL has no origin.
    const origin = 'url' in checked ? /^https:\/\/[^/?#]+/i.exec(checked.url)?.[0] : undefined;
    if (origin) base = origin + PRIVACY_PATH;
  }
  return base && `${base}#${section}`;
}

export function getPrivacyPolicyUrl(language: string): string | null {
  return privacyPolicyUrl(language, {
    // Written out so that Expo inlines the build's values here.
    configured: process.env.EXPO_PUBLIC_PRIVACY_URL,
    apiUrl: process.env.EXPO_PUBLIC_API_URL,
    webOrigin:
      Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
  });
}
