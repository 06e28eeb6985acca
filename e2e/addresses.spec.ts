/*
 * Checks that address, visible screen and stored data agree, by opening addresses directly,
 * reloading, and moving with the browser's and the app's own back. The tests seed the storage
 * first, except the onboarding test, which starts from nothing and lets the app create its
 * environment. Opening an address or reloading starts the app afresh, so what then appears comes
 * from the address and the stored data alone. After each move a retrying expectation on the
 * address or screen comes first, since the app updates both some time after the click.
 */
import type { Page } from '@playwright/test';

import { expect, readStored, startWithStored, test, writeStored } from './fixtures';

/*
 * Every screen has an address: the browser's Back and Forward move through
 * the app as its own back does, a reload keeps the screen (or the nearest
 * one the stored data still has), and the page title and <html lang> follow
 * the app language.
 */

const card = (familiar: string, foreign: string) => ({
  familiar,
  foreign,
  dueDate: '2026-05-02T08:00:00.000Z',
  container: 1,
});

/**
 * The positions matter: stack 0 has cards 0 and 1, stack 1 has card 0 only. The table of addresses
 * further down is built on what exists here and what does not.
 */
const environment = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  stacks: [
    {
      name: 'Essen',
      archived: false,
      avatar: { color: 'transparent', icon: 'pizza-outline' },
      vocab: [card('der Tisch', 'la table'), card('der Apfel', 'la pomme')],
    },
    {
      name: 'Reisen',
      archived: false,
      avatar: { color: 'transparent', icon: 'airplane-outline' },
      vocab: [card('der Zug', 'le train')],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

/**
 * Fields in `ui` override single UIStore defaults; an index of 4, for instance, selects an
 * environment that is not there, as only index 0 exists.
 */
async function startWithStacks(page: Page, ui: Record<string, unknown> = {}) {
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, ...ui },
    VocabStore: { learningEnvironments: [environment] },
  });
}

/**
 * Read once, without retrying, so it belongs after an expectation that has waited for the screen.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Only visible screens match, so a count of 0 means "not on display"; the screen may still be in
 * the page, kept below another one.
 */
const shown = (page: Page, name: string) =>
  page.getByTestId(`screen-${name}`).filter({ visible: true });

