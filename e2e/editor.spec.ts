/*
 * Runs a small HTTP server inside the test process as the translation engine and drives the card
 * editor in a browser against it. A request from the page reaches handle, which logs it, looks the
 * word up in DICTIONARY and replies at once or parks the reply until release is called. Speech
 * recognition is scripted by a class injected into the page. Before listening, the setup checks
 * that the served bundles name this server. The log and the held replies are module state shared
 * by the tests, so they are emptied before each one.
 */
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, readStored, startWithStored, test, withoutIds } from './fixtures';

/*
 * The card editor against a LibreTranslate stand-in on the loopback. The web
 * build must point at it:
 *   EXPO_PUBLIC_TRANSLATE_ENGINE=libretranslate EXPO_PUBLIC_TRANSLATE_URL=http://127.0.0.1:8796 \
 *     bash scripts/build-web.sh --clear --output-dir dist-editor
 *   E2E_DIST=dist-editor E2E_PORT=8117 npx playwright test e2e/editor.spec.ts
 * With SHOTS_DIR set, the last test also saves screenshots there.
 */

const ENGINE_PORT = Number(process.env.E2E_ENGINE_PORT ?? 8796);

/**
 * Keys are source, bar, target, space, word, matched exactly and with case: 'en|de house' gives
 * 'Haus', while 'House' would miss and get a 400. A word that a test expects a suggestion for has
 * to be listed here in the form in which the app sends it.
 */
const DICTIONARY: Record<string, string> = {
  'en|de house': 'Haus',
  'en|de dog': 'Hund',
  'en|de good morning': 'Guten Morgen',
  'en|de window': 'Fenster',
  'de|en Katze': 'cat',
};

/**
 * The three fields of a request that the tests compare. Whatever else the app sends in the body is
 * dropped before logging, so exact comparisons do not depend on it.
 */
interface EngineRequest {
  q: string;
  source: string;
  target: string;
}

/**
 * POSTs to /translate in order of arrival; preflights and unknown paths are not logged. Tests
 * compare the whole list, and an empty list proves that the engine was not asked.
 */
const requests: EngineRequest[] = [];
/** Words whose answer waits until the test lets it go. */
const held = new Map<string, () => void>();
/**
 * Words whose reply is to be parked. A word has to be added before it is typed, because handle
 * looks here once, when the request body is complete.
 */
const holding = new Set<string>();
/**
 * Stays undefined until the engine is listening, so the teardown has nothing to close when the
 * setup failed earlier.
 */
let server: Server | undefined;

/**
 * The page is served from another origin than the engine, so error answers carry the CORS header
 * as well; without it the browser would hide status and body from the app.
 */
function answer(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(JSON.stringify(body));
}

function handle(req: IncomingMessage, res: ServerResponse) {
  // A cross-origin POST with a JSON body makes the browser ask for permission first. Without this
  // answer and its headers the translation request itself would not be sent.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Accept',
    });
    res.end();
    return;
  }
  if (req.method !== 'POST' || req.url !== '/translate')
    return answer(res, 404, { error: 'Not Found' });
  let raw = '';
  req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
  req.on('end', () => {
    const body = JSON.parse(raw) as EngineRequest;
    requests.push({ q: body.q, source: body.source, target: body.target });
    const translation = DICTIONARY[`${body.source}|${body.target} ${body.q}`];
    // The answer is wrapped in a function so that it can be sent now or later, unchanged. The
    // request is already logged by then, so a test can see it while its answer is still withheld.
    const reply = () =>
      translation === undefined
        ? answer(res, 400, { error: 'No translation found' })
        : answer(res, 200, { translatedText: translation });
    if (holding.has(body.q)) held.set(body.q, reply);
    else reply();
  });
}

