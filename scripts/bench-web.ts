/*
 * What a user waits for, measured in the production web export in
 * Chromium at 390 × 844, each figure beside a baseline measured in the
 * same run on a small vocabulary (or, for the restore, beside the page's
 * own JSON.parse of the same text):
 *
 *   list      a keystroke in the filter of a 5,000-card stack, to the next
 *             frame (against a 20-card stack); scrolling that list for 3 s
 *             (against a 20-card list)
 *   judgement one judgement in a training session with 50,000 cards
 *             stored, during the card's 150 ms slide (against 20 cards)
 *   start     start with 50,000 cards, beyond the fixed 1,000 ms wait
 *             (against 20 cards); the cold restore in the page; the
 *             JavaScript the start loads
 *   filter    the list update per keystroke: keystroke to the list showing
 *             the new cards, beside the plain loop over the same cards
 *   statistics the statistics screen opened with 50,000 cards and a year of
 *             reviews (against the training tab opened in the same page)
 *   syncstart start with 50,000 cards and sync on (logged in, the replica
 *             of a device that synced them stored, no server to answer),
 *             against the same start with sync off: the first frame, and
 *             the long tasks until 3 s (× the rate) after it
 *   import    a CSV file of 10,000 and of 200,000 lines picked in the
 *             import screen, to its first preview row (against a file of
 *             20 lines); the page's own plain split of the same text
 *
 * Every section runs at full speed and with the CPU throttled 4 × (Chromium's
 * DevTools throttling, about a mid-range phone), three times each; a row
 * shows the median repeat by its figure and the spread of the three.
 * Frames are the moments each frame's work was done, beside the browser's
 * long animation frames (see the probes in bench/browser.ts).
 *
 *   npm run bench:web                     list, judgement and start
 *   npm run bench:filter                  (the filter's loop under Node, then this section)
 *   npm run bench:csv                     (the reader under Node, then the import section)
 *   npx tsx scripts/bench-web.ts --only start,list
 *   BENCH_DIST=dist npx tsx scripts/bench-web.ts   (an export of your own)
 *   npx tsx scripts/bench-web.ts --rates 4 --repeats 1
 *   npx tsx scripts/bench-web.ts --only syncstart   (BENCH_OLD_REPLICA=1 for an older export)
 *   BENCH_PORT=18340 …                     (the static server's port, else a free one)
 */
import type { BrowserContext, Page } from '@playwright/test';

import {
  ensureExport,
  exportedJavaScript,
  longestStall,
  longTasksIn,
  max,
  median,
  openBench,
  probe,
  PROBES,
  readStored,
  stallsOver,
  store,
  throttle,
  waitOpaque,
} from './bench/browser';
import type { Bench } from './bench/browser';
import { benchCards, plainFilter, stacksOf, UI_STORE, vocabStoreText } from './bench/data';
import { statisticsFigures, statisticsRow } from './bench/statistics';
import { syncedValues, syncStarts, WATCH_MS } from './bench/syncStart';
import type { SyncStartFigures } from './bench/syncStart';

const SECTIONS = [
  'list',
  'judgement',
  'start',
  'filter',
  'import',
  'statistics',
  'syncstart',
] as const;
type Section = (typeof SECTIONS)[number];
/** The rows a plain run prints; the list update per keystroke belongs to npm run bench:filter. */
const DEFAULT_SECTIONS: Section[] = ['list', 'judgement', 'start'];

const LARGE_STACK = 5000;
const SMALL_STACK = 20;
const STORED_CARDS = 50_000;
const SMALL_STORE = 20;
const START_SAMPLES = 5;
/** Fewer for the start with sync on: each is watched for seconds after its first screen. */
const SYNC_START_SAMPLES = 3;
const JUDGEMENTS = 5;
const SLIDE_MS = 150;
const FADE_MS = 300;
const STARTUP_WAIT_MS = 1000;
const FRAME_BUDGET = 33;
/** What a user types into the filter, one key at a time, and deletes again. */
const KEYS = ['t', 'a', 'b', 'l', 'e', ...Array(5).fill('Backspace'), 'c', 'h', 'a', 't'];
const PAUSE_BETWEEN_KEYS = 250;

const fmt = (ms: number, digits = 1) => (Number.isFinite(ms) ? ms.toFixed(digits) : '–');
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');

interface Row {
  /** The CPU throttling rate and the repeat the row was measured in. */
  rate: number;
  repeat: number;
  /** The row's main figure (ms, bytes or a ratio), for the spread over the repeats. */
  figure: number;
  what: string;
  baseline: string;
  now: string;
  ratio: string;
  goal: string;
  /** Undefined where the row has no goal of its own. */
  met?: boolean;
}

const rows: Row[] = [];
let rate = 1;
let repeat = 0;
const addRow = (row: Omit<Row, 'rate' | 'repeat'>) => rows.push({ ...row, rate, repeat });
const notes: string[] = [];
/** An error in a page makes its figures meaningless: the run fails at the end of the section. */
const pageErrors: string[] = [];

