/*
 * Trains a seeded environment through the interface under a fixed clock and compares container
 * counts, streak and stored text with values worked out from the seed. startWith sets the clock
 * and the storage before anything else, openTrainingTab leads to the tab where the sessions start,
 * and FOREIGN links a card's front to its back while a session runs. The cards may come in any
 * order, so the tests judge by the word shown and not by position. shot runs the accessibility
 * check on the states along the way, whether or not screenshots are wanted.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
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
 * A training session in the browser, on a stored environment and with the
 * browser's clock set: due cards trained to the congratulations screen, the
 * moved cards and the streak on the training tab, both again after a reload
 * and on the next day. With E2E_SHOTS=<folder> the journey also saves
 * screenshots of each screen there.
 */

test.use({ timezoneId: 'Europe/Berlin' });

// 10:00 in Berlin on 10 May 2026; the next day at 09:00.
const TODAY = new Date('2026-05-10T08:00:00.000Z');
/**
 * Only 23 hours after TODAY but on the next calendar day, so the streak has to go by days and not
 * by a span of 24 hours.
 */
const TOMORROW = new Date('2026-05-11T07:00:00.000Z');

/**
 * Four cards of the first stack are due on TODAY: Hund, Katze, Pferd and Vogel. By container, its
 * seven cards count 2, 2, 1, 1, 0, 1. The archived card would raise the due count to 5 and
 * container 0 to 3, so a mistaken inclusion shows at once. Changing a date or container here
 * changes the numbers expected in the tests.
 */
const environment = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'A2',
  stacks: [
    {
      name: 'Tiere',
      archived: false,
      avatar: { color: '#C9F1D3', icon: 'paw-outline' },
      vocab: [
        card('der Hund', 'le chien', '2026-05-09T08:00:00.000Z', 0),
        card('die Katze', 'le chat', '2026-05-10T06:00:00.000Z', 1),
        card('das Pferd', 'le cheval', '2026-05-08T08:00:00.000Z', 2),
        // Later today: due all the same.
        card('der Vogel', "l'oiseau", '2026-05-10T20:00:00.000Z', 0),
        card('die Maus', 'la souris', '2026-05-12T08:00:00.000Z', 3),
        card('der Fisch', 'le poisson', '2026-05-20T08:00:00.000Z', 1),
        card('das Schaf', 'le mouton', '2026-06-01T08:00:00.000Z', 5),
      ],
    },
    {
      // Archived: takes no part in training or in the chart.
      name: 'Essen',
      archived: true,
      avatar: { color: 'transparent', icon: 'pizza-outline' },
      vocab: [card('der Apfel', 'la pomme', '2026-05-01T08:00:00.000Z', 0)],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

/**
 * Built from the first stack alone, so the archived card's word has no entry and looking it up
 * gives undefined.
 */
const FOREIGN: Record<string, string> = Object.fromEntries(
  environment.stacks[0].vocab.map((c) => [c.familiar, c.foreign]),
);
/**
 * The one card the full journey judges as not known. It is already in container 0 and stays there.
 */
const NOT_KNOWN = 'der Hund';

async function startWith(page: Page, ui: Record<string, unknown>) {
  // The clock has to be installed before the app starts, or the first reading of due cards and
  // streak would use the real date.
  await page.clock.install({ time: TODAY });
  // The entries of ui are spread last, so a test can add the appearance or replace one of the
  // defaults.
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, ...ui },
    VocabStore: { learningEnvironments: [environment] },
  });
}

async function openTrainingTab(page: Page) {
  await page.getByRole('tab', { name: 'Training' }).click();
  await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
}