/** Fails at once, with the build command, when the served build asks another engine. */
async function expectBuildPointedAtStandIn(baseURL: string) {
  const html = await (await fetch(baseURL)).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  // The translation is not on the first screen's path: its code is in a file that a file loaded
  // later names (the root view's, then the editor's), so every file reachable from the page counts.
  const seen = new Set(scripts);
  const bundles: string[] = [];
  // Walks the bundles breadth first: each round fetches the files in next, collects the script
  // paths named in their code and goes on with those not met before. The seen set makes the loop
  // end even when two files name each other.
  for (let next = scripts; next.length > 0;) {
    const codes = await Promise.all(
      next.map(async (src) => (await fetch(new URL(src, baseURL))).text()),
    );
    bundles.push(...codes);
    next = [
      ...new Set(
        codes.flatMap((code) => code.match(/\/_expo\/static\/js\/web\/[\w.-]+\.js/g) ?? []),
      ),
    ].filter((src) => !seen.has(src));
    next.forEach((src) => seen.add(src));
  }
  if (
    !bundles.some(
      (code) => code.includes(`127.0.0.1:${ENGINE_PORT}`) && code.includes('libretranslate'),
    )
  ) {
    throw new Error(
      `The web build does not ask the stand-in engine; build it with EXPO_PUBLIC_TRANSLATE_ENGINE=libretranslate ` +
        `EXPO_PUBLIC_TRANSLATE_URL=http://127.0.0.1:${ENGINE_PORT} (and --clear, so that Metro's cache does not keep old values)`,
    );
  }
}

// Playwright hands the test info only as the second argument.
// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, testInfo) => {
  // Checked before the port is opened, so a wrong build stops the run with a clear message instead
  // of suggestions that time out one test after another.
  await expectBuildPointedAtStandIn(String(testInfo.project.use.baseURL));
  const engine = createServer(handle);
  await new Promise<void>((resolve) => engine.listen(ENGINE_PORT, '127.0.0.1', resolve));
  server = engine;
});

/** Sends the held answer for `word`. */
function release(word: string) {
  // Both entries are removed before the reply goes out, so the same word is answered at once the
  // next time. For a word with no parked reply, nothing is sent.
  const reply = held.get(word);
  held.delete(word);
  holding.delete(word);
  reply?.();
}

test.afterAll(async () => {
  // Closing the server waits for open connections, and an unanswered request would keep one open,
  // so parked replies are sent first. The keys are copied because release deletes from the map
  // during the loop.
  for (const word of [...held.keys()]) release(word);
  const engine = server;
  if (engine) await new Promise<void>((resolve) => engine.close(() => resolve()));
});

test.beforeEach(() => {
  // Emptied in place, since handle writes to these same objects. A word left on hold by one test
  // would otherwise delay the next, and old requests would break the exact comparisons.
  requests.length = 0;
  held.clear();
  holding.clear();
});

/**
 * The browser's recogniser, scripted: the test speaks through
 * `window.__speech.say(text)` and ends with `window.__speech.end()`.
 */
