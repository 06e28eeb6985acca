/**
 * What an account's name and e-mail may be, and the one form in which an
 * e-mail is stored and compared, so that look-alike spellings of one address
 * are one account.
 */

import unhomoglyph from 'unhomoglyph';

export const MAX_NAME = 100;
export const MAX_EMAIL = 254;

/**
 * NFKC folds compatibility forms ("ａｌｉｃｅ" is "alice"); upper- then
 * lower-casing approximates full case folding ("ß" and "ss" compare equal);
 * the second NFKC repairs what case mapping can undo.
 */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/**
 * The form in which the server stored e-mails before it folded them: trimmed
 * and lower-cased. Accounts of that time whose folded form is taken by
 * another account are still found by it.
 */
export function lowerCasedEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * A text's confusable skeleton (UTS #39): equal skeletons look alike. The
 * mapping is Unicode's confusables table as the pinned `unhomoglyph` ships
 * it; NFD before and after, as the standard defines the skeleton.
 */
export function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD')).normalize('NFD');
}

/** The skeleton of the local part, with the domain as it is. */
export function emailSkeleton(email: string): string {
  const at = email.lastIndexOf('@');
  return skeleton(email.slice(0, at)) + email.slice(at);
}

const NOT_ASCII = /[^\u0000-\u007f]/;

/**
 * True when the (normalised) e-mail is a look-alike of the taken one: equal
 * skeletons, and one of the two local parts outside ASCII. Two ASCII local
 * parts are distinct mailboxes that people type as they read them ("rn" and
 * "m", "l" and "1" share skeletons), so they are not refused for looking
 * alike; an imitation through another script or a compatibility letter is.
 */
export function imitates(email: string, taken: string): boolean {
  if (email === taken || emailSkeleton(email) !== emailSkeleton(taken)) return false;
  const local = (e: string) => e.slice(0, e.lastIndexOf('@'));
  return NOT_ASCII.test(local(email)) || NOT_ASCII.test(local(taken));
}

/** Lone surrogates: text that UTF-8 cannot carry, which would be hashed as U+FFFD. */
const MALFORMED = /\p{Cs}/u;

/** True when the text is well-formed Unicode (String.prototype.isWellFormed, for ES2022). */
export function isWellFormed(text: string): boolean {
  return !MALFORMED.test(text);
}

// Controls, format characters (zero-width and direction marks), surrogates,
// private use and unassigned code points: none belongs in an e-mail address.
const EMAIL_OTHER = /\p{C}/u;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

/** True when the (normalised) e-mail may be registered. */
export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL && !EMAIL_OTHER.test(email) && EMAIL.test(email);
}

// Controls, line and paragraph separators (a name is one line wherever it is shown), the
// marks that reorder the text around them, and the interlinear annotation controls.
const NAME_FORBIDDEN =
  /[\p{Cc}\p{Zl}\p{Zp}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufff9-\ufffb]/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
// Letters and symbols that draw nothing: the Hangul fillers and the blank Braille pattern.
const BLANK = /[\u115f\u1160\u3164\uffa0\u2800]/gu;

export type NameProblem = 'empty' | 'too long' | 'malformed' | 'control' | 'invisible';

/** What is wrong with a name (already trimmed), or null. */
export function nameProblem(name: string): NameProblem | null {
  if (!name) return 'empty';
  if ([...name].length > MAX_NAME) return 'too long';
  if (!isWellFormed(name)) return 'malformed';
  if (NAME_FORBIDDEN.test(name)) return 'control';
  if (!VISIBLE.test(name.replace(BLANK, ''))) return 'invisible';
  return null;
}
