import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { PROBES, frameLengths, longestStall, probe, throttle } from '../browser';

/*
 * The benchmarks' frame probes against a page that plants a block of known
 * length inside a running animation: whatever the machine's speed, a frame
 * that held the main thread for the block cannot be reported shorter.
 */

/** Where the block sits: inside a frame's own animation callback, or in a task between frames. */
type Where = 'animation callback' | 'task between frames';

function plantBlock(page: Page, where: Where, blockMs: number) {
  return page.evaluate(
    ([place, ms]) =>
      new Promise<[number, number]>((resolveDone) => {
        const box = document.getElementById('box')!;
        const busy = () => {
          const until = performance.now() + ms;
          while (performance.now() < until) {
            // the planted block
          }
        };
        let frame = 0;
        const from = performance.now();
        const step = () => {
          frame++;
          box.style.transform = `translateX(${frame % 100}px)`;
          if (frame === 10 && place === 'animation callback') busy();
          if (frame === 10 && place === 'task between frames') setTimeout(busy);
          if (frame < 30) requestAnimationFrame(step);
          else resolveDone([from, performance.now()]);
        };
        requestAnimationFrame(step);
      }),
    [where, blockMs] as const,
  );
}

test.describe('the frame probes of the browser benchmarks', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(PROBES);
    await page.goto('data:text/html,<div id="box" style="width:50px;height:50px;background:red">');
  });

  // Chromium reports a long animation frame from 50 ms on: a shorter stall is the frame probe's.
  const LOAF_THRESHOLD = 50;
  const cases: [Where, number, number][] = [
    ['animation callback', 1, 40],
    ['task between frames', 1, 40],
    ['animation callback', 4, 40],
    ['task between frames', 1, 70],
    ['animation callback', 4, 70],
  ];
  for (const [where, rate, blockMs] of cases)
    test(`a block of ${blockMs} ms in a ${where} is a stall at least as long (CPU rate ${rate})`, async ({
      page,
    }) => {
      if (rate !== 1) await throttle(page, rate);
      await page.evaluate(() =>
        (window as never as { __probe: { startFrames(): void } }).__probe.startFrames(),
      );
      const [from, to] = await plantBlock(page, where, blockMs);
      await page.evaluate(() =>
        (window as never as { __probe: { stopFrames(): void } }).__probe.stopFrames(),
      );
      // The long-animation-frame entries arrive after their frame.
      await page.waitForTimeout(200);
      const state = await probe(page);
      expect(Math.max(...frameLengths(state.frames, from, to))).toBeGreaterThanOrEqual(blockMs);
      expect(longestStall(state, from, to)).toBeGreaterThanOrEqual(blockMs);
      const supported = await page.evaluate(() =>
        PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'),
      );
      if (supported && blockMs > LOAF_THRESHOLD) {
        const loafs = state.loafs.filter(([start, d]) => start < to && start + d > from);
        expect(Math.max(0, ...loafs.map(([, d]) => d))).toBeGreaterThanOrEqual(blockMs);
      }
    });

  test('sees no stall of the block length where nothing blocks', async ({ page }) => {
    // A short block (well under a frame): the probe must not report every frame as long.
    await page.evaluate(() =>
      (window as never as { __probe: { startFrames(): void } }).__probe.startFrames(),
    );
    const [from, to] = await plantBlock(page, 'animation callback', 0);
    await page.evaluate(() =>
      (window as never as { __probe: { stopFrames(): void } }).__probe.stopFrames(),
    );
    await page.waitForTimeout(200);
    const state = await probe(page);
    const lengths = frameLengths(state.frames, from, to);
    expect(lengths.length).toBeGreaterThan(20);
    // Most frames come at the display's pace; a shared machine may drop one now and then.
    const long = lengths.filter((l) => l >= 40).length;
    expect(long).toBeLessThan(lengths.length / 2);
  });
});
