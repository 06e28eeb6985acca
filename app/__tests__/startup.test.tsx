/*
 * Checks the order in which the app starts and how it behaves when a step fails, first by calling
 * runStartup directly and then by drawing App. setup builds real stores and services over memory
 * storage and fakes, and the restores, the font, the theme, the splash and the wait all write into
 * one events list, so a test can compare the entire sequence. Time is under the tests' control:
 * the wait resolves at once or hangs on a promise the test releases, and idle writes are queued
 * without being run. The log is captured for each test to tell handled failures apart.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import App from '@/app/shell/App';
import { Services } from '@/app/Services';
import { runStartup, STARTUP_WAIT_MS } from '@/app/shell/startup';
import { ApiService } from '@/services/ApiService';
import { setLogSink } from '@/services/log';
import type { LogLevel } from '@/services/log';
import { FakeNotificationScheduler } from '@/services/notifications/fake';
import { NotificationsService } from '@/services/NotificationsService';
import { OnLaunchService } from '@/services/OnLaunchService';
import { MemoryStorage } from '@/services/storage/memory';
import type { Splash } from '@/services/splash';
import { FakeUpdateSource } from '@/services/updates/fake';
import { Stores } from '@/stores/Stores';

// Writes wait here for a quiet moment that only a test brings about.
const mockWaitingWrites: (() => void)[] = [];
jest.mock('@/services/idle/device', () => ({
  ...jest.requireActual('@/services/idle/device'),
  // Queues the write and never runs it, so data reaches storage in these tests only by another
  // way, such as a flush. The array is looked up at call time, after this module has initialised
  // it.
  whenIdle: (run: () => void) => mockWaitingWrites.push(run),
}));

let logged: { level: LogLevel; args: unknown[] }[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  restoreLog = setLogSink((level, args) => logged.push({ level, args }));
});
afterEach(() => restoreLog());

/**
 * Records the calls in the caller's list, which places holding and hiding the splash among the
 * other start-up events.
 */
function fakeSplash(events: string[]): Splash {
  return {
    preventAutoHide: () => {
      events.push('splash:hold');
      return Promise.resolve();
    },
    hide: () => {
      events.push('splash:hide');
    },
  };
}

/**
 * Builds a fresh app for one test, with nothing drawn or started. Passing a storage that already
 * holds data imitates a later launch; without one the stores begin empty.
 */
function setup(options: { failingFont?: boolean; storage?: MemoryStorage } = {}) {
  const events: string[] = [];
  const storage = options.storage ?? new MemoryStorage();
  const stores = new Stores(storage);
  for (const key of ['ui', 'vocab', 'settings'] as const) {
    const store = stores[key];
    const hydrate = store.hydrate.bind(store);
    // Records before the real restore runs, so the event marks the start of a restore, not its
    // success. The bind above keeps the store as this once the method is called from the wrapper.
    store.hydrate = async () => {
      events.push(`hydrate:${key}`);
      await hydrate();
    };
  }
  const onLaunch = new OnLaunchService(stores.ui, {
    list: [{ family: 'ionicons', source: 'font.ttf' }],
    load: () => {
      events.push('font');
      return options.failingFont ? Promise.reject(new Error('no font')) : Promise.resolve();
    },
  });
  const scheduler = new FakeNotificationScheduler();
  const api = new ApiService({ baseUrl: 'http://127.0.0.1:9', storage: new MemoryStorage() });
  const services = new Services(stores, {
    onLaunch,
    api,
    notifications: new NotificationsService(scheduler),
  });
  // Resolves at once and notes the requested time, so the tests check the duration without
  // spending it.
  const wait = (ms: number) => {
    events.push(`wait:${ms}`);
    return Promise.resolve();
  };
  // Reads the appearance when it is called: theme:dark in the events proves the ui store had been
  // restored by then.
  const configure = () => events.push(`theme:${stores.ui.appearance}`);
  return {
    events,
    storage,
    stores,
    services,
    scheduler,
    wait,
    configure,
    splash: fakeSplash(events),
  };
}

