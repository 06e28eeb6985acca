/*
 * Drives the reachability monitor by hand, then checks it through the app's own wiring with
 * NetInfo and fetch mocked, and last the fake. Three things feed the monitor: the platform's hint,
 * the answer to its own probe, and the outcome of ordinary requests, which arrives through
 * reportRequest. In the monitor tests a subscription comes first, because no hint gets through
 * before it; the values heard are then compared as a whole list, so a repeated value fails as
 * surely as a missing one.
 */
import NetInfo, {
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';

import { ApiService } from '@/services/ApiService';
import {
  createReachabilityMonitor,
  RECHECK_AFTER_MS,
  RETRY_DELAYS_MS,
  type MonitorDeps,
} from '@/services/network/monitor';
import { onRequestOutcome, originOf, reportRequest } from '@/services/network/outcomes';
import { subscribeReachability } from '@/services/reachability';
import * as fake from '@/services/reachability.fake';
import { createTranslationClient } from '@/services/translation';

// Jest's Babel transform lifts this call above the imports, so NetInfo is already the library's
// mock when the other modules load it.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const SERVER = 'https://lexaro.example.com/api/v1/health';
const ENGINE = 'https://engine.example.com';

/** A monitor whose hint, probes and clock the test drives. */
function drive() {
  // Undefined doubles as the sign that the monitor is not subscribed to the hint, which
  // hintSubscribed reads.
  let hintListener: ((connected: boolean | null) => void) | undefined;
  const probes: { url: string; answer(reached: boolean): void }[] = [];
  let clock = 0;
  const deps: MonitorDeps = {
    subscribeHint: (listener) => {
      hintListener = listener;
      return () => {
        hintListener = undefined;
      };
    },
    // The promise stays open until the test calls answer, so a test can act while a probe is still
    // under way.
    probe: (url) => new Promise((resolve) => probes.push({ url, answer: resolve })),
    subscribeOutcomes: onRequestOutcome,
    now: () => clock,
  };
  const monitor = createReachabilityMonitor(deps);
  const heard: (boolean | null)[] = [];
  return {
    monitor,
    heard,
    probes,
    listen: (url = SERVER) => monitor.subscribe(url, (c) => heard.push(c)),
    hint: (connected: boolean | null) => hintListener?.(connected),
    hintSubscribed: () => hintListener !== undefined,
    /** Answers the oldest probe still open and lets its continuation run. */
    async answer(reached: boolean) {
      const probe = probes.shift();
      if (!probe) throw new Error('no probe is waiting');
      probe.answer(reached);
      // Fake timers do not run promise callbacks. Two awaits give the monitor's continuation two
      // turns of the microtask queue before the test looks at the result.
      await Promise.resolve();
      await Promise.resolve();
    },
    // Moves both clocks by the same amount: the one read through now and Jest's timers. The first
    // moves before the second, so a timer that fires here already sees the time at the end of the
    // step.
    advance(ms: number) {
      clock += ms;
      jest.advanceTimersByTime(ms);
    },
  };
}

describe('the reachability monitor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls the app offline when its probe gets no answer, although the platform says online', async () => {
    const m = drive();
    m.listen();
    m.hint(true);
    expect(m.probes.map((p) => p.url)).toEqual([SERVER]);
    await m.answer(false);
    // The platform repeats its claim after the failed probe, and this must not add a third value
    // to the list.
    m.hint(true);
    expect(m.heard).toEqual([true, false]);
  });

  it('probes again after growing waits while unreachable, and is online once a probe is answered', async () => {
    const m = drive();
    m.listen();
    m.hint(true);
    await m.answer(false);
    const waits: number[] = [];
    // One round more than there are delays, to show that the last delay repeats. Only that extra
    // round is answered with true. Time moves in steps of 500 ms, so a wait is measured exactly
    // only if it is a multiple of 500.
    for (let i = 0; i < RETRY_DELAYS_MS.length + 1; i++) {
      let waited = 0;
      while (m.probes.length === 0) {
        m.advance(500);
        waited += 500;
      }
      waits.push(waited);
      await m.answer(i === RETRY_DELAYS_MS.length);
    }
    expect(waits).toEqual([...RETRY_DELAYS_MS, RETRY_DELAYS_MS[RETRY_DELAYS_MS.length - 1]]);
    expect(m.heard).toEqual([true, false, true]);
    // Reached: no more probes.
    m.advance(60_000);
    expect(m.probes).toEqual([]);
  });

  it.each([
    ['an unanswered request marks its own host offline', SERVER, false, [true, false]],
    ["another host's failure changes nothing", ENGINE, false, [true]],
    ['an answered request keeps it online', SERVER, true, [true]],
  ])('%s', async (_name, requestUrl, reached, heard) => {
    const m = drive();
    m.listen();
    m.hint(true);
    await m.answer(true);
    // The path and query differ from those of the watched address, so the outcome has to be
    // matched by host.
    reportRequest(`${requestUrl}/generateStory?x=1`, reached);
    expect(m.heard).toEqual(heard);
  });

  it('is online again as soon as any request to the host is answered, and stops probing', async () => {
    const m = drive();
    m.listen();
    m.hint(true);
    await m.answer(true);
    reportRequest('https://lexaro.example.com/api/v1/login', false);
    // The host in capitals must count as the same one, and no probe is answered between the
    // failure and this success.
    reportRequest('https://LEXARO.example.com/api/v1/login', true);
    m.advance(60_000);
    expect([m.heard, m.probes]).toEqual([[true, false, true], []]);
  });

  it('believes the platform when it says offline, and probes at once when it says online again', async () => {
    const m = drive();
    m.listen();
    m.hint(false);
    // This answer agrees with the hint, so false is heard once and not twice.
    await m.answer(false);
    expect(m.heard).toEqual([false]);
    m.hint(true);
    expect(m.probes).toHaveLength(1);
    await m.answer(true);
    // No probe is answered after this, so the last false comes from the hint alone.
    m.hint(false);
    expect(m.heard).toEqual([false, true, false]);
  });

  it('probes only while someone listens, and a later listener starts from what is known', async () => {
    const m = drive();
    const stop = m.listen();
    m.hint(true);
    await m.answer(false);
    stop();
    expect(m.hintSubscribed()).toBe(false);
    m.advance(120_000);
    expect(m.probes).toEqual([]);

    // Nothing is awaited before the next check, so both the known value and the new probe must
    // come from within the subscribe call.
    const late: (boolean | null)[] = [];
    m.monitor.subscribe(SERVER, (c) => late.push(c));
    // Still unreachable as far as it knows, and it asks at once.
    expect([late, m.probes.length]).toEqual([[false], 1]);
    m.hint(true);
    await m.answer(true);
    expect(late).toEqual([false, true]);
  });

  it('checks again a host that answered long ago when a new screen starts to listen', async () => {
    const m = drive();
    const stop = m.listen();
    m.hint(true);
    await m.answer(true);
    stop();
    // At half of RECHECK_AFTER_MS the earlier answer still counts and no probe starts. The second
    // advance brings its age to one and a half times the limit, so the next listener causes one.
    m.advance(RECHECK_AFTER_MS / 2);
    const again = m.listen();
    expect(m.probes).toHaveLength(0);
    again();
    m.advance(RECHECK_AFTER_MS);
    m.listen();
    expect(m.probes).toHaveLength(1);
  });

  it('has only the platform hint for an address it cannot probe', () => {
    const m = drive();
    m.listen('');
    m.hint(true);
    m.hint(null);
    m.hint(false);
    expect([m.heard, m.probes]).toEqual([[true, null, false], []]);
  });

  // Addresses that differ only in path, query or the case of the host share an origin, while the
  // port is part of it. Text without a scheme and host gives null.
  it.each([
    ['https://Api.Example.com:8443/x?y', 'https://api.example.com:8443'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['', null],
    ['/relative', null],
  ])('takes the origin of %j', (url, origin) => expect(originOf(url)).toBe(origin));
});

