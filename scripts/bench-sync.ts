/*
 * What sync costs for 50,000 cards (50 stacks of 1,000), with the own change
 * log (stores/sync) beside Yjs, a maintained CRDT library in plain
 * JavaScript, holding the same records as nested maps. The baseline, measured
 * in the same run, is the vocabulary's stored text (JSON.stringify of the
 * tree), which a first sync cannot undercut by much.
 *
 *   npx tsx scripts/bench-sync.ts
 *
 * Times are medians of several runs in milliseconds; sizes are bytes of the
 * JSON text or of Yjs's binary update, and gzip of each.
 */
import { gzipSync } from 'node:zlib';

import * as Y from 'yjs';

import type { LearningEnvironment, Stack, VocabItem } from '@/stores/model';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { newId } from '@/stores/ids';
import { SyncEngine } from '@/stores/sync/engine';
import { toPatches, fromPatches } from '@/stores/sync/wire';

const STACKS = 50;
const CARDS_PER_STACK = 1000;
const RUNS = 5;
/**
 * Milliseconds in a day, the unit that the date sums below multiply by.
 */
const DAY = 86_400_000;
/**
 * A fixed clock, 4 January 2027 at 09:00 UTC since months count from zero. It goes into the due
 * dates and is what the engines get as their time, so those don't depend on when the benchmark
 * runs.
 */
const NOW = Date.UTC(2027, 0, 4, 9);

/**
 * Builds one environment holding all the stacks. Words, due dates and containers follow from the
 * loop indexes alone; only the ids come from newId, so a tree built again has the same content
 * under ids of its own.
 */
function buildTree(): LearningEnvironment[] {
  const stacks: Stack[] = [];
  for (let s = 0; s < STACKS; s++) {
    const vocab: VocabItem[] = [];
    for (let i = 0; i < CARDS_PER_STACK; i++) {
      // The remainder runs from 0 to 60, so due dates fall from 30 days before NOW to 30 days
      // after, plus i seconds. In stack 0, card 0 is due 30 days before NOW, and card 1 (7919 % 61
      // = 50) is due 20 days and one second after it. Containers cycle through 0 to 5.
      vocab.push({
        id: newId(),
        familiar: `word ${s}.${i}`,
        foreign: `mot ${s}.${i}`,
        dueDate: new Date(NOW + (((i * 7919 + s * 31) % 61) - 30) * DAY + i * 1000).toISOString(),
        container: (i + s) % 6,
      });
    }
    stacks.push({
      id: newId(),
      name: `Stack ${s}`,
      archived: false,
      vocab,
      avatar: { color: 'red', icon: 'book' },
    });
  }
  return [
    {
      id: newId(),
      familiarLan: LearningLanguage.GB,
      foreignLan: LearningLanguage.FR,
      stacks,
      streakData: {
        streakStart: new Date(NOW - 3 * DAY).toISOString(),
        lastAction: new Date(NOW - DAY).toISOString(),
      },
      learningLevel: LearningLevel.B1,
    },
  ];
}

function median(values: number[]): number {
  // Sorting a copy leaves the caller's array in order, and the comparator is needed because the
  // default sort compares numbers as text. With five runs the index is 2, the true middle; an even
  // count would give the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Calls run RUNS times in a row and keeps only the last result, so side effects add up over the
 * runs and later steps build on the state the final run left. It needs at least one run, and run
 * must be synchronous, or the time would stop before the work ended.
 */
function time<T>(run: () => T): { ms: number; result: T } {
  const times: number[] = [];
  let result!: T;
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    result = run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

const size = (data: string | Uint8Array) => {
  // A string becomes UTF-8 bytes here, so the count is of bytes and not of characters.
  const bytes = typeof data === 'string' ? Buffer.from(data) : Buffer.from(data);
  return { bytes: bytes.length, gzip: gzipSync(bytes).length };
};

const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 1 });
const rows: [string, string, string, string][] = [];
/**
 * Adds a table row in printing order. A null time or absent size leaves its cells blank.
 */
const row = (what: string, ms: number | null, bytes?: { bytes: number; gzip: number }) =>
  rows.push([
    what,
    ms === null ? '' : fmt(ms),
    bytes ? fmt(bytes.bytes) : '',
    bytes ? fmt(bytes.gzip) : '',
  ]);

const tree = buildTree();
/**
 * A reference into the tree and not a copy: changing this card later is what captureLocal(tree)
 * then has to find.
 */
const judged = tree[0].stacks[17].vocab[423];

// ---- baseline: the stored text ----------------------------------------------------------
const stored = time(() => JSON.stringify({ learningEnvironments: tree }));
row('baseline: the tree as stored text (JSON.stringify)', stored.ms, size(stored.result));

// ---- the own change log -----------------------------------------------------------------
const first = time(() => {
  const engine = new SyncEngine('benchA', () => NOW);
  const changes = engine.captureLocal(tree);
  return { engine, text: JSON.stringify(toPatches(changes)) };
});
row('change log: first sync, find and encode every change', first.ms, size(first.result.text));
const received = time(() => {
  const engine = new SyncEngine('benchB', () => NOW);
  engine.receive(fromPatches(JSON.parse(first.result.text)));
  return engine.materialize();
});
row('change log: first sync, decode, merge and build the tree', received.ms);
/**
 * The engine of the last timed run has already captured this tree, so it serves as the starting
 * point for the comparisons that follow.
 */