describe('start-up sequence', () => {
  it('holds the splash, restores ui, vocab, settings in order, configures the theme from the restored appearance, initialises services, then waits', async () => {
    const storage = new MemoryStorage({
      UIStore: JSON.stringify({ appearance: 'dark', appLaunches: 4 }),
    });
    const s = setup({ storage });
    await runStartup({ ...s, configureDesignSystem: s.configure });
    expect(s.events).toEqual([
      'splash:hold',
      'hydrate:ui',
      'hydrate:vocab',
      'hydrate:settings',
      'theme:dark',
      'font',
      `wait:${STARTUP_WAIT_MS}`,
    ]);
    // The stored count was 4 and this launch adds one. A count raised before the restore would not
    // give 5.
    expect(s.stores.ui.appLaunches).toBe(5);
    expect(s.services.order.map((x) => x.initiated)).toEqual([true, true, true, true, true]);
    // The reminder is set up after the services, without holding start-up.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.scheduler.scheduled).toHaveLength(1);
  });

  it('counts the launch although the font fails, logs the font failure and the start-up failure, and still waits', async () => {
    const s = setup({ failingFont: true });
    await runStartup({ ...s, configureDesignSystem: s.configure });
    expect(s.stores.ui.appLaunches).toBe(1);
    // The launch is counted before the font is loaded, so the count is 1 although this service
    // never finishes initialising, and the notifications service is not initialised after it.
    expect(s.services.onLaunch.initiated).toBe(false);
    expect(s.services.notifications.initiated).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.scheduler.scheduled).toHaveLength(0);
    const errors = logged.filter((l) => l.level === 'error').map((l) => String(l.args[0]));
    expect(errors).toEqual(['Error loading font: ', 'Start-up failed:']);
    // The wait is still the last event after a failure, and the literal also pins the length of
    // STARTUP_WAIT_MS.
    expect(s.events[s.events.length - 1]).toBe('wait:1000');
  });

  it.each([
    ['that loads', false],
    ['that fails to load', true],
  ])(
    "the first screen's code %s is prepared during the wait, after the services, and the start ends when both are done",
    async (_case, fails) => {
      const s = setup();
      // Assigned when prepare is called, so loaded() may be used only after start-up has got that
      // far.
      let loaded!: () => void;
      let done = false;
      const prepare = () => {
        s.events.push('prepare');
        return new Promise<void>((resolve, reject) => {
          loaded = () => (fails ? reject(new Error('no chunk')) : resolve());
        });
      };
      const started = runStartup({ ...s, configureDesignSystem: s.configure, prepare }).then(
        () => (done = true),
      );
      // A zero timeout fires after the pending promise callbacks, so by now start-up has gone as
      // far as it can without the first screen. The wait has already resolved, which leaves
      // prepare as the one thing holding it.
      await new Promise((r) => setTimeout(r, 0));
      expect(s.events.slice(-3)).toEqual(['font', 'prepare', `wait:${STARTUP_WAIT_MS}`]);
      expect(done).toBe(false);
      loaded();
      await started;
      const warnings = logged.filter((l) => l.level === 'warning').map((l) => String(l.args[0]));
      expect(warnings).toEqual(fails ? ['Preparing the first screen failed:'] : []);
    },
  );

  it('skips the rest of the guarded block after a failed restore but still waits', async () => {
    const s = setup();
    // This replaces the recording wrapper as well, which is why the expected events have no
    // hydrate:vocab. The settings restore, the theme and the font are missing because they come
    // after the failure.
    s.stores.vocab.hydrate = () => Promise.reject(new Error('broken disk'));
    await runStartup({ ...s, configureDesignSystem: s.configure });
    expect(s.events).toEqual(['splash:hold', 'hydrate:ui', 'wait:1000']);
    expect(s.stores.ui.appLaunches).toBe(0);
  });

  it.each([
    ['a font that loads', false],
    ['a font that fails', true],
  ])(
    'raises the launch count by exactly one however often onLaunch is initialised, with %s',
    async (_, failingFont) => {
      const s = setup({ failingFont });
      await s.stores.hydrateStores();
      // Two calls overlap and a third follows once both have settled, covering a shared run as
      // well as a repeat. With a failing font the calls may reject, hence allSettled and the
      // catch.
      const calls = [s.services.onLaunch.init(), s.services.onLaunch.init()];
      await Promise.allSettled(calls);
      await s.services.onLaunch.init().catch(() => undefined);
      expect(s.stores.ui.appLaunches).toBe(1);
      expect(s.services.onLaunch.initiated).toBe(!failingFont);
      await s.stores.flush();
      // Checks the stored copy too, after a flush, because a queued write would not reach storage
      // by itself here.
      expect(JSON.parse(s.storage.data.get('UIStore')!).appLaunches).toBe(1);
    },
  );
});

