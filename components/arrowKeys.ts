/*
 * Where an arrow key moves the focus within a group of choices (radio buttons, tabs, menu
 * items), as the ARIA authoring practices have it. The group is given as the centres of its
 * items on screen, so a grid is walked as it is seen, row by row, whatever order its items
 * have in the page (a grid drawn column by column, say).
 */

export interface Point {
  x: number;
  y: number;
}

/**
 * How the keys move: `horizontal` (a tab list: left and right), `vertical` (a menu: up and
 * down), or `auto` (a radio group: every arrow steps through a single row or column; a group
 * laid out in rows and columns moves as a grid, right along the row, down to the next row).
 */
export type ArrowLayout = 'horizontal' | 'vertical' | 'auto';

/** Items whose centres lie closer than this in height share a row. */
const SAME_ROW = 8;

const KEYS = new Set(['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp', 'Home', 'End']);

export function isArrowKey(key: string): boolean {
  return KEYS.has(key);
}

/** The items by rows, top to bottom, each row left to right, as positions into `points`. */
export function rowsOf(points: readonly Point[]): number[][] {
  const order = points.map((_, i) => i).sort((a, b) => points[a].y - points[b].y);
  const rows: number[][] = [];
  for (const i of order) {
    const row = rows[rows.length - 1];
    if (row && Math.abs(points[row[0]].y - points[i].y) < SAME_ROW) row.push(i);
    else rows.push([i]);
  }
  for (const row of rows) row.sort((a, b) => points[a].x - points[b].x);
  return rows;
}

/**
 * The item the key moves to from item `at`, or undefined when the key does not move in this
 * layout (the browser then keeps it, to scroll say). Steps along a line wrap around at its ends;
 * up and down in a grid stop at its first and last row.
 */
export function arrowTarget(
  points: readonly Point[],
  at: number,
  key: string,
  layout: ArrowLayout,
): number | undefined {
  if (at < 0 || at >= points.length || !isArrowKey(key)) return undefined;
  const rows = rowsOf(points);
  const reading = rows.flat();
  const place = reading.indexOf(at);
  const step = (by: number) => reading[(place + by + reading.length) % reading.length];
  if (key === 'Home') return reading[0];
  if (key === 'End') return reading[reading.length - 1];
  const forward = key === 'ArrowRight' || key === 'ArrowDown';
  const along = key === 'ArrowRight' || key === 'ArrowLeft';
  if (layout === 'horizontal') return along ? step(forward ? 1 : -1) : undefined;
  if (layout === 'vertical') return along ? undefined : step(forward ? 1 : -1);
  const grid = rows.length > 1 && rows.some((row) => row.length > 1);
  if (!grid || along) return step(forward ? 1 : -1);
  const r = rows.findIndex((row) => row.includes(at));
  const next = rows[r + (forward ? 1 : -1)];
  if (!next) return at;
  // The item of the next row that lies nearest below (or above) this one.
  return next.reduce((best, i) =>
    Math.abs(points[i].x - points[at].x) < Math.abs(points[best].x - points[at].x) ? i : best,
  );
}

/** Roles pressed by Space as well as Enter; the browser does that only for its own buttons. */
export const SPACE_PRESSED_ROLES: ReadonlySet<string> = new Set([
  'button',
  'radio',
  'tab',
  'switch',
  'checkbox',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'option',
]);

/** Whether a key is the Space of a press: no modifier, and not the repeat of a key held down. */
export function isSpacePress(event: {
  key: string;
  repeat?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}): boolean {
  return (
    (event.key === ' ' || event.key === 'Spacebar') &&
    !event.repeat &&
    !event.altKey &&
    !event.ctrlKey &&
    !event.metaKey
  );
}
