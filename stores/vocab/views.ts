import { computed } from 'mobx';
import type { IComputedValue } from 'mobx';

import { toInstant } from '@/stores/dates';
import { NUM_VOCAB_CONTAINERS } from '@/stores/model';
import type { DateLike, LearningEnvironment, Stack, VocabItem } from '@/stores/model';
import type { VocabTree } from '@/stores/observableTree';

const MAX_CONTAINER = NUM_VOCAB_CONTAINERS - 1;

/*
 * Derived views, cached per record.
 *
 * An environment may hold tens of thousands of cards. So each stack is read
 * in one pass per change, which serves the readers (live records, due
 * times, container counts), and its stored text is cached beside it. After
 * a judgement only the judged card's stack is read again; the readers then
 * walk plain arrays and the write joins the cached texts of the stacks.
 *
 * The views stay alive (keepAlive) so that event handlers outside any
 * reaction get the cached value too; the WeakMaps let them go with their
 * record. Dates are replaced, never mutated in place: a Date changed with
 * setDate would go unnoticed here and by the persistence.
 */

export interface StackView {
  /** The stack's live records, in order. */
  readonly items: readonly VocabItem[];
  /**
   * `items[i].dueDate` in the stored form (24-character UTC text), whose
   * order as text is the order in time: comparing texts spares parsing tens
   * of thousands of dates on the first read after a start.
   */
  readonly dueKeys: readonly string[];
  /** Number of items per container. */
  readonly counts: readonly number[];
}

export interface TrainingStack {
  readonly stackIndex: number;
  readonly view: StackView;
}

/** The stacks that take part in training (not archived), with their summed counts. */
export interface TrainingView {
  readonly stacks: readonly TrainingStack[];
  readonly counts: readonly number[];
}

/** Which stacks hold items; depends on the lists' lengths only, not on any card's fields. */
export interface Presence {
  readonly trainingHasItems: boolean;
  readonly anyHasItems: boolean;
}

const stackViews = new WeakMap<Stack, IComputedValue<StackView>>();
const stackTexts = new WeakMap<Stack, IComputedValue<string>>();
const trainingViews = new WeakMap<LearningEnvironment, IComputedValue<TrainingView>>();
const presences = new WeakMap<LearningEnvironment, IComputedValue<Presence>>();

function cachedPerRecord<K extends object, V>(
  cache: WeakMap<K, IComputedValue<V>>,
  record: K,
  derive: (r: K) => V,
): V {
  let cached = cache.get(record);
  if (!cached) {
    cached = computed(() => derive(record), { keepAlive: true });
    cache.set(record, cached);
  }
  return cached.get();
}

/*
 * The views below take plain records of the tree (never views) and report
 * the scopes they read to the tree themselves, so their loops run at the
 * speed of plain objects.
 */

const STORED_DATE_LENGTH = 24;

function storedDateText(value: DateLike): string {
  if (typeof value === 'string' && value.length === STORED_DATE_LENGTH && value.endsWith('Z'))
    return value;
  return toInstant(value).toISOString();
}

function readStack(tree: VocabTree, stack: Stack): StackView {
  tree.observeStack(stack);
  const vocab = stack.vocab;
  const n = vocab.length;
  const dueKeys = new Array<string>(n);
  const counts = [0, 0, 0, 0, 0, 0];
  for (let i = 0; i < n; i++) {
    const item = vocab[i];
    const container = item.container;
    dueKeys[i] = storedDateText(item.dueDate);
    if (container >= 0 && container <= MAX_CONTAINER) counts[container]++;
  }
  // The live records themselves: a view per card would cost more than the whole loop.
  return { items: vocab.slice(), dueKeys, counts };
}

export function stackView(tree: VocabTree, stack: Stack): StackView {
  return cachedPerRecord(stackViews, stack, (r) => readStack(tree, r));
}

/** The stack as JSON, the form of the stored text. */
function stackText(tree: VocabTree, stack: Stack): string {
  return cachedPerRecord(stackTexts, stack, (r) => {
    tree.observeStack(r);
    return JSON.stringify(r);
  });
}

function readTraining(tree: VocabTree, env: LearningEnvironment): TrainingView {
  tree.observeEnvironment(env);
  const stacks = env.stacks;
  const training: TrainingStack[] = [];
  const counts = [0, 0, 0, 0, 0, 0];
  for (let s = 0; s < stacks.length; s++) {
    const stack = stacks[s];
    // Observed also when archived: reactivating it must bring it back.
    tree.observeStack(stack);
    if (stack.archived) continue;
    const view = stackView(tree, stack);
    training.push({ stackIndex: s, view });
    for (let c = 0; c < NUM_VOCAB_CONTAINERS; c++) counts[c] += view.counts[c];
  }
  return { stacks: training, counts };
}

export function trainingView(tree: VocabTree, env: LearningEnvironment): TrainingView {
  return cachedPerRecord(trainingViews, env, (r) => readTraining(tree, r));
}

function readPresence(tree: VocabTree, env: LearningEnvironment): Presence {
  tree.observeEnvironment(env);
  const stacks = env.stacks;
  let trainingHasItems = false;
  let anyHasItems = false;
  for (let s = 0; s < stacks.length; s++) {
    const stack = stacks[s];
    tree.observeStack(stack);
    if (stack.vocab.length === 0) continue;
    anyHasItems = true;
    if (!stack.archived) {
      trainingHasItems = true;
      break;
    }
  }
  return { trainingHasItems, anyHasItems };
}

export function presence(tree: VocabTree, env: LearningEnvironment): Presence {
  return cachedPerRecord(presences, env, (r) => readPresence(tree, r));
}

export function serialiseEnvironment(tree: VocabTree, env: LearningEnvironment): string {
  tree.observeEnvironment(env);
  const stacks = env.stacks;
  let text = `{"familiarLan":${JSON.stringify(env.familiarLan)},"foreignLan":${JSON.stringify(env.foreignLan)},"stacks":[`;
  for (let s = 0; s < stacks.length; s++) {
    if (s > 0) text += ',';
    text += stackText(tree, stacks[s]);
  }
  const { streakStart, lastAction } = env.streakData;
  text += `],"streakData":${JSON.stringify({ streakStart, lastAction: lastAction ?? null })}`;
  text += `,"learningLevel":${JSON.stringify(env.learningLevel)}}`;
  return text;
}
