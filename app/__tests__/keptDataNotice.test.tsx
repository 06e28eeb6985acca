/*
 * Starts the whole app on an in-memory storage and checks that the user is told when stored values
 * cannot be read. A launch builds new stores and services over the given storage, shows the first
 * screen, lets the later reads finish and unmounts. The storage alone therefore carries state from
 * one launch to the next, while the fake alerts collect what was shown across the launches of a
 * test. Pressing OK is what keeps the same alert from coming back on a later launch.
 */
import { act, render, screen } from '@testing-library/react-native';

import App from '@/app/shell/App';
import { Services } from '@/app/Services';
import { installFakeAlerts } from '@/components/alert/fake';
import type { FakeAlerts } from '@/components/alert/fake';
import { ApiService } from '@/services/ApiService';
import { setLogSink } from '@/services/log';
import { FakeNotificationScheduler } from '@/services/notifications/fake';
import { NotificationsService } from '@/services/NotificationsService';
import { OnLaunchService } from '@/services/OnLaunchService';
import { MemoryStorage } from '@/services/storage/memory';
import { Stores } from '@/stores/Stores';

/**
 * Only the taught language varies; the table below uses fr for a readable environment and it for
 * one the app does not know.
 */
const environment = (foreignLan: string) => ({
  familiarLan: 'de',
  foreignLan,
  learningLevel: 'A2',
  stacks: [],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
});
const vocab = (...envs: unknown[]) => JSON.stringify({ learningEnvironments: envs });
const ui = (language = 'en') =>
  JSON.stringify({ appLaunches: 2, language, learningEnvironmentIndex: 0 });

let alerts: FakeAlerts;
let restoreLog: () => void;
beforeEach(() => {
  alerts = installFakeAlerts();
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  alerts.restore();
  restoreLog();
});

/** Starts the whole app on the storage, as a launch does, and waits for its first screen. */
async function launch(storage: MemoryStorage): Promise<void> {
  // New stores for each launch, so a second launch knows only what the first one left in the
  // storage.
  const stores = new Stores(storage);
  // The API client gets a storage of its own, so that anything it writes does not mix with the
  // storage under test.
  const services = new Services(stores, {
    onLaunch: new OnLaunchService(stores.ui, { list: [], load: () => Promise.resolve() }),
    api: new ApiService({ baseUrl: 'http://127.0.0.1:9', storage: new MemoryStorage() }),
    notifications: new NotificationsService(new FakeNotificationScheduler()),
  });
  const splash = { preventAutoHide: () => Promise.resolve(), hide: () => {} };
  const view = render(
    <App stores={stores} services={services} splash={splash} wait={() => Promise.resolve()} />,
  );
  await screen.findByTestId('app-root');
  // The kept values are read after the first screen, a few storage reads later.
  for (let i = 0; i < 5; i++) await act(async () => {});
  view.unmount();
}

describe('the start says so when stored data could not be read', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['a first start', {}, false],
    ['readable stores', { UIStore: ui(), VocabStore: vocab(environment('fr')) }, false],
    [
      'a vocabulary that is no JSON',
      { UIStore: ui(), VocabStore: '{"learningEnvironments": [' },
      true,
    ],
    [
      'a UI state that is no object',
      { UIStore: '"en"', VocabStore: vocab(environment('fr')) },
      true,
    ],
    ['settings with a dropped field', { SettingsStore: '{"doTranslationSuggestions":1}' }, true],
    [
      'an environment in a language this version does not know',
      { UIStore: ui(), VocabStore: vocab(environment('fr'), environment('it')) },
      true,
    ],
    [
      'only environments this version does not know (the start shows the onboarding)',
      { UIStore: ui(), VocabStore: vocab(environment('it')) },
      true,
    ],
  ])('%s', async (_, stored, told) => {
    const storage = new MemoryStorage(stored);
    await launch(storage);
    expect(alerts.shown.map((a) => a.title)).toEqual(
      told ? ['Some stored data could not be read'] : [],
    );
    // Without an alert there is no OK to press, so the second launch is left out.
    if (!told) return;
    alerts.press('OK');
    await act(async () => {});
    await launch(storage);
    // The list spans both launches, so a length of 1 means that the second launch added no alert.
    expect(alerts.shown).toHaveLength(1);
  });

  it('in the app language; closed without OK it comes back, and a newly kept value is told again', async () => {
    const storage = new MemoryStorage({ UIStore: ui('de'), VocabStore: '{' });
    await launch(storage);
    expect(alerts.last?.title).toBe('Einige gespeicherte Daten konnten nicht gelesen werden');
    expect(alerts.last?.message).toContain('Einstellungen');
    // OK was not pressed, so the same unreadable value is told again and the count goes from 1 to
    // 2.
    await launch(storage);
    expect(alerts.shown).toHaveLength(2);
    alerts.press('OK');
    await act(async () => {});

    // A different unreadable text under the same key: the earlier OK does not cover it, and the
    // count goes from 2 to 3.
    storage.data.set('VocabStore', '{"other');
    await launch(storage);
    expect(alerts.shown).toHaveLength(3);
  });
});