async function appPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  if (rate !== 1) await throttle(page, rate);
  await page.addInitScript(PROBES);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${origin}/`);
  return page;
}

async function backToStacks(page: Page) {
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('stack-0').waitFor();
}

// ---- the list ---------------------------------------------------------------------

async function typeKeys(page: Page): Promise<number[]> {
  const before = (await probe(page)).keys.length;
  await page.getByTestId('vocab-filter').click();
  await page.waitForTimeout(300);
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(PAUSE_BETWEEN_KEYS);
  }
  await page.waitForTimeout(300);
  await page.getByTestId('vocab-filter').fill('');
  await page.waitForTimeout(300);
  return (await probe(page)).keys.slice(before, before + KEYS.length).map(([, ms]) => ms);
}

interface ScrollFigures {
  over33: number;
  over50: number;
  longest: number;
  longTasks: number;
  frames: number;
}

async function scroll(page: Page, back: boolean): Promise<ScrollFigures> {
  await page.mouse.move(195, 500);
  await page.waitForTimeout(300);
  await page.evaluate(() =>
    (window as never as { __probe: { startFrames(): void } }).__probe.startFrames(),
  );
  const from = await page.evaluate(() => performance.now());
  const end = Date.now() + 3000;
  let step = 0;
  while (Date.now() < end) {
    // The small list is soon at its end: it goes up and down again.
    const down = !back || Math.floor(step / 16) % 2 === 0;
    await page.mouse.wheel(0, down ? 160 : -160);
    step++;
    await page.waitForTimeout(25);
  }
  const to = await page.evaluate(() => performance.now());
  await page.evaluate(() =>
    (window as never as { __probe: { stopFrames(): void } }).__probe.stopFrames(),
  );
  const state = await probe(page);
  return {
    over33: stallsOver(state, from, to, FRAME_BUDGET),
    over50: stallsOver(state, from, to, 50),
    longest: longestStall(state, from, to),
    longTasks: longTasksIn(state.longTasks, from, to).length,
    frames: state.frames.filter((t) => t > from && t < to).length,
  };
}

async function listSection(bench: Bench) {
  const context = await bench.newContext();
  await store(context, bench.origin, {
    UIStore: UI_STORE,
    VocabStore: vocabStoreText([
      { name: 'Groß', cards: LARGE_STACK },
      { name: 'Klein', cards: SMALL_STACK },
    ]),
  });
  const page = await appPage(context, bench.origin);
  await page.getByTestId('stack-0').waitFor();

  const keys = { small: [] as number[], large: [] as number[] };
  const scrolls = { small: [] as ScrollFigures[], large: [] as ScrollFigures[] };
  for (let round = 0; round < 2; round++) {
    for (const [size, stack] of [
      ['small', 1],
      ['large', 0],
    ] as const) {
      await page.getByTestId(`stack-${stack}`).click();
      await page.getByTestId('vocab-item-0').waitFor();
      await page.waitForTimeout(500);
      keys[size].push(...(await typeKeys(page)));
      scrolls[size].push(await scroll(page, size === 'small'));
      await backToStacks(page);
    }
  }
  await context.close();

  const small = median(keys.small);
  const large = median(keys.large);
  const largeMax = max(keys.large);
  addRow({
    what: `a keystroke in the filter of a ${LARGE_STACK.toLocaleString('en')}-card stack, to the next frame`,
    baseline: `${SMALL_STACK}-card stack: median ${fmt(small)} ms, max ${fmt(max(keys.small))} ms`,
    now: `median ${fmt(large)} ms, max ${fmt(largeMax)} ms (${keys.large.length} keystrokes)`,
    figure: large,
    ratio: ratio(large, small),
    goal: '≤ 1.5 × and ≤ 33 ms; max ≤ 50 ms',
    met: large <= 1.5 * small && large <= 33 && largeMax <= 50,
  });
  const sum = (figures: ScrollFigures[], key: keyof ScrollFigures) =>
    figures.reduce((total, f) => total + f[key], 0);
  const worst = (figures: ScrollFigures[]) => max(figures.map((f) => f.longest));
  addRow({
    what: `scrolling the ${LARGE_STACK.toLocaleString('en')}-card list for 3 s (two runs)`,
    baseline: `${SMALL_STACK}-card list: ${sum(scrolls.small, 'over33')} frames over 33 ms of ${sum(scrolls.small, 'frames')}, longest ${fmt(worst(scrolls.small))} ms`,
    now: `${sum(scrolls.large, 'over33')} frames over 33 ms (${sum(scrolls.large, 'over50')} over 50) of ${sum(scrolls.large, 'frames')}, longest ${fmt(worst(scrolls.large))} ms, ${sum(scrolls.large, 'longTasks')} long tasks`,
    figure: worst(scrolls.large),
    ratio: ratio(worst(scrolls.large), worst(scrolls.small)) + ' (longest frame)',
    goal: 'no frame over 33 ms',
    met: sum(scrolls.large, 'over33') === 0,
  });
}

// ---- the judgement -------------------------------------------------------------------

type StoredVocab = {
  learningEnvironments: { stacks: { vocab: { container: number; dueDate: string }[] }[] }[];
};

function countChanged(before: StoredVocab, after: StoredVocab): number {
  let changed = 0;
  const stacksBefore = before.learningEnvironments[0].stacks;
  after.learningEnvironments[0].stacks.forEach((stack, s) =>
    stack.vocab.forEach((card, i) => {
      const was = stacksBefore[s].vocab[i];
      if (card.container !== was.container || card.dueDate !== was.dueDate) changed++;
    }),
  );
  return changed;
}

interface JudgementFigures {
  slideLongTasks: number;
  slideOver33: number;
  slideLongest: number;
  fadeOver33: number;
  /** When the store's write began, after the press, and how long it held the main thread. */
  writeAfter: number;
  writeMs: number;
  /** Full writes of the store until the next judgement (the journal may carry the change instead). */
  fullWrites: number;
  fullMs: number;
}

async function judgements(bench: Bench, cards: number): Promise<JudgementFigures[]> {
  const context = await bench.newContext();
  const text = vocabStoreText(stacksOf(cards));
  await store(context, bench.origin, { UIStore: UI_STORE, VocabStore: text });
  const page = await appPage(context, bench.origin);
  await page.getByTestId('tab-TrainScreen').click();
  await page.getByTestId('train-start').click();
  await page.getByTestId('screen-FileCardScreen').waitFor();
  const figures: JudgementFigures[] = [];
  for (let i = 0; i < JUDGEMENTS; i++) {
    await waitOpaque(page, 'filecard-slot');
    await page.getByTestId('filecard').click();
    await waitOpaque(page, 'filecard-buttons');
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      const p = (window as never as { __probe: { startFrames(): void; press?: number } }).__probe;
      p.startFrames();
      addEventListener('click', (e) => (p.press = e.timeStamp), { capture: true, once: true });
    });
    await page.getByTestId('filecard-known').click();
    // Frames are recorded through the slide and the next card's fade-in only (and a little
    // beyond): a page that asks for frames is animating, and would keep the app from finding
    // the quiet moment it writes in.
    await page.waitForTimeout(SLIDE_MS + FADE_MS + 50);
    await page.evaluate(() =>
      (window as never as { __probe: { stopFrames(): void } }).__probe.stopFrames(),
    );
    await page.waitForTimeout(1200);
    const press = await page.evaluate(
      () => (window as never as { __probe: { press: number } }).__probe.press,
    );
    const state = await probe(page);
    // The judgement's own write: the journal where one carries it, else the full text.
    const after = state.writes.filter(([t]) => t >= press);
    const write =
      after.find(([, , key]) => key === 'VocabStore.journal') ??
      after.find(([, , key]) => key === 'VocabStore');
    const full = after.filter(([, , key]) => key === 'VocabStore');
    figures.push({
      slideLongTasks: longTasksIn(state.longTasks, press, press + SLIDE_MS).length,
      slideOver33: stallsOver(state, press, press + SLIDE_MS, FRAME_BUDGET),
      slideLongest: longestStall(state, press, press + SLIDE_MS),
      fadeOver33: stallsOver(state, press + SLIDE_MS, press + SLIDE_MS + FADE_MS, FRAME_BUDGET),
      writeAfter: write ? write[0] - press : NaN,
      writeMs: write ? write[1] : NaN,
      fullWrites: full.length,
      fullMs: max(full.map(([, ms]) => ms)),
    });
  }
  // Nothing judged is lost: storage holds every judged card with its new due date.
  const original = JSON.parse(text) as StoredVocab;
  let changed = 0;
  for (let attempt = 0; attempt < 50 && changed < JUDGEMENTS; attempt++) {
    const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? text) as StoredVocab;
    changed = countChanged(original, stored);
    if (changed < JUDGEMENTS) await page.waitForTimeout(100);
  }
  if (changed !== JUDGEMENTS) {
    notes.push(`judgement (${cards} cards): ${changed} of ${JUDGEMENTS} judged cards in storage`);
  }
  await context.close();
  return figures;
}

function describeJudgement(f: JudgementFigures): string {
  return `${f.slideLongTasks} long tasks, ${f.slideOver33} frames over 33 ms (longest ${fmt(f.slideLongest)} ms); write ${fmt(f.writeMs)} ms, ${fmt(f.writeAfter, 0)} ms after the press; ${f.fullWrites} full writes${f.fullWrites > 0 ? ` (${fmt(f.fullMs)} ms)` : ''}`;
}

async function judgementSection(bench: Bench) {
  const small = await judgements(bench, SMALL_STORE);
  const large = await judgements(bench, STORED_CARDS);
  const [firstSmall, ...laterSmall] = small;
  const [firstLarge, ...laterLarge] = large;
  const slideOk = (f: JudgementFigures) => f.slideLongTasks === 0 && f.slideOver33 === 0;
  const worstLater = (list: JudgementFigures[]) =>
    list.reduce((a, b) => (b.slideLongest > a.slideLongest ? b : a));
  addRow({
    what: `the first judgement after a start, ${STORED_CARDS.toLocaleString('en')} cards stored, during the ${SLIDE_MS} ms slide`,
    baseline: `${SMALL_STORE} cards: ${describeJudgement(firstSmall)}`,
    now: describeJudgement(firstLarge),
    figure: firstLarge.slideLongest,
    ratio: ratio(firstLarge.slideLongest, firstSmall.slideLongest) + ' (longest frame)',
    goal: 'no long task and no frame over 33 ms during the slide',
    met: slideOk(firstLarge),
  });
  addRow({
    what: `judgements 2 to ${JUDGEMENTS}, ${STORED_CARDS.toLocaleString('en')} cards stored (worst)`,
    baseline: `${SMALL_STORE} cards: ${describeJudgement(worstLater(laterSmall))}`,
    now: describeJudgement(worstLater(laterLarge)),
    figure: worstLater(laterLarge).slideLongest,
    ratio:
      ratio(worstLater(laterLarge).slideLongest, worstLater(laterSmall).slideLongest) +
      ' (longest frame)',
    goal: 'no long task and no frame over 33 ms during the slide',
    met: laterLarge.every(slideOk),
  });
  const worstWrite = (list: JudgementFigures[]) => max(list.map((f) => f.writeMs));
  addRow({
    what: `a judgement's write, ${STORED_CARDS.toLocaleString('en')} cards stored: main-thread time of its put (the journal's where one carries it, else the full text's), worst of ${JUDGEMENTS}`,
    baseline: `${SMALL_STORE} cards: ${fmt(worstWrite(small))} ms`,
    now: `${fmt(worstWrite(large))} ms; full writes while judging: ${large.reduce((n, f) => n + f.fullWrites, 0)}`,
    figure: worstWrite(large),
    ratio: ratio(worstWrite(large), worstWrite(small)),
    goal: '≤ 10 ms',
    met: worstWrite(large) <= 10,
  });
  const fadeOver = large.reduce((n, f) => n + f.fadeOver33, 0);
  if (fadeOver > 0)
    notes.push(
      `judgement at CPU rate ${rate}: ${fadeOver} frames over 33 ms while the next card faded in`,
    );
}

