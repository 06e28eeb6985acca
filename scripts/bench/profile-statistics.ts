/*
 * Where the statistics screen's opening goes: a CPU profile (Chromium's
 * DevTools protocol) of the tap on the training tab's statistics button to
 * the frame after the screen is there, the self time summed per function,
 * the largest printed first.
 *
 *   npx tsx scripts/bench/profile-statistics.ts [cards] [--trace <file>]
 *   PAUSE_MS=1500 PROFILE_OUT=profile.json npx tsx scripts/bench/profile-statistics.ts
 *
 * `--trace` also writes a performance trace (layout, style, paint) for the
 * DevTools' Performance panel.
 */
import { writeFileSync } from 'node:fs';

import { ensureExport, openBench, store } from './browser';
import { selfTimeByFunction } from './cpuProfile';
import type { Profile } from './cpuProfile';
import { storedStatisticsValues } from './statistics';

async function main() {
  const args = process.argv.slice(2);
  const traceAt = args.indexOf('--trace');
  const traceFile = traceAt >= 0 ? args[traceAt + 1] : undefined;
  const cards = Number(
    args.find((a, i) => /^\d+$/.test(a) && !(traceAt >= 0 && i === traceAt + 1)) ?? 50_000,
  );
  const bench = await openBench(ensureExport());
  try {
    const context = await bench.newContext();
    await store(context, bench.origin, storedStatisticsValues(Date.now(), cards));
    const page = await context.newPage();
    await page.goto(`${bench.origin}/`);
    await page.getByTestId('tab-TrainScreen').click();
    await page.getByTestId('train-statistics').waitFor();
    // PAUSE_MS: a user who looks at the training tab that long before the tap (its idle work done).
    await page.waitForTimeout(Number(process.env.PAUSE_MS ?? 0));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    if (traceFile) await page.context().browser()!.startTracing(page, { path: traceFile });
    await cdp.send('Profiler.start');
    const ms = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const start = performance.now();
      (document.querySelector('[data-testid="train-statistics"]') as HTMLElement).click();
      while (!document.querySelector('[data-testid="stats-boxes-summary"]')) await frame();
      await frame();
      return performance.now() - start;
    });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    if (traceFile) await page.context().browser()!.stopTracing();
    console.log(`opened in ${ms.toFixed(1)} ms with ${cards} cards; self time per function:`);
    for (const [name, t] of selfTimeByFunction(profile).slice(0, 40))
      console.log(`${t.toFixed(2).padStart(8)} ms  ${name}`);
    if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
    await context.close();
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
