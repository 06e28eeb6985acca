/*
 * Operates the app through key presses and checks three things: what is on screen, which element
 * has the focus, and what reached storage. Most tests begin with the same pinned clock and the
 * same single environment, so the number of due cards and their containers are known in advance.
 * Storage is mostly polled because the app writes some time after the action. Keys go to whatever
 * has the focus, so many steps first wait for a screen, dialog or animation; a key sent too early
 * would be lost or reach the wrong element.
 */
import type { Page } from '@playwright/test';

import { settle } from './a11y';
import {
  arrivedCard,
  card,
  expect,
  opacityOf,
  readStored,
  startWithStored,
  test,
} from './fixtures';

/*
 * The web build on a keyboard: a whole training session without the mouse,
 * Escape for alerts, dialogs and modal screens, and Enter in the card
 * editor as the return keys of a phone.
 */

test.use({ timezoneId: 'Europe/Berlin' });
/**
 * Fixed so that the due dates below keep their meaning. "die Katze" falls due only two hours
 * before this moment, and "die Maus" a month after it.
 */
const TODAY = new Date('2026-05-10T08:00:00.000Z');

/**
 * Four of the five cards are due at TODAY, which gives the "4" on the training screen. The ids
 * "home", "tiere" and "maus" appear in the addresses the tests open, so they must change together
 * with them.
 */
const environment = {
  id: 'home',
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'A2',
  stacks: [
    {
      id: 'tiere',
      name: 'Tiere',
      archived: false,
      avatar: { color: '#C9F1D3', icon: 'paw-outline' },
      vocab: [
        card('der Hund', 'le chien', '2026-05-09T08:00:00.000Z', 0),
        card('die Katze', 'le chat', '2026-05-10T06:00:00.000Z', 1),
        card('das Pferd', 'le cheval', '2026-05-08T08:00:00.000Z', 2),
        card('der Vogel', "l'oiseau", '2026-05-09T20:00:00.000Z', 0),
        { ...card('die Maus', 'la souris', '2026-06-12T08:00:00.000Z', 3), id: 'maus' },
      ],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};
/**
 * Gives the expected back for a front, for example "le chien" for "der Hund". With it the tests
 * need not assume in which order the cards come up. The familiar words must stay unique, or one
 * entry would replace another.
 */
const FOREIGN = Object.fromEntries(environment.stacks[0].vocab.map((c) => [c.familiar, c.foreign]));

/**
 * The clock is installed before the app is first loaded, so the app never sees the real date.
 * Installing it sets the starting time but lets time run on, so timers still fire.
 */
async function start(page: Page) {
  await page.clock.install({ time: TODAY });
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0 },
    VocabStore: { learningEnvironments: [environment] },
  });
}

/** The toolkit's modals listen for Escape once they have come up (their role is "dialog" from then on). */
const modalUp = (page: Page) => expect(page.getByRole('dialog')).toHaveCount(1);

/**
 * Reads storage afresh on each call, so a poll around it notices a later write. The result maps
 * each familiar word of the first stack to its container, such as "die Katze" to 1.
 */
const containers = async (page: Page) => {
  const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
  return Object.fromEntries(
    (
      stored.learningEnvironments[0].stacks[0].vocab as { familiar: string; container: number }[]
    ).map((c) => [c.familiar, c.container]),
  );
};

