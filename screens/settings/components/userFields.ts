import type { User } from '@/services/ApiService';

/**
 * A text field of the user record as the server sent it. The record is held
 * whole and unchecked, so a field may be missing, empty or not a text at all:
 * each of those counts as not known.
 */
export function userText(user: User | null | undefined, field: 'name' | 'email'): string | null {
  const value: unknown = user?.[field];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
