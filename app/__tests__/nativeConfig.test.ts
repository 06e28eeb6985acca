/*
 * Runs prebuild on copies of the project and checks the native files it writes. The first test
 * expects no problem from the unchanged app.json. The table then breaks the config in a different
 * way per case and expects the matching messages, which shows that the check notices the loss. An
 * edit changes the parsed app.json in place, and the copy is removed at the end whether the case
 * passes or not.
 */
import {
  nativeConfigProblems,
  prebuildCopy,
  removeCopy,
  type AppJson,
  type Platform,
} from '@/testing/nativeProject';

// Each case runs `expo prebuild` (a few seconds, offline) into its own copy.
jest.setTimeout(180_000);

/**
 * Returns an edit for the table that takes the named plugin out of app.json. An entry is either a
 * bare name or an array of name and options, so both forms are reduced to the name before
 * comparing.
 */
function withoutPlugin(name: string) {
  return (app: AppJson) => {
    // Taken before the filter, since an equal length afterwards means that nothing matched. A
    // missing plugin list gives undefined both times and so throws as well.
    const before = app.expo.plugins?.length;
    app.expo.plugins = app.expo.plugins?.filter(
      (entry) => (Array.isArray(entry) ? entry[0] : entry) !== name,
    );
    // A renamed plugin would make this case prove nothing.
    if (app.expo.plugins?.length === before) throw new Error(`app.json lists no plugin ${name}`);
  };
}

describe('the native projects that prebuild writes from app.json', () => {
  it('hold the usage texts, RECORD_AUDIO, the notification icon, the backup rules, the blocked permissions, the icons, the splash colours and the update settings', async () => {
    const dir = await prebuildCopy();
    try {
      expect(await nativeConfigProblems(dir)).toEqual([]);
    } finally {
      await removeCopy(dir);
    }
  });

  // A row holds the label, the platform to prebuild, the edit and parts of the messages it must
  // cause. The rows run concurrently, which works because each one prebuilds into its own copy and
  // edits only the app.json it is handed.
  it.concurrent.each<[string, Platform, (app: AppJson) => void, string[]]>([
    [
      'without expo-speech-recognition',
      'all',
      withoutPlugin('expo-speech-recognition'),
      [
        'ios: Info.plist NSMicrophoneUsageDescription is undefined',
        'ios: Info.plist NSSpeechRecognitionUsageDescription is undefined',
        'android: the manifest asks for android.permission.INTERNET, android.permission.VIBRATE;',
        'android: the manifest does not query android.speech.RecognitionService',
      ],
    ],
    [
      'without expo-notifications',
      'android',
      withoutPlugin('expo-notifications'),
      [
        'android: no notification icon is set',
        'android: no notification colour is set',
        'android: drawable-mdpi/notification_icon.png was not written',
      ],
    ],
    [
      'without expo-secure-store',
      'android',
      withoutPlugin('expo-secure-store'),
      [
        'android: <application android:fullBackupContent> is undefined',
        'android: <application android:dataExtractionRules> is undefined',
      ],
    ],
    [
      'without our backup rules',
      'android',
      withoutPlugin('./plugins/withBackupRules'),
      [
        'android: the app does not define res/xml/secure_store_backup_rules.xml',
        'android: the app does not define res/xml/secure_store_data_extraction_rules.xml',
      ],
    ],
    [
      'without the blocked permissions',
      'android',
      (app) => {
        // The cast to a record lets TypeScript accept the delete, whatever type the key has in
        // AppJson.
        delete (app.expo.android as Record<string, unknown>).blockedPermissions;
      },
      [
        'android: android.permission.SYSTEM_ALERT_WINDOW is not blocked',
        'android: android.permission.READ_EXTERNAL_STORAGE is not blocked',
        'android: android.permission.WRITE_EXTERNAL_STORAGE is not blocked',
      ],
    ],
    [
      'without the localised texts',
      'ios',
      (app) => {
        delete app.expo.locales;
      },
      [
        'ios: de.lproj/InfoPlist.strings was not written',
        'ios: es.lproj/InfoPlist.strings was not written',
      ],
    ],
    [
      'with the colour launcher icon as notification icon',
      'android',
      (app) => {
        // Finds the entry in its array form, whose second element holds the options. That element
        // is the object inside app, so changing it changes the config; if no such entry exists,
        // the next statement throws and the case fails at its cause.
        const entry = app.expo.plugins?.find(
          (p) => Array.isArray(p) && p[0] === 'expo-notifications',
        ) as [string, { icon: string }];
        entry[1].icon = './assets/images/icon.png';
      },
      ['android: drawable-xxxhdpi/notification_icon.png is not a white silhouette on transparency'],
    ],
    [
      'without the export-compliance answer',
      'ios',
      (app) => {
        delete (app.expo.ios as Record<string, unknown>).config;
      },
      ['ios: Info.plist ITSAppUsesNonExemptEncryption is undefined'],
    ],
    [
      'with remote notifications left on',
      'ios',
      (app) => {
        const entry = app.expo.plugins?.find(
          (p) => Array.isArray(p) && p[0] === 'expo-notifications',
        ) as [string, Record<string, unknown>];
        delete entry[1].enableRemoteNotifications;
      },
      ['ios: the entitlements hold aps-environment'],
    ],
    [
      'with one iOS icon for every appearance',
      'ios',
      (app) => {
        (app.expo.ios as Record<string, unknown>).icon = './assets/images/icon.png';
      },
      ['ios: the app icon has no dark variant', 'ios: the app icon has no tinted variant'],
    ],
    [
      'without the monochrome launcher icon',
      'android',
      (app) => {
        delete (app.expo.android as { adaptiveIcon: Record<string, unknown> }).adaptiveIcon
          .monochromeImage;
      },
      ['android: the adaptive icon has no monochrome layer'],
    ],
    [
      'without our primary colour',
      'android',
      withoutPlugin('./plugins/withPrimaryColor'),
      ['android: colorPrimary is "#023c69"'],
    ],
    [
      'without the dark splash',
      'all',
      (app) => {
        const entry = app.expo.plugins?.find(
          (p) => Array.isArray(p) && p[0] === 'expo-splash-screen',
        ) as [string, Record<string, unknown>];
        delete entry[1].dark;
      },
      [
        'ios: the dark splash background is undefined',
        'android: values-night/colors.xml splashscreen_background is undefined',
      ],
    ],
    [
      'with a fixed runtime version and the native update check',
      'all',
      (app) => {
        // One edit breaks two things: the fixed version shows up on both platforms, and without
        // the updates block the iOS file has the check on launch at ALWAYS.
        app.expo.runtimeVersion = '0.9';
        delete app.expo.updates;
      },
      [
        'ios: Expo.plist EXUpdatesRuntimeVersion is "0.9"',
        'ios: Expo.plist EXUpdatesCheckOnLaunch is "ALWAYS"',
        'android: the updates runtime version is "0.9"',
      ],
    ],
  ])('%s, the check fails', async (_label, platform, edit, expected) => {
    const dir = await prebuildCopy({ platform, edit });
    try {
      const problems = await nativeConfigProblems(dir, platform);
      // Each text has to be only a part of some message, and further messages are allowed, so a
      // row need not list everything its edit breaks.
      for (const problem of expected)
        expect(problems).toContainEqual(expect.stringContaining(problem));
    } finally {
      await removeCopy(dir);
    }
  });
});
