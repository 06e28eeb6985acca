/*
 * Tests the sync card, the recently deleted list and the wording of the status line. The first
 * test syncs with a loopback server and reads the result back over HTTP. Others still log in there
 * but swap in a sync store with a fake client, so that being offline or refused can be set at
 * will. The swap has to happen before the settings open. The last group calls the status function
 * directly with a fixed time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeAlerts, type FakeAlerts } from '@/components/alert/fake';
import { startLoopbackServer, type LoopbackServer } from '@/server/src/harness';
import { FakeSyncClient, FakeSyncServer } from '@/services/sync/FakeSyncClient';
import { SyncStore } from '@/stores/SyncStore';
import {
  makeAccountRegistries,
  nodeFetch,
  openSettingsStack,
  registerAccount,
} from '@/testing/accountHarness';

import { syncStatusText } from '../components/SyncCard';

jest.mock('@/services/haptics');

const EVA = { name: 'Eva', email: 'eva@example.com', password: 'evas long password' };

let server: LoopbackServer;
let alerts: FakeAlerts;
beforeAll(async () => {
  server = await startLoopbackServer();
  // Registered once for the file, so the tests share this account and each logs in to it with
  // registries of its own.
  expect(await registerAccount(server.baseUrl, EVA)).toBe(201);
});
afterAll(() => server.close());
beforeEach(() => {
  alerts = installFakeAlerts();
});
afterEach(() => alerts.restore());

const syncSwitch = () => screen.getByRole('switch', { name: 'Sync this device' });
/**
 * Gives undefined when no status line is rendered, which is how the tests tell "no status" from a
 * text.
 */
const status = () => screen.queryByTestId('settings-sync-status')?.props.children;

