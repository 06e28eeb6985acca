import {
  ALL_CONTAINERS,
  DEFAULT_REPETITION_TIMES,
  isLearningLanguage,
  isLearningLevel,
  LearningLevel,
} from '@/stores/model';
import type { LearningEnvironment, RepetitionTimes, Stack } from '@/stores/model';
import { isId, newId } from '@/stores/ids';
import { isPlainObject, keepUnreadable } from '@/stores/persistence';
import type { RestoreReport } from '@/stores/persistence';
import type { KeyValueStorage } from '@/services/storage/types';

/*
 * Checks the stored vocabulary tree field by field, in place: a large
 * vocabulary is tens of thousands of records, and building a second tree
 * would cost as much as parsing it. Date texts stay texts in the stored
 * form (UTC, milliseconds, Z), which every date reader accepts and which
 * writes back unchanged; other parseable date texts are brought into that
 * form. A field of the wrong kind falls back to a safe value, and a record
 * that cannot stand without it is skipped; every such case is reported,
 * which makes the caller keep the original text before anything is written
 * over it. Members this version does not know stay in their records, so
 * they are written back as they came. An environment this version cannot
 * use at all is handed back apart, to be kept under a key of its own.
 *
 * The walk over the cards is the only one a start makes: what the readers
 * need of every card (its due time as text, the count per container) is
 * gathered on the way and handed to `onStackChecked`.
 */

const STORED_DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Whether a text has the stored form of a date, YYYY-MM-DDTHH:MM:SS.mmmZ.
 * A pattern, which the engine compiles to machine code at once: once per
 * start, over tens of thousands of cards, that is faster than comparing
 * characters in code not yet optimised.
 */
export function isStoredDateText(text: string): boolean {
  return STORED_DATE.test(text);
}

/** What the check of a stack gathered of its cards, in their order. */
export interface CheckedStack {
  /** Each card's due date in the stored form. */
  readonly dueKeys: string[];
  /** Cards per container, 0 to 5. */
  readonly counts: number[];
}

export type OnStackChecked = (stack: Stack, checked: CheckedStack) => void;

/** The stored form of a date value, or null when it is none. */
function storedDate(value: unknown): string | null {
  if (typeof value === 'string') {
    if (isStoredDateText(value)) return value;
    const time = Date.parse(value);
    return Number.isNaN(time) ? null : new Date(time).toISOString();
  }
  return null;
}

type Rec = Record<string, unknown>;

/**
 * How many records of a restore got an id they did not have (a store written
 * before records had ids, or by a tool that leaves them out), and the ids of
 * environments and stacks seen so far. Giving an id is no loss of data, so it
 * is not reported as one; the store is written at once instead, so that the
 * ids, once shown in an address, are the same at the next start.
 */
export interface IdsGiven {
  given: number;
  readonly seen: Set<string>;
}

/** An environment or a stack keeps its id unless another one had it first (a copied record). */
function giveId(record: Rec, ids: IdsGiven): void {
  if (isId(record.id) && !ids.seen.has(record.id)) {
    ids.seen.add(record.id);
    return;
  }
  let id = newId();
  while (ids.seen.has(id)) id = newId();
  record.id = id;
  ids.seen.add(id);
  ids.given++;
}

/** A whole number from 0 to 5 (a text, a fraction or NaN is none). */
const isContainer = (c: unknown): c is number => (c as number) >>> 0 === c && (c as number) <= 5;

/**
 * Makes the card at position `i` of the stack `stackWhere` fit for use;
 * returns its due date in the stored form. The card's name for a report is
 * built only when there is something to report.
 */
function checkItem(
  item: Rec,
  stackWhere: string,
  i: number,
  report: RestoreReport,
  now: string,
  ids: IdsGiven,
): string {
  if (!isId(item.id)) {
    item.id = newId();
    ids.given++;
  }
  let due = item.dueDate;
  if (typeof due !== 'string' || !isStoredDateText(due)) {
    const fixed = storedDate(due);
    if (fixed === null)
      report.warn(
        `${stackWhere}.vocab[${i}]: dueDate ${JSON.stringify(due)} is not a date; due now`,
      );
    due = item.dueDate = fixed ?? now;
  }
  if (!isContainer(item.container)) {
    report.warn(
      `${stackWhere}.vocab[${i}]: container ${JSON.stringify(item.container)} is out of range; using 0`,
    );
    item.container = 0;
  }
  return due as string;
}