function installSpeechStub(page: Page) {
  // An init script runs in the page before the page's own scripts, so the app finds this
  // recogniser when it looks for one. The function is sent to the browser as source text and
  // therefore cannot use anything declared outside it.
  return page.addInitScript(() => {
    type Listener = (event: unknown) => void;
    // The link between test and page: starts collects the language of each start, and current is
    // the recogniser started last, to which say and end are addressed. Before a first start, say
    // and end do nothing.
    const speech = {
      starts: [] as string[],
      /** The browser refuses every recognition, as without the microphone's permission. */
      refuse: false,
      current: null as null | { emit(type: string, event?: unknown): void },
      say(text: string) {
        // Imitates the browser's result object: a list of alternatives that also carries isFinal.
        // The result is interim and sits at index 0, so a later say stands for a longer hearing of
        // the same phrase: 'Good' followed by 'Good morning' is one phrase, not two.
        const alternatives = Object.assign([{ transcript: text, confidence: 0.9 }], {
          isFinal: false,
        });
        speech.current?.emit('result', { resultIndex: 0, results: [alternatives] });
      },
      end() {
        speech.current?.emit('end');
      },
    };
    class ScriptedRecognition {
      lang = '';
      interimResults = false;
      maxAlternatives = 1;
      continuous = false;
      private listeners = new Map<string, Set<Listener>>();
      private running = false;
      addEventListener(type: string, listener: Listener) {
        if (!this.listeners.has(type)) this.listeners.set(type, new Set());
        this.listeners.get(type)!.add(listener);
      }
      removeEventListener(type: string, listener: Listener) {
        this.listeners.get(type)?.delete(listener);
      }
      emit(type: string, event: unknown = {}) {
        // Cleared before the listeners run, so that a stop called from an end listener does not
        // schedule another end.
        if (type === 'end') this.running = false;
        // Loops over a copy, because a listener may remove itself or others while it is being
        // called.
        for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
      }
      start() {
        this.running = true;
        // The language is read at the start, so the app has to set lang before it calls start.
        speech.starts.push(this.lang);
        speech.current = this;
        // As the browser does where the microphone is not allowed: an error, then the end.
        if (speech.refuse)
          setTimeout(() => {
            this.emit('error', { error: 'not-allowed', message: 'Permission denied' });
            this.emit('end');
          }, 0);
      }
      private finish() {
        // A stop or abort after the end raises no second end event. For a running recogniser the
        // event comes in a later task, after the call has returned, as listeners expect from a
        // browser.
        if (!this.running) return;
        setTimeout(() => this.emit('end'), 0);
      }
      stop() {
        this.finish();
      }
      abort() {
        this.finish();
      }
    }
    // Put on window under the prefixed name, which is the one Chromium uses; __speech is the
    // handle through which page.evaluate reaches the script.
    Object.assign(window, { webkitSpeechRecognition: ScriptedRecognition, __speech: speech });
  });
}

/**
 * One stack with one card already in it. The editing tests open that card as row 0, and cards
 * created by a test follow from index 1, so three new ones make four.
 */
const environment = {
  familiarLan: 'gb',
  foreignLan: 'de',
  learningLevel: 'B1',
  stacks: [
    {
      name: 'Home',
      archived: false,
      avatar: { color: 'transparent', icon: 'home-outline' },
      vocab: [
        { familiar: 'table', foreign: 'Tisch', dueDate: '2026-07-01T08:00:00.000Z', container: 3 },
      ],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

async function startApp(page: Page, ui: Record<string, unknown> = {}) {
  // The ui values are spread last and override the defaults, as with appearance in the last test.
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, ...ui },
    VocabStore: { learningEnvironments: [environment] },
  });
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
}

async function openStack(page: Page) {
  await page.getByTestId('stack-0').click();
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
}

/** The card list's add button and its "Manually" entry. */
async function openNewCard(page: Page) {
  await openStack(page);
  await page.getByTestId('add-vocab').click();
  await page.getByRole('menuitem', { name: 'Manually' }).click();
  await expect(page.getByTestId('screen-EditVocabItemScreen')).toBeVisible();
}

const field = (page: Page, name: 'familiar' | 'foreign') => page.getByTestId(`${name}-input`);
/**
 * Reads the first stack's cards from the persisted store and not from the screen. Saving may lag
 * behind the click, so tests poll this; with nothing stored it throws.
 */
const storedCards = async (page: Page) =>
  (
    JSON.parse((await readStored(page, 'VocabStore')) ?? '{}') as {
      learningEnvironments: (typeof environment)[];
    }
  ).learningEnvironments[0]!.stacks[0]!.vocab;
/**
 * The text colour that marks a suggestion, written as getComputedStyle reports it; a hex value
 * would not match in the direct comparison with the placeholder's colour.
 */
const GREY40 = 'rgb(107, 114, 128)';
/** The text chosen in a field. */
const selected = (page: Page, name: 'familiar' | 'foreign') =>
  field(page, name).evaluate((node: HTMLInputElement) =>
    node.value.slice(node.selectionStart ?? 0, node.selectionEnd ?? 0),
  );

// Installed before the test body runs, and so before startApp loads the app.
test.beforeEach(async ({ page }) => {
  await installSpeechStub(page);
});