test('Back and Forward move through the onboarding, a stack and a card as the in-app back does', async ({
  page,
}) => {
  // Nothing is stored yet, so the root address leads into the onboarding.
  await page.goto('/');
  await expect(shown(page, 'WelcomeScreen')).toBeVisible();
  expect(path(page)).toBe('/welcome');
  await expect(page).toHaveTitle('Welcome to lexaro – Lexaro');

  await shown(page, 'WelcomeScreen').click();
  await expect(page).toHaveURL(/\/welcome\/learn$/);
  await shown(page, 'WelcomeForeignLanSelectionScreen')
    .getByRole('radio', { name: 'French' })
    .click();
  await shown(page, 'WelcomeForeignLanSelectionScreen').getByTestId('welcome-forward').click();
  await expect(page).toHaveURL(/\/welcome\/learn\/fr$/);
  await expect(page).toHaveTitle('In what language should the translations be in? – Lexaro');

  // Back: the previous step, with its choice still made; Forward: the step again.
  await page.goBack();
  await expect(page).toHaveURL(/\/welcome\/learn$/);
  const foreignStep = shown(page, 'WelcomeForeignLanSelectionScreen');
  await expect(foreignStep.getByRole('radio', { name: 'French' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.goBack();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(shown(page, 'WelcomeScreen')).toBeVisible();
  // Twice forward, one history entry per step: from the welcome page to the first choice, and on
  // to the second.
  await page.goForward();
  await page.goForward();
  await expect(page).toHaveURL(/\/welcome\/learn\/fr$/);
  const familiarStep = shown(page, 'WelcomeFamiliarLanSelectionScreen');
  await familiarStep.getByTestId('language-gb').click();
  await familiarStep.getByTestId('welcome-forward').click();
  await expect(page).toHaveURL(/\/welcome\/learn\/fr\/from\/gb$/);
  // No level is picked here; the step's preset one goes into the address as A1-.
  await shown(page, 'WelcomeLearningLevelSelectionScreen').getByTestId('welcome-forward').click();
  await expect(page).toHaveURL(/\/welcome\/learn\/fr\/from\/gb\/level\/A1-$/);
  await shown(page, 'WelcomeLoginScreen').getByTestId('welcome-skip').click();
  await page.getByTestId('skip-login-dialog').getByRole('button', { name: 'Skip' }).click();
  await expect(shown(page, 'WelcomeFinishedScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/level\/A1-\/ready$/);

  // The closing page has made the environment: Back does not return into the onboarding.
  await expect
    .poll(
      async () =>
        JSON.parse((await readStored(page, 'VocabStore')) ?? '{}').learningEnvironments?.length,
    )
    .toBe(1);
  // Safe to try only now that the environment has been seen in storage, because the poll above
  // waits for the write. The closing page must stay where it is.
  await page.goBack();
  await expect(shown(page, 'WelcomeFinishedScreen')).toBeVisible();
  await shown(page, 'WelcomeFinishedScreen').click();
  await expect(shown(page, 'VocabScreen')).toBeVisible();
  expect(path(page)).toBe('/stacks');
  await expect(page).toHaveTitle('Stacks – Lexaro');
  // The onboarding's entries are still in the browser's history; going there shows the tabs.
  await page.goForward();
  // The entry gone to belongs to the onboarding, but an environment exists by now, so its steps
  // are not shown again.
  await expect(shown(page, 'VocabScreen')).toBeVisible();
  await expect(shown(page, 'WelcomeForeignLanSelectionScreen')).toHaveCount(0);

  // A stack, a card, and back again.
  await shown(page, 'VocabScreen').getByTestId('stack-0').click();
  await expect(page).toHaveURL(/\/stacks\/0$/);
  await expect(page).toHaveTitle('Default Stack – Lexaro');
  await shown(page, 'StackVocabListScreen').getByTestId('vocab-item-0').click();
  await expect(page).toHaveURL(/\/stacks\/0\/cards\/0$/);
  await expect(page).toHaveTitle('Vocabulary Word – Lexaro');
  // The onboarding chose this card's content, so the text is remembered from the first visit and
  // compared after going back and forward.
  const familiarText = await shown(page, 'EditVocabItemScreen')
    .getByTestId('familiar-input')
    .inputValue();
  await page.goBack();
  await expect(page).toHaveURL(/\/stacks\/0$/);
  await expect(shown(page, 'StackVocabListScreen')).toBeVisible();
  await expect(shown(page, 'EditVocabItemScreen')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/stacks$/);
  await expect(shown(page, 'VocabScreen')).toBeVisible();
  await expect(shown(page, 'StackVocabListScreen')).toHaveCount(0);
  // From the overview, the first step forward reopens the stack and the second the card.
  await page.goForward();
  await page.goForward();
  await expect(page).toHaveURL(/\/stacks\/0\/cards\/0$/);
  await expect(shown(page, 'EditVocabItemScreen').getByTestId('familiar-input')).toHaveValue(
    familiarText,
  );
  // The in-app back arrow and the browser's Back lead to the same place.
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/stacks\/0$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/stacks$/);
  // Still one environment: nothing on the way made another.
  await page.getByTestId('environment-button').click();
  await expect(shown(page, 'LearningEnvironmentOverviewScreen')).toBeVisible();
  // The pattern asks for digits, so the rows such as environment-0 count and environment-button
  // does not.
  await expect(page.getByTestId(/^environment-\d+$/)).toHaveCount(1);
});

test('a reload keeps a card in its editor, with the stack below it', async ({ page }) => {
  await startWithStacks(page);
  // Card 1 of stack 0 is the apple card; positions in the address count from 0.
  await page.goto('/stacks/0/cards/1');
  const editor = shown(page, 'EditVocabItemScreen');
  await expect(editor.getByTestId('familiar-input')).toHaveValue('der Apfel');
  await page.reload();
  await expect(editor.getByTestId('familiar-input')).toHaveValue('der Apfel');
  await expect(editor.getByTestId('foreign-input')).toHaveValue('la pomme');
  expect(path(page)).toBe('/stacks/0/cards/1');
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
  // The card was opened by its address, without passing the stack, so this back works only if the
  // app itself puts the stack below the card.
  await expect(page).toHaveURL(/\/stacks\/0$/);
  await expect(page.getByRole('heading', { name: 'Essen' })).toBeVisible();
});

test.describe('an address the stored data no longer has shows the nearest screen that it has', () => {
  for (const [address, expected, screen] of [
    ['/stacks/7', '/stacks', 'VocabScreen'],
    ['/stacks/x', '/stacks', 'VocabScreen'],
    ['/stacks/1.5', '/stacks', 'VocabScreen'],
    ['/stacks/7/cards/0', '/stacks', 'VocabScreen'],
    ['/stacks/1/cards/4', '/stacks/1', 'StackVocabListScreen'],
    ['/stacks/1/cards/new', '/stacks/1/cards/new', 'EditVocabItemScreen'],
    ['/stacks/3/edit', '/stacks', 'VocabScreen'],
    ['/environments/5/edit', '/environments', 'LearningEnvironmentOverviewScreen'],
    // An exercise's cards live only while it runs.
    ['/train/session', '/train', 'TrainScreen'],
    ['/train/done', '/train', 'TrainScreen'],
    // Nobody is logged in: the apply tab says so.
    ['/apply/story', '/apply', 'ApplyScreen'],
    ['/welcome/learn/fr', '/stacks', 'VocabScreen'],
    ['/no/such/page', '/stacks', 'VocabScreen'],
  ] as const) {
    // One test per row. With /stacks/1/cards/4, stack 1 exists but has a single card, so the
    // address is cut back to /stacks/1; with /stacks/7/cards/0 the stack is already missing, so
    // the overview remains. "x" and "1.5" are no positions at all, while "new" is a valid last
    // part and stays.
    test(`${address} → ${expected}`, async ({ page }) => {
      await startWithStacks(page);
      await page.goto(address);
      await expect(shown(page, screen)).toBeVisible();
      // The address bar has to be corrected too: showing the right screen under the old address
      // would fail here.
      expect(path(page)).toBe(expected);
    });
  }

  test('a stack deleted since shows the overview on the next reload', async ({ page }) => {
    await startWithStacks(page);
    await page.goto('/stacks/1');
    // Proves that the address was good before the stack goes; otherwise the overview afterwards
    // would show nothing about the deletion.
    await expect(page.getByRole('heading', { name: 'Reisen' })).toBeVisible();
    // The storage is changed behind the running app, leaving stack 0 alone, so position 1 no
    // longer exists when the reload reads it.
    await writeStored(
      page,
      'VocabStore',
      JSON.stringify({
        learningEnvironments: [{ ...environment, stacks: [environment.stacks[0]] }],
      }),
    );
    await page.reload();
    await expect(shown(page, 'VocabScreen')).toBeVisible();
    expect(path(page)).toBe('/stacks');
  });

  test('without a valid environment every address opens the onboarding', async ({ page }) => {
    // One environment is stored but index 4 is selected, so the app has none to work with although
    // the data is not empty.
    await startWithStacks(page, { learningEnvironmentIndex: 4 });
    // The columns here are address, screen, expected address; the table above has the last two the
    // other way round.
    for (const [address, screen, expected] of [
      ['/stacks/0', 'WelcomeScreen', '/welcome'],
      ['/settings', 'WelcomeScreen', '/welcome'],
      // The first choice holds, the second names no language: the step that asks for it.
      ['/welcome/learn/fr/from/xx', 'WelcomeFamiliarLanSelectionScreen', '/welcome/learn/fr'],
    ]) {
      await page.goto(address);
      await expect(shown(page, screen)).toBeVisible();
      expect(path(page)).toBe(expected);
    }
    // A step's address with valid choices keeps the step, and the steps before it.
    await page.goto('/welcome/learn/fr/from/de');
    await expect(shown(page, 'WelcomeLearningLevelSelectionScreen')).toBeVisible();
    // Opened directly at the third step, so Back shows that the earlier steps were laid below it,
    // with French still chosen.
    await shown(page, 'WelcomeLearningLevelSelectionScreen').getByTestId('welcome-back').click();
    await expect(page).toHaveURL(/\/welcome\/learn\/fr$/);
  });
});

test('page title and <html lang> follow the app language', async ({ page }) => {
  await startWithStacks(page);
  await expect(page).toHaveTitle('Stacks – Lexaro');
  // A single read is enough, as the title awaited above shows that the app has started.
  expect(await page.locator('html').getAttribute('lang')).toBe('en');
  await page.getByRole('tab', { name: 'Training' }).click();
  await expect(page).toHaveTitle('Train your vocabulary – Lexaro');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveTitle('Settings – Lexaro');
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByTestId('settings-language').getByText('DE', { exact: true }).click();
  // The choice is made and then saved; the German texts are expected only after this click.
  await page.getByTestId('settings-save').click();
  // Once the settings have closed, the title belongs to the training tab they were opened from,
  // now in German.
  await expect(shown(page, 'SettingsScreen')).toHaveCount(0);
  await expect(page).toHaveTitle('Trainiere deine Vokabeln – Lexaro');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // The tab is looked up by its German name, so this also shows that the tab bar has switched.
  await page.getByRole('tab', { name: 'Vokabeln' }).click();
  await expect(page).toHaveTitle('Stapel – Lexaro');
  // A reload starts in German too.
  await page.reload();
  await expect(page).toHaveTitle('Stapel – Lexaro');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
});
