/*
 * Walks the app screen by screen in a light and a dark run, and at each stop hands the page to axe
 * and, when a folder is set, to the camera. Each test begins with startWith, which fixes the clock
 * and fills the app's storage before the stacks overview is awaited, so all tests share the same
 * stored stacks and the same moment. check is then called once a visible sign of the wanted state
 * has been awaited; axe would otherwise measure the screen before it. A second set of tests leaves
 * axe aside and drives the keyboard, reading the focused element after key presses to prove the
 * Tab order.
 */
import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { card, expect, startWithStored, test } from './fixtures';

/*
 * Every screen of the vocabulary, settings and account groups, with their
 * menus, drop-downs and dialogs open, in both schemes, through axe: a serious
 * or critical violation fails. The training, apply, CSV, editor and
 * onboarding specs run the same check at their own screen states. With
 * E2E_SHOTS=<folder> each state is also saved as a screenshot.
 */

const API_PORT = process.env.E2E_API_PORT;
/**
 * This is 08:00 UTC. Against it the first card's date in "Essen" lies two days back, the second's
 * ten hours ahead on the same Berlin day (20:00), and the others' on later days, so the list shows
 * a spread of dates that doesn't shift with the day of the run.
 */
const NOW = new Date('2026-05-10T10:00:00+02:00');
// Applies to every test here, so local days are counted the same on any machine.
test.use({ timezoneId: 'Europe/Berlin' });

type Appearance = 'light' | 'dark';

/**
 * One stack with a card in each container from 0 to 5, one empty stack and one archived. The order
 * matters: the tests open "Essen" as stack-0, and its colour and glyph are the choices the
 * keyboard test expects to find checked.
 */
const environment = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  stacks: [
    {
      name: 'Essen',
      archived: false,
      avatar: { color: '#C9F1D3', icon: 'pizza-outline' },
      vocab: [
        card('der Tisch', 'la table', '2026-05-08T08:00:00.000Z', 0),
        card('der Stuhl', 'la chaise', '2026-05-10T18:00:00.000Z', 1),
        card('das Brot', 'le pain', '2026-05-11T06:00:00.000Z', 2),
        card('der Käse', 'le fromage', '2026-05-24T08:00:00.000Z', 3),
        card('die Butter', 'le beurre', '2026-06-24T08:00:00.000Z', 4),
        card('die Milch', 'le lait', '2026-09-24T08:00:00.000Z', 5),
      ],
    },
    {
      name: 'Reisen',
      archived: false,
      avatar: { color: 'transparent', icon: 'airplane-outline' },
      vocab: [],
    },
    {
      name: 'Alltag',
      archived: true,
      avatar: { color: 'transparent', icon: 'home-outline' },
      vocab: [card('das Haus', 'la maison', '2026-05-08T08:00:00.000Z', 0)],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

/**
 * Entries in `stored` are spread last, so a key given there replaces the whole default entry of
 * that name and is not merged into it.
 */
async function startWith(page: Page, appearance: Appearance, stored: Record<string, unknown> = {}) {
  // Set before the app loads, so that its first reading of the date is already the fixed one. Only
  // the date stands still; timers go on running, which fades and waits rely on.
  await page.clock.setFixedTime(NOW);
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
    VocabStore: { learningEnvironments: [environment] },
    ...stored,
  });
  // Callers may act on the overview at once, since this returns only when it is on screen.
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
}

/** The axe check of one screen state, and its screenshot under E2E_SHOTS. */
async function check(page: Page, state: string, appearance: Appearance) {
  // The assertion inside is a soft one: a violation marks the test as failed but lets it go on, so
  // the screenshot is still taken and the later states are still checked in the same run.
  await expectAccessible(page, `${state} (${appearance})`);
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  // Runs for each state; with `recursive` an existing folder is no error.
  mkdirSync(dir, { recursive: true });
  // The state "stack-menu" in dark becomes a11y-stack-menu-dark.png. State names must therefore be
  // unique within an appearance, or a later picture overwrites an earlier one.
  await page.screenshot({ path: `${dir}/a11y-${state}-${appearance}.png` });
}

/**
 * A click fails when its locator matches more than one element, so matches that are in the
 * document but not on screen are dropped first.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
const back = (page: Page) => visible(page.getByLabel('Back', { exact: true })).click();

/**
 * Needs the companion server on E2E_API_PORT. The address joins the time and a random number, so
 * the light and dark runs and repeated runs each register a new account instead of meeting an
 * existing one.
 */
