import { expect, readStored, test, writeStored } from './fixtures';

async function launchesStored(page: import('@playwright/test').Page): Promise<number | undefined> {
  const text = await readStored(page, 'UIStore');
  return text === undefined ? undefined : (JSON.parse(text) as { appLaunches: number }).appLaunches;
}

test('a first start counts one launch in the browser storage, a reload two', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect.poll(() => launchesStored(page)).toBe(1);
  await page.reload();
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect.poll(() => launchesStored(page)).toBe(2);
});

test('a corrupted stored value survives a start under its backup key', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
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
  const stacks = Array.from({ length: 50 }, (_, s) => ({
    name: `Stack ${s}`,
    archived: false,
    avatar: { color: 'red', icon: 'library-outline' },
    vocab: Array.from({ length: 1000 }, (_, i) => ({
      ...item,
      familiar: `das Wörterbuch ${s}-${i}`,
    })),
  }));
  const env = {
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