// ---- the start --------------------------------------------------------------------------

interface StartFigures {
  beyondWait: number;
  /** The long tasks (over 50 ms) from the navigation to the first screen: length and what ran. */
  longTasks: [number, string][];
  /** The restore after the read: parse, checks, the readers' views. */
  restore: number;
  read: number;
  /** The restore's own JSON.parse of the text, at that moment. */
  ownParse: number;
  /** JSON.parse of the same text in the same page once it has started. */
  parseAfter: number;
  /** JSON.parse of the same text in a fresh page without the app, read from IndexedDB. */
  parseFresh: number;
  /** JavaScript the start ran, uncompressed, and as it came over the wire (compressed). */
  scriptBytes: number;
  scriptTransferred: number;
}

const parseTimed = (text: string) => {
  const t0 = performance.now();
  JSON.parse(text);
  return performance.now() - t0;
};

const FIRST_SCREEN = () => {
  const seen = (window as unknown as { __firstScreen?: number }).__firstScreen;
  if (seen !== undefined) return;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="stack-0"]')) return;
    observer.disconnect();
    // The first frame that draws it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        (window as unknown as { __firstScreen: number }).__firstScreen = performance.now();
      }),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
};

/**
 * A returning user's page: the app's service worker installed and active, so the next
 * navigations are answered from its copy (and Chromium keeps compiled code for the scripts it
 * stored), as on a phone where the app was installed.
 */
