/*
 * Drives the phone and the web installer of the global error handlers against small imitations of
 * their platforms, so no real global is touched. Each test installs the handlers on a scope or
 * event target of its own, raises a failure through it, then compares what reached the log with
 * what reached the reporter. Log lines land in a shared array that is renewed before each test.
 * Calling the function an installer returns takes its handlers off again, which the last test of
 * each group relies on.
 */
import { setLogSink } from '@/services/log';

import { FakeErrorReporter } from '../fake';
// Two files: the linter's resolver takes the web one for both names, jest the phone one for the first.
// eslint-disable-next-line import/no-duplicates
import { installGlobalErrorHandlers as onPhones } from '../globalHandlers';
// eslint-disable-next-line import/no-duplicates
import { installGlobalErrorHandlers as onTheWeb } from '../globalHandlers.web';

let logged: unknown[][];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  // The sink stores the level first and the arguments after it, so a logged error reads as
  // ['error', 'Unhandled error:', 'boom']. The returned function puts the earlier sink back after
  // each test.
  restoreLog = setLogSink((level, args) => logged.push([level, ...args]));
});
afterEach(() => restoreLog());

/** React Native's ErrorUtils and Hermes's rejection tracker, as far as the handlers use them. */
function phoneScope() {
  // This variable holds whichever handler is installed at the moment, while platformHandler keeps
  // the first one, so a test can still inspect it after setGlobalHandler has replaced it.
  let handler = jest.fn<void, [unknown, boolean?]>();
  const platformHandler = handler;
  let tracker: { onUnhandled(id: number, error: unknown): void } | undefined;
  return {
    platformHandler,
    scope: {
      ErrorUtils: {
        getGlobalHandler: () => handler,
        setGlobalHandler: (next: typeof handler) => {
          handler = next as typeof handler;
        },
      },
      HermesInternal: {
        enablePromiseRejectionTracker: (options: NonNullable<typeof tracker>) => {
          tracker = options;
        },
      },
    },
    // The variable is read when the error is thrown, not when the scope is built, so the call goes
    // to the handler installed by then.
    throwUncaught: (error: unknown, fatal: boolean) => handler(error, fatal),
    rejectUnhandled: (error: unknown) => tracker?.onUnhandled(1, error),
  };
}

describe('on phones', () => {
  it.each([
    ['an error', false, 'Unhandled error:'],
    ['a fatal error', true, 'Unhandled fatal error:'],
  ])('%s nothing caught: logged, reported, then the platform’s own handler', (_, fatal, line) => {
    const phone = phoneScope();
    const reporter = new FakeErrorReporter();
    onPhones(reporter, phone.scope);
    const error = new Error('boom');
    phone.throwUncaught(error, fatal);
    // The log gets the message text alone, while the reporter gets the error object itself.
    expect(logged).toEqual([['error', line, 'boom']]);
    expect(reporter.reports).toEqual([{ error, where: 'global' }]);
    expect(phone.platformHandler).toHaveBeenCalledWith(error, fatal);
  });

  it('a rejection nobody handled: logged and reported', () => {
    const phone = phoneScope();
    const reporter = new FakeErrorReporter();
    onPhones(reporter, phone.scope);
    phone.rejectUnhandled('no reason object');
    expect(logged).toEqual([['error', 'Unhandled promise rejection:', 'no reason object']]);
    // A rejection reason need not be an Error: the plain string arrives at the reporter unchanged.
    expect(reporter.reports).toEqual([{ error: 'no reason object', where: 'promise' }]);
  });

  it('taken off, the platform’s handler is alone again', () => {
    const phone = phoneScope();
    const reporter = new FakeErrorReporter();
    // The second pair of parentheses takes the handlers off at once, so the error below has to
    // find the platform's handler in place, exactly once and with nothing logged.
    onPhones(reporter, phone.scope)();
    phone.throwUncaught(new Error('later'), false);
    expect(logged).toEqual([]);
    expect(reporter.reports).toEqual([]);
    expect(phone.platformHandler).toHaveBeenCalledTimes(1);
  });
});

describe('on the web', () => {
  function dispatch(target: EventTarget, type: string, fields: object) {
    // A plain Event has no error, message or reason of its own, so they are simply assigned onto
    // it.
    target.dispatchEvent(Object.assign(new Event(type), fields));
  }

  it.each([
    [
      'a script error',
      'error',
      { error: new Error('boom'), message: 'Uncaught Error: boom' },
      'Unhandled error:',
      'boom',
      'global',
    ],
    [
      'an error event without an error object',
      'error',
      { error: null, message: 'Script error.' },
      'Unhandled error:',
      'Script error.',
      'global',
    ],
    [
      'a rejection nobody handled',
      'unhandledrejection',
      { reason: new Error('late') },
      'Unhandled promise rejection:',
      'late',
      'promise',
    ],
  ])('%s: logged and reported', (_, type, fields, line, text, where) => {
    const target = new EventTarget();
    const reporter = new FakeErrorReporter();
    onTheWeb(reporter, target as never);
    dispatch(target, type, fields);
    expect(logged).toEqual([['error', line, text]]);
    // Only the count and the origin are checked here, because the rows differ in what there is to
    // report: one has no error object, and its log text comes from the event's message.
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0].where).toBe(where);
  });

  it('taken off, the listeners are gone', () => {
    const target = new EventTarget();
    const reporter = new FakeErrorReporter();
    onTheWeb(reporter, target as never)();
    dispatch(target, 'unhandledrejection', { reason: new Error('late') });
    expect(reporter.reports).toEqual([]);
  });
});
