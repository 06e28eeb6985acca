/*
 * Checks the App Store listing that storeConfig builds for a host name: its languages, text
 * lengths, privacy link and screenshots, and that the production submit profile points to it.
 * Screenshot paths are compared with the source text of the browser tests, so a listed picture
 * must have a test that takes it. No browser is started and nothing is sent to the store.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { storeConfig } = require('../../scripts/storeListing') as {
  storeConfig: (domain: string | undefined) => StoreConfig;
};

type Info = {
  title: string;
  subtitle: string;
  description: string;
  keywords: string[];
  privacyPolicyUrl: string;
  screenshots: Record<string, string[]>;
};
type StoreConfig = { configVersion: number; apple: { info: Record<string, Info> } };

const ROOT = path.resolve(__dirname, '../..');
const LOCALES = ['en-US', 'de-DE', 'fr-FR', 'es-ES'];

/** Where the browser tests save each screenshot (under E2E_SHOTS), by the prefix of its name. */
const WRITERS = [
  { prefix: 'a11y-', spec: 'e2e/accessibility.spec.ts', call: 'check' },
  { prefix: '', spec: 'e2e/training.spec.ts', call: 'shot' },
];

/** Whether a browser test saves a screenshot under this file name. */
function takenByBrowserTest(file: string): boolean {
  // Splits the path into name and scheme: store/screenshots/a11y-stack-list-dark.png gives
  // a11y-stack-list and dark. Other folders and endings do not match and count as not taken.
  const match = /^store\/screenshots\/(.+)-(light|dark)\.png$/.exec(file);
  if (!match) return false;
  // The first fitting prefix wins, so the order of WRITERS decides which spec is searched.
  const writer = WRITERS.find((w) => match[1].startsWith(w.prefix))!;
  const source = readFileSync(path.join(ROOT, writer.spec), 'utf8');
  // For a11y-stack-list this looks for check(page, 'stack-list' in the accessibility spec. It is a
  // plain text search, so a name put together at run time or written in other quotes is not found.
  return source.includes(`${writer.call}(page, '${match[1].slice(writer.prefix.length)}'`);
}

describe('the App Store listing', () => {
  const config = storeConfig('lexaro.example.com');

  it('has each app language, and nothing left of the placeholder', () => {
    expect(Object.keys(config.apple.info).sort()).toEqual([...LOCALES].sort());
    expect(JSON.stringify(config)).not.toContain('LEXARO_DOMAIN');
  });

  // App Store Connect's limits: a longer text is refused when the listing is pushed.
  it.each(LOCALES)('%s keeps within the store limits and links the privacy policy', (locale) => {
    const info = config.apple.info[locale];
    expect(info.title.length).toBeGreaterThanOrEqual(2);
    expect(info.title.length).toBeLessThanOrEqual(30);
    expect(info.subtitle.length).toBeLessThanOrEqual(30);
    expect(info.description.length).toBeGreaterThanOrEqual(10);
    expect(info.description.length).toBeLessThanOrEqual(4000);
    // The limit covers the joined string, so the commas between the keywords count as well.
    expect(info.keywords.join(',').length).toBeLessThanOrEqual(100);
    expect(new Set(info.keywords).size).toBe(info.keywords.length);
    expect(info.privacyPolicyUrl).toBe('https://lexaro.example.com/privacy');
    expect(info.screenshots.APP_IPHONE_67.length).toBeGreaterThan(0);
    expect(info.screenshots.APP_IPHONE_67.length).toBeLessThanOrEqual(10);
    // Comparing the leftovers with an empty list makes a failure name the files concerned.
    expect(info.screenshots.APP_IPHONE_67.filter((file) => !takenByBrowserTest(file))).toEqual([]);
  });

  it('tells a screenshot that no browser test takes', () => {
    // Guards the helper itself: if it accepted every path, the screenshot check above could never
    // fail. The same name stack-list is found with the a11y- prefix and refused without it.
    expect(takenByBrowserTest('store/screenshots/train-tab-light.png')).toBe(true);
    expect(takenByBrowserTest('store/screenshots/a11y-stack-list-dark.png')).toBe(true);
    expect(takenByBrowserTest('store/screenshots/stack-list-light.png')).toBe(false);
    expect(takenByBrowserTest('test-reports/screenshots/train-tab-light.png')).toBe(false);
  });

  it.each([undefined, '', 'https://lexaro.example.com', 'lexaro.example.com/privacy', 'localhost'])(
    'is not made with the host name %p',
    (domain) => {
      // A scheme, a path or a name without a dot is refused before a listing is made, so no broken
      // privacy link is built from it.
      expect(() => storeConfig(domain)).toThrow(/LEXARO_DOMAIN/);
    },
  );

  it('is what eas.json gives EAS Metadata for production', async () => {
    const accessor = EasJsonAccessor.fromProjectPath(ROOT);
    const profile = await EasJsonUtils.getSubmitProfileAsync(accessor, Platform.IOS, 'production');
    expect(profile.metadataPath).toBe('./store.config.js');
  });
});