async function installWorker(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as { __firstScreen?: number }).__firstScreen, null, {
    timeout: 20_000,
  });
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener('statechange', () => resolve()),
      );
    }
  });
  await page.close();
}

async function starts(bench: Bench, cards: number, returning = false): Promise<StartFigures[]> {
  const context = await bench.newContext({ worker: returning });
  await context.addInitScript(FIRST_SCREEN);
  const text = vocabStoreText(stacksOf(cards));
  await store(context, bench.origin, { UIStore: UI_STORE, VocabStore: text });
  if (returning) await installWorker(context, bench.origin);
  const figures: StartFigures[] = [];
  // The first start warms the disk caches; it is not counted.
  for (let k = 0; k <= START_SAMPLES; k++) {
    const page = await context.newPage();
    if (rate !== 1) await throttle(page, rate);
    await page.goto(`${bench.origin}/`);
    await page.waitForFunction(() => (window as { __firstScreen?: number }).__firstScreen, null, {
      timeout: 20_000,
    });
    const sample = await page.evaluate(async () => {
      const measure = (name: string) =>
        performance.getEntriesByName(name, 'measure')[0]?.duration ?? NaN;
      const firstScreen = (window as unknown as { __firstScreen: number }).__firstScreen;
      // What a long task ran, by the app's own steps on the timeline.
      const step = (name: string) => performance.getEntriesByName(name, 'measure')[0];
      const parse = step('VocabStore: parse');
      const startup = step('start-up: before the wait');
      const whatRan = (start: number, end: number) => {
        if (parse && parse.startTime < end && parse.startTime + parse.duration > start)
          return 'restore';
        if (!startup || start < startup.startTime) return 'script';
        const waitEnd = startup.startTime + startup.duration;
        if (start < waitEnd) return 'start-up';
        return start < waitEnd + 900 ? 'wait' : 'drawing';
      };
      const longTasks = await new Promise<[number, string][]>((resolveTasks) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolveTasks(
            list
              .getEntries()
              .filter((e) => e.startTime < firstScreen)
              .map((e) => [e.duration, whatRan(e.startTime, e.startTime + e.duration)]),
          );
        }).observe({ type: 'longtask', buffered: true });
        // No long task at all: the observer is never called.
        setTimeout(() => resolveTasks([]), 200);
      });
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js')) as PerformanceResourceTiming[];
      return {
        firstScreen,
        longTasks,
        controlled: navigator.serviceWorker?.controller != null,
        restore: measure('VocabStore: restore'),
        read: measure('VocabStore: read'),
        ownParse: measure('VocabStore: parse'),
        scriptBytes: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
        scriptTransferred: scripts.reduce((n, e) => n + e.encodedBodySize, 0),
      };
    });
    // The same text parsed again by the started page, and by a fresh page without the app.
    const stored = (await readStored(page, 'VocabStore')) ?? '';
    const parseAfter = await page.evaluate(parseTimed, stored);
    await page.close();
    const fresh = await context.newPage();
    if (rate !== 1) await throttle(fresh, rate);
    await fresh.goto(`${bench.origin}/metadata.json`);
    const parseFresh = await fresh.evaluate(
      () =>
        new Promise<number>((resolveParse, reject) => {
          const open = indexedDB.open('lexaro');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('kv').objectStore('kv').get('VocabStore');
            get.onsuccess = () => {
              const t0 = performance.now();
              JSON.parse(get.result as string);
              resolveParse(performance.now() - t0);
            };
          };
        }),
    );
    await fresh.close();
    if (returning && !sample.controlled) throw new Error('a returning start without its worker');
    if (k > 0) {
      figures.push({
        beyondWait: sample.firstScreen - STARTUP_WAIT_MS,
        longTasks: sample.longTasks,
        restore: sample.restore,
        read: sample.read,
        ownParse: sample.ownParse,
        parseAfter,
        parseFresh,
        scriptBytes: sample.scriptBytes,
        scriptTransferred: sample.scriptTransferred,
      });
    }
  }
  await context.close();
  return figures;
}

