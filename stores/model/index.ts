/**
 * The records of the vocabulary tree and the small tables around them.
 * Records are plain data addressed by position within the store's rules and
 * screens, and by their `id` wherever the same record must be found again
 * later (addresses, history, other tabs); every rule that changes them lives
 * in the vocabulary store.
 */

export enum LearningLanguage {
  GB = 'gb',
  DE = 'de',
  FR = 'fr',
  ES = 'es',
  PT = 'pt',
  NL = 'nl',
  RU = 'ru',
  TR = 'tr',
}

/** Declaration order is the order of every language grid and picker. */
export const ALL_LEARNING_LANGUAGES: readonly LearningLanguage[] = Object.values(LearningLanguage);

export enum LearningLevel {
  NA = 'A1-',
  A1 = 'A1',
  A2 = 'A2',
  B1 = 'B1',
  B2 = 'B2',
  C1 = 'C1',
  C2 = 'C2',
}

/** Declaration order is the order of the level pickers. */
export const ALL_LEARNING_LEVELS: readonly LearningLevel[] = Object.values(LearningLevel);

export const ALL_CONTAINERS = [0, 1, 2, 3, 4, 5] as const;
export const NUM_VOCAB_CONTAINERS = ALL_CONTAINERS.length;
export type Container = (typeof ALL_CONTAINERS)[number];

/** Users count containers from 1. */
export function containerLabel(container: number): string {
  return String(container + 1);
}

export type RepetitionTimes = Record<Container, number>;

export const DEFAULT_REPETITION_TIMES: Readonly<RepetitionTimes> = {
  0: 1,
  1: 4,
  2: 7,
  3: 14,
  4: 60,
  5: 180,
};

/** App languages: stored value → label shown in the settings. */
export const languageToUI = {
  system: 'System',
  en: 'EN',
  de: 'DE',
  es: 'ES',
  fr: 'FR',
} as const;

export type AppLanguage = keyof typeof languageToUI;
export type AppLanguageLabel = (typeof languageToUI)[AppLanguage];

export const languageUIToInternal: Record<AppLanguageLabel, AppLanguage> = {
  System: 'system',
  EN: 'en',
  DE: 'de',
  ES: 'es',
  FR: 'fr',
};

export const languages: readonly AppLanguage[] = ['system', 'en', 'de', 'es', 'fr'];
export const languagesUI: readonly AppLanguageLabel[] = languages.map((l) => languageToUI[l]);

export const APPEARANCES = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof APPEARANCES)[number];

/** An instant, or a date as stored (ISO 8601 text); readers accept both. */
export type DateLike = Date | string;

export interface Avatar {
  color: string;
  icon: string;
}

export interface VocabItem {
  /** Stable across moves and restarts; the store gives every card one. */
  id?: string;
  familiar: string;
  foreign: string;
  dueDate: DateLike;
  container: number;
}

export interface Stack {
  /** Stable across moves and restarts; the store gives every stack one. */
  id?: string;
  name: string;
  archived: boolean;
  vocab: VocabItem[];
  avatar: Avatar;
}

export interface StreakData {
  streakStart: DateLike;
  lastAction: DateLike | null;
}

export interface LearningEnvironment {
  /** Stable across moves and restarts; the store gives every environment one. */
  id?: string;
  familiarLan: LearningLanguage;
  foreignLan: LearningLanguage;
  stacks: Stack[];
  streakData: StreakData;
  learningLevel: LearningLevel;
  /** Which side a session shows first; absent (as in data from before it existed) is familiar first. */
  trainingDirection?: TrainingDirection;
}

/** Which side of a card a session shows first. */
export const TRAINING_DIRECTIONS = ['familiarToForeign', 'foreignToFamiliar', 'mixed'] as const;
export type TrainingDirection = (typeof TRAINING_DIRECTIONS)[number];
export const DEFAULT_TRAINING_DIRECTION: TrainingDirection = 'familiarToForeign';

export function isTrainingDirection(value: unknown): value is TrainingDirection {
  return typeof value === 'string' && (TRAINING_DIRECTIONS as readonly string[]).includes(value);
}

/** The direction an environment trains in; a missing or unknown value reads as familiar first. */
export function trainingDirectionOf(
  env: Pick<LearningEnvironment, 'trainingDirection'> | undefined,
): TrainingDirection {
  const value = env?.trainingDirection;
  return isTrainingDirection(value) ? value : DEFAULT_TRAINING_DIRECTION;
}

export interface VocabIndex {
  learningEnvironmentIndex: number;
  stackIndex: number;
  itemIndex: number;
}

export interface IndexedVocabItem {
  index: VocabIndex;
  /** The live record in the store, not a copy. */
  vocabItem: VocabItem;
}

export function isLearningLanguage(value: unknown): value is LearningLanguage {
  return typeof value === 'string' && (ALL_LEARNING_LANGUAGES as readonly string[]).includes(value);
}

export function isLearningLevel(value: unknown): value is LearningLevel {
  return typeof value === 'string' && (ALL_LEARNING_LEVELS as readonly string[]).includes(value);
}

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

export function isAppearance(value: unknown): value is Appearance {
  return typeof value === 'string' && (APPEARANCES as readonly string[]).includes(value);
}