test('typing a word and pausing brings the suggestion in grey; own input turns it black', async ({
  page,
}) => {
  await startApp(page);
  await openNewCard(page);
  await expect(
    page.getByText('Note: Suggestions represent just one possible translation.'),
  ).toBeVisible();
  // An empty field's placeholder is drawn in a grey of its own, never in a suggestion's.
  const placeholderColour = await field(page, 'foreign').evaluate(
    (node) => getComputedStyle(node, '::placeholder').color,
  );
  expect(placeholderColour).not.toBe(GREY40);
  await field(page, 'familiar').pressSequentially('house', { delay: 40 });
  await expect(field(page, 'foreign')).toHaveValue('Haus');
  await expect(field(page, 'foreign')).toHaveCSS('color', GREY40);
  // A burst of keystrokes reaches the engine once, after the pause.
  expect(requests).toEqual([{ q: 'house', source: 'en', target: 'de' }]);
  // Told apart from an empty field: marked, and named so for screen readers.
  await expect(page.getByTestId('foreign-suggested')).toHaveText('suggested');
  await expect(field(page, 'foreign')).toHaveAttribute(
    'aria-label',
    'German: Translation (suggested)',
  );
  await expect(page.getByTestId('familiar-suggested')).toHaveCount(0);

  await field(page, 'foreign').click();
  // The focus chooses the whole suggestion; the End key keeps it and goes on after it.
  await expect.poll(() => selected(page, 'foreign')).toBe('Haus');
  await page.keyboard.press('End');
  // Added to the kept suggestion, 'Haus' and 'es' give 'Hauses'. Had the selection still been
  // there, the field would hold just 'es'.
  await page.keyboard.type('es');
  await expect(field(page, 'foreign')).toHaveValue('Hauses');
  await expect(field(page, 'foreign')).not.toHaveCSS('color', GREY40);
  await expect(page.getByTestId('foreign-suggested')).toHaveCount(0);
});

test('a suggestion is replaced by what is typed into its field, focused by a tap or otherwise; own words are not chosen', async ({
  page,
}) => {
  await startApp(page);
  await openNewCard(page);
  // Each field speaks its own language to a screen reader.
  await expect(field(page, 'familiar')).toHaveAttribute('lang', 'en');
  await expect(field(page, 'foreign')).toHaveAttribute('lang', 'de');

  await field(page, 'familiar').pressSequentially('house', { delay: 40 });
  await expect(field(page, 'foreign')).toHaveValue('Haus');
  await field(page, 'foreign').click();
  // Waits for the selection before typing; keys sent earlier would be inserted into 'Haus' instead
  // of replacing it.
  await expect.poll(() => selected(page, 'foreign')).toBe('Haus');
  await page.keyboard.type('die Hütte');
  await expect(field(page, 'foreign')).toHaveValue('die Hütte');

  // The own words of the first field are not chosen when it gets the focus back.
  await field(page, 'familiar').click();
  // The selection may follow the focus with a short delay, so an immediate check for an empty one
  // could pass too early.
  await page.waitForTimeout(100);
  expect(await selected(page, 'familiar')).toBe('');
  await page.getByTestId('familiar-clear').click();
  await page.getByTestId('foreign-clear').click();

  await field(page, 'familiar').pressSequentially('dog', { delay: 40 });
  await expect(field(page, 'foreign')).toHaveValue('Hund');
  // Focuses without a pointer event, so the selection has to come from the focus itself and not
  // from a click handler.
  await field(page, 'foreign').focus();
  await expect.poll(() => selected(page, 'foreign')).toBe('Hund');
  await page.keyboard.type('der Rüde');
  await page.getByTestId('save-vocab-item').click();
  await expect
    .poll(async () => (await storedCards(page)).map((c) => [c.familiar, c.foreign]))
    .toEqual([
      ['table', 'Tisch'],
      ['dog', 'der Rüde'],
    ]);
});