/** A phone-like CPU (4 ×) may take twice as long as full speed. */
const startGoal = () => (rate >= 4 ? 600 : 300);

async function startSection(bench: Bench, dist: string) {
  const small = await starts(bench, SMALL_STORE);
  const large = await starts(bench, STORED_CARDS);
  const beyond = (list: StartFigures[]) => median(list.map((f) => f.beyondWait));
  const range = (list: StartFigures[]) =>
    `${fmt(Math.min(...list.map((f) => f.beyondWait)), 0)}–${fmt(max(list.map((f) => f.beyondWait)), 0)}`;
  addRow({
    what: `start with ${STORED_CARDS.toLocaleString('en')} cards, beyond the fixed 1,000 ms wait, to the first frame of the stacks`,
    baseline: `${SMALL_STORE} cards: median ${fmt(beyond(small), 0)} ms (${range(small)})`,
    now: `median ${fmt(beyond(large), 0)} ms (${range(large)})`,
    figure: beyond(large),
    ratio: ratio(beyond(large), beyond(small)),
    goal: `≤ ${startGoal()} ms`,
    met: beyond(large) <= startGoal(),
  });
  const smallBack = await starts(bench, SMALL_STORE, true);
  const largeBack = await starts(bench, STORED_CARDS, true);
  addRow({
    what: `a returning user's start (the service worker's copy) with ${STORED_CARDS.toLocaleString('en')} cards, beyond the fixed 1,000 ms wait, to the first frame of the stacks`,
    baseline: `${SMALL_STORE} cards: median ${fmt(beyond(smallBack), 0)} ms (${range(smallBack)})`,
    now: `median ${fmt(beyond(largeBack), 0)} ms (${range(largeBack)})`,
    figure: beyond(largeBack),
    ratio: ratio(beyond(largeBack), beyond(smallBack)),
    goal: `≤ ${startGoal()} ms`,
    met: beyond(largeBack) <= startGoal(),
  });
  // The long tasks of the start: the bundle's evaluation, the restore, the first drawing.
  const tasks = (list: StartFigures[]) => {
    const longest = list.map((f) => max(f.longTasks.map(([ms]) => ms)) || 0);
    const counts = list.map((f) => f.longTasks.length);
    return { longest: median(longest), count: median(counts), all: list.map((f) => f.longTasks) };
  };
  const show = (list: StartFigures[]) => {
    const t = tasks(list);
    const sample = t.all[t.all.length >> 1].map(([ms, what]) => `${fmt(ms, 0)} ${what}`).join(', ');
    return `longest median ${fmt(t.longest, 0)} ms, ${t.count} long tasks (one start: ${sample || 'none'})`;
  };
  addRow({
    what: `long tasks before the first screen, returning user, ${STORED_CARDS.toLocaleString('en')} cards`,
    baseline: `${SMALL_STORE} cards: ${show(smallBack)}; a visitor with ${STORED_CARDS.toLocaleString('en')} cards: ${show(large)}`,
    now: show(largeBack),
    figure: tasks(largeBack).longest,
    ratio: ratio(tasks(largeBack).longest, tasks(smallBack).longest),
    goal: '—',
  });
  const ratios = large.map((f) => f.restore / f.ownParse);
  const of = (key: Exclude<keyof StartFigures, 'longTasks'>) => median(large.map((f) => f[key]));
  addRow({
    what: `restore of "VocabStore", cold (a fresh page each of ${START_SAMPLES}), ${STORED_CARDS.toLocaleString('en')} cards, after reading it from IndexedDB`,
    baseline: `(the read: ${fmt(of('read'))} ms) the page's own JSON.parse of the same text within it: median ${fmt(of('ownParse'))} ms (the same text parsed again once started: ${fmt(of('parseAfter'))} ms, ${ratio(of('restore'), of('parseAfter'))} ×; in a fresh page without the app: ${fmt(of('parseFresh'))} ms, ${ratio(of('restore'), of('parseFresh'))} ×)`,
    now: `median ${fmt(of('restore'))} ms`,
    figure: median(ratios),
    ratio: `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${max(ratios).toFixed(2)})`,
    goal: '≤ 1.5 ×',
    met: median(ratios) <= 1.5,
  });
  const loaded = median(large.map((f) => f.scriptBytes));
  const total = exportedJavaScript(dist);
  addRow({
    what: 'JavaScript the start loads',
    baseline: `the whole export: ${(total.bytes / 1e6).toFixed(2)} MB in ${total.files} files`,
    now: `${(loaded / 1e6).toFixed(2)} MB (${(median(large.map((f) => f.scriptTransferred)) / 1e6).toFixed(2)} MB compressed on the wire)`,
    figure: loaded,
    ratio: ratio(loaded, total.bytes),
    goal: '≤ 1 MB',
    met: loaded <= 1e6,
  });
}

