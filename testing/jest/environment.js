/*
 * The test environment of jest-expo, with one addition: a console.error that
 * a test did not ask for fails that test (React's act() warnings, a
 * library's complaint about its set-up, an error logged through the app's
 * log without a sink). The check runs once the test and all of its
 * afterEach hooks (unmounting, timers run out) are done, so a line logged
 * while the test is torn down counts against it too. A line logged after
 * the last test fails the file.
 *
 * A test that provokes an error on purpose says so: `setLogSink` for the
 * app's log, or `jest.spyOn(console, 'error').mockImplementation(...)` with
 * an assertion on the spy.
 */
const { testEnvironment } = require('jest-expo/jest-preset');

const Base = require(testEnvironment);

const KEY = '__unexpectedConsoleErrors';

function failure(lines, when) {
  const shown = lines.map((line) => `  ${line.split('\n')[0]}`).join('\n');
  const error = new Error(`console.error was called ${lines.length} time(s) ${when}:\n${shown}`);
  error.stack = error.message;
  return error;
}

module.exports = class FailOnConsoleErrorEnvironment extends Base {
  async setup() {
    await super.setup();
    this.global[KEY] = [];
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    const lines = this.global[KEY];
    if (!lines || lines.length === 0) return;
    if (event.name === 'test_done') {
      event.test.errors.push(failure(lines.splice(0), 'during this test'));
    } else if (event.name === 'run_finish') {
      state.unhandledErrors.push(failure(lines.splice(0), 'after the last test'));
    }
  }
};

module.exports.KEY = KEY;