test('the keyboard runs a whole training session: turn, judge, and leave the congratulations', async ({
  page,
}) => {
  await start(page);
  await page.goto('/train');
  await expect(page.getByTestId('train-due-count')).toHaveText('4');
  // To the start button and press it, as a keyboard user does.
  await page.getByTestId('train-start').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-FileCardScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/train\/session$/);

  // One key of each kind judges one card: the right arrow and 2 for known, the left arrow and 1 for not known.
  const judgements = [
    ['ArrowRight', true],
    ['1', false],
    ['2', true],
    ['ArrowLeft', false],
  ] as const;
  // Keyed by the front that was actually shown, because the keys are in a fixed order but the
  // cards need not be.
  const judged: Record<string, boolean> = {};
  let previousBack: string | undefined;
  // Each round takes one card through the same steps: wait for it, press the judging key too
  // early, turn it, wait for the buttons, then press the same key again.
  for (const [key, known] of judgements) {
    const front = await arrivedCard(page, previousBack);
    // Before the card is turned a judgement does nothing.
    await page.keyboard.press(key);
    await expect(page.getByTestId('filecard')).toHaveAttribute('aria-label', front);
    // There is no previous back in the first round, so Space turns the first card and Enter the
    // other three. Both turning keys are covered that way.
    await page.keyboard.press(previousBack === undefined ? 'Space' : 'Enter');
    await expect(page.getByTestId('filecard')).toHaveAttribute('aria-label', FOREIGN[front]);
    // The label already shows the back while the buttons may still be fading in. Judging waits
    // until they are fully opaque.
    await expect.poll(() => opacityOf(page.getByTestId('filecard-buttons'))).toBe('1');
    await page.keyboard.press(key);
    judged[front] = known;
    previousBack = FOREIGN[front];
  }

  await expect(page.getByTestId('screen-CongratsScreen')).toBeVisible();
  await expect(page.getByTestId('congrats-score')).toHaveText('2 / 4');
  // Keys of the session do nothing on the congratulations screen.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('congrats-score')).toHaveText('2 / 4');
  // Repeats the containers of the four due cards in the environment above and must be kept in step
  // with them.
  const before = { 'der Hund': 0, 'die Katze': 1, 'das Pferd': 2, 'der Vogel': 0 } as const;
  // A known card moves up one container and any other returns to 0. If "die Katze" was known, 1
  // becomes 2; if "das Pferd" was not, 2 becomes 0. "die Maus" is missing here because it was
  // never judged, which is why the comparison below accepts additional entries in storage.
  const expected = Object.fromEntries(
    Object.entries(judged).map(([familiar, known]) => [
      familiar,
      known ? before[familiar as keyof typeof before] + 1 : 0,
    ]),
  );
  // The app writes in a quiet moment after the judgements.
  await expect.poll(async () => await containers(page)).toMatchObject(expected);
  // Taken only after the judgements have been stored. The last line of the test compares against
  // it to show that leaving the session and moving through the history changed no card.
  const moved = await containers(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
  await expect(page.getByTestId('screen-CongratsScreen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/train$/);
  // The browser's Back does not bring the finished session back.
  await page.goBack();
  // Only visible matches count, so a session screen that remains in the document but is hidden
  // does not fail the check.
  await expect(page.getByTestId('screen-FileCardScreen').filter({ visible: true })).toHaveCount(0);
  await page.goForward();
  await expect(page.getByTestId('screen-FileCardScreen').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('screen-CongratsScreen')).toHaveCount(0);
  expect(await containers(page)).toEqual(moved);
});

test('Escape closes a session, a dialog, a menu, an alert and the settings', async ({ page }) => {
  await start(page);
  await page.goto('/train');
  // A session left by Escape keeps what was judged, like its close button.
  await page.getByTestId('train-start').click();
  const front = await arrivedCard(page);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('filecard')).toHaveAttribute('aria-label', FOREIGN[front]);
  await expect.poll(() => opacityOf(page.getByTestId('filecard-buttons'))).toBe('1');
  await page.keyboard.press('ArrowLeft');
  // Waits until the back is no longer shown, which means the judgement was taken, before Escape
  // leaves the session.
  await expect(page.getByTestId('filecard')).not.toHaveAttribute('aria-label', FOREIGN[front]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-FileCardScreen')).toHaveCount(0);
  await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
  // The card judged with the left arrow belongs in container 0, whichever of the due cards came
  // first.
  await expect.poll(async () => (await containers(page))[front]).toBe(0);

  // A dialog: deleting a stack asks first; Escape keeps the stack.
  await page.goto('/stacks/tiere/edit');
  await page.getByTestId('delete-stack').click();
  const dialog = page.getByTestId('delete-stack-dialog');
  await expect(dialog).toBeVisible();
  await modalUp(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Escape must end at the dialog: the edit screen beneath it stays open.
  await expect(page.getByTestId('screen-EditStackScreen')).toBeVisible();
  // A menu.
  await page.goto('/stacks/tiere');
  await page.getByTestId('stack-vocab-menu').filter({ visible: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(2);
  await modalUp(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();

  // The settings, a modal screen, with an alert over it: each Escape closes the one on top.
  await page.goto('/train');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('screen-SettingsScreen')).toBeVisible();
  await page.getByTestId('settings-login').click();
  await page.getByTestId('forgot-password').click();
  await expect(page.getByTestId('alert')).toContainText('Forgot password');
  await modalUp(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('alert')).toHaveCount(0);
  // The first Escape removes only the alert, so the login screen must still be there for the
  // second one. That second Escape takes the login and the settings away together and leads back
  // to the training page.
  await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-LoginScreen')).toHaveCount(0);
  await expect(page.getByTestId('screen-SettingsScreen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/train$/);
  // With nothing modal open, Escape does nothing.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
});

test('Enter in the card editor moves to the second field, then saves, as the return keys do', async ({
  page,
}) => {
  await start(page);
  await page.goto('/stacks/tiere/cards/new');
  const familiar = page.getByTestId('familiar-input');
  const foreign = page.getByTestId('foreign-input');
  await familiar.click();
  await page.keyboard.type('das Schaf');
  await page.keyboard.press('Enter');
  // The typing below goes to the focused element without another click, so the focus must have
  // arrived here first.
  await expect(foreign).toBeFocused();
  // With the second field empty, Enter there does nothing.
  await page.keyboard.press('Enter');
  // The first word is still in its field, so Enter on the incomplete card neither saved it nor
  // cleared the form.
  await expect(familiar).toHaveValue('das Schaf');
  await page.keyboard.type('le mouton');
  await page.keyboard.press('Enter');
  // Saved: the form is empty again, for the next card, with the focus back in the first field.
  await expect(familiar).toHaveValue('');
  await expect(foreign).toHaveValue('');
  await expect(familiar).toBeFocused();
  // Until the card is stored the lookup yields undefined, so 0 proves both that it was saved and
  // that a new card begins in container 0.
  await expect.poll(async () => (await containers(page))['das Schaf']).toBe(0);

  // Editing a card: Enter in the second field saves and goes back to the stack.
  await page.goto('/stacks/tiere/cards/maus');
  // Waits for the stored card to fill the form; typing earlier could be overwritten or added to an
  // empty field.
  await expect(familiar).toHaveValue('die Maus');
  await foreign.click();
  // The click may put the caret anywhere in the word. End makes sure that the "!" is appended,
  // giving "la souris!".
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/stacks\/tiere$/);
  await expect
    .poll(async () => {
      const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
      // Index 4 is "die Maus", the fifth card of the environment above, so this relies on the
      // stored order staying the same.
      return stored.learningEnvironments[0].stacks[0].vocab[4].foreign;
    })
    .toBe('la souris!');
});

/** What the focused element is called: its label, or else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // The body is the active element when nothing has the focus, and that counts as an empty name.
    // The text is used only where the label attribute is absent; an empty label stays empty.
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return '';
    return active.getAttribute('aria-label') ?? active.textContent ?? '';
  });

/** Presses Tab, and nothing else, until the focus is on the control called `name`. */
async function tabTo(page: Page, name: string) {
  // Collects the names that were passed, so that a failure shows the real tab order.
  const passed: string[] = [];
  // The limit keeps a missing control or a closed focus loop from running forever. Tab is pressed
  // before the first comparison, so a control that already has the focus is found only when the
  // focus comes round to it again.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    // The whole name has to match: "Delete" is not satisfied by a longer name that merely contains
    // it.
    if (now === name) return;
    passed.push(now);
  }
  throw new Error(`Tab never reached "${name}"; it passed ${passed.join(' | ')}`);
}

const focused = (page: Page) => page.locator(':focus');

test.describe('without a mouse or a finger', () => {
  const storedStacks = async (page: Page) => {
    const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
    return stored.learningEnvironments[0].stacks as { name: string; archived: boolean }[];
  };

  test('a stack is archived through its menu button, with the arrow keys and Space in the menu', async ({
    page,
  }) => {
    await start(page);
    await page.goto('/stacks');
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    await tabTo(page, 'More options, Tiere');
    await page.keyboard.press('Enter');
    // The menu takes the focus on its first item; the arrows move within it.
    await expect(page.getByRole('menuitem', { name: 'Edit stack' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Archive' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Edit stack' })).toBeFocused();
    // The second arrow down wrapped from "Archive" to "Edit stack", so one arrow up wraps the
    // other way and Space activates "Archive".
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect.poll(async () => (await storedStacks(page))[0].archived).toBe(true);
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
  });

  test('the Delete key on a stack archives it', async ({ page }) => {
    await start(page);
    await page.goto('/stacks');
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    // The name counts all five cards of the stack, not just the four that are due.
    await tabTo(page, 'Tiere, 5 words');
    await page.keyboard.press('Delete');
    await expect.poll(async () => (await storedStacks(page))[0].archived).toBe(true);
  });

  test('an environment is edited and deleted; the dialog takes the focus and gives it back', async ({
    page,
  }) => {
    await page.clock.install({ time: TODAY });
    // Stored here rather than through the shared start because deleting needs a second
    // environment. The copy takes over the first one's values and replaces the language, stacks
    // and id; after the deletion only "fr" may remain.
    await startWithStored(page, {
      UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0 },
      VocabStore: {
        learningEnvironments: [
          environment,
          { ...environment, foreignLan: 'es', stacks: [], id: 'spanisch' },
        ],
      },
    });
    await page.goto('/environments');
    await expect(page.getByTestId('screen-LearningEnvironmentOverviewScreen')).toBeVisible();
    await tabTo(page, 'Edit, German → Spanish');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-EditLearningEnvironmentScreen')).toBeVisible();
    // The new screen's heading has the focus, not the page.
    await expect(focused(page)).toHaveAttribute('role', 'heading');

    await tabTo(page, 'Delete');
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('delete-environment-dialog');
    await expect(dialog).toBeVisible();
    await modalUp(page);
    // Into the dialog, on its first button; Enter there cancels, and the focus is back on Delete.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // The next Enter depends on this: it reopens the dialog from the returned focus, with no Tab
    // in between.
    await expect(page.getByTestId('delete-environment')).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    // Looked up inside the dialog because the screen behind it has a "Delete" button of its own.
    await expect(dialog.getByRole('button', { name: 'Delete' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => {
        const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
        return (stored.learningEnvironments as { foreignLan: string }[]).map((e) => e.foreignLan);
      })
      .toEqual(['fr']);
  });

  test('a row of the import preview is removed', async ({ page }) => {
    await start(page);
    await page.goto('/stacks/tiere/import');
    await expect(page.getByTestId('screen-AddMultipleVocabsScreen')).toBeVisible();
    // Once the screen has come up and stands still: a press during its arrival may be lost.
    await expect(page.getByTestId('csv-choose-file')).toBeInViewport();
    await settle(page);
    await tabTo(page, 'Choose file');
    await expect(page.getByTestId('csv-choose-file')).toBeFocused();
    // Set up before the key press so that the event cannot be missed. The five-second limit makes
    // a press that opened nothing fail soon.
    const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
    await page.keyboard.press('Enter');
    await (
      await chooser
    ).setFiles({
      name: 'words.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('das Haus,house\nder Baum,tree\n', 'utf8'),
    });
    // The anchored pattern matches the rows alone, not elements inside them whose test ids
    // continue after the number. The file has no heading line, so its two lines give two rows.
    const rows = page.getByTestId('csv-preview').getByTestId(/^preview-card-\d+$/);
    await expect(rows).toHaveCount(2);
    await tabTo(page, 'Remove: der Baum');
    await page.keyboard.press('Enter');
    await expect(rows).toHaveCount(1);
    // The second row was the one removed, so the first must be the one left; the count alone would
    // not show which went.
    await expect(rows).toContainText('das Haus');
  });
});

test('the language grid: Space chooses, the arrows move as the grid is seen, right along a row and down a column', async ({
  page,
}) => {
  await page.goto('/welcome/learn');
  await expect(page.getByTestId('screen-WelcomeForeignLanSelectionScreen')).toBeVisible();
  const radios = page.getByRole('radio');
  await expect(radios.first()).toBeVisible();
  await radios.first().focus();
  await page.keyboard.press('Space');
  await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
  // Measures whatever has the focus at the time of the call, once and without retrying. The test
  // compares positions rather than names, so it does not depend on which languages the grid holds
  // or in what order.
  const box = async () => (await focused(page).boundingBox())!;
  const start = await box();
  await page.keyboard.press('ArrowRight');
  const right = await box();
  // With 0 digits the two values may differ by less than half a pixel, which allows for rounding
  // in the layout while still requiring the same row.
  expect(right.y).toBeCloseTo(start.y, 0);
  expect(right.x).toBeGreaterThan(start.x);
  // The arrow does more than move the focus: it also chooses the language it lands on.
  await expect(focused(page)).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowDown');
  const below = await box();
  expect(below.x).toBeCloseTo(right.x, 0);
  expect(below.y).toBeGreaterThan(right.y);
  await page.keyboard.press('ArrowLeft');
  const left = await box();
  // The path runs right, down and left, so it ends in the second row, one step to the left of the
  // cell before it.
  expect(left.y).toBeCloseTo(below.y, 0);
  expect(left.x).toBeLessThan(below.x);
});

test('the level tabs: Space chooses one, the arrows move along them and choose, wrapping at the ends', async ({
  page,
}) => {
  await start(page);
  await page.goto('/environments/home/edit');
  const tab = (i: number) => page.getByTestId(`language-level-segments-${i}`);
  const tabs = page.getByTestId('language-level-segments').getByRole('tab');
  await expect(tab(0)).toBeVisible();
  // Counting does not wait for elements, so the first tab has to be visible beforehand or the
  // count could be 0.
  const count = await tabs.count();
  await tab(0).focus();
  await page.keyboard.press('Space');
  await expect(tab(0)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(tab(1)).toBeFocused();
  await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  // The first arrow left goes from tab 1 back to tab 0, and this second one wraps to the last.
  // With six tabs, for instance, that would be index 5.
  await page.keyboard.press('ArrowLeft');
  await expect(tab(count - 1)).toBeFocused();
  await expect(tab(count - 1)).toHaveAttribute('aria-selected', 'true');
  // Pressed on the last tab, so reaching tab 0 is a jump across the whole row.
  await page.keyboard.press('Home');
  await expect(tab(0)).toHaveAttribute('aria-selected', 'true');
});