// ---- the start with sync on ----------------------------------------------------------------

let syncValues: { on: Record<string, string>; off: Record<string, string> } | undefined;

async function syncStartSection(bench: Bench) {
  if (!syncValues) {
    const on = await syncedValues(process.env.BENCH_OLD_REPLICA === '1');
    const off = { UIStore: on.UIStore, VocabStore: on.VocabStore };
    syncValues = { on, off };
  }
  const run = (values: Record<string, string>, syncing: boolean) =>
    syncStarts(
      bench,
      values,
      rate,
      SYNC_START_SAMPLES,
      STARTUP_WAIT_MS,
      FIRST_SCREEN,
      pageErrors,
      syncing,
    );
  const off = await run(syncValues.off, false);
  const on = await run(syncValues.on, true);
  const of = (list: SyncStartFigures[], key: keyof SyncStartFigures) =>
    median(list.map((f) => f[key]));
  const spread = (list: SyncStartFigures[], key: keyof SyncStartFigures) =>
    `${fmt(Math.min(...list.map((f) => f[key])), 0)}–${fmt(max(list.map((f) => f[key])), 0)}`;
  const beyond = ratio(of(on, 'beyondWait'), of(off, 'beyondWait'));
  addRow({
    what: `start with ${STORED_CARDS.toLocaleString('en')} cards and sync on (replica stored), beyond the fixed wait, to the first frame of the stacks`,
    baseline: `sync off: median ${fmt(of(off, 'beyondWait'), 0)} ms (${spread(off, 'beyondWait')})`,
    now: `median ${fmt(of(on, 'beyondWait'), 0)} ms (${spread(on, 'beyondWait')})`,
    figure: of(on, 'beyondWait'),
    ratio: beyond,
    goal: '≤ 1.1 × (or within 20 ms)',
    met:
      of(on, 'beyondWait') <= 1.1 * of(off, 'beyondWait') ||
      of(on, 'beyondWait') - of(off, 'beyondWait') <= 20,
  });
  addRow({
    what: `start with sync on: long tasks in the ${WATCH_MS / 1000} s (× the rate) after the first screen`,
    baseline: `sync off: longest median ${fmt(of(off, 'longestAfter'), 0)} ms (${spread(off, 'longestAfter')}), ${fmt(of(off, 'blockedAfter'), 0)} ms in all`,
    now: `longest median ${fmt(of(on, 'longestAfter'), 0)} ms (${spread(on, 'longestAfter')}), ${fmt(of(on, 'blockedAfter'), 0)} ms in all; longest from the start ${fmt(of(on, 'longest'), 0)} ms (off: ${fmt(of(off, 'longest'), 0)} ms)`,
    figure: of(on, 'longestAfter'),
    ratio: ratio(of(on, 'blockedAfter'), of(off, 'blockedAfter')),
    goal: 'no task over 50 ms at 1 × beyond what sync off has',
    met: rate !== 1 || of(on, 'longestAfter') <= Math.max(50, of(off, 'longestAfter')),
  });
}

// ---- the list update per keystroke -------------------------------------------------------------

