/*
 * The statistics screen against the training tab, both opened in the same
 * page with 50,000 cards and a year of reviews stored: from the tap to the
 * frame after the screen's content is there. The training tab is the
 * baseline; the goal is the statistics screen within 1.5 times its time.
 */
import type { Page } from '@playwright/test';

import type { Bench } from './browser';
import { median, store, throttle } from './browser';
import { stacksOf, UI_STORE, vocabStoreText } from './data';

const CARDS = 50_000;
const SAMPLES = 5;
const DAY = 86_400_000;
/** About eighty judgements a day for a year: what the log's bound holds. */
const REVIEWS_PER_DAY = 82;
export const STATISTICS_GOAL = 1.5;

/** The stored vocabulary with ids, and a year of its judgements. */
export function storedStatisticsValues(now: number, cards: number): Record<string, string> {
  const vocab = JSON.parse(vocabStoreText(stacksOf(cards), now)) as {
    learningEnvironments: { id?: string; stacks: { vocab: { id?: string }[] }[] }[];
  };
  const env = vocab.learningEnvironments[0]!;
  env.id = 'benchenv';
  const ids: string[] = [];
  env.stacks.forEach((stack, s) =>
    stack.vocab.forEach((card, i) => {
      card.id = `s${s}c${i}`;
      ids.push(card.id);
    }),
  );
  const entries: [number, string, string, number, number][] = [];
  for (let d = 365; d >= 1; d--) {
    for (let k = 0; k < REVIEWS_PER_DAY; k++) {
      const i = (d * REVIEWS_PER_DAY + k) % ids.length;
      entries.push([now - d * DAY + k * 30_000, 'benchenv', ids[i]!, i % 5, (i % 5) + 1]);
    }
  }
  return {
    UIStore: UI_STORE,
    VocabStore: JSON.stringify(vocab),
    ReviewLog: JSON.stringify({ format: 1, entries: entries.slice(-30_000) }),
  };
}

/** Taps `tap` in the page and waits for `ready`, then one frame more: the time in ms. */
function opening(page: Page, tap: string, ready: string): Promise<number> {
  return page.evaluate(
    async ({ tap, ready }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const start = performance.now();
      (document.querySelector(`[data-testid="${tap}"]`) as HTMLElement).click();
      while (!document.querySelector(`[data-testid="${ready}"]`)) await frame();
      await frame();
      return performance.now() - start;
    },
    { tap, ready },
  );
}

export interface StatisticsFigures {
  trainingTab: number[];
  statistics: number[];
}

export async function statisticsFigures(
  bench: Bench,
  cards = CARDS,
  rate = 1,
): Promise<StatisticsFigures> {
  const figures: StatisticsFigures = { trainingTab: [], statistics: [] };
  const values = storedStatisticsValues(Date.now(), cards);
  for (let i = 0; i < SAMPLES; i++) {
    const context = await bench.newContext();
    await store(context, bench.origin, values);
    const page = await context.newPage();
    if (rate !== 1) await throttle(page, rate);
    await page.goto(`${bench.origin}/`);
    await page.getByTestId('tab-TrainScreen').waitFor();
    // Each tab is drawn the first time it is shown: this is the training tab's first drawing.
    figures.trainingTab.push(await opening(page, 'tab-TrainScreen', 'train-statistics'));
    figures.statistics.push(await opening(page, 'train-statistics', 'stats-boxes-summary'));
    await context.close();
  }
  return figures;
}

/** The row of the table; `small`, the same with 20 cards, tells the data's share from the screen's own. */
export function statisticsRow(f: StatisticsFigures, small: StatisticsFigures) {
  const base = median(f.trainingTab);
  const now = median(f.statistics);
  return {
    what: `the statistics screen opened, ${CARDS.toLocaleString('en')} cards and a year of reviews stored`,
    baseline: `the training tab opened: median ${base.toFixed(0)} ms (${SAMPLES} starts); with 20 cards and their reviews, the tab ${median(small.trainingTab).toFixed(0)} ms and the statistics ${median(small.statistics).toFixed(0)} ms`,
    now: `median ${now.toFixed(0)} ms, max ${Math.max(...f.statistics).toFixed(0)} ms`,
    ratio: base > 0 ? (now / base).toFixed(2) : '–',
    goal: `within ${STATISTICS_GOAL}× the training tab`,
    met: now <= STATISTICS_GOAL * base,
  };
}