test('three cards in a row: each due a day later in the first container, the form empty again with the focus in the first field', async ({
  page,
}) => {
  await startApp(page);
  await openNewCard(page);
  // Taken from the page's clock, the one the app dates its cards with. Together with after it
  // encloses the moments at which the three cards are created.
  const before = await page.evaluate(() => Date.now());

  // With the keyboard only: the return keys go to the next field, then create.
  await field(page, 'familiar').pressSequentially('house', { delay: 30 });
  await expect(field(page, 'foreign')).toHaveValue('Haus');
  // The first Enter moves on to the foreign field and the second creates the card. The focus is
  // checked in between, so that the second press is known to land in the foreign field.
  await page.keyboard.press('Enter');
  await expect(field(page, 'foreign')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field(page, 'familiar')).toHaveValue('');
  await expect(field(page, 'foreign')).toHaveValue('');
  await expect(field(page, 'familiar')).toBeFocused();

  const confirmation = page.getByRole('status').filter({ hasText: 'Added:' });
  await expect(confirmation).toContainText('Added: house – Haus');
  await expect(confirmation).toHaveAttribute('aria-live', 'polite');

  // Typed at whatever has the focus, with no field named, so this also relies on the focus having
  // returned to the first field.
  await page.keyboard.type('dog');
  await expect(field(page, 'foreign')).toHaveValue('Hund');
  // Clicked: the press takes the focus from the field before the card is created, yet it comes back.
  await page.getByTestId('save-vocab-item').click();
  await expect(field(page, 'familiar')).toHaveValue('');
  await expect(field(page, 'familiar')).toBeFocused();
  await expect(confirmation).toContainText('Added: dog – Hund');

  // The other direction: the foreign word suggests the familiar one.
  await field(page, 'foreign').pressSequentially('Katze', { delay: 30 });
  await expect(field(page, 'familiar')).toHaveValue('cat');
  await page.getByTestId('save-vocab-item').click();
  await expect(field(page, 'foreign')).toHaveValue('');
  const after = await page.evaluate(() => Date.now());

  await expect.poll(async () => (await storedCards(page)).length).toBe(4);
  // Leaves out the seeded 'table' card at index 0.
  const created = (await storedCards(page)).slice(1);
  expect(created.map(({ familiar, foreign, container }) => [familiar, foreign, container])).toEqual(
    [
      ['house', 'Haus', 0],
      ['dog', 'Hund', 0],
      ['cat', 'Katze', 0],
    ],
  );
  for (const card of created) {
    // Subtracting 86,400,000 ms, which is 24 hours, turns the due date back into the time of
    // creation, which has to lie between before and after.
    const due = new Date(card.dueDate).getTime() - 86_400_000;
    expect(due).toBeGreaterThanOrEqual(before);
    expect(due).toBeLessThanOrEqual(after);
  }

  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
  await expect(page.getByText('Katze')).toBeVisible();
});

