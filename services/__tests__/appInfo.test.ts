/*
 * Checks how the name, version and build number of the app are gathered and written as one line.
 * The configuration is one source and the installed application's record the other; both lead to
 * the same shape, in which a missing version or build is null.
 */
import appJson from '@/app.json';
import { appInfoFromConfig, appInfoFromNative, formatAppInfo } from '@/services/appInfo';

describe('the footer line', () => {
  // A null build drops the brackets and a null version the dash, so no empty punctuation is left.
  it.each([
    [{ name: 'Lexaro', version: '1.2.0', build: '14' }, 'Lexaro – 1.2.0 (14)'],
    [{ name: 'Lexaro', version: '1.2.0', build: null }, 'Lexaro – 1.2.0'],
    [{ name: 'Lexaro', version: null, build: null }, 'Lexaro'],
  ])('%o reads "%s"', (info, line) => {
    expect(formatAppInfo(info)).toBe(line);
  });
});

describe('where the information comes from', () => {
  it('the web reads the configuration, with our own build number', () => {
    expect(appInfoFromConfig(appJson.expo)).toEqual({
      name: 'Lexaro',
      version: appJson.expo.version,
      build: appJson.expo.extra.buildNumber,
    });
  });

  // The build is a text in the result, so the number 31 becomes "31". Without any configuration
  // the name is still filled in, while version and build stay null.
  it.each([
    [
      'a configuration without build number',
      { name: 'Lexaro', version: '2.0.0' },
      { name: 'Lexaro', version: '2.0.0', build: null },
    ],
    [
      'a numeric build number',
      { name: 'Lexaro', version: '2.0.0', extra: { buildNumber: 31 } },
      { name: 'Lexaro', version: '2.0.0', build: '31' },
    ],
    ['no configuration at all', null, { name: 'Lexaro', version: null, build: null }],
  ])('%s', (_, config, info) => {
    expect(appInfoFromConfig(config)).toEqual(info);
  });

  it('phones take the installed application’s record first and fill gaps from the configuration', () => {
    const config = { name: 'Lexaro', version: '1.0.0', extra: { buildNumber: '1' } };
    expect(
      appInfoFromNative(
        {
          applicationName: 'Lexaro Beta',
          nativeApplicationVersion: '1.2.0',
          nativeBuildVersion: '14',
        },
        config,
      ),
    ).toEqual({
      name: 'Lexaro Beta',
      version: '1.2.0',
      build: '14',
    });
    // An empty build text counts as a gap just like null, so "1" comes from the configuration.
    expect(
      appInfoFromNative(
        { applicationName: null, nativeApplicationVersion: null, nativeBuildVersion: '' },
        config,
      ),
    ).toEqual({
      name: 'Lexaro',
      version: '1.0.0',
      build: '1',
    });
  });
});
