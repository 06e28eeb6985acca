import {
  ALL_CONTAINERS,
  DEFAULT_REPETITION_TIMES,
  isLearningLanguage,
  isLearningLevel,
  LearningLevel,
} from '@/stores/model';
import type { LearningEnvironment, RepetitionTimes } from '@/stores/model';
import { isPlainObject } from '@/stores/persistence';
import type { RestoreReport } from '@/stores/persistence';

/*
 * Checks the stored vocabulary tree field by field, in place: a large
 * vocabulary is tens of thousands of records, and building a second tree
 * would cost as much as parsing it. Date texts stay texts in the stored
 * form (UTC, milliseconds, Z), which every date reader accepts and which
 * writes back unchanged; other parseable date texts are brought into that
 * form. A field of the wrong kind falls back to a safe value, and a record
 * that cannot stand without it is skipped; every such case is reported,
 * which makes the caller keep the original text before anything is written
 * over it.
 */

const STORED_DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** The stored form of a date value, or null when it is none. */
function storedDate(value: unknown): string | null {
  if (typeof value === 'string') {
    if (STORED_DATE.test(value)) return value;
    const time = Date.parse(value);
    return Number.isNaN(time) ? null : new Date(time).toISOString();
  }
  return null;
}

type Rec = Record<string, unknown>;

function checkItem(item: Rec, where: string, report: RestoreReport, now: string): void {
  const due = item.dueDate;
  if (typeof due !== 'string' || !STORED_DATE.test(due)) {
    const fixed = storedDate(due);
    if (fixed === null)
      report.warn(`${where}: dueDate ${JSON.stringify(due)} is not a date; due now`);
    item.dueDate = fixed ?? now;
  }
  const c = item.container;
  if (typeof c !== 'number' || !Number.isInteger(c) || c < 0 || c > 5) {
    report.warn(`${where}: container ${JSON.stringify(c)} is out of range; using 0`);
    item.container = 0;
  }
}

function checkStack(stack: Rec, where: string, report: RestoreReport, now: string): void {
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
    return;
  }
  const vocab = stack.vocab as unknown[];
  let kept = 0;
  for (let i = 0; i < vocab.length; i++) {
    const item = vocab[i];
    if (
      !isPlainObject(item) ||
      typeof item.familiar !== 'string' ||
      typeof item.foreign !== 'string'
    ) {
      report.warn(`skipped ${where}.vocab[${i}]: not a card with two texts`);
      continue;
    }
    checkItem(item, `${where}.vocab[${i}]`, report, now);
    vocab[kept++] = item;
  }
  vocab.length = kept;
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

function checkEnvironment(env: Rec, where: string, report: RestoreReport, now: string): void {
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
    checkStack(stack, `${where}.stacks[${i}]`, report, now);
    stacks[kept++] = stack;
  }
  stacks.length = kept;
  checkStreak(env, where, report, now);
}

/** The stored environments made fit for use, or undefined when the value is no list at all. */
export function readLearningEnvironments(
  raw: unknown,
  report: RestoreReport,
  now = new Date(),
): LearningEnvironment[] | undefined {
  if (!Array.isArray(raw)) {
    report.warn('dropped learningEnvironments: not a list');
    return undefined;
  }
  const nowText = now.toISOString();
  const result: LearningEnvironment[] = [];
  raw.forEach((env: unknown, i) => {
    const where = `learningEnvironments[${i}]`;
    if (
      !isPlainObject(env) ||
      !isLearningLanguage(env.familiarLan) ||
      !isLearningLanguage(env.foreignLan)
    ) {
      report.warn(`skipped ${where}: not an environment with two known languages`);
      return;
    }
    checkEnvironment(env, where, report, nowText);
    result.push(env as unknown as LearningEnvironment);
  });
  return result;
}

export function readRepetitionTimes(raw: unknown, report: RestoreReport): RepetitionTimes {
  const times: RepetitionTimes = { ...DEFAULT_REPETITION_TIMES };
  if (!isPlainObject(raw)) {
    report.warn('dropped repetitionTimes: not an object');
    return times;
  }
  for (const c of ALL_CONTAINERS) {
    const value = raw[String(c)];
    if (value === undefined) continue;
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) times[c] = value;
    else report.warn(`dropped repetitionTimes.${c}: ${JSON.stringify(value)}`);
  }
  return times;
}