describe('reachability as the app wires it', () => {
  // Holds the handlers registered through the mocked NetInfo, so platformSays can call them as the
  // platform would.
  const handlers = new Set<NetInfoChangeHandler>();
  const platformSays = (connected: boolean) =>
    handlers.forEach((h) =>
      h({ type: 'wifi', isConnected: connected, isInternetReachable: null } as NetInfoState),
    );
  let fetchMock: jest.Mock;
  const realFetch = global.fetch;

  beforeEach(() => {
    jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    });
    fetchMock = jest.fn();
    global.fetch = fetchMock;
  });
  afterEach(() => {
    global.fetch = realFetch;
    handlers.clear();
  });

  // A timer callback runs only after the pending promise callbacks, so the mocked fetch and what
  // follows from it are done by then. This needs real timers, which the first group restores after
  // each test.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('probes the host without asking for CORS, and a probe without answer overrules the platform', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const heard: (boolean | null)[] = [];
    const stop = subscribeReachability((c) => heard.push(c), 'https://probe-a.example.com/health');
    platformSays(true);
    await settle();
    stop();
    // With no-cors the browser fulfils the request even if the answer lacks CORS headers.
    // Otherwise a host that did answer would look unreachable.
    expect(fetchMock).toHaveBeenCalledWith(
      'https://probe-a.example.com/health',
      expect.objectContaining({ method: 'GET', mode: 'no-cors', cache: 'no-store' }),
    );
    expect(heard).toEqual([true, false]);
  });

  it.each([
    [
      'the server client',
      async (url: string) => {
        const api = new ApiService({
          baseUrl: url,
          storage: {
            getItem: async () => null,
            setItem: async () => {},
            removeItem: async () => {},
          },
          // The client gets its own failing fetch, apart from the global one that answers the
          // probe.
          fetch: () => Promise.reject(new TypeError('Failed to fetch')),
        });
        // There is no catch here, so the test also fails if this call rejects on a failed fetch.
        // The translation client's call may reject.
        await api.fetchApi('/generateStory', 'GET', undefined, true);
      },
    ],
    [
      'the translation client',
      async (url: string) => {
        const client = createTranslationClient(
          { engine: 'libretranslate', baseUrl: url },
          { fetch: () => Promise.reject(new TypeError('Network request failed')) },
        );
        await client.translate('Hund', 'de', 'fr').catch(() => undefined);
      },
    ],
  ])('hears from %s that its host cannot be reached', async (_name, failRequest) => {
    // The probe is answered: only the failed request can make it offline.
    fetchMock.mockResolvedValue({ ok: true, status: 200 });
    // Each row gets its own host, such as theserverclient.example.com, so an outcome reported in
    // one row cannot count for the other.
    const host = `https://${_name.replace(/\W/g, '')}.example.com`;
    const heard: (boolean | null)[] = [];
    const stop = subscribeReachability((c) => heard.push(c), `${host}/`);
    platformSays(true);
    await settle();
    await failRequest(host);
    stop();
    expect(heard).toEqual([true, false]);
  });
});

describe('the fake reachability', () => {
  // The fake keeps its state in the module, so it is reset before each test.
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
