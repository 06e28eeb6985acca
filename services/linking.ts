import * as Linking from 'expo-linking';

/**
 * Hands an address to the platform: a mail link starts the mail program, a
 * web address the browser. Rejects when no program takes it. Tests swap in
 * the fake: `jest.mock('@/services/linking', () => jest.requireActual('@/services/linking.fake'))`.
 */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
