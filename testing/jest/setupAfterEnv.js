/*
 * Runs after the test framework is installed, before each test file.
 *
 * Every console.error is recorded for the test environment
 * (testing/jest/environment.js), which fails the test that logged it; the
 * line is still printed where it happens, with its stack.
 *
 * What a test rendered is unmounted as soon as the test is done, inside
 * act(), before any other afterEach hook. The testing library's own
 * clean-up waits for one turn of the event loop first, and a frame of an
 * animation still running then (a progress bar gliding, a card turning)
 * would land outside act() and warn about an update nobody could assert on.
 */
/* global afterEach, beforeAll */
const { format } = require('node:util');

const { cleanupAsync, configure } = require('@testing-library/react-native/pure');

// findBy… and waitFor return as soon as what they wait for is there; the default of one
// second is a budget that a machine busy with other work exceeds on a screen's first render.
configure({ asyncUtilTimeout: 15_000 });

const lines = globalThis.__unexpectedConsoleErrors;
const original = console.error.bind(console);

console.error = (...args) => {
  lines?.push(format(...args));
  original(...args);
};

// Screens load their modules on first use (components/deferredScreen); the screens a test file
// draws start loaded, so its steps need not wait a turn for each. Their loading has its own tests.
beforeAll(async () => {
  await require('@/components/deferredScreen').preloadDeferredScreens();
});

afterEach(async () => {
  await cleanupAsync();
});
