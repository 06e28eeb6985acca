/**
 * A way for the browser tests to make one screen fail while it draws, to
 * show what the user then sees: `?failScreen=<route name>` in the address at
 * start. Honoured only by builds made with EXPO_PUBLIC_TEST_HOOKS=1 (the
 * browser tests' build); in any other build the address is never read.
 */
let failing: string | null = null;

// Written out so that Expo inlines the build's value here, and drops the branch without it.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
  failing = new URLSearchParams(window.location?.search ?? '').get('failScreen');
}

export function failingScreen(): string | null {
  return failing;
}

/** Throws while drawing when the test asked this route to fail. */
export function ScreenFault({ route }: { route: string }): null {
  if (failing === route) throw new Error(`${route} was asked to fail (test build)`);
  return null;
}
