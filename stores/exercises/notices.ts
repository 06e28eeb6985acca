/*
 * When the apply tab's exercises and the vocabulary generation open, and
 * which notice their screens show meanwhile.
 */

/** Whether the device is online: null while the monitor has not reported yet. */
export type Connection = boolean | null;

export interface ApplyConditions {
  loggedIn: boolean;
  /** Some stack that is not archived holds a card. */
  hasVocabulary: boolean;
  connection: Connection;
}

export type ApplyNotice =
  'apply.not_auth_notice' | 'apply.add_vocab_notice' | 'apply.no_wifi_notice' | 'llm_warning';

/** The first obstacle wins; with none, the warning about generated content. */
export function chooseApplyNotice({
  loggedIn,
  hasVocabulary,
  connection,
}: ApplyConditions): ApplyNotice {
  if (!loggedIn) return 'apply.not_auth_notice';
  if (!hasVocabulary) return 'apply.add_vocab_notice';
  // Only a reported loss counts: while nothing is known yet the warning shows.
  if (connection === false) return 'apply.no_wifi_notice';
  return 'llm_warning';
}

/** Unlike the notice, the exercises wait for a reported connection. */
export function areExercisesEnabled({
  loggedIn,
  hasVocabulary,
  connection,
}: ApplyConditions): boolean {
  return loggedIn && hasVocabulary && connection === true;
}

export type GenerateNotice = 'apply.not_auth_notice' | 'apply.no_wifi_notice' | null;

/** The generation screen shows a bar only for an obstacle. */
export function chooseGenerateNotice(loggedIn: boolean, connection: Connection): GenerateNotice {
  if (!loggedIn) return 'apply.not_auth_notice';
  if (connection === false) return 'apply.no_wifi_notice';
  return null;
}

/** Generation counts the device as online until the monitor reports otherwise. */
export function isGeneratingEnabled(loggedIn: boolean, connection: Connection): boolean {
  return loggedIn && connection !== false;
}
