/*
 * The arithmetic of a row that a swipe to the left opens onto one action:
 * when a move becomes a swipe, where the row is drawn while the finger
 * moves, and whether it settles open or closed when the finger lifts.
 * Offsets are the row's horizontal translation: 0 closed, -width open.
 */

/** The revealed action's width. */
export const SWIPE_ACTION_WIDTH = 84;

/** The row follows the finger at this fraction of its travel, so it feels held back. */
export const SWIPE_FRICTION = 1.6;

/** Travel before a move counts as a swipe; below it a touch is still a tap (or a scroll). */
export const SWIPE_SLOP = 10;

/** A release faster than this (points per millisecond) settles the way it moves. */
export const SWIPE_FLICK_SPEED = 0.3;

/**
 * Whether a move of (dx, dy) from the touch's start becomes a swipe of the
 * row: clearly more sideways than up or down (a scroll stays the list's),
 * and towards the left unless the row is already open, so that a rightward
 * move over a closed row is left to whatever else wants it.
 */
export function claimsSwipe(dx: number, dy: number, open: boolean): boolean {
  if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) <= Math.abs(dy) * 1.5) return false;
  return open || dx < 0;
}

/** The row's offset while the finger has moved `dx` from where a drag began at offset `from`. */
export function dragOffset(from: number, dx: number, width = SWIPE_ACTION_WIDTH): number {
  return Math.min(0, Math.max(-width, from + dx / SWIPE_FRICTION));
}

/**
 * Where the row comes to rest when the finger lifts at `offset`, moving at
 * `vx`: a flick settles in its direction, otherwise the row opens when more
 * than half of the action is showing.
 */
export function settleOffset(offset: number, vx: number, width = SWIPE_ACTION_WIDTH): number {
  if (vx <= -SWIPE_FLICK_SPEED) return -width;
  if (vx >= SWIPE_FLICK_SPEED) return 0;
  return offset < -width / 2 ? -width : 0;
}
