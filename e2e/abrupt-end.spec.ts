import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { card, expect, opacityOf, readStored, startWithStored, test } from './fixtures';

/*
 * A browser that is killed (a crash, a phone that ends it) sends no
 * pagehide, so the app's last flush never runs: what it acknowledged must
 * already be in storage. The browser here keeps its profile in a folder of
 * its own, is killed with SIGKILL right after the change, and is started
 * again on the same folder.
 */

const environment = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'A2',
  stacks: ['Tiere', 'Essen'].map((name, s) => ({
    name,
    archived: false,
    avatar: { color: '#C9F1D3', icon: 'paw-outline' },
    vocab: [
      card(`Wort ${s}a`, `mot ${s}a`, '2020-05-09T08:00:00.000Z', 0),
      card(`Wort ${s}b`, `mot ${s}b`, '2020-05-09T08:00:00.000Z', 2),
    ],
  })),
  streakData: { streakStart: '2020-05-01T08:00:00.000Z', lastAction: null },
};

type StoredStack = { name: string; vocab: { familiar: string; container: number }[] };

async function storedStacks(page: Page): Promise<StoredStack[]> {
  const text = await readStored(page, 'VocabStore');
  return (JSON.parse(text ?? '{}') as { learningEnvironments: { stacks: StoredStack[] }[] })
    .learningEnvironments[0].stacks;
}

const visible = (locator: Locator) => locator.filter({ visible: true });

async function launch(dir: string): Promise<BrowserContext> {
  const use = test.info().project.use;
  return chromium.launchPersistentContext(dir, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
}

/** The browser's main process on the profile folder, to be killed with no chance to write anything more. */
function browserPid(dir: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const main = lines
    .map((line) => line.trim())
    .filter((line) => line.includes(`--user-data-dir=${dir}`) && !line.includes('--type='));
  expect(main).toHaveLength(1);
  return Number(main[0]!.split(' ')[0]);
}

async function openStack(page: Page, index: number) {
  await visible(page.getByTestId(`stack-${index}`)).click();
  await visible(page.getByTestId('stack-vocab-menu')).click();
  await page.getByRole('menuitem', { name: 'Edit stack' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Stack' })).toBeVisible();
}

/** The time after which a change is in storage, whatever runs on screen. */
const DURABLE_AFTER_MS = 100;

/** The familiar word of the card judged. */
let judged = '';

const changes: {
  name: string;
  make: (page: Page) => Promise<void>;
  check: (stacks: StoredStack[]) => void;
}[] = [
  {
    name: 'a judged card',
    make: async (page) => {
      await page.getByRole('tab', { name: 'Training' }).click();
      await page.getByTestId('train-start').click();
      await expect.poll(() => opacityOf(page.getByTestId('filecard-slot'))).toBe('1');
      judged = (await page.getByTestId('filecard').getAttribute('aria-label')) ?? '';
      await page.getByTestId('filecard').click();
      await expect.poll(() => opacityOf(page.getByTestId('filecard-buttons'))).toBe('1');
      await page.getByTestId('filecard-known').click();
    },
    // Known: one container up.
    check: (stacks) => {
      const before = environment.stacks.flatMap((s) => s.vocab).find((c) => c.familiar === judged);
      const after = stacks.flatMap((s) => s.vocab).find((c) => c.familiar === judged);
      expect(after?.container).toBe(before!.container + 1);
    },
  },
  {
    name: 'a renamed stack',
    make: async (page) => {
      await openStack(page, 1);
      await page.getByPlaceholder('Name').fill('Speisen');
      await page.getByTestId('save-stack').click();
    },
    check: (stacks) => expect(stacks.map((s) => s.name)).toEqual(['Tiere', 'Speisen']),
  },
  {
    name: 'a deleted stack',
    make: async (page) => {
      await openStack(page, 0);
      await page.getByTestId('delete-stack').click();
      await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    },
    check: (stacks) => expect(stacks.map((s) => s.name)).toEqual(['Essen']),
  },
];

for (const change of changes) {
  test(`${change.name} is kept when the browser is killed right after it`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lexaro-abrupt-'));
    try {
      const first = await launch(dir);
      const closed = new Promise((resolve) => first.on('close', resolve));
      const page = first.pages()[0] ?? (await first.newPage());
      await startWithStored(page, {
        UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0 },
        VocabStore: { learningEnvironments: [environment] },
      });
      await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
      const pid = browserPid(dir);
      await change.make(page);
      // Within the time a change takes to become durable (see the architecture notes), and
      // well before the slide of a judged card lets the full write run.
      await page.waitForTimeout(DURABLE_AFTER_MS);
      process.kill(pid, 'SIGKILL');
      await closed;

      const second = await launch(dir);
      try {
        const again = second.pages()[0] ?? (await second.newPage());
        await again.goto('/');
        await expect(again.getByTestId('app-root')).toBeVisible();
        change.check(await storedStacks(again));
        // Applied and written in full at start, so the journal is gone.
        await expect.poll(() => readStored(again, 'VocabStore.journal')).toBeUndefined();
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
