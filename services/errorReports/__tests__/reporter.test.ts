/*
 * Checks when the error reporter starts its service and what it hands over, with the service's
 * module replaced by two mock functions. A blank DSN must leave the service untouched, a failed
 * load must end in one log line, and a usable DSN must start it with callbacks that the test then
 * calls directly. Loading is asynchronous, so the tests wait for its outcome before they check
 * what follows from it.
 */
import * as Sentry from '@sentry/react-native';
import { waitFor } from '@testing-library/react-native';

import { errorReporter, makeErrorReporter, noReporter, setErrorReporter } from '..';
import { setLogSink } from '@/services/log';

import { REDACTED } from '../scrub';

// Jest lifts this call above the imports, so the reporter's module receives the mocks too.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

// The mocks live as long as the file, and without clearing them calls from one test would count in
// the next.
beforeEach(() => jest.clearAllMocks());

describe('the reporting hook', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('is off with the DSN %s: the service is never started', (_, dsn) => {
    const reporter = makeErrorReporter(dsn, () => []);
    expect(reporter.enabled).toBe(false);
    reporter.report(new Error('x'), 'Somewhere');
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
  });

  it('a service that cannot load is logged, and reports go nowhere', async () => {
    const lines: unknown[][] = [];
    const restore = setLogSink((_, args) => lines.push(args));
    // The third argument loads the service; here it rejects, so the report made below is waiting
    // for something that never arrives.
    const reporter = makeErrorReporter(
      'https://key@errors.example/1',
      () => [],
      () => Promise.reject(new Error('chunk missing')),
    );
    reporter.report(new Error('x'));
    await waitFor(() =>
      expect(lines).toEqual([['The error reporting could not start:', 'Error: chunk missing']]),
    );
    restore();
    expect(Sentry.captureException).not.toHaveBeenCalled();
  });

  it('is off until the start sets the build’s reporter', () => {
    expect(errorReporter()).toBe(noReporter);
    const restore = setErrorReporter({ enabled: true, report: () => {} });
    expect(errorReporter().enabled).toBe(true);
    restore();
    // The comparison is by identity: undoing has to bring back the very same noReporter object,
    // not merely one that is off.
    expect(errorReporter()).toBe(noReporter);
  });

  it('with a DSN: started without personal data; each event scrubbed of the texts asked for then', async () => {
    let cards = ['le chien'];
    // The DSN is padded with spaces, and the options below must hold it trimmed. The texts are
    // passed as a function over the variable `cards`, so reassigning that later changes what the
    // reporter sees.
    const reporter = makeErrorReporter(' https://key@errors.example/1 ', () => cards);
    expect(reporter.enabled).toBe(true);
    // A failure before the service's code has loaded is sent once it has.
    const early = new Error('early');
    reporter.report(early, 'startup');
    await waitFor(() => expect(Sentry.init).toHaveBeenCalledTimes(1));
    expect(Sentry.captureException).toHaveBeenCalledWith(early, { tags: { where: 'startup' } });
    // These are the options the service was started with; the hooks in them are called by hand,
    // since the mock never would.
    const options = jest.mocked(Sentry.init).mock.calls[0][0]!;
    expect(options).toMatchObject({
      dsn: 'https://key@errors.example/1',
      sendDefaultPii: false,
      attachScreenshot: false,
    });
    // A card added after the start is scrubbed too.
    cards = [...cards, 'la gare'];
    const event = { type: undefined, message: 'le chien and la gare', breadcrumbs: [] };
    expect(options.beforeSend!(event, {})).toMatchObject({
      message: `${REDACTED} and ${REDACTED}`,
    });
    expect(options.beforeBreadcrumb!({ category: 'console', message: 'le chien' })).toBeNull();

    const error = new Error('boom');
    reporter.report(error, 'TrainScreen');
    // No waiting is needed this time: once the service has loaded, a report is passed on within
    // the call.
    expect(Sentry.captureException).toHaveBeenCalledWith(error, { tags: { where: 'TrainScreen' } });
  });
});
