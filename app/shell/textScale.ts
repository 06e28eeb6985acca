/**
 * Phones scale text by the system's font size themselves (React Native's
 * `allowFontScaling`, on by default): nothing to do.
 */
export function followBrowserTextSize(): void {}
