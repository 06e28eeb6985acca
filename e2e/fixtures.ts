import { test as base, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** Every test fails on an uncaught error in the page. */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Stored records compared with what a test seeded or expects, whatever ids the app gave them. */
export { withoutIds } from '../testing/ids';

/** Reads a value of the app's IndexedDB key-value store. */
export function readStored(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('lexaro');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) return resolve(undefined);
          const get = db.transaction('kv').objectStore('kv').get(k);
          get.onsuccess = () => resolve(get.result as string | undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Every key of the app's IndexedDB key-value store with its value, sorted by key. */
export function readAllStored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('lexaro');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('kv').objectStore('kv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const entries = (keys.result as string[]).map((k, i) => [k, values.result[i]]);
            open.result.close();
            resolve(Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : 1))));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/**
 * Writes a value into the app's store before the app reads it (call before
 * the app starts). A value that is no text is stored as it is, as a
 * structured clone.
 */
export function writeStored(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('lexaro');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as [string, unknown],
  );
}

/**
 * Starts the app once, stores `values` (key → a text, or a value written as
 * JSON) as if earlier runs had left them, and starts the app again on them.
 */
export async function startWithStored(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // The first start writes its launch count; ours must come after it, or it would be overwritten.
  await expect.poll(() => readStored(page, 'UIStore')).not.toBeUndefined();
  for (const [key, value] of Object.entries(values)) {
    await writeStored(page, key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
}

/** A stored card as the app writes it. */
export const card = (familiar: string, foreign: string, dueDate: string, container: number) => ({
  familiar,
  foreign,
  dueDate,
  container,
});

/** How opaque the element is drawn: its own opacity times that of every ancestor (a fading modal included). */
export const opacityOf = (locator: Locator) =>
  locator.evaluate((node) => {
    let opacity = 1;
    for (let n: Element | null = node; n; n = n.parentElement)
      opacity *= Number(getComputedStyle(n).opacity);
    return String(opacity);
  });

/**
 * The label of the session's card once it has fully arrived (a card still arriving takes no
 * judgement), after the one labelled `previous` has gone when that is given.
 */
export async function arrivedCard(page: Page, previous?: string): Promise<string> {
  if (previous !== undefined)
    await expect(page.getByTestId('filecard')).not.toHaveAttribute('aria-label', previous);
  await expect.poll(() => opacityOf(page.getByTestId('filecard-slot'))).toBe('1');
  return (await page.getByTestId('filecard').getAttribute('aria-label')) ?? '';
}

/**
 * The browser's speech synthesis replaced by one with voices for `voiceLanguages` at once (a
 * real one lists its voices some moments after the page loads, or never, headless), recording
 * what it is asked to say in `window.__spoken`.
 */
export async function installSpeech(page: Page, voiceLanguages: string[]) {
  await page.addInitScript((langs: string[]) => {
    const spoken: { text: string; lang: string }[] = [];
    const voices = langs.map((lang) => ({
      lang,
      name: `Voice ${lang}`,
      voiceURI: `voice-${lang}`,
      default: false,
      localService: true,
    }));
    const synthesis = {
      getVoices: () => voices,
      speak: (u: { text: string; lang: string }) => spoken.push({ text: u.text, lang: u.lang }),
      cancel: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    class Utterance {
      lang = '';
      voice: unknown = null;
      constructor(public text: string) {}
    }
    Object.assign(window, { SpeechSynthesisUtterance: Utterance, __spoken: spoken });
  }, voiceLanguages);
}
