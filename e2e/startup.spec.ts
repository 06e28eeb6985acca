/*
 * Starts the web app on chosen contents of the browser storage and checks what it keeps, sets
 * aside and counts. Apart from the plain launch count, the tests plant values first, start the app
 * on them and read the storage back. Where a test polls launchesStored, the count doubles as a
 * progress signal: it rises by one per start, so the expected number shows that this start has
 * written its UIStore.
 */
import { expect, readAllStored, readStored, startWithStored, test, writeStored } from './fixtures';

/**
 * Gives undefined while UIStore has no value yet, so a poll that looks too early sees a mismatch
 * and tries again, where JSON.parse on a missing text would throw.
 */
async function launchesStored(page: import('@playwright/test').Page): Promise<number | undefined> {
  const text = await readStored(page, 'UIStore');
  return text === undefined ? undefined : (JSON.parse(text) as { appLaunches: number }).appLaunches;
}

test('a first start counts one launch in the browser storage, a reload two', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // Waits for the write itself, since the app root can be visible before the count is stored; a
  // reload before that could make the second start count to 1 again.
  await expect.poll(() => launchesStored(page)).toBe(1);
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect.poll(() => launchesStored(page)).toBe(2);
});

test('a corrupted stored value survives a start under its backup key', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // Cut off inside the array, so JSON.parse cannot read it. The backup must equal this text
  // character for character.
  const corrupt = '{"learningEnvironments": [ {"familiarLan": "de",';
  await writeStored(page, 'VocabStore', corrupt);
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect.poll(() => readStored(page, 'VocabStore.unreadable')).toBe(corrupt);
  // The app went on with defaults and kept counting launches.
  await expect.poll(() => launchesStored(page)).toBe(2);
});

test('the web storage holds a 50,000-card vocabulary in one value', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  const item = {
    familiar: 'der Tisch',
    foreign: 'la table',
    dueDate: '2026-05-02T08:00:00.000Z',
    container: 2,
  };
  // Ids of their own, as this version writes them: a start then has nothing to add.
  const stacks = Array.from({ length: 50 }, (_, s) => ({
    id: `stack${s}`,
    name: `Stack ${s}`,
    archived: false,
    avatar: { color: 'red', icon: 'library-outline' },
    vocab: Array.from({ length: 1000 }, (_, i) => ({
      ...item,
      id: `c${s}x${i}`,
      familiar: `das Wörterbuch ${s}-${i}`,
    })),
  }));
  // All 50 stacks of 1,000 cards sit in one environment, so the whole vocabulary goes through a
  // single read and write of VocabStore.
  const env = {
    id: 'env',
    familiarLan: 'de',
    foreignLan: 'fr',
    learningLevel: 'B1',
    stacks,
    streakData: { streakStart: item.dueDate, lastAction: null },
  };
  const value = JSON.stringify({
    learningEnvironments: [env],
    repetitionTimes: { 0: 1, 1: 4, 2: 7, 3: 14, 4: 60, 5: 180 },
  });
  // Guards the size of the test data: 50,000 cards must average more than 106 characters each, or
  // the value would be smaller than the test means to try.
  expect(value.length).toBeGreaterThan(5_300_000);
  await writeStored(page, 'VocabStore', value);
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
  // Restored whole: the app's next write (launch counting touches only UIStore) leaves it intact,
  // and no backup was needed.
  await expect.poll(() => launchesStored(page)).toBe(2);
  expect((await readStored(page, 'VocabStore'))?.length).toBe(value.length);
  expect(await readStored(page, 'VocabStore.unreadable')).toBeUndefined();
});

test('unreadable values are kept once each, over starts without an edit, also a value that is no text', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  const corrupt = '{"learningEnvironments": [ {"familiarLan": "de",';
  const older = '{"learningEnvironments": [';
  // An object where the app's own stores hold JSON text. Its backup is compared as an object too,
  // so it has to be kept without being turned into a string.
  const noText = { doTranslationSuggestions: 'yes', written: [1, 2] };
  await writeStored(page, 'VocabStore', corrupt);
  // The backup slot is already taken before the corrupt value is met, so the start has to move
  // this older text on to the .previous key instead of overwriting it.
  await writeStored(page, 'VocabStore.unreadable', older);
  await writeStored(page, 'SettingsStore', noText);
  // The first goto counted launch 1, so the loop variable is also the expected count after each
  // reload, 2 to 5. Four starts on the same values matter: if each one made a backup again, the
  // second would push the corrupt text into .previous and lose the older one.
  for (let start = 2; start <= 5; start++) {
    await page.reload();
    await expect(page.getByTestId('app-root')).toBeVisible();
    await expect.poll(() => launchesStored(page)).toBe(start);
  }
  const stored = await readAllStored(page);
  // Beside the values: the stamp of the UI store's last write (each start counts a launch), by
  // which other tabs tell that it was written.
  expect(Object.keys(stored)).toEqual([
    'SettingsStore',
    'SettingsStore.unreadable',
    'UIStore',
    'UIStore.lastWrite',
    'VocabStore',
    'VocabStore.unreadable',
    'VocabStore.unreadable.previous',
  ]);
  expect(stored['VocabStore.unreadable']).toBe(corrupt);
  expect(stored['VocabStore.unreadable.previous']).toBe(older);
  expect(stored['SettingsStore.unreadable']).toEqual(noText);
});

test('an environment in a language this version does not know is set aside, and the current one stays current', async ({
  page,
}) => {
  const environment = (foreignLan: string, stack: string) => ({
    familiarLan: 'de',
    foreignLan,
    learningLevel: 'A2',
    stacks: [{ name: stack, archived: false, avatar: { color: 'red', icon: 'book' }, vocab: [] }],
    streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
  });
  // Written by a newer version that knows Italian; the user works in the third environment.
  const italian = environment('it', 'Italienisch');
  // Index 2 points at the Spanish environment. Once the Italian one at position 1 is taken out,
  // Spanish sits at position 1, so the stored index has to drop from 2 to 1 with it.
  await startWithStored(page, {
    UIStore: { appLaunches: 3, language: 'en', learningEnvironmentIndex: 2 },
    VocabStore: {
      learningEnvironments: [
        environment('fr', 'Französisch'),
        italian,
        environment('es', 'Spanisch'),
      ],
    },
  });
  // Two rounds and the check after them cover three starts. The later ones must neither lower the
  // index again, which would show Französisch, nor set the Italian environment aside a second
  // time.
  for (let start = 0; start < 2; start++) {
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    await expect(page.getByText('Spanisch', { exact: true })).toBeVisible();
    await expect(page.getByText('Französisch', { exact: true })).toHaveCount(0);
    await page.reload();
  }
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
  const stored = await readAllStored(page);
  // The position is the place in the list before the removal, and the environment is exactly what
  // was planted, with nothing filled in or dropped.
  expect(JSON.parse(stored['VocabStore.environmentsSetAside'] as string)).toEqual([
    { position: 1, environment: italian },
  ]);
  expect(JSON.parse(stored.UIStore as string).learningEnvironmentIndex).toBe(1);
  expect(
    JSON.parse(stored.VocabStore as string).learningEnvironments.map(
      (e: { foreignLan: string }) => e.foreignLan,
    ),
  ).toEqual(['fr', 'es']);
});