/** The accessibility check of a screen state, and its screenshot under E2E_SHOTS. */
async function shot(page: Page, name: string, appearance: string) {
  // Runs on every call, before the look at E2E_SHOTS, so a plain test run checks accessibility
  // too.
  await expectAccessible(page, `${name} (${appearance})`);
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  // With recursive, a folder that already exists is no error, which matters since each shot calls
  // this again.
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}-${appearance}.png` });
}

/**
 * The position in the list is the container's number. A given string must match the whole text, so
 * an expected 1 does not accept 10, and empty containers are checked as 0.
 */
async function expectCounts(page: Page, counts: number[]) {
  for (const [container, count] of counts.entries()) {
    await expect(page.getByTestId(`container-count-${container}`)).toHaveText(String(count));
  }
}

/**
 * Written as rgb() because toHaveCSS compares the computed style, which the browser reports in
 * that form.
 */
const STREAK_COLORS = {
  light: { active: 'rgb(20, 20, 20)', waiting: 'rgb(107, 114, 128)' },
  dark: { active: 'rgb(250, 250, 250)', waiting: 'rgb(163, 170, 181)' },
};

/** The number of the streak, drawn in the text colour while active and greyed while waiting. */
async function expectStreak(
  page: Page,
  days: number,
  state: 'active' | 'waiting',
  appearance: 'light' | 'dark' = 'light',
) {
  await expect(page.getByTestId('streak-days')).toHaveText(String(days));
  await expect(page.getByTestId('streak-days')).toHaveCSS(
    'color',
    STREAK_COLORS[appearance][state],
  );
}

// Registers a separate test for each appearance; each gets a page of its own and seeds it afresh.
for (const appearance of ['light', 'dark'] as const) {
  test(`${appearance}: due cards trained to the congratulations screen move, the streak is active, and waiting the next day`, async ({
    page,
  }) => {
    await startWith(page, { appearance });
    await openTrainingTab(page);
    await expect(page.getByTestId('train-due-count')).toHaveText('4');
    // From the seed: Hund and Vogel in 0, Katze and Fisch in 1, Pferd in 2, Maus in 3, none in 4,
    // Schaf in 5.
    await expectCounts(page, [2, 2, 1, 1, 0, 1]);
    await expectStreak(page, 0, 'waiting', appearance);
    if (appearance === 'dark')
      await expect(page.getByTestId('screen-TrainScreen')).toHaveCSS(
        'background-color',
        'rgb(20, 20, 20)',
      );
    await shot(page, 'train-tab', appearance);

    await page.getByTestId('train-start').click();
    await expect(page.getByTestId('screen-FileCardScreen')).toBeVisible();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The card judged last was lying on its foreign side, so that word is handed over to tell it
      // from the new card. The first round has no card before it and passes undefined.
      const front = await arrivedCard(
        page,
        seen.length ? FOREIGN[seen[seen.length - 1]] : undefined,
      );
      // Fails if the label is not a front from the active stack, such as the archived card or a
      // card that is already turned.
      expect(FOREIGN[front]).toBeDefined();
      seen.push(front);
      // The avatar belongs to the front, so its tooltip is tried before the card is turned, and
      // once is enough.
      if (i === 0) {
        await shot(page, 'card-front', appearance);
        await page.getByTestId('filecard-front-avatar').click();
        await expect(page.getByTestId('filecard-front-tooltip')).toHaveText('Tiere');
        // The bubble fades in with its modal.
        await expect.poll(() => opacityOf(page.getByTestId('filecard-front-tooltip'))).toBe('1');
        await shot(page, 'card-tooltip', appearance);
        // A click goes to the middle of an element by default; the corner is used to hit the
        // backdrop itself.
        await page
          .getByTestId('filecard-front-tooltip-backdrop')
          .click({ position: { x: 10, y: 10 } });
        // The modal must be gone before the next click, which is meant for the card beneath it.
        await expect(page.getByTestId('filecard-front-tooltip')).toHaveCount(0);
      }
      await page.getByTestId('filecard').click();
      await expect(page.getByTestId('filecard')).toHaveAttribute('aria-label', FOREIGN[front]);
      await expect.poll(() => opacityOf(page.getByTestId('filecard-back'))).toBe('1');
      // Opacity is polled because Playwright treats a fully transparent button as visible and
      // would click it during the fade.
      await expect.poll(() => opacityOf(page.getByTestId('filecard-buttons'))).toBe('1');
      if (i === 0) await shot(page, 'card-back', appearance);
      await page.getByTestId(front === NOT_KNOWN ? 'filecard-not-known' : 'filecard-known').click();
    }
    // Sorted because the order of the session is not fixed. The equality also proves that each due
    // card came exactly once and that no card of a later day was among them.
    expect(seen.sort()).toEqual(['das Pferd', 'der Hund', 'der Vogel', 'die Katze']);

    await expect(page.getByTestId('screen-CongratsScreen')).toBeVisible();
    // Taken before the card with the score has been waited for; the second shot below follows once
    // it is opaque.
    await shot(page, 'congrats-burst', appearance);
    // Four cards were judged and der Hund was the one not known, which leaves 3.
    await expect(page.getByTestId('congrats-score')).toHaveText('3 / 4');
    await expect.poll(() => opacityOf(page.getByTestId('congrats-card'))).toBe('1');
    await shot(page, 'congrats', appearance);
    await page.getByTestId('screen-CongratsScreen').click();

    await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
    await expect(page.getByTestId('screen-CongratsScreen')).toHaveCount(0);
    await expect(page.getByTestId('screen-FileCardScreen')).toHaveCount(0);
    await expect(page.getByTestId('train-start-additional')).toHaveText('Additional Repetition');
    await expect(page.getByTestId('train-due-count')).toHaveCount(0);
    // Hund stays in 0, Vogel goes from 0 to 1, Katze from 1 to 2 and Pferd from 2 to 3. With the
    // untouched Fisch in 1, Maus in 3 and Schaf in 5 this gives 1, 2, 1, 2, 0, 1.
    await expectCounts(page, [1, 2, 1, 2, 0, 1]);
    await expectStreak(page, 1, 'active', appearance);
    await shot(page, 'train-tab-after', appearance);

    // Stored, and read back after a reload.
    await expect
      .poll(async () => {
        // Polled because the write can land after the screen has changed. The list keeps the
        // seeded order, so a reordering of the cards would fail as well.
        const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
        const cards = stored.learningEnvironments[0].stacks[0].vocab as {
          familiar: string;
          container: number;
        }[];
        return cards.map((c) => `${c.familiar}:${c.container}`);
      })
      .toEqual([
        'der Hund:0',
        'die Katze:2',
        'das Pferd:3',
        'der Vogel:1',
        'die Maus:3',
        'der Fisch:1',
        'das Schaf:5',
      ]);
    await page.reload();
    await openTrainingTab(page);
    await expectCounts(page, [1, 2, 1, 2, 0, 1]);
    await expectStreak(page, 1, 'active', appearance);

    // The next day: the tab reads the streak again when it gains focus, and again after a start.
    await page.clock.setSystemTime(TOMORROW);
    // Leaving the tab and coming back gives it the focus again; setting the clock alone does not.
    await page.getByRole('tab', { name: 'Vocabulary' }).click();
    await openTrainingTab(page);
    await expectStreak(page, 1, 'waiting', appearance);
    await page.reload();
    await openTrainingTab(page);
    await expectStreak(page, 1, 'waiting', appearance);
    // Not known yesterday and known from container 0: both due again today.
    await expect(page.getByTestId('train-due-count')).toHaveText('2');
  });
}

test('a judgement is kept when the page is left while its card still slides out', async ({
  page,
}) => {
  await startWith(page, {});
  await openTrainingTab(page);
  await page.getByTestId('train-start').click();
  const front = await arrivedCard(page);
  await page.getByTestId('filecard').click();
  await expect.poll(() => opacityOf(page.getByTestId('filecard-buttons'))).toBe('1');
  // Any of the four due cards may come first, so the judgement and the expected container both
  // follow from the word shown.
  const known = front !== NOT_KNOWN;
  await page.getByTestId(known ? 'filecard-known' : 'filecard-not-known').click();
  // At once: the write waits for the card's animations, so leaving the page must write it.
  await page.reload();
  // The stored text is read only after the app has started again, so it is what outlived the
  // reload.
  await expect(page.getByTestId('app-root')).toBeVisible();
  const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
  const judged = (
    stored.learningEnvironments[0].stacks[0].vocab as { familiar: string; container: number }[]
  ).find((c) => c.familiar === front)!;
  const before = environment.stacks[0].vocab.find((c) => c.familiar === front)!;
  // For das Pferd, seeded in container 2 and known, this expects 3; for der Hund, not known, 0.
  expect(judged.container).toBe(known ? before.container + 1 : 0);
});

for (const appearance of ['light', 'dark'] as const) {
  test(`${appearance}: the additional repetition runs above the still-open dialog and changes no card`, async ({
    page,
  }) => {
    await startWith(page, { appearance });
    await openTrainingTab(page);
    // Train the due cards away first, all known.
    await page.getByTestId('train-start').click();
    let previous: string | undefined;
    for (let i = 0; i < 4; i++) {
      // previous is undefined in the first round, and the && passes that on instead of looking it
      // up.
      const front = await arrivedCard(page, previous && FOREIGN[previous]);
      await page.getByTestId('filecard').click();
      await expect(page.getByTestId('filecard')).toHaveAttribute('aria-label', FOREIGN[front]);
      await page.getByTestId('filecard-known').click();
      previous = front;
    }
    await page.getByTestId('screen-CongratsScreen').click();
    await expect(page.getByTestId('train-start-additional')).toBeVisible();
    // The session's last write (the streak of the congratulations screen) has landed.
    await expect
      .poll(
        async () =>
          JSON.parse((await readStored(page, 'VocabStore')) ?? '{}').learningEnvironments[0]
            .streakData.lastAction,
      )
      .not.toBeNull();
    // Has to be taken after the streak was written. An earlier copy would differ from the later
    // text even if the repetition changed nothing.
    const before = await readStored(page, 'VocabStore');

    await page.getByTestId('train-start-additional').click();
    const dialog = page.getByTestId('additional-dialog');
    await expect(dialog).toBeVisible();
    await expect.poll(() => opacityOf(dialog)).toBe('1');
    await shot(page, 'additional-dialog-open', appearance);
    // Containers labelled 3 and 6 hold one card each now; the first choice, container 0, none.
    await page.getByTestId('container-chip-0').click();
    // The test ids count from 0 and the labels from 1. After the training, chip 2 stands for die
    // Katze, moved up from 1, and chip 5 for das Schaf.
    await page.getByTestId('container-chip-2').click();
    await page.getByTestId('container-chip-5').click();
    // A chip has a dismiss mark while it is chosen. Container 0 was chosen from the start, so the
    // click on it took the choice away.
    await expect(page.getByTestId('container-chip-0-dismiss')).toHaveCount(0);
    await expect(page.getByTestId('container-chip-5-dismiss')).toHaveCount(1);
    await shot(page, 'additional-dialog', appearance);
    await page.getByRole('button', { name: 'Repeat' }).click();
    await expect(page.getByTestId('screen-FileCardScreen')).toBeVisible();
    const first = await arrivedCard(page);
    // Both chosen containers hold one card and either may come first.
    expect(['die Katze', 'das Schaf']).toContain(first);
    await page.getByTestId('filecard').click();
    // In a normal session this judgement would send the card back to container 0, so it is the one
    // that would show up in storage if the repetition wrote anything.
    await page.getByTestId('filecard-not-known').click();
    expect(['die Katze', 'das Schaf']).toContain(await arrivedCard(page, FOREIGN[first]));
    await page.getByTestId('filecard-close').click();

    await expect(page.getByTestId('screen-FileCardScreen')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // The choices were reset when the repetition started.
    await expect(page.getByTestId('container-chip-0-dismiss')).toHaveCount(1);
    await expect(page.getByTestId('container-chip-5-dismiss')).toHaveCount(0);
    // Compares the entire stored text, so a changed due date or streak would fail it as much as a
    // changed container.
    expect(await readStored(page, 'VocabStore')).toBe(before);

    // No card in the chosen containers (labelled 1 and 5): the German alert, and the dialog closes.
    await page.getByTestId('container-chip-4').click();
    // Container 0 is chosen again by the reset and 4 was just added. Both are empty, since the
    // known cards have left 0 and none has reached 4.
    await page.getByRole('button', { name: 'Repeat' }).click();
    await expect(page.getByTestId('alert')).toContainText('Keine Vokabeln');
    await expect(page.getByTestId('alert')).toContainText(
      'Es sind keine Vokabeln in den ausgewählxten Containern vorhanden.',
    );
    // The dialog goes away by itself; the test does not dismiss the alert first.
    await expect(dialog).toHaveCount(0);
  });
}