function checkStack(
  stack: Rec,
  where: string,
  report: RestoreReport,
  now: string,
  onChecked: OnStackChecked | undefined,
  ids: IdsGiven,
): void {
  giveId(stack, ids);
  if (typeof stack.name !== 'string') {
    report.warn(`${where}: name is not a text`);
    stack.name =
      stack.name === undefined || stack.name === null ? '' : String(stack.name as string);
  }
  if (typeof stack.archived !== 'boolean') {
    if (stack.archived !== undefined) report.warn(`${where}: archived is not a boolean`);
    stack.archived = false;
  }
  const avatar = stack.avatar;
  if (
    !isPlainObject(avatar) ||
    typeof avatar.color !== 'string' ||
    typeof avatar.icon !== 'string'
  ) {
    report.warn(`${where}: avatar is unreadable; using the default`);
    stack.avatar = { color: 'transparent', icon: 'library-outline' };
  }
  if (!Array.isArray(stack.vocab)) {
    if (stack.vocab !== undefined) report.warn(`${where}: vocab is not a list`);
    stack.vocab = [];
    onChecked?.(stack as unknown as Stack, { dueKeys: [], counts: [0, 0, 0, 0, 0, 0] });
    return;
  }
  const vocab = stack.vocab as unknown[];
  const dueKeys = new Array<string>(vocab.length);
  const counts = [0, 0, 0, 0, 0, 0];
  let kept = 0;
  for (let i = 0; i < vocab.length; i++) {
    const item = vocab[i] as Rec;
    if (
      typeof item !== 'object' ||
      item === null ||
      Array.isArray(item) ||
      typeof item.familiar !== 'string' ||
      typeof item.foreign !== 'string'
    ) {
      report.warn(`skipped ${where}.vocab[${i}]: not a card with two texts`);
      continue;
    }
    dueKeys[kept] = checkItem(item, where, i, report, now, ids);
    counts[item.container as number]++;
    if (kept !== i) vocab[kept] = item;
    kept++;
  }
  vocab.length = kept;
  dueKeys.length = kept;
  onChecked?.(stack as unknown as Stack, { dueKeys, counts });
}

function checkStreak(env: Rec, where: string, report: RestoreReport, now: string): void {
  const raw = env.streakData;
  if (!isPlainObject(raw)) {
    report.warn(`${where}: streakData is unreadable; starting anew`);
    env.streakData = { streakStart: now, lastAction: null };
    return;
  }
  const start = storedDate(raw.streakStart);
  if (start === null) report.warn(`${where}: streakStart is not a date`);
  raw.streakStart = start ?? now;
  if (raw.lastAction === null || raw.lastAction === undefined) {
    raw.lastAction = null;
  } else {
    const last = storedDate(raw.lastAction);
    if (last === null) report.warn(`${where}: lastAction is not a date`);
    raw.lastAction = last;
  }
}

function checkEnvironment(
  env: Rec,
  where: string,
  report: RestoreReport,
  now: string,
  onStackChecked: OnStackChecked | undefined,
  ids: IdsGiven,
): void {
  giveId(env, ids);
  if (!isLearningLevel(env.learningLevel)) {
    report.warn(
      `${where}: learningLevel ${JSON.stringify(env.learningLevel)} is unknown; using "A1-"`,
    );
    env.learningLevel = LearningLevel.NA;
  }
  if (!Array.isArray(env.stacks)) {
    report.warn(`${where}: stacks is not a list`);
    env.stacks = [];
  }
  const stacks = env.stacks as unknown[];
  let kept = 0;
  for (let i = 0; i < stacks.length; i++) {
    const stack = stacks[i];
    if (!isPlainObject(stack)) {
      report.warn(`skipped ${where}.stacks[${i}]: not an object`);
      continue;
    }
    checkStack(stack, `${where}.stacks[${i}]`, report, now, onStackChecked, ids);
    stacks[kept++] = stack;
  }
  stacks.length = kept;
  checkStreak(env, where, report, now);
}

/** An environment this version cannot read, with its position in the stored list. */
export interface SetAsideEnvironment {
  readonly position: number;
  readonly environment: unknown;
}

export interface ReadEnvironments {
  /** The environments made fit for use, in stored order. */
  readonly environments: LearningEnvironment[];
  /** How many environments, stacks and cards got an id of their own. */
  readonly idsGiven: number;
  /** Those that cannot be used at all (no object, a language this version does not know), in stored order. */
  readonly setAside: readonly SetAsideEnvironment[];
}

