import {
  ALL_CONTAINERS,
  DEFAULT_REPETITION_TIMES,
  isLearningLanguage,
  isLearningLevel,
  LearningLevel,
} from '@/stores/model';
import type {
  Avatar,
  LearningEnvironment,
  RepetitionTimes,
  Stack,
  StreakData,
  VocabItem,
} from '@/stores/model';
import { isPlainObject } from '@/stores/persistence';
import type { RestoreReport } from '@/stores/persistence';

/*
 * Reads the stored vocabulary tree field by field. Stored date texts become
 * instants here, once, so that no reader has to parse dates again. A field of
 * the wrong kind falls back to a safe value, and a record that cannot stand
 * without it is skipped; every such case is reported, which makes the caller
 * keep the original text before anything is written over it.
 */

const DEFAULT_AVATAR: Avatar = { color: 'transparent', icon: 'library-outline' };

function toDate(value: unknown): Date | null {
  if (typeof value !== 'string' && !(value instanceof Date)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function readItem(raw: unknown, where: string, report: RestoreReport, now: Date): VocabItem | null {
  if (!isPlainObject(raw) || typeof raw.familiar !== 'string' || typeof raw.foreign !== 'string') {
    report.warn(`skipped ${where}: not a card with two texts`);
    return null;
  }
  let dueDate = toDate(raw.dueDate);
  if (!dueDate) {
    report.warn(`${where}: dueDate ${JSON.stringify(raw.dueDate)} is not a date; due now`);
    dueDate = now;
  }
  let container = raw.container;
  if (!Number.isInteger(container) || (container as number) < 0 || (container as number) > 5) {
    report.warn(`${where}: container ${JSON.stringify(container)} is out of range; using 0`);
    container = 0;
  }
  return { familiar: raw.familiar, foreign: raw.foreign, dueDate, container: container as number };
}

function readAvatar(raw: unknown, where: string, report: RestoreReport): Avatar {
  if (isPlainObject(raw) && typeof raw.color === 'string' && typeof raw.icon === 'string') {
    return { color: raw.color, icon: raw.icon };
  }
  report.warn(`${where}: avatar is unreadable; using the default`);
  return { ...DEFAULT_AVATAR };
}

function readStack(raw: unknown, where: string, report: RestoreReport, now: Date): Stack | null {
  if (!isPlainObject(raw)) {
    report.warn(`skipped ${where}: not an object`);
    return null;
  }
  let name = raw.name;
  if (typeof name !== 'string') {
    report.warn(`${where}: name is not a text`);
    name = '';
  }
  let archived = raw.archived;
  if (typeof archived !== 'boolean') {
    if (archived !== undefined) report.warn(`${where}: archived is not a boolean`);
    archived = false;
  }
  const vocab: VocabItem[] = [];
  if (Array.isArray(raw.vocab)) {
    raw.vocab.forEach((item, i) => {
      const read = readItem(item, `${where}.vocab[${i}]`, report, now);
      if (read) vocab.push(read);
    });
  } else if (raw.vocab !== undefined) {
    report.warn(`${where}: vocab is not a list`);
  }
  return {
    name: name as string,
    archived: archived as boolean,
    vocab,
    avatar: readAvatar(raw.avatar, where, report),
  };
}

function readStreak(raw: unknown, where: string, report: RestoreReport, now: Date): StreakData {
  const obj = isPlainObject(raw) ? raw : {};
  if (!isPlainObject(raw)) report.warn(`${where}: streakData is unreadable; starting anew`);
  let streakStart = toDate(obj.streakStart);
  if (!streakStart) {
    if (isPlainObject(raw)) report.warn(`${where}: streakStart is not a date`);
    streakStart = now;
  }
  let lastAction: Date | null = null;
  if (obj.lastAction !== null && obj.lastAction !== undefined) {
    lastAction = toDate(obj.lastAction);
    if (!lastAction) report.warn(`${where}: lastAction is not a date`);
  }
  return { streakStart, lastAction };
}

function readEnvironment(
  raw: unknown,
  where: string,
  report: RestoreReport,
  now: Date,
): LearningEnvironment | null {
  if (!isPlainObject(raw) || !isLearningLanguage(raw.familiarLan) || !isLearningLanguage(raw.foreignLan)) {
    report.warn(`skipped ${where}: not an environment with two known languages`);
    return null;
  }
  let learningLevel = raw.learningLevel;
  if (!isLearningLevel(learningLevel)) {
    report.warn(`${where}: learningLevel ${JSON.stringify(learningLevel)} is unknown; using "A1-"`);
    learningLevel = LearningLevel.NA;
  }
  const stacks: Stack[] = [];
  if (Array.isArray(raw.stacks)) {
    raw.stacks.forEach((stack, i) => {
      const read = readStack(stack, `${where}.stacks[${i}]`, report, now);
      if (read) stacks.push(read);
    });
  } else {
    report.warn(`${where}: stacks is not a list`);
  }
  return {
    familiarLan: raw.familiarLan,
    foreignLan: raw.foreignLan,
    stacks,
    streakData: readStreak(raw.streakData, where, report, now),
    learningLevel: learningLevel as LearningLevel,
  };
}

export function readLearningEnvironments(
  raw: unknown,
  report: RestoreReport,
  now = new Date(),
): LearningEnvironment[] | undefined {
  if (!Array.isArray(raw)) {
    report.warn('dropped learningEnvironments: not a list');
    return undefined;
  }
  const result: LearningEnvironment[] = [];
  raw.forEach((env, i) => {
    const read = readEnvironment(env, `learningEnvironments[${i}]`, report, now);
    if (read) result.push(read);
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
