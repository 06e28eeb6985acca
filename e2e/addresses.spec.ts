/*
 * Steers a real browser through the web app and, after a navigation, compares up to three things:
 * the path, the one visible screen and the page title. Most tests seed storage with a single
 * environment of two named stacks, while the first starts with nothing stored and earns its
 * environment through the onboarding. Stored ids double as address segments, so the deletion tests
 * can tell a record from its position in a list. Assertions on a locator or page retry until they
 * hold, but reading the path does not, so a path check belongs after a waiting one or inside a
 * poll.
 */
import type { Page } from '@playwright/test';

import { mkdirSync } from 'node:fs';

import { expect, readStored, startWithStored, test, writeStored } from './fixtures';

/*
 * Every screen has an address: the browser's Back and Forward move through
 * the app as its own back does, a reload keeps the screen (or the nearest
 * one the stored data still has), and the page title and <html lang> follow
 * the app language.
 */

const card = (id: string, familiar: string, foreign: string) => ({
  id,
  familiar,
  foreign,
  dueDate: '2026-05-02T08:00:00.000Z',
  container: 1,
});

/**
 * The ids here reappear in the addresses, such as /stacks/essen/cards/tisch. Essen holds two cards
 * and comes first, so deleting a card or the whole stack makes a neighbour move up to position 0,
 * which is what the deletion test relies on.
 */
const environment = {
  id: 'home',
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  stacks: [
    {
      id: 'essen',
      name: 'Essen',
      archived: false,
      avatar: { color: 'transparent', icon: 'pizza-outline' },
      vocab: [card('tisch', 'der Tisch', 'la table'), card('apfel', 'der Apfel', 'la pomme')],
    },
    {
      id: 'reisen',
      name: 'Reisen',
      archived: false,
      avatar: { color: 'transparent', icon: 'airplane-outline' },
      vocab: [card('zug', 'der Zug', 'le train')],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

/**
 * The ui values are spread last and so replace the defaults. Passing learningEnvironmentIndex 4,
 * for example, points past the only environment, which sits at index 0.
 */
async function startWithStacks(page: Page, ui: Record<string, unknown> = {}) {
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, ...ui },
    VocabStore: { learningEnvironments: [environment] },
  });
}

/**
 * Reads the address once, without retrying. Call it after an assertion that has already waited for
 * the navigation, or inside expect.poll.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Without E2E_SHOTS the shot function returns at once, so an ordinary run creates no folder and no
 * images.
 */
const SHOTS = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
/**
 * Keeps only the visible match, because a covered screen may stay in the document. A count of 0 on
 * this locator therefore means that the screen is not shown, not that it is gone from the page.
 */
const shown = (page: Page, name: string) =>
  page.getByTestId(`screen-${name}`).filter({ visible: true });

