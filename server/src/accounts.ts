/**
 * What an account's name and e-mail may be, and the one form in which an
 * e-mail is stored and compared, so that look-alike spellings of one address
 * are one account.
 */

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

// Controls, format characters (zero-width and direction marks), surrogates,
// private use and unassigned code points: none belongs in an e-mail address.
const EMAIL_OTHER = /\p{C}/u;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

/** True when the (normalised) e-mail may be registered. */
export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL && !EMAIL_OTHER.test(email) && EMAIL.test(email);
}

// Controls, and the marks that reorder the text around them when shown.
const NAME_FORBIDDEN = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
// Letters and symbols that draw nothing: the Hangul fillers and the blank Braille pattern.
const BLANK = /[\u115f\u1160\u3164\uffa0\u2800]/gu;

export type NameProblem = 'empty' | 'too long' | 'control' | 'invisible';

/** What is wrong with a name (already trimmed), or null. */
export function nameProblem(name: string): NameProblem | null {
  if (!name) return 'empty';
  if ([...name].length > MAX_NAME) return 'too long';
  if (NAME_FORBIDDEN.test(name)) return 'control';
  if (!VISIBLE.test(name.replace(BLANK, ''))) return 'invisible';
  return null;
}