/** Keystroke to the moment the list holds the rows of the new filter, in the page. */
const LIST_WATCH = () => {
  type Watch = { expected: number[]; t0: number; done: (ms: number) => void } | null;
  const state = window as unknown as { __listWatch: Watch; __listUpdates: number[] };
  state.__listWatch = null;
  state.__listUpdates = [];
  const shownNow = () =>
    Array.from(document.querySelectorAll('[data-testid^="vocab-item-"]'))
      .map((n) => n.getAttribute('data-testid')!)
      .filter((id) => /^vocab-item-\d+$/.test(id))
      .map((id) => Number(id.slice('vocab-item-'.length)));
  const check = () => {
    const watch = state.__listWatch;
    if (!watch) return;
    const shown = shownNow();
    const n = Math.min(watch.expected.length, 8);
    if (shown.length < n) return;
    for (let i = 0; i < n; i++) if (shown[i] !== watch.expected[i]) return;
    if (watch.expected.length === 0 && shown.length > 0) return;
    state.__listWatch = null;
    state.__listUpdates.push(performance.now() - watch.t0);
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
  (window as unknown as { __expectList: (e: number[]) => void }).__expectList = (expected) => {
    addEventListener(
      'keydown',
      (event) => {
        state.__listWatch = { expected, t0: event.timeStamp, done: () => undefined };
      },
      { capture: true, once: true },
    );
  };
};

async function filterSection(bench: Bench) {
  const now = Date.now();
  const cards = benchCards(LARGE_STACK, now);
  const context = await bench.newContext();
  await context.addInitScript(LIST_WATCH);
  await store(context, bench.origin, {
    UIStore: UI_STORE,
    VocabStore: vocabStoreText([{ name: 'Groß', cards: LARGE_STACK }], now),
  });
  const page = await appPage(context, bench.origin);
  await page.getByTestId('stack-0').click();
  await page.getByTestId('vocab-item-0').waitFor();
  await page.getByTestId('vocab-filter').click();
  await page.waitForTimeout(500);

  // The filter after each key, and the keys whose first rows differ from the previous ones
  // (only there can the page see when the list has caught up).
  const filters: string[] = [];
  let text = '';
  for (const key of KEYS) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    filters.push(text);
  }
  const updates: number[] = [];
  const loops: number[] = [];
  await page.evaluate((list) => {
    (window as never as { __cards: unknown }).__cards = list;
  }, cards);
  for (let round = 0; round < 3; round++) {
    let previous = plainFilter(cards, '').slice(0, 8).join();
    for (let k = 0; k < KEYS.length; k++) {
      const expected = plainFilter(cards, filters[k]);
      const head = expected.slice(0, 8).join();
      const watched = head !== previous;
      previous = head;
      if (watched)
        await page.evaluate(
          (e) => (window as never as { __expectList(e: number[]): void }).__expectList(e),
          expected.slice(0, 8),
        );
      await page.keyboard.press(KEYS[k]);
      await page.waitForTimeout(PAUSE_BETWEEN_KEYS);
      // The same filter as a plain loop over plain records, in the same page.
      loops.push(
        await page.evaluate((filter) => {
          const list = (window as never as { __cards: { familiar: string; foreign: string }[] })
            .__cards;
          const t0 = performance.now();
          const needle = filter.toLowerCase();
          const shown: number[] = [];
          for (let i = 0; i < list.length; i++) {
            if (
              list[i].familiar.toLowerCase().includes(needle) ||
              list[i].foreign.toLowerCase().includes(needle)
            )
              shown.push(i);
          }
          const ms = performance.now() - t0;
          return shown.length >= 0 ? ms : NaN;
        }, filters[k]),
      );
    }
    updates.push(
      ...(await page.evaluate(() =>
        (window as never as { __listUpdates: number[] }).__listUpdates.splice(0),
      )),
    );
    await page.getByTestId('vocab-filter').fill('');
    await page.waitForTimeout(400);
  }
  await context.close();
  addRow({
    what: `the list update per keystroke, ${LARGE_STACK.toLocaleString('en')} cards: keystroke to the list holding the new rows`,
    baseline: `the plain loop over the same cards in the page: median ${fmt(median(loops), 2)} ms`,
    now: `median ${fmt(median(updates))} ms, max ${fmt(max(updates))} ms (${updates.length} keystrokes)`,
    figure: median(updates),
    ratio: ratio(median(updates), median(loops)),
    // The goal of a keystroke is the frame after it (npm run bench:web); this row shows the list's share.
    goal: '—',
  });
}

// ---- the import ---------------------------------------------------------------------------

const IMPORT_SIZES = [10_000, 200_000];
const SMALL_IMPORT = 20;
const IMPORT_SAMPLES = 3;

const importText = (lines: number) =>
  Array.from({ length: lines }, (_, i) => `Wort ${i},"word ${i}, also"`).join('\r\n');

/** From the file handed to the picker to the preview's first row; and the page's plain split. */
async function importOnce(bench: Bench, text: string): Promise<{ preview: number; split: number }> {
  const context = await bench.newContext();
  await store(context, bench.origin, {
    UIStore: UI_STORE,
    VocabStore: vocabStoreText([{ name: 'Leer', cards: 0 }], Date.now()),
  });
  const page = await appPage(context, bench.origin);
  await page.getByTestId('stack-0').click();
  await page.getByTestId('input-variant-from_file').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('csv-choose-file').click();
  const buffer = Buffer.from(text, 'utf8');
  const t0 = Date.now();
  await (await chooser).setFiles({ name: 'words.csv', mimeType: 'text/csv', buffer });
  await page.getByTestId('preview-card-0').waitFor({ timeout: 60_000 });
  const preview = Date.now() - t0;
  const split = await page.evaluate((content) => {
    const start = performance.now();
    const rows = content.split('\n').map((line) => line.split(','));
    return rows.length > 0 ? performance.now() - start : NaN;
  }, text);
  await context.close();
  return { preview, split };
}

