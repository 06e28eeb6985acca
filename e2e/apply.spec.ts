/*
 * Plays the exercises and the vocabulary generation in a browser against a running server, taking
 * the expected texts from the server's own responses rather than from fixed strings. A test
 * registers a fresh account where it needs one, seeds storage with its token and an environment,
 * and then works through the screens. Listeners for a response are set up before the click that
 * causes it, or the answer could be missed. The main flows run in light and dark appearance with
 * an accessibility check at their screenshots. The remaining tests cover the history after an
 * exercise and aborted requests.
 */
import { mkdirSync } from 'node:fs';

import type { Page, Response } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, readStored, startWithStored, test } from './fixtures';

/*
 * The apply tab, both exercises and vocabulary generation against the
 * companion server with its offline generator. Run with E2E_API_URL set to
 * the server's base address (http://127.0.0.1:<port>), the web build made
 * with EXPO_PUBLIC_API_URL pointing at it, and the server accepting this
 * origin (CORS_ORIGINS). Screenshots go to E2E_SHOTS when it is set.
 */

const API_URL =
  process.env.E2E_API_URL ??
  (process.env.E2E_API_PORT ? `http://127.0.0.1:${process.env.E2E_API_PORT}` : undefined);
/**
 * Only the images depend on this. The accessibility check in the shot function runs whether or not
 * it is set.
 */
const SHOTS = process.env.E2E_SHOTS;

type Appearance = 'light' | 'dark';

const card = (familiar: string, foreign: string, container = 0) => ({
  familiar,
  foreign,
  dueDate: '2026-05-02T08:00:00.000Z',
  container,
});

/**
 * The environment spreads these six pairs over the containers with i % 3, so they land in 0, 1, 2,
 * 0, 1, 2.
 */
const STACK_WORDS = [
  ['der Hund', 'le chien'],
  ['das Haus', 'la maison'],
  ['der Garten', 'le jardin'],
  ['das Buch', 'le livre'],
  ['die Stadt', 'la ville'],
  ['der Baum', "l'arbre"],
] as const;

/**
 * The second stack, Neu, is empty in either case, which lets the generation test compare its whole
 * content with what was added. With withCards false both stacks are empty, and that brings up the
 * apply tab's notice about missing vocabulary.
 */
function environment(withCards: boolean) {
  return {
    familiarLan: 'de',
    foreignLan: 'fr',
    learningLevel: 'B1',
    stacks: [
      {
        name: 'Alltag',
        archived: false,
        avatar: { color: 'transparent', icon: 'home-outline' },
        vocab: withCards ? STACK_WORDS.map(([f, x], i) => card(f, x, i % 3)) : [],
      },
      {
        name: 'Neu',
        archived: false,
        avatar: { color: 'transparent', icon: 'sparkles-outline' },
        vocab: [],
      },
    ],
    streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
  };
}

/**
 * Every login registers a new account, and registering has to answer 201. The time plus a random
 * number below a million keeps the addresses apart, even for tests starting in the same
 * millisecond.
 */
const uniqueEmail = () => `apply-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/** A fresh account, logged in through the API; the answer's token and user, as the app stores them. */
async function loginThroughApi(): Promise<{ token: string; user: object }> {
  const email = uniqueEmail();
  const password = 'correct horse battery';
  // These requests come from the test process and not from the page, so the browser's cross-origin
  // rules and the routes set on the page do not touch them.
  const post = (path: string, body: object) =>
    fetch(`${API_URL}/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Registration has to finish before the login that uses the same credentials. Checking both
  // statuses makes a server problem show up here, and not later as a puzzling screen.
  expect((await post('/register', { name: 'Lea', email, password })).status).toBe(201);
  const answer = await post('/login', { email, password });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { token: string; user: object };
}

/**
 * Called with the page alone, this gives a logged-in user with cards in the light appearance, the
 * state in which the exercises are offered.
 */
