import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, readStored, startWithStored, test } from './fixtures';

/*
 * The first start in a fresh browser profile, through the six onboarding
 * steps to the main tabs, and the list of environments: choosing, creating,
 * editing and deleting. With E2E_SHOTS=<folder> the journeys also save
 * screenshots of every step there.
 */

interface StoredEnvironment {
  familiarLan: string;
  foreignLan: string;
  learningLevel: string;
  stacks: { name: string; vocab: { familiar: string; foreign: string; container: number }[] }[];
}

async function stored<T>(page: Page, key: string): Promise<T> {
  const text = await readStored(page, key);
  if (text === undefined) throw new Error(`nothing stored under ${key}`);
  return JSON.parse(text) as T;
}

/** The stored environments; none while the vocabulary has not been written yet. */
const environments = async (page: Page) =>
  (await readStored(page, 'VocabStore')) === undefined
    ? []
    : (await stored<{ learningEnvironments: StoredEnvironment[] }>(page, 'VocabStore'))
        .learningEnvironments;
const currentIndex = async (page: Page) =>
  (await stored<{ learningEnvironmentIndex: number }>(page, 'UIStore')).learningEnvironmentIndex;

/** The accessibility check of a screen state, and its screenshot under E2E_SHOTS. */
async function shot(page: Page, name: string) {
  await expectAccessible(page, name);
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // Let entry transitions and the celebration settle, so the picture shows the screen at rest.
  await page.waitForTimeout(1600);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Starts the app afresh on a stored UI state (after the first start has written its own). */
async function startWith(page: Page, ui: Record<string, unknown>, learningEnvironments?: object[]) {
  await startWithStored(page, {
    UIStore: { appLaunches: 1, learningEnvironmentIndex: -1, ...ui },
    ...(learningEnvironments && { VocabStore: { learningEnvironments } }),
  });
}

const visibleScreen = (page: Page, name: string) =>
  page.getByTestId(`screen-${name}`).filter({ visible: true });
const forward = (page: Page, name: string) =>
  visibleScreen(page, name).getByTestId('welcome-forward');

async function longPress(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await target.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().mouse.down();
  await target.page().waitForTimeout(900);
  await target.page().mouse.up();
}

const journeys = [
  // The one a new user takes: a fresh profile, the device's language, German chosen for the translations.
  { name: 'light-de', appearance: 'light', familiar: 'de', start: 'en', fresh: true },
  // An app already set to German: every step in German.
  { name: 'dark-de', appearance: 'dark', familiar: 'de', start: 'de', fresh: false },
  { name: 'light-en', appearance: 'light', familiar: 'gb', start: 'en', fresh: false },
  { name: 'dark-en', appearance: 'dark', familiar: 'gb', start: 'en', fresh: false },
] as const;

const FIRST_STEPS = {
  en: {
    welcome: 'Welcome to lexaro',
    foreign: 'What language do you want to learn?',
    french: 'French',
    familiar: 'In what language should the translations be in?',
  },
  de: {
    welcome: 'Willkommen bei Lexaro!',
    foreign: 'Welche Sprache möchtest du lernen?',
    french: 'Französisch',
    familiar: 'In welcher Sprache sollen die Übersetzungen sein?',
  },
} as const;

const TEXTS = {
  de: {
    level: 'Welches Niveau hast du derzeit?',
    login: 'Möchtest du ein Lexaro-Konto erstellen?',
    skip: 'Überspringen',
    done: 'Du hast es geschafft!',
    stacks: 'Stapel',
    stack: 'Standart Stapel',
  },
  gb: {
    level: 'What level do you currently have?',
    login: 'Do you want to create a lexaro account?',
    skip: 'Skip',
    done: "You've done it!",
    stacks: 'Stacks',
    stack: 'Default Stack',
  },
} as const;

for (const journey of journeys) {
  test(`onboarding ${journey.name}: six steps to the tabs with a starter stack of fifteen cards`, async ({
    page,
  }) => {
    // Six steps, each waited out of its slide and checked with axe in place: beside three other
    // workers this runs close to the default 30 s.
    test.slow();
    if (journey.fresh) {
      await page.goto('/');
    } else {
      await startWith(page, { appearance: journey.appearance, language: journey.start });
    }
    const texts = TEXTS[journey.familiar];
    const first = FIRST_STEPS[journey.start];

    // 1: the welcome page.
    await expect(page.getByText(first.welcome)).toBeVisible();
    await shot(page, `welcome-1-${journey.name}`);
    await page.getByTestId('screen-WelcomeScreen').click();

    // 2: the foreign language; forward appears once one is chosen.
    const foreignStep = visibleScreen(page, 'WelcomeForeignLanSelectionScreen');
    await expect(foreignStep.getByText(first.foreign)).toBeVisible();
    await expect(forward(page, 'WelcomeForeignLanSelectionScreen')).toHaveCount(0);
    await expect(foreignStep.getByTestId('welcome-back')).toHaveCount(0);
    await expect(foreignStep.getByRole('radio')).toHaveCount(8);
    await foreignStep.getByRole('radio', { name: first.french }).click();
    await expect(foreignStep.getByRole('radio', { name: first.french })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await shot(page, `welcome-2-${journey.name}`);
    await forward(page, 'WelcomeForeignLanSelectionScreen').click();

    // 3: the familiar language, which also sets the app language.
    const familiarStep = visibleScreen(page, 'WelcomeFamiliarLanSelectionScreen');
    await expect(familiarStep.getByText(first.familiar)).toBeVisible();
    await familiarStep.getByTestId(`language-${journey.familiar}`).click();
    await shot(page, `welcome-3-${journey.name}`);
    await forward(page, 'WelcomeFamiliarLanSelectionScreen').click();

    // 4: the level, in the new app language at once, starting on "A1-".
    const levelStep = visibleScreen(page, 'WelcomeLearningLevelSelectionScreen');
    await expect(levelStep.getByText(texts.level)).toBeVisible();
    await expect(levelStep.getByRole('tab', { name: 'A1-' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await levelStep.getByRole('tab', { name: 'A2' }).click();
    await shot(page, `welcome-4-${journey.name}`);
    await forward(page, 'WelcomeLearningLevelSelectionScreen').click();

    // 5: the account offer; skipping asks first.
    const loginStep = visibleScreen(page, 'WelcomeLoginScreen');
    await expect(loginStep.getByText(texts.login)).toBeVisible();
    await shot(page, `welcome-5-${journey.name}`);
    // The card opens the registration in the account modal; closing it without an account stays here.
    await loginStep.getByTestId('welcome-login-card').click();
    await expect(page.getByTestId('screen-RegisterScreen').filter({ visible: true })).toBeVisible();
    await page.getByTestId('modal-close').filter({ visible: true }).click();
    await expect(page.getByTestId('screen-RegisterScreen').filter({ visible: true })).toHaveCount(
      0,
    );
    await expect(loginStep.getByText(texts.login)).toBeVisible();
    await loginStep.getByTestId('welcome-skip').click();
    const dialog = page.getByTestId('skip-login-dialog');
    await expect(dialog).toBeVisible();
    await shot(page, `welcome-5-skip-${journey.name}`);
    await dialog.getByRole('button', { name: texts.skip }).click();

    // 6: the environment exists and is current as soon as the page shows.
    await expect(page.getByText(texts.done)).toBeVisible();
    await expect.poll(async () => (await environments(page)).length).toBe(1);
    const [created] = await environments(page);
    expect([created.familiarLan, created.foreignLan, created.learningLevel]).toEqual([
      journey.familiar,
      'fr',
      'A2',
    ]);
    expect(created.stacks).toHaveLength(1);
    expect(created.stacks[0].name).toBe(texts.stack);
    expect(created.stacks[0].vocab).toHaveLength(15);
    expect(created.stacks[0].vocab.every((c) => c.container === 0)).toBe(true);
    await expect.poll(() => currentIndex(page)).toBe(0);
    await shot(page, `welcome-6-${journey.name}`);
    await page.getByTestId('screen-WelcomeFinishedScreen').click();

    // The tabs, in the app language, with the starter stack in the vocabulary tab.
    await expect(page.getByRole('heading', { name: texts.stacks })).toBeVisible();
    await expect
      .poll(async () => (await stored<{ language: string }>(page, 'UIStore')).language)
      .toBe(journey.familiar === 'gb' ? 'en' : 'de');
    await expect(page.getByTestId('screen-VocabScreen').getByText(texts.stack)).toBeVisible();
    await shot(page, `welcome-tabs-${journey.name}`);
    await page.getByTestId('screen-VocabScreen').getByText(texts.stack).click();
    // The cards carry the familiar language on their front and French on their back.
    const card = created.stacks[0].vocab[0];
    expect(card.foreign).toBe('grand/grande');
    await expect(page.getByTestId('vocab-item-0').filter({ visible: true })).toContainText(
      card.familiar,
    );
    await expect(page.getByTestId('vocab-item-0').filter({ visible: true })).toContainText(
      card.foreign,
    );

    // A reload keeps the stack; a new start at the app's address goes straight to the tabs.
    await page.reload();
    await expect(
      page.getByTestId('screen-StackVocabListScreen').filter({ visible: true }),
    ).toBeVisible();
    await page.goto('/');
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    await expect(page.getByTestId('screen-WelcomeScreen')).toHaveCount(0);
  });
}

// ---------------------------------------------------------------------------

const environment = (familiarLan: string, foreignLan: string, cards: number) => ({
  familiarLan,
  foreignLan,
  learningLevel: 'B1',
  stacks: [
    {
      name: 'Essen',
      archived: false,
      avatar: { color: 'transparent', icon: 'pizza-outline' },
      vocab: Array.from({ length: cards }, (_, i) => ({
        familiar: `Wort ${i}`,
        foreign: `mot ${i}`,
        dueDate: '2026-05-02T08:00:00.000Z',
        container: 0,
      })),
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
});

const LIST_TEXTS = {
  en: {
    title: 'Environments',
    create: 'Create',
    save: 'Save',
    delete: 'Delete',
    spanish: 'Spanish',
    english: 'English',
    turkish: 'Turkish',
    stacks2: '2 stacks',
    words: '15 words',
    notice: 'Currently no learning environment stored. Please add one to start learning!',
  },
  de: {
    title: 'Lernumgebungen',
    create: 'Erstellen',
    save: 'Speichern',
    delete: 'Löschen',
    spanish: 'Spanisch',
    english: 'Englisch',
    turkish: 'Türkisch',
    stacks2: '2 Stapel',
    words: '15 Wörter',
    notice:
      'Derzeit ist keine Lernumgebung gespeichert. Bitte füge eine hinzu, um mit dem Lernen zu beginnen!',
  },
} as const;

for (const [appearance, language] of [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'de'],
  ['dark', 'de'],
] as const) {
  test(`environments ${appearance}-${language}: choose, create, edit and delete`, async ({
    page,
  }) => {
    // Seven screen states, each checked with axe in both passes: a long journey.
    test.slow();
    const texts = LIST_TEXTS[language];
    const name = `${appearance}-${language}`;
    await startWith(page, { appearance, language, learningEnvironmentIndex: 0 }, [
      {
        ...environment('de', 'fr', 3),
        stacks: [
          environment('de', 'fr', 3).stacks[0],
          { ...environment('de', 'fr', 4).stacks[0], archived: true },
        ],
      },
    ]);
    await page.getByTestId('environment-button').click();
    const overview = page.getByTestId('screen-LearningEnvironmentOverviewScreen');
    await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();
    await expect(overview.getByTestId('environment-0')).toContainText(texts.stacks2);
    await expect(page.getByRole('tab')).toHaveCount(0);
    await shot(page, `env-overview-${name}`);

    // Create: Spanish from English at B1.
    await overview.getByTestId('add-environment').click();
    const editor = page
      .getByTestId('screen-EditLearningEnvironmentScreen')
      .filter({ visible: true });
    await expect(editor.getByTestId('submit-environment')).toHaveAttribute('aria-disabled', 'true');
    await editor.getByTestId('foreign-language').click();
    await expect(page.getByTestId('foreign-language-list')).toBeVisible();
    await shot(page, `env-create-list-${name}`);
    await page.getByTestId('foreign-language-list').getByText(texts.spanish).click();
    await expect(editor.getByTestId('submit-environment')).toHaveAttribute('aria-disabled', 'true');
    await editor.getByTestId('familiar-language').click();
    await page.getByTestId('familiar-language-list').getByText(texts.english).click();
    await editor.getByRole('tab', { name: 'B1' }).click();
    await shot(page, `env-create-${name}`);
    await editor.getByTestId('submit-environment').click();

    await expect(overview.getByTestId('environment-1')).toContainText(texts.spanish);
    await expect(overview.getByTestId('environment-1')).toContainText(texts.words);
    await expect.poll(() => currentIndex(page)).toBe(1);
    await shot(page, `env-overview-two-${name}`);

    // Choose it: the tabs come back on it.
    await overview.getByTestId('environment-1').click();
    await expect(page.getByRole('tab')).toHaveCount(3);
    await expect(page.getByTestId('environment-button')).toBeVisible();
    await page.getByTestId('environment-button').click();

    // Edit the first by a long press: Turkish instead of French.
    await longPress(overview.getByTestId('environment-0'));
    await expect(editor.getByTestId('delete-environment')).toBeVisible();
    await expect(editor.getByTestId('submit-environment')).toContainText(texts.save);
    await shot(page, `env-edit-${name}`);
    await editor.getByTestId('foreign-language').click();
    await page.getByTestId('foreign-language-list').getByText(texts.turkish).click();
    await editor.getByTestId('submit-environment').click();
    await expect(overview.getByTestId('environment-0')).toContainText(texts.turkish);
    await expect.poll(async () => (await environments(page))[0].foreignLan).toBe('tr');
    expect((await environments(page))[0].stacks).toHaveLength(2);

    // Delete the first: the second moves up; the stored position stays.
    await longPress(overview.getByTestId('environment-0'));
    await editor.getByTestId('delete-environment').click();
    const dialog = page.getByTestId('delete-environment-dialog');
    await expect(dialog).toBeVisible();
    await shot(page, `env-delete-${name}`);
    await dialog.getByRole('button', { name: texts.delete }).click();
    await expect(overview.getByTestId('environment-1')).toHaveCount(0);
    await expect(overview.getByTestId('environment-0')).toContainText(texts.spanish);
    await expect
      .poll(async () => (await environments(page)).map((e) => e.foreignLan))
      .toEqual(['es']);
    expect(await currentIndex(page)).toBe(1);

    // Delete the last: the notice.
    await longPress(overview.getByTestId('environment-0'));
    await editor.getByTestId('delete-environment').click();
    await dialog.getByRole('button', { name: texts.delete }).click();
    await expect(overview.getByText(texts.notice)).toBeVisible();
    await shot(page, `env-empty-${name}`);
  });
}

test('a double tap on a forward button moves one step; its second tap lands on nothing of the next step', async ({
  page,
}) => {
  await startWith(page, { appearance: 'light', language: 'en' });
  await page.getByTestId('screen-WelcomeScreen').click();
  await visibleScreen(page, 'WelcomeForeignLanSelectionScreen').getByTestId('language-fr').click();
  await forward(page, 'WelcomeForeignLanSelectionScreen').click();
  await visibleScreen(page, 'WelcomeFamiliarLanSelectionScreen').getByTestId('language-gb').click();
  await forward(page, 'WelcomeFamiliarLanSelectionScreen').click();
  // The level step in place: it takes taps.
  await expect(visibleScreen(page, 'WelcomeLearningLevelSelectionScreen')).toHaveCSS(
    'pointer-events',
    'auto',
  );

  // Where the level step's forward button is, the account offer has its Skip.
  const place = (await forward(page, 'WelcomeLearningLevelSelectionScreen').boundingBox())!;
  // Two taps as a hand makes them, about a tenth of a second apart.
  const [x, y] = [place.x + place.width / 2, place.y + place.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(120);
  await page.mouse.click(x, y);
  const loginStep = visibleScreen(page, 'WelcomeLoginScreen');
  await expect(loginStep).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.getByTestId('skip-login-dialog')).toHaveCount(0);
  // Once the step is in place, Skip answers at once.
  await loginStep.getByTestId('welcome-skip').click();
  await expect(page.getByTestId('skip-login-dialog')).toBeVisible();
});