async function importSection(bench: Bench) {
  const small: number[] = [];
  for (let i = 0; i < IMPORT_SAMPLES; i++)
    small.push((await importOnce(bench, importText(SMALL_IMPORT))).preview);
  for (const lines of IMPORT_SIZES) {
    const previews: number[] = [];
    const splits: number[] = [];
    const text = importText(lines);
    for (let i = 0; i < IMPORT_SAMPLES; i++) {
      const { preview, split } = await importOnce(bench, text);
      previews.push(preview);
      splits.push(split);
    }
    addRow({
      what: `a CSV file of ${lines.toLocaleString('en')} lines picked, to the first preview row`,
      baseline: `${SMALL_IMPORT} lines: median ${fmt(median(small), 0)} ms; the page's plain split of the text: median ${fmt(median(splits))} ms`,
      now: `median ${fmt(median(previews), 0)} ms, max ${fmt(max(previews), 0)} ms (${IMPORT_SAMPLES} picks)`,
      figure: median(previews),
      ratio: ratio(median(previews), median(small)),
      goal: '—',
    });
  }
}

// ---- the table ----------------------------------------------------------------------------

function only(): Section[] {
  const arg = process.argv.indexOf('--only');
  if (arg < 0) return DEFAULT_SECTIONS;
  const chosen = process.argv[arg + 1]?.split(',') ?? [];
  for (const c of chosen) if (!SECTIONS.includes(c as Section)) throw new Error(`no section ${c}`);
  return chosen as Section[];
}

function numbersArg(name: string, fallback: number[]): number[] {
  const arg = process.argv.indexOf(name);
  if (arg < 0) return fallback;
  const values = (process.argv[arg + 1] ?? '').split(',').map(Number);
  if (values.some((v) => !Number.isFinite(v) || v < 1)) throw new Error(`${name}: numbers ≥ 1`);
  return values;
}

/** One line per row and rate: the median repeat by its figure, the spread, the goal met in how many. */
function printRows() {
  const groups = new Map<string, Row[]>();
  for (const r of rows) {
    const key = `${r.rate}\u0000${r.what}`;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  console.log(
    '| CPU | what the user does | baseline (same run) | now (median repeat) | spread of the repeats | ratio | goal | |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const group of groups.values()) {
    const sorted = [...group].sort((a, b) => a.figure - b.figure);
    const mid = sorted[(sorted.length - 1) >> 1];
    const figures = sorted.map((r) => r.figure).filter(Number.isFinite);
    // Bytes in MB, milliseconds and ratios as they are.
    const show = (v: number) => (v > 10_000 ? `${(v / 1e6).toFixed(2)} MB` : fmt(v, 2));
    const spread =
      figures.length < 2 ? '—' : `${show(figures[0])}–${show(figures[figures.length - 1])}`;
    const withGoal = group.filter((r) => r.met !== undefined);
    const metCount = withGoal.filter((r) => r.met).length;
    const met =
      withGoal.length === 0
        ? ''
        : metCount === withGoal.length
          ? 'met'
          : metCount === 0
            ? 'MISSED'
            : `met in ${metCount} of ${withGoal.length}`;
    console.log(
      `| ${mid.rate} × | ${mid.what} | ${mid.baseline} | ${mid.now} | ${spread} | ${mid.ratio} | ${mid.goal} | ${met} |`,
    );
  }
}

async function main() {
  const sections = only();
  const rates = numbersArg('--rates', [1, 4]);
  const [repeats] = numbersArg('--repeats', [3]);
  const dist = ensureExport();
  const bench = await openBench(dist);
  try {
    for (const r of rates) {
      rate = r;
      for (repeat = 0; repeat < repeats; repeat++) {
        for (const section of sections) {
          console.error(`… ${section} at CPU rate ${rate}, repeat ${repeat + 1} of ${repeats}`);
          if (section === 'list') await listSection(bench);
          if (section === 'judgement') await judgementSection(bench);
          if (section === 'start') await startSection(bench, dist);
          if (section === 'filter') await filterSection(bench);
          if (section === 'import') await importSection(bench);
          if (section === 'syncstart') await syncStartSection(bench);
          if (section === 'statistics') {
            const figures = await statisticsFigures(bench, undefined, rate);
            addRow({
              ...statisticsRow(figures, await statisticsFigures(bench, 20, rate)),
              figure: median(figures.statistics),
            });
          }
          if (pageErrors.length > 0)
            throw new Error(`errors in the page: ${pageErrors.join('; ')}`);
        }
      }
    }
  } finally {
    await bench.close();
  }
  console.log(
    `Production web export in Chromium ${bench.browser.version()} at 390 × 844, node ${process.version}; CPU rates ${rates.join(', ')}; ${repeats} repeats`,
  );
  console.log('');
  printRows();
  for (const note of notes) console.log(`\nNote: ${note}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
