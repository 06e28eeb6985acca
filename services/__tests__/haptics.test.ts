/*
 * Checks that three kinds of haptic feedback reach expo-haptics with the matching type, and that a
 * rejected platform call ends as a logged warning. Both platform functions are mocks, and a log
 * sink collects the levels for each test.
 */
import * as Haptics from 'expo-haptics';

import { haptics } from '@/services/haptics';
import { setLogSink, type LogLevel } from '@/services/log';

jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  notificationAsync: jest.fn(),
  impactAsync: jest.fn(),
}));

const notificationAsync = jest.mocked(Haptics.notificationAsync);
const impactAsync = jest.mocked(Haptics.impactAsync);

describe('haptics', () => {
  let logged: LogLevel[];
  let restore: () => void;
  beforeEach(() => {
    jest.clearAllMocks();
    logged = [];
    restore = setLogSink((level) => logged.push(level));
  });
  afterEach(() => restore());

  it.each<[keyof typeof haptics, jest.Mock, string]>([
    ['success', notificationAsync, 'success'],
    ['error', notificationAsync, 'error'],
    ['heavy', impactAsync, 'heavy'],
  ])('%s gives the platform feedback of that kind', (kind, platformCall, type) => {
    platformCall.mockResolvedValue(undefined);
    haptics[kind]();
    expect(platformCall.mock.calls).toEqual([[type]]);
    // Counting both mocks together shows that the other function stayed silent: for 'heavy', 0
    // notifications + 1 impact.
    expect(notificationAsync.mock.calls.length + impactAsync.mock.calls.length).toBe(1);
  });

  it('logs a failing feedback instead of letting it escape', async () => {
    notificationAsync.mockRejectedValue(new Error('no vibrator'));
    expect(() => haptics.success()).not.toThrow();
    // The rejection is handled in microtasks after success() has returned, so two turns pass
    // before the log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(logged).toEqual(['warning']);
  });
});