// Nothing is stored beforehand, so the root address leads into the onboarding. The order matters
// from here on: the environment made at the end of the onboarding supplies the stack and the card
// that the second half opens.
test('Back and Forward move through the onboarding, a stack and a card as the in-app back does', async ({
  page,
}) => {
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
  // The address alone would not show that the choice survived, so the radio button's state is
  // checked as well.
  await expect(foreignStep.getByRole('radio', { name: 'French' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.goBack();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(shown(page, 'WelcomeScreen')).toBeVisible();
  // Two steps forward from /welcome: first to /welcome/learn, then to /welcome/learn/fr, the step
  // that had been left.
  await page.goForward();
  await page.goForward();
  await expect(page).toHaveURL(/\/welcome\/learn\/fr$/);
  const familiarStep = shown(page, 'WelcomeFamiliarLanSelectionScreen');
  await familiarStep.getByTestId('language-gb').click();
  await familiarStep.getByTestId('welcome-forward').click();
  await expect(page).toHaveURL(/\/welcome\/learn\/fr\/from\/gb$/);
  // No level is picked here, so the forward button takes the preselected one, which is why the
  // next address ends in level/A1-.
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
  // The poll above has to pass first: only once the environment is in storage does this Back test
  // a completed onboarding rather than one still saving.
  await page.goBack();
  await expect(shown(page, 'WelcomeFinishedScreen')).toBeVisible();
  await shown(page, 'WelcomeFinishedScreen').click();
  await expect(shown(page, 'VocabScreen')).toBeVisible();
  expect(path(page)).toBe('/stacks');
  await expect(page).toHaveTitle('Stacks – Lexaro');
  // The onboarding's entries are still in the browser's history; going there shows the tabs.
  await page.goForward();
  await expect(shown(page, 'VocabScreen')).toBeVisible();
  await expect(shown(page, 'WelcomeForeignLanSelectionScreen')).toHaveCount(0);

  // A stack, a card, and back again.
  await shown(page, 'VocabScreen').getByTestId('stack-0').click();
  await expect(page).toHaveURL(/\/stacks\/[a-z0-9]{12}$/);
  // The ids of this stack and its card are generated during the run, so their paths are remembered
  // here for the later comparisons instead of being written out.
  const stackPath = path(page);
  await expect(page).toHaveTitle('Default Stack – Lexaro');
  await shown(page, 'StackVocabListScreen').getByTestId('vocab-item-0').click();
  await expect(page).toHaveURL(/\/stacks\/[a-z0-9]{12}\/cards\/[a-z0-9]{12}$/);
  const cardPath = path(page);
  expect(cardPath.startsWith(`${stackPath}/cards/`)).toBe(true);
  await expect(page).toHaveTitle('Vocabulary Word – Lexaro');
  // Remembered so that the return by Forward can be shown to open this same card, not merely some
  // card in the editor.
  const familiarText = await shown(page, 'EditVocabItemScreen')
    .getByTestId('familiar-input')
    .inputValue();
  await page.goBack();
  expect(path(page)).toBe(stackPath);
  await expect(shown(page, 'StackVocabListScreen')).toBeVisible();
  await expect(shown(page, 'EditVocabItemScreen')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/stacks$/);
  await expect(shown(page, 'VocabScreen')).toBeVisible();
  await expect(shown(page, 'StackVocabListScreen')).toHaveCount(0);
  await page.goForward();
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`${cardPath}$`));
  await expect(shown(page, 'EditVocabItemScreen').getByTestId('familiar-input')).toHaveValue(
    familiarText,
  );
  // The in-app back arrow and the browser's Back lead to the same place.
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(new RegExp(`${stackPath}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/stacks$/);
  // Still one environment: nothing on the way made another.
  await page.getByTestId('environment-button').click();
  await expect(shown(page, 'LearningEnvironmentOverviewScreen')).toBeVisible();
  // The anchored pattern counts entries such as environment-0 and leaves out environment-button,
  // which shares the prefix.
  await expect(page.getByTestId(/^environment-\d+$/)).toHaveCount(1);
});

test('Forward over a deleted card and a deleted stack lands on a screen that exists, with a notice, never on another record', async ({
  page,
}) => {
  await startWithStacks(page);
  // A locator is looked up anew each time it is used, so this one serves for both the absence and
  // the two texts below.
  const gone = page.getByTestId('address-gone');

  // The first card of Essen, deleted in its editor; the second card moves into its place.
  await shown(page, 'VocabScreen').getByTestId('stack-0').click();
  await shown(page, 'StackVocabListScreen').getByTestId('vocab-item-0').click();
  await expect(page).toHaveURL(/\/stacks\/essen\/cards\/tisch$/);
  await shown(page, 'EditVocabItemScreen').getByTestId('delete-vocab-item').click();
  await expect(page).toHaveURL(/\/stacks\/essen$/);
  // Deleting a card in its editor gives no notice by itself. It appears only after Forward reaches
  // for the card's old address.
  await expect(gone).toHaveCount(0);
  await page.goForward();
  await expect(gone).toHaveText('This card has been deleted.');
  await expect(page).toHaveURL(/\/stacks\/essen$/);
  await expect(shown(page, 'StackVocabListScreen')).toBeVisible();
  await expect(shown(page, 'EditVocabItemScreen')).toHaveCount(0);
  // Its neighbour, which now holds its position, still has its own address.
  await shown(page, 'StackVocabListScreen').getByTestId('vocab-item-0').click();
  // Apfel is now at position 0, where Tisch was. An address built from positions would have made
  // the Forward above open Apfel in place of the deleted card.
  await expect(page).toHaveURL(/\/stacks\/essen\/cards\/apfel$/);
  await page.goBack();

  // Essen deleted through its editor; Reisen moves into its position.
  await page.getByTestId('stack-vocab-menu').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Edit stack' }).click();
  await expect(page).toHaveURL(/\/stacks\/essen\/edit$/);
  await page.getByTestId('delete-stack').click();
  // More than one button may be called Delete while the confirmation is open, so the last one in
  // document order is pressed.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(shown(page, 'VocabScreen')).toBeVisible();
  // Polled because the path is read without waiting and the address may settle later than the
  // screen.
  await expect.poll(() => path(page)).toBe('/stacks');
  // Both the stack and its edit page were visited before the deletion, so Forward is tried twice.
  // The title check catches the mistake the positions invite: Reisen, now first, opening in
  // Essen's place.
  for (let step = 0; step < 2; step++) {
    await page.goForward();
    await expect(shown(page, 'VocabScreen')).toBeVisible();
    await expect(shown(page, 'StackVocabListScreen')).toHaveCount(0);
    await expect(shown(page, 'EditStackScreen')).toHaveCount(0);
    await expect(page).not.toHaveTitle(/Reisen/);
  }
  await expect(gone).toHaveText('This stack has been deleted.');
  await shot(page, 'address-gone-stack');
  // Reisen itself is where it is.
  await shown(page, 'VocabScreen').getByTestId('stack-0').click();
  await expect(page).toHaveURL(/\/stacks\/reisen$/);
  await expect(page).toHaveTitle('Reisen – Lexaro');
});

test('a reload keeps a card in its editor, with the stack below it', async ({ page }) => {
  await startWithStacks(page);
  // Opens the card by its address, without passing through the stack list. The Back link at the
  // end can only lead to Essen if the app puts the stack below the card by itself.
  await page.goto('/stacks/essen/cards/apfel');
  const editor = shown(page, 'EditVocabItemScreen');
  await expect(editor.getByTestId('familiar-input')).toHaveValue('der Apfel');
  await page.reload();
  // The same locator finds the editor in the reloaded document, and the retrying assertion waits
  // until its field is filled again.
  await expect(editor.getByTestId('familiar-input')).toHaveValue('der Apfel');
  await expect(editor.getByTestId('foreign-input')).toHaveValue('la pomme');
  expect(path(page)).toBe('/stacks/essen/cards/apfel');
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/stacks\/essen$/);
  await expect(page.getByRole('heading', { name: 'Essen' })).toBeVisible();
});

test.describe('an address the stored data no longer has shows the nearest screen that it has', () => {
  // Each row gives the address opened, the path it should end on and the screen shown there. Rows
  // with two equal paths are addresses that stay valid, such as the new card in Reisen. The card
  // tisch exists, but in Essen, so asking for it under Reisen falls back only as far as Reisen's
  // list.
  for (const [address, expected, screen] of [
    // Positions are no addresses: the first stack's is not "0".
    ['/stacks/0', '/stacks', 'VocabScreen'],
    ['/stacks/x', '/stacks', 'VocabScreen'],
    ['/stacks/1.5', '/stacks', 'VocabScreen'],
    ['/stacks/x/cards/tisch', '/stacks', 'VocabScreen'],
    ['/stacks/reisen/cards/tisch', '/stacks/reisen', 'StackVocabListScreen'],
    ['/stacks/reisen/cards/new', '/stacks/reisen/cards/new', 'EditVocabItemScreen'],
    ['/stacks/nichts/edit', '/stacks', 'VocabScreen'],
    ['/environments/home/edit', '/environments/home/edit', 'EditLearningEnvironmentScreen'],
    ['/environments/5/edit', '/environments', 'LearningEnvironmentOverviewScreen'],
    // An exercise's cards live only while it runs.
    ['/train/session', '/train', 'TrainScreen'],
    ['/train/done', '/train', 'TrainScreen'],
    // Nobody is logged in: the apply tab says so.
    ['/apply/story', '/apply', 'ApplyScreen'],
    ['/welcome/learn/fr', '/stacks', 'VocabScreen'],
    ['/no/such/page', '/stacks', 'VocabScreen'],
  ] as const) {
    test(`${address} → ${expected}`, async ({ page }) => {
      await startWithStacks(page);
      await page.goto(address);
      await expect(shown(page, screen)).toBeVisible();
      expect(path(page)).toBe(expected);
    });
  }

  test('a stack deleted since shows the overview on the next reload', async ({ page }) => {
    await startWithStacks(page);
    await page.goto('/stacks/reisen');
    await expect(page.getByRole('heading', { name: 'Reisen' })).toBeVisible();
    // Rewrites the stored environments with Essen alone, so Reisen disappears behind the running
    // app's back, and the reload is what makes the app read the change.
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
    await expect(page.getByTestId('address-gone')).toHaveText('This stack has been deleted.');
  });

  test('without a valid environment every address opens the onboarding', async ({ page }) => {
    // Index 4 names no environment, since only index 0 exists. The stacks are still in storage,
    // yet /stacks/essen has to lead to the onboarding.
    await startWithStacks(page, { learningEnvironmentIndex: 4 });
    for (const [address, screen, expected] of [
      ['/stacks/essen', 'WelcomeScreen', '/welcome'],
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
    // This step was opened directly by its address, so going back shows that the earlier step was
    // rebuilt. The path drops from/de and keeps the foreign language fr.
    await shown(page, 'WelcomeLearningLevelSelectionScreen').getByTestId('welcome-back').click();
    await expect(page).toHaveURL(/\/welcome\/learn\/fr$/);
  });
});

test('page title and <html lang> follow the app language', async ({ page }) => {
  await startWithStacks(page);
  await expect(page).toHaveTitle('Stacks – Lexaro');
  // getAttribute reads once, so the title assertion before it does the waiting for the app to
  // start.
  expect(await page.locator('html').getAttribute('lang')).toBe('en');
  await page.getByRole('tab', { name: 'Training' }).click();
  await expect(page).toHaveTitle('Train your vocabulary – Lexaro');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveTitle('Settings – Lexaro');
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByTestId('settings-language').getByText('DE', { exact: true }).click();
  await page.getByTestId('settings-save').click();
  // Saving closes the settings and uncovers the training tab. Its title is then expected in German
  // without any reload.
  await expect(shown(page, 'SettingsScreen')).toHaveCount(0);
  await expect(page).toHaveTitle('Trainiere deine Vokabeln – Lexaro');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // The tab has to be found by its German name now, which also shows that the labels changed along
  // with the title.
  await page.getByRole('tab', { name: 'Vokabeln' }).click();
  await expect(page).toHaveTitle('Stapel – Lexaro');
  // A reload starts in German too.
  await page.reload();
  await expect(page).toHaveTitle('Stapel – Lexaro');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
});
