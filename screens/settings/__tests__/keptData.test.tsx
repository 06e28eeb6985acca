/*
 * Tests the settings card for stored data that could not be read: listing it, exporting it,
 * bringing an environment back and discarding it. Each test seeds a memory storage, hydrates real
 * stores from it and renders the card alone. Results are read from the visible rows, the fake
 * alerts, the shared files and the storage itself. Presses go through a helper that waits for the
 * asynchronous work behind them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Services } from '@/app/Services';
import { installFakeAlerts } from '@/components/alert/fake';
import type { FakeAlerts } from '@/components/alert/fake';
import { textFiles } from '@/services/files/device';
import type { MemoryTextFiles } from '@/services/files/memory';
import { setLogSink } from '@/services/log';
import { FakeNotificationScheduler } from '@/services/notifications/fake';
import { NotificationsService } from '@/services/NotificationsService';
import { MemoryStorage } from '@/services/storage/memory';
import { Stores } from '@/stores/Stores';
import { renderWithApp } from '@/testing/renderWithApp';

import { KeptDataCard } from '../components/KeptDataCard';

// Sharing goes to files in memory instead of the device's cache directory and share sheet.
jest.mock('@/services/files/device', () => {
  // Required inside the factory because Jest lifts the mock above the imports, where an imported
  // class would not be available yet.
  const { MemoryTextFiles } = jest.requireActual('@/services/files/memory');
  return { textFiles: new MemoryTextFiles() };
});
/**
 * This is the one instance the mock factory made, so files shared by the card show up here. The
 * cast is needed as the import keeps the type of the real module.
 */
const files = textFiles as unknown as MemoryTextFiles;

const environment = (foreignLan: string) => ({
  familiarLan: 'de',
  foreignLan,
  learningLevel: 'A2',
  stacks: [],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
});
/**
 * Cut off in the middle, so JSON.parse fails on it and the export has to carry the raw text.
 */
const CORRUPT = '{"learningEnvironments": [ {"familiarLan": "de",';

let alerts: FakeAlerts;
let restoreLog: () => void;
beforeEach(() => {
  alerts = installFakeAlerts();
  restoreLog = setLogSink(() => {});
  // The memory files live as long as the module, so shares from an earlier test would otherwise be
  // counted again.
  files.shared.length = 0;
});
afterEach(() => {
  alerts.restore();
  restoreLog();
});

/**
 * Starts from a readable UI state and one French environment; entries passed in are added, or
 * replace a default with the same key. The stores are hydrated before the services are built on
 * them, and the translations are set up before the card renders.
 */
async function showCard(stored: Record<string, string>) {
  const storage = new MemoryStorage({
    UIStore: JSON.stringify({ language: 'en', learningEnvironmentIndex: 0 }),
    VocabStore: JSON.stringify({ learningEnvironments: [environment('fr')] }),
    ...stored,
  });
  const stores = new Stores(storage);
  await stores.hydrateStores();
  const services = new Services(stores, {
    notifications: new NotificationsService(new FakeNotificationScheduler()),
  });
  services.t.setup();
  renderWithApp(<KeptDataCard />, { stores, services, scheduler: new FakeNotificationScheduler() });
  // An empty act lets effects and promises started by the first render finish before a test looks
  // at the rows.
  await act(async () => {});
  return { storage, stores };
}

/**
 * Takes the first text of each row, its title. The pattern is anchored at both ends so that only
 * rows match, not other elements with longer test IDs.
 */
const rows = () =>
  screen
    .queryAllByTestId(/^kept-data-entry-\d+$/)
    .map((row) => within(row).getAllByText(/./)[0]!.props.children as string);
/**
 * One press can start several awaited steps in a row, such as storage and then a new render, so
 * four rounds are flushed and not just one.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  for (let i = 0; i < 4; i++) await act(async () => {});
};

describe('the settings’ card of data that could not be read', () => {
  it('is not there while nothing is kept', async () => {
    await showCard({});
    expect(screen.queryByTestId('kept-data')).toBeNull();
  });

  it('lists each kept value and environment, and exports their raw texts in one file', async () => {
    await showCard({
      'VocabStore.unreadable': CORRUPT,
      'VocabStore.environmentsSetAside': JSON.stringify([
        { position: 1, environment: environment('it') },
      ]),
    });
    // Environments set aside come before whole values, which makes the environment row 0 and the
    // vocabulary row 1 in the test IDs below. The code "it" appears as it is, while "de" is shown
    // by name.
    expect(rows()).toEqual(['Learning environment: it from German', 'Vocabulary']);
    // Bring back only for an environment; discard for each.
    expect(screen.queryByTestId('kept-data-bring-back-0')).not.toBeNull();
    expect(screen.queryByTestId('kept-data-bring-back-1')).toBeNull();
    expect(screen.getByTestId('kept-data-discard-1')).toBeTruthy();

    await press('kept-data-export');
    expect(files.shared).toHaveLength(1);
    // The broken text must come out unchanged under a heading with its storage key.
    expect(files.shared[0]!.text).toContain(`===== VocabStore.unreadable =====\n${CORRUPT}\n`);
    expect(files.shared[0]!.text).toContain('"foreignLan":"it"');
    expect(alerts.shown).toEqual([]);
  });

  // Columns: title, language code, expected alert, environments afterwards and rows left. Spanish
  // joins after French and its row goes; "it" is refused, so the vocabulary stays as it was and
  // the row remains.
  it.each([
    ['one this version knows now', 'es', 'Brought back', ['fr', 'es'], []],
    [
      'one in a language it does not know',
      'it',
      'Cannot be brought back',
      ['fr'],
      ['Learning environment: it from German'],
    ],
  ])('bringing back %s', async (_, foreignLan, title, environments, left) => {
    const { stores } = await showCard({
      'VocabStore.environmentsSetAside': JSON.stringify([
        { position: 0, environment: environment(foreignLan) },
      ]),
    });
    await press('kept-data-bring-back-0');
    expect(alerts.last?.title).toBe(title);
    if (foreignLan === 'it') expect(alerts.last?.message).toContain('“it”');
    expect(stores.vocab.learningEnvironments.map((e) => e.foreignLan)).toEqual(environments);
    expect(rows()).toEqual(left);
    // With the last entry gone, the whole card disappears and not only its rows.
    if (left.length === 0) expect(screen.queryByTestId('kept-data')).toBeNull();
  });

  it('discards a kept value only once confirmed', async () => {
    const { storage } = await showCard({
      'UIStore.unreadable': '{',
      'SettingsStore.unreadable': 'x',
    });
    expect(rows()).toEqual(['App state', 'Settings']);
    await press('kept-data-discard-0');
    expect(alerts.last?.title).toBe('Discard this data?');
    alerts.press('Cancel');
    await act(async () => {});
    // Cancelling must leave the stored text itself in place, not just the row.
    expect(storage.data.get('UIStore.unreadable')).toBe('{');

    await press('kept-data-discard-0');
    alerts.press('Discard');
    for (let i = 0; i < 4; i++) await act(async () => {});
    expect(storage.data.has('UIStore.unreadable')).toBe(false);
    // Rows are numbered afresh: "Settings" was row 1 and is now the only one, so an index is valid
    // only until the next discard.
    expect(rows()).toEqual(['Settings']);
  });
});