/**
 * The stored environments made fit for use, or undefined when the value is
 * no list at all. An environment that cannot be used is not dropped but
 * handed back apart, to be kept where the next write cannot lose it.
 */
export function readLearningEnvironments(
  raw: unknown,
  report: RestoreReport,
  now = new Date(),
  onStackChecked?: OnStackChecked,
): ReadEnvironments | undefined {
  if (!Array.isArray(raw)) {
    report.warn('dropped learningEnvironments: not a list');
    return undefined;
  }
  const nowText = now.toISOString();
  const environments: LearningEnvironment[] = [];
  const setAside: SetAsideEnvironment[] = [];
  const ids: IdsGiven = { given: 0, seen: new Set() };
  raw.forEach((env: unknown, position) => {
    if (
      !isPlainObject(env) ||
      !isLearningLanguage(env.familiarLan) ||
      !isLearningLanguage(env.foreignLan)
    ) {
      setAside.push({ position, environment: env });
      return;
    }
    checkEnvironment(
      env,
      `learningEnvironments[${position}]`,
      report,
      nowText,
      onStackChecked,
      ids,
    );
    environments.push(env as unknown as LearningEnvironment);
  });
  return { environments, setAside, idsGiven: ids.given };
}

/**
 * Where the environment at stored position `index` stands once the
 * environments at the positions `removed` (ascending) are taken out of a
 * list of `length`: each one taken out before it moves it down by one.
 * When it is taken out itself, the one that moves into its place takes
 * over (the last one, when it was behind all others), so that a user who
 * has environments is never left without a current one. A position that
 * named none before names none after; with none left it is -1.
 */
export function positionAfterSettingAside(
  index: number,
  removed: readonly number[],
  length: number,
): number {
  if (!Number.isInteger(index) || index < 0 || index >= length) return index;
  const remaining = length - removed.length;
  if (remaining <= 0) return -1;
  let before = 0;
  while (before < removed.length && removed[before] < index) before++;
  return Math.min(index - before, remaining - 1);
}

const CONTAINER_NAMES: readonly string[] = ALL_CONTAINERS.map(String);

export function readRepetitionTimes(raw: unknown, report: RestoreReport): RepetitionTimes {
  const times: RepetitionTimes = { ...DEFAULT_REPETITION_TIMES };
  if (!isPlainObject(raw)) {
    report.warn('dropped repetitionTimes: not an object');
    return times;
  }
  // Members for containers this version does not have stay, for the version that wrote them.
  for (const name of Object.keys(raw)) {
    if (!CONTAINER_NAMES.includes(name)) (times as Record<string, unknown>)[name] = raw[name];
  }
  for (const c of ALL_CONTAINERS) {
    const value = raw[String(c)];
    if (value === undefined) continue;
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) times[c] = value;
    else report.warn(`dropped repetitionTimes.${c}: ${JSON.stringify(value)}`);
  }
  return times;
}

/** The key under which the environments set aside are kept, with their stored positions. */
export function setAsideKey(storageKey: string): string {
  return `${storageKey}.environmentsSetAside`;
}

/**
 * Adds the environments to those kept under `setAsideKey`, each once: a
 * start that finds the same one again (its stored text was not written
 * since) adds nothing. An entry that cannot be read is itself kept as a
 * backup before it is replaced.
 */
export async function keepEnvironmentsAside(
  storage: KeyValueStorage,
  storageKey: string,
  environments: readonly SetAsideEnvironment[],
): Promise<void> {
  const key = setAsideKey(storageKey);
  const existing: unknown = await storage.getItem(key);
  let kept: unknown[] = [];
  if (existing !== null && existing !== undefined) {
    let parsed: unknown;
    try {
      parsed = typeof existing === 'string' ? JSON.parse(existing) : undefined;
    } catch {
      parsed = undefined;
    }
    if (Array.isArray(parsed)) kept = parsed;
    else await keepUnreadable(storage, key, existing);
  }
  const texts = new Set(
    kept.map((entry) => JSON.stringify(isPlainObject(entry) ? entry.environment : null)),
  );
  let added = false;
  for (const entry of environments) {
    const text = JSON.stringify(entry.environment);
    if (texts.has(text)) continue;
    texts.add(text);
    kept.push({ position: entry.position, environment: entry.environment });
    added = true;
  }
  if (added) await storage.setItem(key, JSON.stringify(kept));
}
