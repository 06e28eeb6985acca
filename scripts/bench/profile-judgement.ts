/*
 * Where a judgement's main-thread time goes: a CPU profile (Chromium's
 * DevTools protocol) from the press of "known" through the card's slide and
 * the next card's fade-in, in a training session, summed per function over
 * several judgements: the time spent in each function and in everything it
 * called (the largest first), then its own time alone. Beside it the long
 * tasks the browser reported in the slide.
 *
 *   npx tsx scripts/bench/profile-judgement.ts [cards] [--rate 4] [--judgements 4] [--trace <file>]
 *
 * Function names are the bundle's: an export made without minifying keeps
 * React's and the app's names (the code is otherwise the production one):
 *
 *   bash scripts/build-web.sh --no-minify --output-dir dist-profile
 *   BENCH_DIST=dist-profile npx tsx scripts/bench/profile-judgement.ts 20 --rate 4
 *
 * `--trace` also writes a performance trace (layout, style, paint) of the
 * last judgement for the DevTools' Performance panel.
 */
import { writeFileSync } from 'node:fs';

import {
  ensureExport,
  longTasksIn,
  openBench,
  probe,
  PROBES,
  store,
  throttle,
  waitOpaque,
} from './browser';
import { frameName } from './cpuProfile';
import type { Profile } from './cpuProfile';
import { stacksOf, UI_STORE, vocabStoreText } from './data';

const SLIDE_MS = 150;
const FADE_MS = 300;

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

interface Tally {
  /** Milliseconds per function name, each function once per sampled stack: it and what it called. */
  inclusive: Map<string, number>;
  /** Milliseconds per function name in its own code. */
  self: Map<string, number>;
}

const newTally = (): Tally => ({ inclusive: new Map(), self: new Map() });

/**
 * Adds the profile's samples to two tallies: those of the slide (from the
 * first sample inside the press's event to `slideMs` later) and those after
 * (the samples before the press are the driver's, finding the button).
 */
function tally(profile: Profile, slideMs: number, slide: Tally, after: Tally) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const stackOf = (id: number) => {
    const names: string[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      names.push(frameName(byId.get(at)!));
    return names;
  };
  let t = 0;
  let press: number | undefined;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i]! / 1000;
    const ms = profile.timeDeltas[i]! / 1000;
    const stack = stackOf(id);
    if (stack[0].startsWith('(idle)')) return;
    if (press === undefined && stack.some((name) => name.startsWith('dispatchDiscreteEvent ')))
      press = t;
    // Before the press: the driver finding the button, not the app's work.
    if (press === undefined) return;
    const into = t <= press + slideMs ? slide : after;
    into.self.set(stack[0], (into.self.get(stack[0]) ?? 0) + ms);
    for (const name of new Set(stack))
      into.inclusive.set(name, (into.inclusive.get(name) ?? 0) + ms);
  });
}

function print(title: string, { inclusive, self }: Tally, count: number) {
  const per = (ms: number) => (ms / count).toFixed(2).padStart(8);
  const top = (map: Map<string, number>, n: number, keep: (name: string) => boolean = () => true) =>
    [...map]
      .filter(([name]) => keep(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n);
  console.log(`\n== ${title}: ms per judgement in each function and what it called`);
  for (const [name, t] of top(inclusive, 50)) console.log(`${per(t)} ms  ${name}`);
  // Function components are named in capitals: the drawing of each, without its children.
  console.log(`-- ${title}: components drawn (their own render, children apart)`);
  for (const [name, t] of top(inclusive, 40, (n) => /^[A-Z]/.test(n)))
    console.log(`${per(t)} ms  ${name}`);
  console.log(`-- ${title}: ms per judgement in each function alone`);
  for (const [name, t] of top(self, 30)) console.log(`${per(t)} ms  ${name}`);
}

async function main() {
  const args = process.argv.slice(2);
  const traceFile = option(args, '--trace');
  const rate = Number(option(args, '--rate') ?? 4);
  const count = Number(option(args, '--judgements') ?? 4);
  const valued = new Set(['--trace', '--rate', '--judgements'].map((o) => args.indexOf(o) + 1));
  const cards = Number(args.find((a, i) => /^\d+$/.test(a) && !valued.has(i)) ?? 20);
  const bench = await openBench(ensureExport());
  const slide = newTally();
  const after = newTally();
  const longTasks: number[] = [];
  try {
    const context = await bench.newContext();
    await store(context, bench.origin, {
      UIStore: UI_STORE,
      VocabStore: vocabStoreText(stacksOf(cards)),
    });
    const page = await context.newPage();
    if (rate !== 1) await throttle(page, rate);
    await page.addInitScript(PROBES);
    await page.goto(`${bench.origin}/`);
    await page.getByTestId('tab-TrainScreen').click();
    await page.getByTestId('train-start').click();
    await page.getByTestId('screen-FileCardScreen').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // The first judgement of a session is profiled too: only the store's first write differs.
    for (let i = 0; i < count; i++) {
      await waitOpaque(page, 'filecard-slot');
      await page.getByTestId('filecard').click();
      await waitOpaque(page, 'filecard-buttons');
      await page.waitForTimeout(400);
      const last = i === count - 1;
      if (last && traceFile)
        await page.context().browser()!.startTracing(page, { path: traceFile });
      await page.evaluate(() => {
        const p = (window as never as { __probe: { press?: number } }).__probe;
        addEventListener('click', (e) => (p.press = e.timeStamp), { capture: true, once: true });
      });
      await cdp.send('Profiler.start');
      await page.getByTestId('filecard-known').click();
      await page.waitForTimeout(SLIDE_MS + FADE_MS + 50);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      if (last && traceFile) await page.context().browser()!.stopTracing();
      tally(profile, SLIDE_MS, slide, after);
      if (last && process.env.PROFILE_OUT)
        writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
      const press = await page.evaluate(
        () => (window as never as { __probe: { press: number } }).__probe.press,
      );
      const state = await probe(page);
      longTasks.push(...longTasksIn(state.longTasks, press, press + SLIDE_MS).map(([, d]) => d));
    }
    await context.close();
  } finally {
    await bench.close();
  }
  console.log(
    `${count} judgements at ${rate} × with ${cards} cards; long tasks in the slides: ${
      longTasks.map((d) => d.toFixed(0)).join(', ') || 'none'
    } ms`,
  );
  print(`the ${SLIDE_MS} ms slide from the press`, slide, count);
  print("after the slide, through the next card's fade-in", after, count);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