describe('"Sync this device" in the settings', () => {
  it('is there only when logged in; switched on, it syncs the vocabulary with the server', async () => {
    const registries = await makeAccountRegistries(server.baseUrl);
    const { api, sync } = registries.services;
    // Started while logged out, so the switch that appears below comes from the login and not from
    // a later start.
    await registries.services.startSync();
    await openSettingsStack(registries, 'SettingsScreen');
    expect(screen.queryByRole('switch', { name: 'Sync this device' })).toBeNull();

    await act(() => api.login(EVA.email, EVA.password));
    // Logging in alone must not turn syncing on; the user has to press the switch.
    expect(syncSwitch().props.accessibilityState).toMatchObject({ checked: false });
    expect(status()).toBeUndefined();

    fireEvent.press(syncSwitch());
    await waitFor(() => expect(status()).toBe('Synced just now'));
    expect(syncSwitch().props.accessibilityState).toMatchObject({ checked: true });
    // What the server now holds for this account: every card of the vocabulary.
    const pulled = await nodeFetch(`${server.baseUrl}/api/v1/sync/pull?protocol=1`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${api.token}` },
    });
    const page = (await pulled.json()) as { patches: { kind: string }[] };
    const cards = registries.stores.vocab.learningEnvironments[0].stacks.flatMap((s) => s.vocab);
    // Environments and stacks are records too, so only patches of kind "card" are compared with
    // the number of cards on the device.
    expect(page.patches.filter((p) => p.kind === 'card')).toHaveLength(cards.length);

    // Logging out stops syncing and keeps the vocabulary on the device.
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The button on the screen only opens a question; this answers it in the fake alert, and the
    // logout follows.
    alerts.press('Logout');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy());
    // Awaited separately, as the sync store may reach "off" a moment after the login button
    // appears.
    await waitFor(() => expect(sync.status).toEqual({ state: 'off' }));
    expect(sync.enabled).toBe(false);
    expect(
      registries.stores.vocab.learningEnvironments[0].stacks.flatMap((s) => s.vocab),
    ).toHaveLength(cards.length);
  });

  it.each([
    // The environment, its stack and the one card left in it: three records wait.
    ['offline, with the changes waiting', { offline: true }, 'Offline – 3 changes waiting'],
    [
      'refused by the server',
      { failure: 'Please update the app.' },
      'Sync failed: Please update the app.',
    ],
  ])('shows the state quietly: %s', async (_name, setup, text) => {
    const registries = await makeAccountRegistries(server.baseUrl);
    await registries.services.api.login(EVA.email, EVA.password);
    // Only syncing is faked; the login above went to the loopback server. Both this client and its
    // server start new for each row.
    const client = new FakeSyncClient(new FakeSyncServer());
    // Puts the client into the row's state before syncing is switched on, so the very first
    // attempt meets it.
    Object.assign(client, setup);
    const { stores } = registries;
    const sync = new SyncStore(stores.vocab, stores.ui, client, stores.storage!);
    // Replaced before the screen opens, so the card renders from this store and its fake client.
    Object.assign(registries.services, { sync });
    stores.vocab.learningEnvironments[0].stacks.splice(1);
    stores.vocab.learningEnvironments[0].stacks.splice(1);
    stores.vocab.learningEnvironments[0].stacks[0].vocab.splice(1);
    await openSettingsStack(registries, 'SettingsScreen');
    fireEvent.press(syncSwitch());
    await waitFor(() => expect(status()).toBe(text));
    // "Sync now" tries again; back online, the queue goes out.
    Object.assign(client, { offline: false, failure: null });
    // The store keeps the same client object, so clearing its state above is enough for this
    // attempt to succeed.
    fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
    await waitFor(() => expect(status()).toBe('Synced just now'));
    // The test made this store itself and so ends it itself, inside act because the screen is
    // still mounted.
    act(() => sync.dispose());
  });
});

describe('"Recently deleted" in the settings', () => {
  it('lists a card deleted a moment ago with its day, and "Restore" puts it back and syncs it', async () => {
    const registries = await makeAccountRegistries(server.baseUrl);
    await registries.services.api.login(EVA.email, EVA.password);
    const fake = new FakeSyncServer();
    const { stores } = registries;
    const sync = new SyncStore(stores.vocab, stores.ui, new FakeSyncClient(fake), stores.storage!);
    Object.assign(registries.services, { sync });
    // Syncing must be on and a first sync done before the deletion, so that deleting and restoring
    // act on a card that has already been synced.
    await sync.setEnabled(true);
    await sync.syncNow();
    const stack = stores.vocab.learningEnvironments[0].stacks[0];
    // The texts are copied before the deletion, as the stack's own list is about to change.
    const texts = stack.vocab.map((c) => c.familiar);
    // Kept so that the card's ID and texts can still be read once it has left the stack.
    const gone = stack.vocab[0];
    // The void makes the callback return nothing; act would otherwise treat a returned promise as
    // asynchronous work to await.
    act(() => void stores.vocab.deleteVocabItemHere(0, 0));

    await openSettingsStack(registries, 'SettingsScreen');
    expect(screen.getByText('Recently deleted')).toBeTruthy();
    const name = `${gone.familiar} – ${gone.foreign}`;
    expect(screen.getByText(name)).toBeTruthy();
    const today = new Date().toLocaleDateString('en', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    expect(screen.getByText(`Deleted ${today}`)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: `Restore: ${name}` }));
    // It was the only deleted card, so restoring it empties the list and the whole section goes.
    await waitFor(() => expect(screen.queryByText('Recently deleted')).toBeNull());
    // Comparing the full list in order proves that the card is back in first place and not added
    // at the end.
    expect(stores.vocab.learningEnvironments[0].stacks[0].vocab.map((c) => c.familiar)).toEqual(
      texts,
    );
    await waitFor(() => expect(status()).toBe('Synced just now'));
    const onServer = fake.pull(null).patches.find((p) => p.id === gone.id);
    // The flag is the first item of the stored field. Testing for false, and not for a missing
    // value, proves that the restore itself reached the fake server.
    expect(onServer?.fields.deleted?.[0]).toBe(false);

    // Switched off, the card says what becomes of the changes made meanwhile.
    expect(screen.queryByTestId('settings-sync-off-note')).toBeNull();
    // The note was absent while syncing was on, so its appearance below is due to this press.
    fireEvent.press(syncSwitch());
    await waitFor(() =>
      expect(screen.getByTestId('settings-sync-off-note').props.children).toBe(
        'Sync is off: changes made on this device wait here and are sent when you turn sync on again.',
      ),
    );
    act(() => sync.dispose());
  });
});

describe('the status line', () => {
  // Returns the key and its values as text, so a row checks both the chosen message and what is
  // filled in, whatever the translations say. Without values it shows {}.
  const t = {
    do: (key: string, values?: Record<string, unknown>) => `${key} ${JSON.stringify(values ?? {})}`,
  };
  // Months count from 0, so this is 4 January 2027, 14:05 in local time. Built from local parts,
  // it gives the same clock time in any time zone.
  const at = new Date(2027, 0, 4, 14, 5).getTime();
  // An age of 0 ms reads as "now". 300,000 ms are five minutes, so 14:05 becomes 14:00 and the
  // time is shown. Syncing switched off gives null, meaning no text at all.
  it.each([
    [{ state: 'off' } as const, null],
    [{ state: 'synced', at } as const, 'settings.sync_synced_now {}'],
    [{ state: 'synced', at: at - 300_000 } as const, 'settings.sync_synced_at {"time":"14:00"}'],
    [{ state: 'offline', waiting: 12 } as const, 'settings.sync_offline {"count":12}'],
  ])('%j', (state, text) => {
    // The last argument is the current time, passed in so that the result does not depend on the
    // real clock.
    expect(syncStatusText(state, t, at)).toBe(text);
  });
});