const own = first.result.engine;
const unchanged = time(() => own.captureLocal(tree));
row('change log: look for changes when nothing changed', unchanged.ms);
let flip = 0;
const judgement = time(() => {
  // Each run must write new values, or there would be no change to find. The first run sets
  // container 1 and a due date one day after NOW, the fifth container 5 and five days. The date
  // uses flip after its increment, the container before.
  judged.container = (flip++ % 5) + 1;
  judged.dueDate = new Date(NOW + flip * DAY).toISOString();
  return JSON.stringify(toPatches(own.captureLocal(tree)));
});
row('change log: one judgement, found and encoded', judgement.ms, size(judgement.result));
const remote = new SyncEngine('benchC', () => NOW);
remote.receive(fromPatches(JSON.parse(first.result.text)));
/**
 * Built outside the timing from the first sync's text, which was encoded before any judgement;
 * each timed run below passes this same tree to materialize.
 */
const previous = remote.materialize();
const applyOne = time(() => {
  remote.receive(fromPatches(JSON.parse(judgement.result)));
  return remote.materialize(previous);
});
row('change log: one remote judgement, merged and tree rebuilt', applyOne.ms);

// ---- Yjs ----------------------------------------------------------------------------------
function yjsDoc(): Y.Doc {
  const doc = new Y.Doc();
  // One transaction groups all the writes; outside it, each set on an attached map would be a
  // transaction of its own.
  doc.transact(() => {
    const records = doc.getMap<Y.Map<unknown>>('records');
    for (const env of tree) {
      const e = new Y.Map<unknown>();
      // The new map is attached to the document before its fields are set. Environments, stacks
      // and cards all share this one flat map under their ids, and a child names its parent in a
      // field instead of being nested in it.
      records.set(env.id!, e);
      e.set('familiarLan', env.familiarLan);
      e.set('foreignLan', env.foreignLan);
      e.set('learningLevel', env.learningLevel);
      for (const stack of env.stacks) {
        const s = new Y.Map<unknown>();
        records.set(stack.id!, s);
        s.set('env', env.id);
        s.set('name', stack.name);
        s.set('archived', stack.archived);
        s.set('avatar', { ...stack.avatar });
        stack.vocab.forEach((card, i) => {
          const c = new Y.Map<unknown>();
          records.set(card.id!, c);
          c.set('stack', stack.id);
          // Positions start at 1 and keep the array's order, which a map keyed by id would not
          // express.
          c.set('pos', i + 1);
          c.set('familiar', card.familiar);
          c.set('foreign', card.foreign);
          // A plain object is stored as a single value, so container and due date are replaced
          // together and never merged field by field.
          c.set('training', { container: card.container, dueDate: card.dueDate });
        });
      }
    }
  });
  return doc;
}
const yFirst = time(() => {
  const doc = yjsDoc();
  return { doc, update: Y.encodeStateAsUpdate(doc) };
});
row('Yjs: first sync, build the document and encode it', yFirst.ms, size(yFirst.result.update));
const yReceived = time(() => {
  const doc = new Y.Doc();
  Y.applyUpdate(doc, yFirst.result.update);
  return doc.getMap('records').size;
});
row('Yjs: first sync, apply the update (tree not yet built)', yReceived.ms);
const yDoc = yFirst.result.doc;
let yUpdate: Uint8Array = new Uint8Array();
// Registered after the document is built, so it catches only the judgements' updates. Yjs calls it
// synchronously when a transaction ends, which is why yUpdate is already filled when the timed
// function returns it.
yDoc.on('update', (update: Uint8Array) => (yUpdate = update));
const yJudgement = time(() => {
  // The tree still has to be compared to find what changed: the same walk as above.
  own.captureLocal(tree);
  // The counter carries on from the five judgements above: the first run here has flip 6, giving
  // container 2 and a due date six days after NOW. Only the Yjs card is changed, so the tree stays
  // as the comparison found it.
  flip++;
  const card = yDoc.getMap<Y.Map<unknown>>('records').get(judged.id!)!;
  card.set('training', {
    container: (flip % 5) + 1,
    dueDate: new Date(NOW + flip * DAY).toISOString(),
  });
  return yUpdate;
});
row(
  'Yjs: one judgement (found by the same comparison), encoded',
  yJudgement.ms,
  size(yJudgement.result),
);
const stateBytes = Y.encodeStateAsUpdate(yDoc).length;
row(`Yjs: the document after ${RUNS} judgements, encoded`, null, size(Y.encodeStateAsUpdate(yDoc)));

/**
 * Each column is as wide as its longest cell or its heading, so this has to come after the last
 * row is added.
 */
const widths = [0, 1, 2, 3].map((c) =>
  Math.max(...rows.map((r) => r[c].length), ['', 'ms', 'bytes', 'gzip'][c].length),
);
/**
 * Labels are padded on the right and numbers on the left, which lines up the digits.
 */
const line = (r: string[]) =>
  r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
console.log(`${STACKS * CARDS_PER_STACK} cards, median of ${RUNS} runs\n`);
console.log(line(['', 'ms', 'bytes', 'gzip']));
for (const r of rows) console.log(line(r));
void stateBytes;
