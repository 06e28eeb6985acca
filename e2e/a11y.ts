import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';

import { expect, test } from './fixtures';

/** The rule sets checked: WCAG 2.1 A and AA, and axe's best practices (landmarks, headings). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** A violation in one line per node: rule, impact, the node's selector and axe's summary. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (node) =>
        `${v.id} (${v.impact ?? 'none'}): ${node.target.join(' ')} ${node.html.slice(0, 100)} — ${node.failureSummary?.split('\n').slice(1).join('; ').trim() ?? v.help}`,
    ),
  );
}

/**
 * Waits until nothing moves: a fading modal or a card half-way in would be
 * measured at a contrast it never rests at.
 */
export async function settle(page: Page): Promise<void> {
  // A modal is a named dialog once it has faded in; before that the web draws it without a role.
  await page
    .waitForFunction(() => !document.querySelector('[aria-modal]:not([role])'), undefined, {
      timeout: 3000,
    })
    .catch(() => undefined);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const snapshot = () =>
          Array.from(
            document.querySelectorAll<HTMLElement>('[style*="opacity"], [style*="transform"]'),
          )
            .map((n) => `${n.style.opacity}|${n.style.transform}`)
            .join(',') +
          String(document.getAnimations().filter((a) => a.playState === 'running').length);
        // A looping animation (a spinner, the celebration) never rests: give up after 3 s.
        const until = performance.now() + 3000;
        const tick = () => {
          const now = snapshot();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3 || performance.now() > until) resolve();
          else setTimeout(tick, 60);
        };
        tick();
      }),
  );
}

/**
 * Runs axe on the page as it stands. Fails on any violation of impact
 * serious or critical; moderate and minor ones are listed in the test's
 * output and annotations, so that they are seen without failing the run.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const others = violations.filter((v) => !blocking.includes(v));
  for (const line of describeViolations(others)) {
    test.info().annotations.push({ type: 'axe', description: `${state}: ${line}` });
    console.log(`[axe] ${state}: ${line}`);
  }
  expect
    .soft(describeViolations(blocking), `serious or critical axe violations on ${state}`)
    .toEqual([]);
}