test('a row opens the card for editing: saved texts keep due date and container; delete removes it', async ({
  page,
}) => {
  await startApp(page);
  await openStack(page);
  await page.getByTestId('vocab-item-0').click();
  await expect(page.getByTestId('screen-EditVocabItemScreen')).toBeVisible();
  await expect(field(page, 'familiar')).toHaveValue('table');
  await expect(page.getByTestId('delete-vocab-item')).toBeVisible();
  await field(page, 'foreign').fill('der Tisch');
  await page.getByTestId('save-vocab-item').click();
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
  await expect
    .poll(async () => withoutIds((await storedCards(page))[0]))
    .toEqual({
      familiar: 'table',
      foreign: 'der Tisch',
      dueDate: '2026-07-01T08:00:00.000Z',
      container: 3,
    });
  // Changing one text of a card whose other field is already filled asked the engine for nothing.
  // The check comes after the save has reached the store, with the whole edit done.
  expect(requests).toEqual([]);

  await page.getByTestId('vocab-item-0').click();
  await page.getByTestId('delete-vocab-item').click();
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
  // The store has to be empty as well as the screen changed; this was the stack's one card, so the
  // list now offers the ways to add cards.
  await expect.poll(async () => (await storedCards(page)).length).toBe(0);

  // The empty stack's card for adding by hand opens an empty form.
  await page.getByTestId('input-variant-manual').click();
  await expect(page.getByTestId('screen-EditVocabItemScreen')).toBeVisible();
  await expect(field(page, 'familiar')).toHaveValue('');
  await expect(page.getByTestId('delete-vocab-item')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Create' })).toBeDisabled();
});

test('offline: the notice shows and nothing is sent', async ({ page, context }) => {
  await startApp(page);
  await openNewCard(page);
  // The online state is confirmed first, so the notice that follows is a reaction to the
  // connection going away while the editor is open.
  await expect(page.getByTestId('suggestions-warning')).toBeVisible();
  await context.setOffline(true);
  await expect(
    page.getByText('No internet connection, thus suggestions cannot be generated.'),
  ).toBeVisible();
  await expect(page.getByTestId('suggestions-warning')).toHaveCount(0);
  await field(page, 'familiar').pressSequentially('house', { delay: 30 });
  await expect(page.getByTestId('foreign-suggestion-pending')).toHaveCount(0);
  await context.setOffline(false);
  await expect(page.getByTestId('suggestions-warning')).toBeVisible();
  // Checked after the connection is back, so it also covers a word typed offline being sent as
  // soon as the editor is online again.
  expect(requests).toEqual([]);
});

test('dictation fills the field lower-cased, asks for the suggestion and ends with the speech', async ({
  page,
}) => {
  await startApp(page);
  await openNewCard(page);
  await page.getByTestId('familiar-mic').click();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __speech: { starts: string[] } }).__speech.starts,
      ),
    )
    .toEqual(['EN']);
  await expect(page.getByRole('button', { name: 'Stop dictation' })).toBeVisible();
  // While one field is dictating, the other field's microphone is blocked, so two recognitions
  // cannot overlap.
  await expect(page.getByTestId('foreign-mic')).toBeDisabled();
  await page.evaluate(() =>
    (window as unknown as { __speech: { say(t: string): void } }).__speech.say('Good'),
  );
  await page.evaluate(() =>
    (window as unknown as { __speech: { say(t: string): void } }).__speech.say('Good morning'),
  );
  // The lower-casing matters for the next step too: the dictionary knows 'good morning', and 'Good
  // morning' would get no translation.
  await expect(field(page, 'familiar')).toHaveValue('good morning');
  await expect(field(page, 'foreign')).toHaveValue('Guten Morgen');
  // The recogniser ends by itself here, without the stop button; the clear buttons in both fields
  // show that the editor has left dictation.
  await page.evaluate(() => (window as unknown as { __speech: { end(): void } }).__speech.end());
  await expect(page.getByTestId('familiar-clear')).toBeVisible();
  await expect(page.getByTestId('foreign-clear')).toBeVisible();
});

test('a browser without speech recognition says so', async ({ page }) => {
  await page.addInitScript(() => {
    // Both the prefixed and the plain name are deleted, so that a lookup under either finds no
    // recogniser.
    const speechless = window as { webkitSpeechRecognition?: unknown; SpeechRecognition?: unknown };
    delete speechless.webkitSpeechRecognition;
    delete speechless.SpeechRecognition;
  });
  await startApp(page);
  await openNewCard(page);
  await page.getByTestId('familiar-mic').click();
  await expect(page.getByRole('alert')).toContainText('Voice recognition not available');
  await expect(page.getByRole('alert')).toContainText('No voice recognition service found.');
});