async function startWith(
  page: Page,
  {
    appearance = 'light',
    loggedIn = true,
    withCards = true,
  }: { appearance?: Appearance; loggedIn?: boolean; withCards?: boolean } = {},
) {
  // A logged-out start makes no request to the server. Credentials then stay undefined, and
  // spreading them below adds neither the token nor the user key to storage.
  const credentials = loggedIn ? await loginThroughApi() : undefined;
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
    VocabStore: { learningEnvironments: [environment(withCards)] },
    ...(credentials && { auth_token: credentials.token, user: credentials.user }),
  });
  // Waits until the app has started on its stacks, so that callers can press tabs straight away.
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
}

/** The accessibility check of a screen state, and its screenshot under E2E_SHOTS. */
async function shot(page: Page, name: string, appearance: Appearance) {
  // The check comes before the early return, so every call of this function tests accessibility,
  // even when no image is wanted.
  await expectAccessible(page, `${name} (${appearance})`);
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Let fades and the progress bar's glide settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}-${appearance}.png` });
}

const alert = (page: Page) => page.getByTestId('alert');
const notice = (page: Page) => page.getByTestId('apply-notice');

/**
 * The tab is found by its English name, which works because startWith stores the language en.
 */
async function openApply(page: Page) {
  await page.getByRole('tab', { name: 'Apply' }).click();
  await expect(page.getByTestId('screen-ApplyScreen')).toBeVisible();
}

/**
 * The cast to T is not checked at run time. The caller states the shape it expects from the
 * server.
 */
const answerOf = async <T>(response: Promise<Response>): Promise<T> =>
  (await (await response).json()) as T;
/**
 * Call this before the action that sends the request, and await it afterwards. The question mark
 * after the path keeps generateSentence from also matching generateSentenceEvaluation, and
 * responses with an error status are passed over.
 */
const waitForGeneration = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().includes(`/api/v1/${path}?`) && r.ok());

test.beforeAll(() => {
  // Without an address the whole run fails with an explanation instead of being skipped, so a
  // missing server cannot pass for success.
  if (!API_URL)
    throw new Error(
      'These tests need the companion server: set E2E_API_URL (and build with EXPO_PUBLIC_API_URL pointing at it)',
    );
});

