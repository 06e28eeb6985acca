/*
 * Plays timed scripts against TranslationSuggestionsGenerator: calls, clock ticks, cancels, and
 * answers or failures in a chosen order. A scripted client records each request together with the
 * functions that settle it, and fake timers move the clock by exact amounts. One loop carries out
 * the steps of a case, then compares the requests sent, the lists called back, the running flag
 * and the logged warnings with the expected end state.
 */
import { setLogSink, type LogLevel } from '@/services/log';
import {
  TranslationSuggestionsGenerator,
  type SuggestionList,
} from '@/services/TranslationSuggestionsGenerator';
import type { TranslationClient } from '@/services/translation';
import { LearningLanguage } from '@/stores/model';

const { GB, DE, TR } = LearningLanguage;

/** A client whose answers the test hands out one by one. */
function scriptedClient() {
  // Kept in order of arrival. A position in this array is the request number that the "answer" and
  // "fail" steps use.
  const requests: {
    text: string;
    from: string;
    to: string;
    resolve(v: string): void;
    reject(e: Error): void;
  }[] = [];
  const client: TranslationClient = {
    translate: (text, from, to) =>
      new Promise<string>((resolve, reject) => {
        // The promise stays pending until a step settles it through the stored functions, which
        // lets a script answer the second request before the first.
        requests.push({ text, from, to, resolve, reject });
      }),
  };
  return { client, requests };
}

/**
 * The id of a call names its callback in calledBack; the languages default to GB and DE. Request
 * numbers count what reached the client, not the calls made: if three calls lead to one request,
 * it is number 0. An "expect" step checks just the fields it is given, so a script can look at the
 * state midway.
 */
type Step =
  | ['call', id: string, text: string, from?: LearningLanguage, to?: LearningLanguage]
  | ['tick', ms: number]
  | ['cancel']
  | ['answer', request: number, translation: string]
  | ['fail', request: number]
  | [
      'expect',
      { running?: boolean; requests?: string[]; calledBack?: Record<string, SuggestionList[]> },
    ];

/**
 * Apart from name and steps, the fields describe the state after the last step. An id whose
 * callback never ran must be missing from calledBack. The number of warnings has to equal the
 * number of "fail" steps, since the test also compares the warnings with the failures it caused.
 */
interface Case {
  name: string;
  steps: Step[];
  requests: [text: string, from: string, to: string][];
  calledBack: Record<string, SuggestionList[]>;
  running: boolean;
  warnings: number;
}

/**
 * In the first case the calls come at 0, 100 and 200 ms. A tick of 499 reaches 699 ms with nothing
 * sent; one more reaches 700, which is 500 ms after the last call, and only "hou" goes out. The
 * generator already counts as running during that wait. An answer that is superseded or cancelled
 * is dropped, whereas a failure still calls back with the empty list. GB arrives at the client as
 * "EN", DE as "de".
 */
const cases: Case[] = [
  {
    name: 'of three calls 100 ms apart only the third reaches the client and calls back',
    steps: [
      ['call', 'a', 'h'],
      ['tick', 100],
      ['call', 'b', 'ho'],
      ['tick', 100],
      ['call', 'c', 'hou'],
      ['tick', 499],
      ['expect', { requests: [], running: true }],
      ['tick', 1],
      ['expect', { requests: ['hou'], running: true }],
      ['tick', 2000],
      ['answer', 0, 'Haus'],
    ],
    requests: [['hou', 'EN', 'de']],
    calledBack: { c: [['Haus']] },
    running: false,
    warnings: 0,
  },
  {
    name: 'the empty text calls back at once and drops a request still waiting',
    steps: [
      ['call', 'a', 'Haus', DE, GB],
      ['tick', 200],
      ['call', 'b', '', DE, GB],
      ['expect', { calledBack: { b: [['']] }, running: false }],
      ['tick', 2000],
    ],
    requests: [],
    calledBack: { b: [['']] },
    running: false,
    warnings: 0,
  },
  {
    name: 'cancel during the wait keeps the request from the client',
    steps: [
      ['call', 'a', 'Haus', DE, GB],
      ['tick', 300],
      ['cancel'],
      ['expect', { running: false }],
      ['tick', 2000],
    ],
    requests: [],
    calledBack: {},
    running: false,
    warnings: 0,
  },
  {
    name: 'cancel during the request ignores its answer',
    steps: [['call', 'a', 'Haus', DE, GB], ['tick', 500], ['cancel'], ['answer', 0, 'house']],
    requests: [['Haus', 'de', 'EN']],
    calledBack: {},
    running: false,
    warnings: 0,
  },
  {
    name: 'cancel during the request still reports its failure with the empty list',
    steps: [['call', 'a', 'Haus', DE, GB], ['tick', 500], ['cancel'], ['fail', 0]],
    requests: [['Haus', 'de', 'EN']],
    calledBack: { a: [[]] },
    running: false,
    warnings: 1,
  },
  {
    name: 'a newer request wins whatever order the answers come in',
    steps: [
      ['call', 'a', 'cat'],
      ['tick', 500],
      ['call', 'b', 'dog'],
      ['tick', 500],
      ['answer', 1, 'Hund'],
      ['answer', 0, 'Katze'],
    ],
    requests: [
      ['cat', 'EN', 'de'],
      ['dog', 'EN', 'de'],
    ],
    calledBack: { b: [['Hund']] },
    running: false,
    warnings: 0,
  },
  {
    name: 'a superseded failure calls back but leaves the newer request running',
    steps: [
      ['call', 'a', 'cat'],
      ['tick', 500],
      ['call', 'b', 'dog'],
      ['fail', 0],
      ['expect', { calledBack: { a: [[]] }, running: true }],
      ['tick', 500],
      ['answer', 1, 'Hund'],
    ],
    requests: [
      ['cat', 'EN', 'de'],
      ['dog', 'EN', 'de'],
    ],
    calledBack: { a: [[]], b: [['Hund']] },
    running: false,
    warnings: 1,
  },
  {
    name: 'an answer equal to the source suggests the empty text',
    steps: [
      ['call', 'a', 'Radio'],
      ['tick', 500],
      ['answer', 0, 'Radio'],
    ],
    requests: [['Radio', 'EN', 'de']],
    calledBack: { a: [['']] },
    running: false,
    warnings: 0,
  },
  {
    name: 'an empty answer suggests the empty text',
    steps: [
      ['call', 'a', 'merhaba', TR, DE],
      ['tick', 500],
      ['answer', 0, ''],
    ],
    requests: [['merhaba', 'tr', 'de']],
    calledBack: { a: [['']] },
    running: false,
    warnings: 0,
  },
  {
    name: 'a failure calls back with the empty list and a warning',
    steps: [
      ['call', 'a', 'Haus', DE, TR],
      ['tick', 500],
      ['fail', 0],
    ],
    requests: [['Haus', 'de', 'tr']],
    calledBack: { a: [[]] },
    running: false,
    warnings: 1,
  },
  {
    name: 'two calls in the same millisecond do not supersede each other',
    steps: [
      ['call', 'a', 'cat'],
      ['call', 'b', 'dog'],
      ['tick', 500],
      ['answer', 0, 'Katze'],
      ['answer', 1, 'Hund'],
    ],
    requests: [
      ['cat', 'EN', 'de'],
      ['dog', 'EN', 'de'],
    ],
    calledBack: { a: [['Katze']], b: [['Hund']] },
    running: false,
    warnings: 0,
  },
];

