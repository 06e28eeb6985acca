import { useEffect } from 'react';
import { Platform } from 'react-native';

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * Keeps the page in step with the app: `<html lang>` names the app language
 * (screen readers and the browser's translation offer read it), and the
 * `theme-color` meta tags carry the colour the header is drawn in, which the
 * browser and an installed app paint their bars with. The page starts with
 * tags for the device's scheme; the app's own appearance overrides them.
 */
export function useWebDocument(language: string, themeColor: string): void {
  useEffect(() => {
    if (onWeb) document.documentElement.lang = language;
  }, [language]);
  useEffect(() => {
    if (!onWeb) return;
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))
      meta.content = themeColor;
  }, [themeColor]);
}
