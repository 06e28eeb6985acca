import type { TabLink } from './tabLink';

export type { TabLink, TabMessage } from './tabLink';

/** On a phone, nothing: one process, one instance of the stores. */
export function deviceTabLink(): TabLink | null {
  return null;
}
