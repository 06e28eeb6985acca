/**
 * Runs work that nobody waits for (writing a store) once the user
 * interface has nothing to draw, so that it never takes a frame from an
 * animation. `run` is called exactly once.
 */
export type WhenIdle = (run: () => void) => void;

/** Settles in a task of its own, after what the browser has queued (drawing, input) meanwhile. */
export type NextTask = () => Promise<void>;
