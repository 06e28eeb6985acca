/*
 * The keyboard of a group of radio buttons in the browser (radioGroupKeys.web.ts): one Tab stop
 * for the whole group, the arrows choose. Phones move between choices with their screen
 * reader's own gestures, so these add nothing there.
 */

/** The Tab stop of one radio button: only the chosen one (or the first, if none is) is a stop. */
export function rovingTabIndex(_isStop: boolean): 0 | -1 | undefined {
  return undefined;
}

/** For the group's `onKeyDown`. */
export const radioGroupKeyDown: ((event: unknown) => void) | undefined = undefined;

/** Moves the focus within a group for an arrow key; the browser's (see the .web file). */
export function moveInGroup(_item: unknown, _key: string, _within?: unknown): boolean {
  return false;
}