// Each test in this loop is registered twice, once per appearance, and the appearance also goes
// into the screenshot names so that the two runs do not overwrite each other's images.
for (const appearance of ['light', 'dark'] as const) {
  test.describe(`${appearance} appearance`, () => {
    test('the apply tab in each notice state; the log-in notice opens the login screen', async ({
      page,
      context,
    }) => {
      // The states follow one another in a single test. This first one lacks both a login and
      // cards, and the log-in notice is the one expected, so it takes precedence over the notice
      // about vocabulary.
      await startWith(page, { appearance, loggedIn: false, withCards: false });
      await openApply(page);
      await expect(notice(page)).toHaveText(
        'To access these features, please log in. Click here to sign in.',
      );
      await shot(page, 'apply-login-notice', appearance);
      await page.getByTestId('apply-login').click();
      await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();

      await startWith(page, { appearance, withCards: false });
      await openApply(page);
      await expect(notice(page)).toHaveText(
        'Please add some vocabulary words that you can apply in various contexts here!',
      );
      // Disabled, yet drawn as an enabled card: a press does nothing.
      await expect(page.getByTestId('apply-sentences')).toHaveAttribute('aria-disabled', 'true');
      // A normal click would wait for the element to become enabled. With force the press is
      // delivered anyway, and the next line shows that no exercise opened.
      await page.getByTestId('apply-sentences').click({ force: true });
      await expect(page.getByTestId('screen-SentencesScreen')).toHaveCount(0);
      await shot(page, 'apply-vocab-notice', appearance);

      await startWith(page, { appearance });
      await openApply(page);
      await expect(notice(page)).toHaveText(/^Attention: All generated content/);
      await shot(page, 'apply-warning', appearance);
      // The notice has to change while the tab stays open, with no reload in between, and change
      // back once the connection returns.
      await context.setOffline(true);
      await expect(notice(page)).toHaveText(
        'An internet connection is required. Please connect to the internet!',
      );
      await page.getByTestId('apply-story').click({ force: true });
      await expect(page.getByTestId('screen-StoryScreen')).toHaveCount(0);
      await shot(page, 'apply-offline', appearance);
      await context.setOffline(false);
      await expect(notice(page)).toHaveText(/^Attention: All generated content/);
    });

    test('a sentence exercise to the congratulations screen: two of three translations keep the meaning', async ({
      page,
    }) => {
      await startWith(page, { appearance });
      await openApply(page);
      const field = page.getByTestId('sentence-translation');
      // Each entry holds the round and whether its translation should keep the meaning. Rounds 0
      // and 2 do and round 1 does not, which gives the 2 / 3 at the end.
      for (const [n, keep] of [
        [0, true],
        [1, false],
        [2, true],
      ] as const) {
        // Listening starts before the click. The first sentence is requested from the apply tab,
        // the later ones by the forward button of the sentence before.
        const arriving = waitForGeneration(page, 'generateSentence');
        if (n === 0) await page.getByTestId('apply-sentences').click();
        else await page.getByTestId('sentence-forward').click();
        const sentence = await answerOf<{
          sentence: string;
          translation: string;
          vocab: { foreign: string }[];
        }>(arriving);
        await expect(page.getByTestId('sentence-text')).toHaveText(sentence.sentence);
        await expect(field).toBeFocused();
        if (n === 0) await shot(page, 'sentence-before', appearance);
        // The server's own translation is typed in where the meaning should be kept, and an
        // unrelated phrase where it should be lost.
        await field.fill(keep ? sentence.translation : 'Etwas ganz anderes');
        // The return key submits.
        await field.press('Enter');
        await expect(page.getByTestId('evaluation-card')).toBeVisible();
        await expect(page.getByTestId(keep ? 'evaluation-kept' : 'evaluation-lost')).toBeVisible();
        // The words are expected in the order of the server's answer, joined by commas.
        await expect(page.getByTestId('used-vocabulary')).toHaveText(
          sentence.vocab.map((v) => v.foreign).join(', '),
        );
        await expect(page.getByTestId('possible-translation')).toHaveText(sentence.translation);
        if (n === 1) await shot(page, 'sentence-judged-lost', appearance);
        if (n === 2) await shot(page, 'sentence-judged-kept-last', appearance);
      }
      await page.getByTestId('sentence-forward').click();
      await expect(page.getByTestId('screen-CongratsScreen')).toBeVisible();
      await expect(page.getByTestId('congrats-score')).toHaveText('2 / 3');
    });

    test('a story to the congratulations screen, after the question area fades in', async ({
      page,
    }) => {
      await startWith(page, { appearance });
      await openApply(page);
      const arriving = waitForGeneration(page, 'generateStory');
      await page.getByTestId('apply-story').click();
      const story = await answerOf<{
        title: string;
        questions: { question: string; options: string[]; correct: number }[];
      }>(arriving);
      await expect(page.getByTestId('story-title')).toHaveText(story.title);
      const area = page.getByTestId('story-question-area');
      // Hidden while the user starts reading, then fully there.
      expect(Number(await area.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(0.05);
      // The computed opacity is a string, hence '1'. Six seconds cover both the wait before the
      // fade and the fade itself.
      await expect
        .poll(() => area.evaluate((el) => getComputedStyle(el).opacity), { timeout: 6000 })
        .toBe('1');
      await shot(page, 'story-reading', appearance);

      // On a short screen the story is longer than its card, and the keyboard scrolls it: its
      // text is a stop of the Tab order, named by the story's title.
      await page.setViewportSize({ width: 390, height: 480 });
      const text = page.getByRole('region', { name: story.title });
      // Presses Tab at most six times and stops as soon as the story text itself has the focus. If
      // it is never reached, the loop just ends and the assertion after it fails.
      for (let i = 0; i < 6 && !(await text.evaluate((el) => el === document.activeElement)); i++) {
        await page.keyboard.press('Tab');
      }
      await expect(text).toBeFocused();
      // Makes sure that the text really overflows at this height. If it all fitted, PageDown would
      // have nothing to scroll and the next check would say nothing about the keyboard.
      expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await page.keyboard.press('PageDown');
      // Polled because the scroll position may change a moment after the key press.
      await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      // Back to a tall window before the questions, so the short one affects only the scrolling
      // check.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByRole('button', { name: 'Start Questioning' }).click();

      // The final score of 4 / 5 counts on exactly five questions, so their number is settled
      // before they are answered.
      expect(story.questions).toHaveLength(5);
      for (const [n, question] of story.questions.entries()) {
        await expect(page.getByTestId('story-question')).toHaveText(
          `${n + 1}. ${question.question}`,
        );
        // The second question is answered wrongly.
        const pick = n === 1 ? (question.correct + 1) % question.options.length : question.correct;
        // For the wrong answer, pick is the option after the correct one, and the remainder wraps
        // it around: with four options and correct at 3, (3 + 1) % 4 gives 0. It stays in range
        // and differs from the correct one as long as there are at least two options.
        await page.getByTestId(`story-option-${pick}`).click();
        if (n === 1) {
          // After a wrong choice two options carry a verdict in their accessible names, the
          // correct one and the one pressed, so the result does not depend on colour alone.
          await expect(page.getByTestId(`story-option-${question.correct}`)).toHaveAccessibleName(
            `${question.options[question.correct]}, Right answer`,
          );
          await expect(page.getByTestId(`story-option-${pick}`)).toHaveAccessibleName(
            `${question.options[pick]}, Wrong answer`,
          );
          await shot(page, 'story-answered-wrong', appearance);
        }
        await page.getByTestId('story-forward').click();
      }
      await expect(page.getByTestId('screen-CongratsScreen')).toBeVisible();
      await expect(page.getByTestId('congrats-score')).toHaveText('4 / 5');
    });

    test('vocabulary generated for a topic, one proposal swiped away, the rest added to the stack', async ({
      page,
    }) => {
      await startWith(page, { appearance });
      // Opens Neu, the empty stack at position 1. Whatever is stored there at the end must have
      // come from this generation.
      await page.getByTestId('stack-1').click();
      await page.getByTestId('input-variant-generate').click();
      await expect(page.getByTestId('screen-LlmGenerateVocabScreen')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Generate Vocabulary' })).toBeVisible();
      await shot(page, 'generate-choosing', appearance);

      await page.getByTestId('generate-topic').click();
      // Typing part of the name filters the topics. The exact match on Animals then rules out
      // other entries that merely contain the word.
      await page.getByTestId('generate-topic-search').fill('anim');
      await page.getByTestId('generate-topic-list').getByText('Animals', { exact: true }).click();
      const arriving = waitForGeneration(page, 'generateVocab');
      await page.getByTestId('generate-button').click();
      const proposals = await answerOf<{ familiar: string; foreign: string }[]>(arriving);
      // At least three proposals are needed so that two or more remain after one is removed, and
      // the order of the stored cards can then be compared.
      expect(proposals.length).toBeGreaterThan(2);
      await expect(page.getByTestId(/^proposal-\d+$/)).toHaveCount(proposals.length);
      await shot(page, 'generate-results', appearance);

      // Swipe the first proposal to the left and press its "Delete".
      const row = page.getByTestId('proposal-0');
      // boundingBox gives null for an element that is not visible, which the exclamation mark
      // rules out because the proposals have just been counted and shown.
      const box = (await row.boundingBox())!;
      // The drag begins 20 pixels inside the right edge and ends 140 pixels inside it, so the row
      // is pulled 120 pixels to the left at half its height. Twelve steps make that 10 pixels per
      // move, a gradual gesture and not a single jump.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
      await page.getByTestId('proposal-0-action').click();
      await expect(page.getByTestId(/^proposal-\d+$/)).toHaveCount(proposals.length - 1);

      await page.getByRole('button', { name: 'Add vocabulary' }).click();
      await expect(page.getByTestId('screen-LlmGenerateVocabScreen')).toHaveCount(0);
      // slice(1) leaves out the proposal that was swiped away, so only the remaining ones are
      // expected in the stack.
      for (const { foreign } of proposals.slice(1))
        await expect(page.getByText(foreign, { exact: true })).toBeVisible();
      // Reads storage afresh on every call, so the poll below can see a write that arrives late.
      // The path leads to the first environment and its second stack, Neu.
      const stored = async () =>
        JSON.parse((await readStored(page, 'VocabStore')) ?? '{}').learningEnvironments[0].stacks[1]
          .vocab as { foreign: string; container: number }[];
      // toEqual compares the whole list in order, so a leftover of the deleted proposal, a
      // duplicate or a changed order would fail.
      await expect
        .poll(async () => (await stored()).map((c) => c.foreign))
        .toEqual(proposals.slice(1).map((p) => p.foreign));
      // The poll before it has waited for the write, so a single read is enough to see that the
      // added cards all start in container 0.
      expect((await stored()).every((c) => c.container === 0)).toBe(true);
    });
  });
}

test.describe('after a finished exercise', () => {
  /** Three sentences translated and judged, up to the congratulations screen. */
  async function finishSentences(page: Page) {
    await startWith(page);
    await openApply(page);
    const field = page.getByTestId('sentence-translation');
    // The verdict does not matter here, so the same text is typed three times. What counts is
    // reaching the congratulations through the real sequence of screens.
    for (let n = 0; n < 3; n++) {
      const arriving = waitForGeneration(page, 'generateSentence');
      await page.getByTestId(n === 0 ? 'apply-sentences' : 'sentence-forward').click();
      // Waits for the new sentence to arrive before typing, so the text is not entered while the
      // previous round is still on the screen.
      await arriving;
      await field.fill('Ein Versuch');
      await field.press('Enter');
      await expect(page.getByTestId('evaluation-card')).toBeVisible();
    }
    await page.getByTestId('sentence-forward').click();
    await expect(page.getByTestId('screen-CongratsScreen')).toBeVisible();
  }

  // Each entry pairs a part of the test title with the way the congratulations are left. The first
  // does nothing, so Back is pressed right there, while the second first moves on to the training
  // tab.
  for (const [how, leave] of [
    ['from the congratulations', async () => {}],
    [
      'after the congratulations’ tap to the training tab',
      async (page: Page) => {
        await page.getByTestId('screen-CongratsScreen').click();
        await expect(page).toHaveURL(/\/train$/);
      },
    ],
  ] as const) {
    test(`Back ${how} lands on the apply tab and asks for no new sentence`, async ({ page }) => {
      await finishSentences(page);
      await leave(page);
      // Recording starts only after the exercise is over, so its own three requests are not in the
      // list. Anything collected here was caused by going back.
      const requests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/v1/generateSentence?')) requests.push(request.url());
      });
      await page.goBack();
      await expect(page).toHaveURL(/\/apply$/);
      await expect(page.getByTestId('screen-ApplyScreen')).toBeVisible();
      await expect(page.getByTestId('sentence-text')).toHaveCount(0);
      // The apply tab is already visible at this point, so a request sent by an exercise reopening
      // on the way would have been recorded.
      expect(requests).toEqual([]);
    });
  }
});

test.describe('failures', () => {
  test('a sentence and an evaluation that cannot reach the server show their alerts; "Try again" repeats only that step', async ({
    page,
  }) => {
    await startWith(page);
    await openApply(page);
    // Only the sentence request is cut off. The login and the opening of the apply tab happened
    // before, with the server in reach.
    await page.route('**/api/v1/generateSentence?**', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.getByTestId('apply-sentences').click();
    await expect(alert(page)).toContainText('Sentence generation failed');
    await expect(alert(page)).toContainText(
      `Check your internet connection (Error: The server at ${API_URL}/api/v1/generateSentence cannot be reached.)`,
    );
    await shot(page, 'sentence-failure-alert', 'light');
    // The route has to be lifted before the retry, or the second attempt would be aborted like the
    // first.
    await page.unroute('**/api/v1/generateSentence?**');
    await alert(page).getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('sentence-text')).toBeVisible();

    // Unlike the sentence, the evaluation keeps its route in place to count the attempts: the
    // first is aborted and the second goes through to the server.
    let evaluations = 0;
    await page.route('**/api/v1/generateSentenceEvaluation?**', (route) => {
      evaluations += 1;
      return evaluations === 1 ? route.abort('internetdisconnected') : route.continue();
    });
    await page.getByTestId('sentence-translation').fill('Ein Versuch');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page)).toContainText('Translation evaluation not successfull');
    await expect(alert(page)).toContainText(
      `Check your internet connection (Error: The server at ${API_URL}/api/v1/generateSentenceEvaluation cannot be reached.)`,
    );
    await alert(page).getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('evaluation-card')).toBeVisible();
    // Two means one failure and one retry, so the button repeated the evaluation once and nothing
    // else asked for it.
    expect(evaluations).toBe(2);

    await page.getByTestId('sentences-close').click();
    await expect(page.getByTestId('screen-ApplyScreen')).toBeVisible();
  });

  test('a story that cannot be generated shows its alert, and "Go back" returns to the apply tab', async ({
    page,
  }) => {
    await startWith(page);
    await openApply(page);
    // Set before the press, since opening the story sends the request straight away.
    await page.route('**/api/v1/generateStory?**', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('apply-story').click();
    await expect(alert(page)).toContainText('Story generation failed');
    await expect(alert(page)).toContainText('Check your internet connection');
    await alert(page).getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByTestId('screen-ApplyScreen')).toBeVisible();
    // The story screen must be gone as well, so the failed exercise does not stay visible over the
    // tab.
    await expect(page.getByTestId('screen-StoryScreen')).toHaveCount(0);
  });

  test('generation that cannot reach the server shows "Some network error happened" with the message', async ({
    page,
  }) => {
    await startWith(page);
    await page.getByTestId('stack-1').click();
    await page.getByTestId('input-variant-generate').click();
    await page.getByTestId('generate-topic').click();
    await page.getByTestId('generate-topic-list').getByText('Music', { exact: true }).click();
    // The topic is chosen first and the request blocked just before the press, so that the failure
    // can only come from the generation.
    await page.route('**/api/v1/generateVocab?**', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('generate-button').click();
    await expect(alert(page)).toContainText('Some network error happened');
    await expect(alert(page)).toContainText(
      `The server at ${API_URL}/api/v1/generateVocab cannot be reached.`,
    );
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // Closing the alert leaves the user on the generation screen, where the button is still there
    // for another attempt.
    await expect(page.getByTestId('generate-button')).toBeVisible();
  });

  test('a server that gives no answer makes the apply tab offline while the browser says online, until it answers again', async ({
    page,
  }) => {
    await startWith(page);
    // Nothing reaches the server, yet the browser still calls itself online: only the
    // app's own failed requests can tell.
    await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
    // Confirms the starting point of this test: with the browser still reporting a connection, the
    // offline notice below cannot come from its own flag.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await openApply(page);
    await expect(notice(page)).toHaveText(
      'An internet connection is required. Please connect to the internet!',
    );
    await expect(page.getByTestId('apply-sentences')).toHaveAttribute('aria-disabled', 'true');
    // The next probe gets through: the exercises are offered again without a reload.
    await page.unroute('**/api/v1/**');
    // The app asks again at its own pace, so this wait is given up to 15 seconds.
    await expect(notice(page)).toHaveText(/^Attention: All generated content/, { timeout: 15_000 });
    await expect(page.getByTestId('apply-sentences')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('logged out, the generation screen shows the log-in notice and a disabled "Generate"', async ({
    page,
  }) => {
    await startWith(page, { loggedIn: false });
    await page.getByTestId('stack-1').click();
    await page.getByTestId('input-variant-generate').click();
    await expect(page.getByTestId('generate-notice')).toHaveText(
      'To access these features, please log in. Click here to sign in.',
    );
    // A topic is picked before the button is examined, so a missing topic cannot be the reason
    // that it is disabled.
    await page.getByTestId('generate-topic').click();
    await page.getByTestId('generate-topic-list').getByText('Music', { exact: true }).click();
    await expect(page.getByTestId('generate-button')).toBeDisabled();
    await shot(page, 'generate-logged-out', 'light');
    // The notice on this screen leads to the login as the one on the apply tab does.
    await page.getByTestId('generate-login').click();
    await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
  });
});
