/**
 * Calls `handler` whenever the app is about to leave the user's sight, the
 * last moment at which work is sure to run; returns the function that ends
 * the subscription.
 */
export type OnLeaving = (handler: () => void) => () => void;

/** Calls `handler` whenever the app comes back into the user's sight; returns the unsubscribe. */
export type OnReturning = (handler: () => void) => () => void;
