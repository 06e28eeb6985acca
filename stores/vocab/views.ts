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
  /** The plain record. */
  readonly stack: Stack;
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

/** Views gathered by the restore's own walk over the cards, waiting for their stack's first read. */
const gathered = new WeakMap<Stack, StackView>();

function readStack(tree: VocabTree, stack: Stack): StackView {
  tree.observeStack(stack);
  const ready = gathered.get(stack);
  if (ready) {
    gathered.delete(stack);
    return ready;
  }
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

/**
 * Takes what the restore's check of a stack gathered (due texts, counts) as
 * the stack's view, so that the first readers after a start (the training
 * tab's counts and due cards) need no walk of their own. The view is made
 * at once and follows the stack from here on like any other: a change of
 * the stack reads it again.
 */
export function adoptStackView(
  tree: VocabTree,
  stack: Stack,
  checked: Pick<StackView, 'dueKeys' | 'counts'>,
): void {
  if (stackViews.has(stack)) return;
  gathered.set(stack, {
    items: stack.vocab.slice(),
    dueKeys: checked.dueKeys,
    counts: checked.counts,
  });
  stackView(tree, stack);
}

/*
 * Cards handed out as plain records, for loops over thousands of them,
 * must not be written to: such a write would reach neither the readers
 * nor the storage. A development build hands them out behind a guard that
 * refuses every write with an error, so such code is found before it
 * ships; a production build hands out the records themselves.
 */
const DEVELOPMENT = process.env.NODE_ENV !== 'production';

const refuseWrites: ProxyHandler<VocabItem> = {
  set(_card, key) {
    throw new TypeError(
      `This card is read-only (${String(key)}): change cards through the vocabulary store's operations`,
    );
  },
  deleteProperty(_card, key) {
    throw new TypeError(
      `This card is read-only (${String(key)}): change cards through the vocabulary store's operations`,
    );
  },
  defineProperty(_card, key) {
    throw new TypeError(
      `This card is read-only (${String(key)}): change cards through the vocabulary store's operations`,
    );
  },
};

const guardedCards = new WeakMap<VocabItem, VocabItem>();
const readOnlyLists = new WeakMap<Stack, IComputedValue<readonly Readonly<VocabItem>[]>>();

/** One guard per record, so that a card keeps its identity from list to list. */
function guarded(card: VocabItem): VocabItem {
  let guard = guardedCards.get(card);
  if (!guard) {
    guard = new Proxy(card, refuseWrites);
    guardedCards.set(card, guard);
  }
  return guard;
}

/** The stack's cards for reading only: the same array until something in the stack changes. */
export function readOnlyCards(tree: VocabTree, stack: Stack): readonly Readonly<VocabItem>[] {
  const items = stackView(tree, stack).items;
  if (!DEVELOPMENT) return items;
  return cachedPerRecord(readOnlyLists, stack, (r) => stackView(tree, r).items.map(guarded));
}

/** The stack as JSON, the form of the stored text; cached until the stack changes. */
export function stackText(tree: VocabTree, stack: Stack): string {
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
    training.push({ stackIndex: s, stack, view });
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

/** The members of an environment this version knows; any other is written back as it came. */
const ENVIRONMENT_MEMBERS = new Set([
  'familiarLan',
  'foreignLan',
  'stacks',
  'streakData',
  'learningLevel',
]);

/**
 * The environment as JSON; `stackPart` gives the text of each of its stacks
 * (the stored text by default, a placeholder where a journal has one).
 */
export function serialiseEnvironment(
  tree: VocabTree,
  env: LearningEnvironment,
  stackPart: (stack: Stack) => string = (stack) => stackText(tree, stack),
): string {
  tree.observeEnvironment(env);
  const stacks = env.stacks;
  let text = `{"familiarLan":${JSON.stringify(env.familiarLan)},"foreignLan":${JSON.stringify(env.foreignLan)},"stacks":[`;
  for (let s = 0; s < stacks.length; s++) {
    if (s > 0) text += ',';
    text += stackPart(stacks[s]);
  }
  const streak = env.streakData;
  text += `],"streakData":${JSON.stringify({ ...streak, lastAction: streak.lastAction ?? null })}`;
  text += `,"learningLevel":${JSON.stringify(env.learningLevel)}`;
  for (const name of Object.keys(env)) {
    if (ENVIRONMENT_MEMBERS.has(name)) continue;
    const member = JSON.stringify((env as unknown as Record<string, unknown>)[name]);
    // As JSON.stringify leaves out a member without a JSON value.
    if (member !== undefined) text += `,${JSON.stringify(name)}:${member}`;
  }
  return `${text}}`;
}