async function loginThroughApi(): Promise<{ token: string; user: object }> {
  const email = `a11y-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'correct horse battery';
  const post = (path: string, body: object) =>
    fetch(`http://127.0.0.1:${API_PORT}/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Checked before the login, so that a failed registration is reported as such and not as a
  // refused login.
  expect((await post('/register', { name: 'Lea', email, password })).status).toBe(201);
  const answer = await post('/login', { email, password });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { token: string; user: object };
}

// Registers three tests for each appearance, six in all, each with a page of its own.
for (const appearance of ['light', 'dark'] as const) {
  test.describe(`${appearance} appearance`, () => {
    test('the stacks overview, a stack, its menus and the stack editor', async ({ page }) => {
      await startWith(page, appearance);
      await check(page, 'stacks', appearance);
      await page.getByTestId('stack-0').click({ button: 'right' });
      // Waits for the complete menu before axe runs.
      await expect(page.getByRole('menuitem')).toHaveCount(2);
      await check(page, 'stack-menu', appearance);
      // Escape closes a menu.
      await page.keyboard.press('Escape');
      // The menu has to be gone before the next click, which aims at the overview behind it.
      await expect(page.getByRole('menuitem')).toHaveCount(0);

      await page.getByText('Archived Stacks').click();
      await expect(page.getByTestId('screen-ArchivedStacksScreen')).toBeVisible();
      await check(page, 'archived', appearance);
      await back(page);

      await page.getByTestId('stack-0').click();
      await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
      await check(page, 'stack-list', appearance);
      await page.getByTestId('stack-vocab-menu').click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await check(page, 'stack-list-menu', appearance);
      // A click lands in the middle of an element by default; this one is placed 5 px in from the
      // backdrop's corner, clear of anything drawn over its centre.
      await page.getByTestId('stack-vocab-menu-menu-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('add-vocab').click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await check(page, 'add-menu', appearance);
      // Opens the editor for a new card; the visit after it opens the same screen on an existing
      // card, and the two are checked as separate states.
      await page.getByRole('menuitem').first().click();
      await expect(page.getByTestId('screen-EditVocabItemScreen')).toBeVisible();
      await check(page, 'item-editor', appearance);
      await back(page);

      await page.getByTestId('vocab-item-0').click();
      await expect(page.getByTestId('screen-EditVocabItemScreen')).toBeVisible();
      await check(page, 'item-editor-edit', appearance);
      await back(page);
      // The first step back leaves the editor for the card list, this one leaves the list for the
      // overview, where stack-0 can be right-clicked again.
      await back(page);

      await page.getByTestId('stack-0').click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Edit stack' }).click();
      await expect(page.getByTestId('screen-EditStackScreen')).toBeVisible();
      await check(page, 'stack-editor', appearance);
      // Only asks for confirmation. The test ends with the dialog open, so the stack is never
      // deleted.
      await page.getByTestId('delete-stack').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await check(page, 'stack-delete-dialog', appearance);
    });

    test('the settings, the login screen with its alert, and the registration screen', async ({
      page,
    }) => {
      await startWith(page, appearance);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(page.getByTestId('screen-SettingsScreen')).toBeVisible();
      await check(page, 'settings', appearance);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
      await check(page, 'login', appearance);
      await page.getByTestId('login-email').fill('nobody@example.com');
      await page.getByTestId('login-password').fill('wrong password');
      // The settings reached this screen through a button also named "Login", so the last match is
      // taken to press the form's own.
      await page.getByRole('button', { name: 'Login', exact: true }).last().click();
      await expect(page.getByTestId('alert')).toBeVisible();
      await check(page, 'login-alert', appearance);
      // The alert is dismissed first, as the link to the registration lies behind it.
      await page.getByTestId('alert').getByRole('button').first().click();
      await page.getByTestId('show-register').click();
      await expect(page.getByTestId('screen-RegisterScreen')).toBeVisible();
      await check(page, 'register', appearance);
    });

    test('the settings of a logged-in user', async ({ page }) => {
      // The session is fetched before the page starts, because token and user must be in storage
      // when the app first reads it.
      const credentials = await loginThroughApi();
      await startWith(page, appearance, {
        auth_token: credentials.token,
        user: credentials.user,
      });
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(page.getByTestId('screen-SettingsScreen')).toBeVisible();
      await check(page, 'settings-user', appearance);
    });
  });
}

/** The element that has the keyboard focus: its test id, role and label, and the ring drawn around it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Read once, with no retry. With nothing focused this is the body, giving the role "body" and
    // no test id; an element without a role attribute reports its tag name, such as "input".
    const node = document.activeElement as HTMLElement | null;
    const style = node ? getComputedStyle(node) : null;
    return {
      testID: node?.getAttribute('data-testid') ?? null,
      role: node?.getAttribute('role') ?? node?.tagName.toLowerCase() ?? null,
      label: node?.getAttribute('aria-label') ?? null,
      ring: style ? `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}` : null,
    };
  });

/**
 * Written the way the browser reports computed styles, with the colour as rgb(), because the
 * comparison is on the exact string.
 */
const RING = {
  light: 'solid 3px rgb(36, 97, 219)',
  dark: 'solid 3px rgb(153, 189, 255)',
};

for (const appearance of ['light', 'dark'] as const) {
  test(`${appearance}: the keyboard: one stop per control or group of choices, arrows within a group, a ring of 3 px in the scheme's blue, Enter on "Forgot password?"`, async ({
    page,
  }) => {
    await startWith(page, appearance);
    await page.getByTestId('stack-0').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Edit stack' }).click();
    await expect(page.getByTestId('screen-EditStackScreen')).toBeVisible();

    // From the name field, Tab goes straight to the chosen colour: the field's frame is no stop.
    await page.getByTestId('stack-name').focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ role: 'radio', label: 'Green background' });
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ testID: 'stack-name' });
    // A control reached by the keyboard carries the ring.
    await page.keyboard.press('Tab');
    expect((await focused(page)).ring).toBe(RING[appearance]);

    // From the name field to Save, each group of choices is one stop, on its chosen one.
    const stops: string[] = [];
    // Starts over from the name field, so the list doesn't depend on where the steps above left
    // the focus.
    await page.getByTestId('stack-name').focus();
    // The limit ends the walk if Save can't be reached; the list then holds 20 stops and the
    // comparison shows them. Save itself ends the loop before it is added.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (now.testID === 'save-stack') break;
      stops.push(`${now.role}:${now.label ?? now.testID}`);
    }
    expect(stops).toEqual(['radio:Green background', 'radio:pizza', 'button:Delete']);

    // Within a group the arrows choose, and the stop moves with the choice.
    const radio = (name: string) => page.getByRole('radio', { name, exact: true });
    await page.getByTestId('stack-name').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'radio', label: 'Yellow background' });
    await expect(radio('Yellow background')).toHaveAttribute('aria-checked', 'true');
    await expect(radio('Green background')).toHaveAttribute('aria-checked', 'false');
    // Leaving the group and coming back shows that its single stop is now the yellow choice, not
    // the one it started with.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ label: 'Yellow background' });
    await page.keyboard.press('ArrowLeft');
    await expect(radio('Green background')).toHaveAttribute('aria-checked', 'true');
    // The glyphs: End chooses the last one, Home the first; Tab leaves the group for Delete.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ label: 'pizza' });
    await page.keyboard.press('End');
    // Read from the page, so the test needn't know which glyph comes last.
    const last = (await focused(page)).label!;
    expect(last).not.toBe('pizza');
    await expect(radio(last)).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Home');
    await expect(radio(last)).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ role: 'button', label: 'Delete' });

    await back(page);
    // In a stack's card list, the Delete behind each row is out of the Tab order until a
    // swipe reveals it: Tab goes from each card to its speaker and its own delete button, then
    // to the next card.
    await page.getByTestId('stack-0').click();
    await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
    await page.getByTestId('vocab-item-0').focus();
    const rows: (string | null)[] = [];
    // Seven presses from card 0: its two buttons, all three stops of card 1, then card 2 and its
    // speaker. A hidden Delete in the order would push the later entries out of place.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      rows.push((await focused(page)).testID);
    }
    expect(rows).toEqual([
      'vocab-item-0-speak',
      'vocab-item-0-delete',
      'vocab-item-1',
      'vocab-item-1-speak',
      'vocab-item-1-delete',
      'vocab-item-2',
      'vocab-item-2-speak',
    ]);
    await back(page);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
    // Both keys must activate the link. The focus is set anew in each round, and the alert must be
    // gone before the next, or the second key could pass on the first one's alert.
    for (const key of ['Enter', ' ']) {
      await page.getByTestId('forgot-password').focus();
      await page.keyboard.press(key);
      await expect(page.getByTestId('alert')).toBeVisible();
      await page.getByTestId('alert').getByRole('button').first().click();
      await expect(page.getByTestId('alert')).toHaveCount(0);
    }
  });
}
