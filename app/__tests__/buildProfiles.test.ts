import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

// eas.json read the way EAS CLI reads it, schema included, so that a misspelt
// key fails here rather than in a cloud build.
const accessor = () => EasJsonAccessor.fromProjectPath(path.resolve(__dirname, '../..'));

describe('the build profiles of eas.json', () => {
  it.each<[string, Platform, Record<string, unknown>]>([
    [
      'development',
      Platform.ANDROID,
      {
        developmentClient: true,
        distribution: 'internal',
        environment: 'development',
        channel: 'development',
      },
    ],
    [
      'development',
      Platform.IOS,
      {
        developmentClient: true,
        distribution: 'internal',
        environment: 'development',
        channel: 'development',
      },
    ],
    [
      'preview',
      Platform.ANDROID,
      { distribution: 'internal', environment: 'preview', channel: 'preview', buildType: 'apk' },
    ],
    [
      'preview',
      Platform.IOS,
      { distribution: 'internal', environment: 'preview', channel: 'preview' },
    ],
    [
      'production',
      Platform.ANDROID,
      {
        distribution: 'store',
        environment: 'production',
        channel: 'production',
        autoIncrement: true,
        buildType: 'app-bundle',
      },
    ],
    [
      'production',
      Platform.IOS,
      {
        distribution: 'store',
        environment: 'production',
        channel: 'production',
        autoIncrement: true,
      },
    ],
  ])('%s for %s', async (name, platform, expected) => {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);
    expect(profile).toMatchObject(expected);
    // Only the development profile carries the development client; an iOS
    // build for a phone, never for the simulator.
    if (name !== 'development') expect(profile.developmentClient).toBeFalsy();
    if (platform === Platform.IOS)
      expect((profile as { simulator?: boolean }).simulator).toBeFalsy();
    // Build numbers count up on EAS's side, so only a store build raises them.
    if (name !== 'production') expect(profile.autoIncrement).toBeFalsy();
  });

  it('take the version from EAS, where production builds raise the build number', async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(accessor());
    expect(cli?.appVersionSource).toBe('remote');
  });

  it('a misspelt key is refused by the same reader', async () => {
    const misspelt = EasJsonAccessor.fromRawString(
      JSON.stringify({ build: { preview: { distributon: 'internal' } } }),
    );
    await expect(
      EasJsonUtils.getBuildProfileAsync(misspelt, Platform.ANDROID, 'preview'),
    ).rejects.toThrow(/distributon/);
  });
});
