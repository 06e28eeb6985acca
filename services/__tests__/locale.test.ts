/*
 * Checks how the device's locale list becomes plain language tags: order is kept, entries without
 * a tag are dropped, and a failing query gives an empty list plus one warning. The native query is
 * a mock that each case answers in its own way.
 */
import { getLocales } from 'expo-localization';

import { getDeviceLocaleTags } from '@/services/locale';
import { setLogSink, type LogLevel } from '@/services/log';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const locales = jest.mocked(getLocales);

describe('device locale tags', () => {
  let logged: LogLevel[];
  let restore: () => void;
  beforeEach(() => {
    logged = [];
    restore = setLogSink((level) => logged.push(level));
  });
  afterEach(() => restore());

  it.each<[string, () => unknown, string[], LogLevel[]]>([
    [
      'in order of preference',
      () => [{ languageTag: 'de-AT' }, { languageTag: 'en-US' }],
      ['de-AT', 'en-US'],
      [],
    ],
    [
      'skipping entries without a tag',
      () => [{ languageTag: '' }, {}, { languageTag: 'fr-FR' }],
      ['fr-FR'],
      [],
    ],
    ['none when the device reports none', () => [], [], []],
    [
      'none, with a warning, when the query fails',
      () => {
        throw new Error('native module missing');
      },
      [],
      ['warning'],
    ],
  ])('come %s', (_case, answer, tags, levels) => {
    // The cast lets cases answer with incomplete locales, such as {} without a languageTag, or
    // throw.
    locales.mockImplementation(answer as typeof getLocales);
    expect(getDeviceLocaleTags()).toEqual(tags);
    expect(logged).toEqual(levels);
  });
});
