/*
 * Runs one contract test against both the NetInfo-backed reachability and its fake, so that tests
 * built on the fake can rely on the same behaviour. Each driver pairs a subscribe function with a
 * way to report a state. The fake's extras, replaying the known state and counting listeners, are
 * tested separately.
 */
import NetInfo, {
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';

import { subscribeReachability } from '@/services/reachability';
import * as fake from '@/services/reachability.fake';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const addEventListener = jest.mocked(NetInfo.addEventListener);

// Both sides of the one contract: what the platform reports, what a listener hears.
const drivers: [
  string,
  () => { subscribe: typeof subscribeReachability; report(connected: boolean | null): void },
][] = [
  [
    'NetInfo',
    () => {
      // Handlers stay here until their unsubscribe function is called, so a report after the end
      // reaches a listener only if the subscription failed to pass the unsubscribing on.
      const handlers = new Set<NetInfoChangeHandler>();
      addEventListener.mockImplementation((handler) => {
        handlers.add(handler);
        return () => handlers.delete(handler);
      });
      return {
        subscribe: subscribeReachability,
        // isInternetReachable stays null throughout, so the listener's true and false can come
        // only from isConnected.
        report: (connected) =>
          handlers.forEach((h) =>
            h({
              type: connected ? 'wifi' : 'none',
              isConnected: connected,
              isInternetReachable: null,
            } as NetInfoState),
          ),
      };
    },
  ],
  [
    'the fake',
    () => {
      // The fake's state outlives a test; without the reset, a known state would be replayed to
      // the new listener ahead of the first report.
      fake.resetFakeReachability();
      return { subscribe: fake.subscribeReachability, report: fake.setFakeReachability };
    },
  ],
];

describe.each(drivers)('reachability through %s', (_name, drive) => {
  it('passes on connected, offline and unknown until the subscription ends', () => {
    const { subscribe, report } = drive();
    const heard: (boolean | null)[] = [];
    const unsubscribe = subscribe((connected) => heard.push(connected));
    report(false);
    report(null);
    report(true);
    unsubscribe();
    report(false);
    expect(heard).toEqual([false, null, true]);
  });
});

describe('the fake reachability', () => {
  beforeEach(() => fake.resetFakeReachability());

  it('tells a late subscriber the known state at once and counts subscribers', () => {
    fake.setFakeReachability(false);
    const heard: (boolean | null)[] = [];
    const unsubscribe = fake.subscribeReachability((c) => heard.push(c));
    expect([heard, fake.fakeReachabilityListenerCount()]).toEqual([[false], 1]);
    unsubscribe();
    expect(fake.fakeReachabilityListenerCount()).toBe(0);
  });
});