test('a browser that refuses the microphone: the message shows and the microphone is idle again', async ({
  page,
}) => {
  await startApp(page);
  await openNewCard(page);
  await page.evaluate(() => {
    // Set once the app has loaded, because __speech is created anew with the page, and before the
    // click, because start reads it.
    (window as unknown as { __speech: { refuse: boolean } }).__speech.refuse = true;
  });
  await page.getByTestId('foreign-mic').click();
  await expect(page.getByRole('alert')).toContainText('No permissions');
  await expect(page.getByRole('alert')).toContainText(
    "We don't have the neessary permissions. Please go to the settings to enable speach recognition.",
  );
  // The refusal arrives as an error followed by an end. With the stop button gone and the other
  // microphone usable, the editor has not stayed in its dictating state.
  await expect(page.getByRole('button', { name: 'Stop dictation' })).toHaveCount(0);
  await expect(page.getByTestId('familiar-mic')).toBeEnabled();
});

test('the editor in each of its states passes the accessibility check, light and dark', async ({
  page,
  context,
}) => {
  // Seven states in each scheme, each checked with axe: beside three other workers this nears
  // the default 30 s.
  test.slow();
  // SHOTS_DIR wins over E2E_SHOTS; with neither set, the states are checked and no pictures are
  // written.
  const dir = process.env.SHOTS_DIR ?? process.env.E2E_SHOTS;
  if (dir) mkdirSync(dir, { recursive: true });
  /** The axe check of one state, and its screenshot when a folder is given. */
  const check = async (name: string) => {
    // The check runs before the screenshot, so a state that fails it leaves no picture.
    await expectAccessible(page, name);
    if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
  };
  for (const appearance of ['light', 'dark'] as const) {
    // Both schemes share one browser context, so the connection is restored before the app is
    // loaded.
    await context.setOffline(false);
    await startApp(page, { appearance });
    await openNewCard(page);
    await expect(page.getByTestId('suggestions-warning')).toBeVisible();
    // Waits until the add menu has gone, so that the check sees the editor alone.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await check(`editor-empty-${appearance}`);

    await page.getByTestId('foreign-mic').click();
    await expect(page.getByRole('button', { name: 'Stop dictation' })).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { __speech: { say(t: string): void } }).__speech.say('Guten Abend'),
    );
    // Just the first letter is lowered: 'Guten Abend' becomes 'guten Abend', and the noun keeps
    // its capital.
    await expect(field(page, 'foreign')).toHaveValue('guten Abend');
    await check(`editor-dictating-${appearance}`);
    await page.getByRole('button', { name: 'Stop dictation' }).click();
    // The dictated text counts as own input; the field is emptied so that 'house' can bring a
    // suggestion into it.
    await page.getByTestId('foreign-clear').click();

    await field(page, 'familiar').pressSequentially('house', { delay: 20 });
    await expect(field(page, 'foreign')).toHaveValue('Haus');
    await check(`editor-suggestion-${appearance}`);

    // Put on hold before the word is entered; otherwise the engine would answer at once and the
    // pending state would be gone before it could be checked.
    holding.add('window');
    await field(page, 'familiar').fill('window');
    // Waits until the request has reached the server and its reply is parked, so that the release
    // below has something to send.
    await expect.poll(() => held.has('window')).toBe(true);
    await expect(page.getByTestId('foreign-suggestion-pending')).toBeVisible();
    await check(`editor-pending-${appearance}`);
    release('window');
    await expect(field(page, 'foreign')).toHaveValue('Fenster');

    await page.getByTestId('save-vocab-item').click();
    await expect(page.getByRole('status').filter({ hasText: 'Added:' })).toContainText(
      'Added: window – Fenster',
    );
    await check(`editor-added-${appearance}`);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await check(`editor-offline-${appearance}`);
    await context.setOffline(false);

    await page.getByRole('link', { name: 'Back', exact: true }).click();
    // Row 0 is the seeded 'table' card; the one just created comes after it.
    await page.getByTestId('vocab-item-0').click();
    await expect(page.getByTestId('delete-vocab-item')).toBeVisible();
    await check(`editor-edit-${appearance}`);
    // Two steps back: from the card to the stack's list, then from there to the overview of
    // stacks.
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    // Back moves the browser's history too; the next start must not race that move.
    await expect(page).toHaveURL(/\/stacks$/);
  }
});