describe('TranslationSuggestionsGenerator', () => {
  let warnings: { level: LogLevel; args: unknown[] }[];
  let restoreLog: () => void;

  beforeEach(() => {
    // The fixed start also freezes Date, so steps without a tick between them fall in the same
    // millisecond. The cases about equal times depend on this.
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    warnings = [];
    restoreLog = setLogSink((level, args) => warnings.push({ level, args }));
  });
  afterEach(() => {
    restoreLog();
    jest.useRealTimers();
  });

  it.each(cases)(
    '$name',
    async ({
      steps,
      requests: expectedRequests,
      calledBack: expectedCalls,
      running,
      warnings: expectedWarnings,
    }) => {
      const { client, requests } = scriptedClient();
      // A new client and generator for each case keep request numbers starting at 0 and leave no
      // pending request from the case before.
      const generator = new TranslationSuggestionsGenerator({ client });
      const calledBack: Record<string, SuggestionList[]> = {};
      const failures: Error[] = [];
      // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so an
      // answer has reached the generator before the next step looks at it.
      const settle = () => jest.advanceTimersByTimeAsync(0);

      for (const step of steps) {
        switch (step[0]) {
          case 'call': {
            const [, id, text, from = GB, to = DE] = step;
            // Not awaited, because only later steps move the clock and settle the request. Lists
            // are appended, so a callback that ran twice would show up as two entries.
            void generator.generateSuggestions(text, from, to, (list) =>
              (calledBack[id] ??= []).push(list),
            );
            break;
          }
          case 'tick':
            await jest.advanceTimersByTimeAsync(step[1]);
            break;
          case 'cancel':
            generator.cancel();
            break;
          case 'answer':
            requests[step[1]].resolve(step[2]);
            await settle();
            break;
          case 'fail': {
            // The request number in the message keeps failures apart, so the final comparison
            // notices a warning that carries the wrong error.
            const failure = new Error(`engine down ${step[1]}`);
            failures.push(failure);
            requests[step[1]].reject(failure);
            await settle();
            break;
          }
          case 'expect': {
            const { running: r, requests: texts, calledBack: calls } = step[1];
            // Compared with undefined because false is a real expectation here. The plain test for
            // texts below works even for an empty array, which is truthy.
            if (r !== undefined) expect(generator.isRunning()).toBe(r);
            if (texts) expect(requests.map((q) => q.text)).toEqual(texts);
            if (calls) expect(calledBack).toEqual(calls);
            break;
          }
        }
      }

      expect(requests.map((q) => [q.text, q.from, q.to])).toEqual(expectedRequests);
      expect(calledBack).toEqual(expectedCalls);
      expect(generator.isRunning()).toBe(running);
      expect(warnings).toHaveLength(expectedWarnings);
      // Warnings must come in the order of the failures and carry the original error as their
      // second argument.
      expect(warnings).toEqual(
        failures.map((failure) => ({
          level: 'warning',
          args: ['Error generating suggestions:', failure],
        })),
      );
    },
  );

  // No tick separates the call from the cancel, so both read the same time. Two calls at the same
  // time both survive, but a cancel must win the tie. The 1000 ms afterwards go well past the
  // wait, so a request that had survived would have been sent.
  it('counts a request of the same millisecond as cancelled', async () => {
    const { client, requests } = scriptedClient();
    const generator = new TranslationSuggestionsGenerator({ client });
    void generator.generateSuggestions('cat', GB, DE, () => undefined);
    generator.cancel();
    await jest.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(0);
  });
});
