/*
 * Where scrolling the card list goes: a performance trace of 3 s of mouse-wheel scrolling
 * through a 5,000-card stack at a throttled CPU, summed by the browser's own work (style,
 * layout, paint) against the page's scripts, the layouts forced from a script, and the
 * elements one row is drawn with; then the scripts' self time per function from a CPU profile
 * of the same scrolling.
 *
 *   npx tsx scripts/bench/profile-list.ts [--rate 4]
 *   BENCH_DIST=dist-before npx tsx scripts/bench/profile-list.ts   (an export of your own)
 */
import { ensureExport, openBench, store, throttle } from './browser';
import { selfTimeByFunction } from './cpuProfile';
import type { Profile } from './cpuProfile';
import { UI_STORE, vocabStoreText } from './data';

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  ts: number;
  args?: { data?: { stackTrace?: unknown[] }; beginData?: { stackTrace?: unknown[] } };
}

/** What each of the browser's steps is counted as. */
const KIND: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  FunctionCall: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  ResizeObserverCallback: 'script',
};

async function scrollFor(page: import('@playwright/test').Page, ms: number) {
  await page.mouse.move(195, 500);
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 160);
    await page.waitForTimeout(25);
  }
}

async function main() {
  const rateAt = process.argv.indexOf('--rate');
  const rate = rateAt >= 0 ? Number(process.argv[rateAt + 1]) : 4;
  const bench = await openBench(ensureExport());
  try {
    const context = await bench.newContext();
    await store(context, bench.origin, {
      UIStore: UI_STORE,
      VocabStore: vocabStoreText([{ name: 'Groß', cards: 5000 }]),
    });
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(`${bench.origin}/`);
    await page.getByTestId('stack-0').click();
    await page.getByTestId('vocab-item-0').waitFor();
    await page.waitForTimeout(800);

    const row = await page.evaluate(() => {
      const content = document.querySelector('[data-testid="vocab-list"]')!.firstElementChild!;
      // The list's cell of the second row: the child of the list's content that holds it.
      let cell = document.querySelector('[data-testid="vocab-item-1"]')!;
      while (cell.parentElement !== content) cell = cell.parentElement!;
      const elements = [cell, ...cell.querySelectorAll('*')];
      return {
        elements: elements.length,
        styled: elements.filter((e) => e.getAttribute('style')).length,
        cells: content.children.length,
      };
    });
    console.log(
      `one cell: ${row.elements} elements (${row.styled} with inline styles); ${row.cells} children in the list's content`,
    );

    const browser = context.browser()!;
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
      ],
    });
    await scrollFor(page, 3000);
    const buffer = await browser.stopTracing();
    const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };

    // The renderer's main thread: the one that laid out.
    const layoutThreads = new Map<string, number>();
    for (const e of traceEvents)
      if (e.name === 'Layout') {
        const key = `${e.pid}:${e.tid}`;
        layoutThreads.set(key, (layoutThreads.get(key) ?? 0) + 1);
      }
    const main = [...layoutThreads].sort((a, b) => b[1] - a[1])[0]?.[0];
    const events = traceEvents
      .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts);
    // Self time per kind: an event's time less the time of the counted events inside it.
    const totals = new Map<string, number>();
    const stack: { end: number; kind: string | undefined; event: TraceEvent }[] = [];
    let forced = 0;
    let forcedMs = 0;
    for (const e of events) {
      while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
      const kind = KIND[e.name] ?? (e.name === 'RunTask' ? undefined : `other: ${e.name}`);
      const parent = [...stack].reverse().find((s) => s.kind !== undefined);
      if (kind) {
        totals.set(kind, (totals.get(kind) ?? 0) + e.dur! / 1000);
        if (parent) totals.set(parent.kind!, (totals.get(parent.kind!) ?? 0) - e.dur! / 1000);
        if ((kind === 'layout' || kind === 'style') && parent?.kind === 'script') {
          forced++;
          forcedMs += e.dur! / 1000;
        }
      }
      stack.push({ end: e.ts + e.dur!, kind, event: e });
    }
    const layouts = events.filter((e) => e.name === 'Layout');
    console.log(`trace of 3 s of scrolling at ${rate} ×, main thread self time:`);
    for (const [kind, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 14))
      console.log(`${ms.toFixed(0).padStart(8)} ms  ${kind}`);
    console.log(
      `${layouts.length} layouts, ${forced} style or layout passes forced inside a script (${forcedMs.toFixed(0)} ms)`,
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await scrollFor(page, 3000);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    console.log('CPU profile of the next 3 s, self time per function:');
    for (const [name, t] of selfTimeByFunction(profile).slice(0, 25))
      console.log(`${t.toFixed(1).padStart(8)} ms  ${name}`);
    await context.close();
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