describe('App', () => {
  it('draws nothing before the wait ends, then the root view, and hides the splash after its first layout', async () => {
    const s = setup();
    let release!: () => void;
    // App's wait hangs on this promise until the test calls release, which freezes the app in the
    // state before its first drawing.
    const gate = new Promise<void>((r) => (release = r));
    render(<App stores={s.stores} services={s.services} splash={s.splash} wait={() => gate} />);
    await act(async () => {});
    expect(screen.queryByTestId('app-root')).toBeNull();
    expect(s.events).not.toContain('splash:hide');
    await act(async () => release());
    const root = await screen.findByTestId('app-root');
    expect(s.events).not.toContain('splash:hide');
    await act(async () => {
      // The test renderer does no native layout, so the event is delivered by hand. Before it, the
      // root is already drawn and the splash is still up; hiding it earlier could show an empty
      // window.
      root.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    });
    expect(s.events.filter((e) => e === 'splash:hide')).toHaveLength(1);
  });

  it('looks for an update once, only when the root view is drawn, and downloads it without reloading', async () => {
    const s = setup();
    const updates = new FakeUpdateSource(true, { available: true });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    render(
      <App
        stores={s.stores}
        services={s.services}
        splash={s.splash}
        updates={updates}
        wait={() => gate}
      />,
    );
    await act(async () => {});
    expect(updates.calls).toEqual([]);
    await act(async () => release());
    await screen.findByTestId('app-root');
    await act(async () => {});
    // The list ends at the download: a reload would add a further call or take the drawn root
    // away.
    expect(updates.calls).toEqual(['check', 'fetch']);
    expect(screen.getByTestId('app-root')).toBeTruthy();
  });

  it('comes up even when every step of start-up fails', async () => {
    const s = setup();
    s.stores.ui.hydrate = () => Promise.reject(new Error('no storage'));
    render(
      <App
        stores={s.stores}
        services={s.services}
        splash={s.splash}
        wait={() => Promise.resolve()}
      />,
    );
    expect(await screen.findByTestId('app-root')).toBeTruthy();
  });

  it.each(['background', 'inactive'] as AppStateStatus[])(
    'a change still waiting for a quiet moment is written when the app goes %s',
    async (state) => {
      const listeners: ((state: AppStateStatus) => void)[] = [];
      // Collects the listeners in place of the platform's, so the test can announce app states
      // itself. The returned object carries the remove function that a subscriber calls on
      // leaving.
      const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
        listeners.push(listener);
        return { remove: jest.fn() } as never;
      });
      try {
        const s = setup();
        render(
          <App
            stores={s.stores}
            services={s.services}
            splash={s.splash}
            wait={() => Promise.resolve()}
          />,
        );
        await screen.findByTestId('app-root');
        // Forgets writes queued during start-up, so the count below comes from the settings change
        // alone. The array is emptied in place because the mocked whenIdle keeps pushing to this
        // same one.
        mockWaitingWrites.length = 0;
        act(() => s.stores.settings.set('doTranslationSuggestions', false));
        await act(async () => {});
        expect(mockWaitingWrites.length).toBeGreaterThan(0);
        expect(s.storage.data.get('SettingsStore')).toBeUndefined();

        // Coming to the foreground must not trigger the write; otherwise the check after the
        // tested state would prove nothing.
        act(() => listeners.forEach((listener) => listener('active')));
        await act(async () => {});
        expect(s.storage.data.get('SettingsStore')).toBeUndefined();

        act(() => listeners.forEach((listener) => listener(state)));
        await act(async () => {});
        expect(JSON.parse(s.storage.data.get('SettingsStore')!)).toEqual({
          doTranslationSuggestions: false,
          speakOnTurn: false,
        });
      } finally {
        // Runs even when an assertion fails, so later tests get the real addEventListener back.
        spy.mockRestore();
      }
    },
  );
});
