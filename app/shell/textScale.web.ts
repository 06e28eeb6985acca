import type { followBrowserTextSize as Shared } from './textScale';

/*
 * The web build writes every font size and line height in CSS pixels, so a
 * browser set to a larger default font shows the same small text. Sizes in
 * rem follow that setting: 16 pixels are 1 rem by default, so nothing changes
 * until the reader asks for larger text. React Native for the web puts the
 * styles of `StyleSheet.create` into one style sheet, rule by rule; each rule
 * is rewritten as it goes in. Sizes given inline, outside a style sheet, stay
 * in pixels.
 */

const PIXELS = /(font-size|line-height):\s*(-?\d*\.?\d+)px/g;

/** The rule with its font sizes and line heights in rem. */
export function inRem(cssText: string): string {
  return cssText.replace(PIXELS, (_all, property: string, value: string) => {
    const rem = Math.round((Number(value) / 16) * 10000) / 10000;
    return `${property}:${rem}rem`;
  });
}

let installed = false;

export const followBrowserTextSize: typeof Shared = () => {
  if (installed || typeof CSSStyleSheet === 'undefined') return;
  installed = true;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function insertRuleInRem(rule: string, index?: number) {
    return insertRule.call(this, inRem(rule), index);
  };
  // Rules already written before this ran.
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (let i = rules.length - 1; i >= 0; i--) {
      const text = rules[i]!.cssText;
      const rem = inRem(text);
      if (rem === text) continue;
      sheet.deleteRule(i);
      insertRule.call(sheet, rem, i);
    }
  }
};
