/*
 * Runs `expo prebuild` on a throwaway copy of the project, then reads the generated files back and
 * compares them with the sources they should come from. `prebuildCopy` returns the folder,
 * `nativeConfigProblems` collects one sentence for each mismatch in its `ios` and `android` parts,
 * and `removeCopy` deletes it. A wrong value is added to a list instead of thrown, so one run can
 * report several problems together. The expected values are read from the repository, not from the
 * copy, so what an `edit` changes shows up on the generated side only.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { cp, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import brand from '@/app/theme/brand.json';
import { baseColors } from '@/app/theme/design';

/*
 * The native projects that `expo prebuild` writes from app.json, and what they
 * must hold for the app to work on a phone: the usage texts iOS shows before
 * the microphone opens (without them the app is killed), RECORD_AUDIO, the
 * notification icon, the backup rules and the permissions we refuse.
 */

const ROOT = path.resolve(__dirname, '..');
/**
 * Each language here needs a text file under services/catalog/native, and the iOS check expects an
 * `InfoPlist.strings` for it in the generated project.
 */
export const APP_LANGUAGES = ['en', 'de', 'fr', 'es'] as const;
const USAGE_KEYS = ['NSMicrophoneUsageDescription', 'NSSpeechRecognitionUsageDescription'] as const;
/**
 * These must appear in the manifest as removal entries; being absent is not enough.
 * `tools:node="remove"` makes the manifest merger drop a permission even when a library's own
 * manifest brings it in.
 */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** Everything the main manifest asks for; a plugin that adds a permission must say why here. */
const REQUESTED = [
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
];
/**
 * Pixels per side of a 24 dp icon at each density: the factors are 1, 1.5, 2, 3 and 4, so hdpi is
 * 24 × 1.5 = 36.
 */
const NOTIFICATION_ICON_SIZES: Record<string, number> = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};
/**
 * Compared with the names at the top of the project only. `android` and `ios` stay out so that
 * prebuild writes them afresh, and `node_modules` because it is linked afterwards.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  '.tmp',
  '.expo',
  'android',
  'ios',
  'dist',
  'server',
  'e2e',
  'test-reports',
  'test-results',
  'playwright-report',
]);

/** The theme's page backgrounds, which the splash shows before the first screen. */
const SPLASH_BACKGROUND = { light: hex(baseColors._white), dark: hex(baseColors._black) };
/**
 * Read once, when the module loads, from the repository's app.json. Both platforms' runtime
 * versions are compared with it, so a copy whose `edit` changes the version no longer matches.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: { version: string };
  }
).expo.version;

/** `#RRGGBB` of a colour written as `#rgb`, `#rrggbb` or `rgba(r, g, b, a)`. */
function hex(colour: string): string {
  // Captures red, green and blue and leaves out the alpha: `rgba(255, 128, 9, 0.5)` becomes
  // `#FF8009`. The padding keeps a channel below 16 at two digits, here 9 as `09`.
  const rgb = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (rgb)
    return (
      '#' +
      rgb
        .slice(1, 4)
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  return colour.toUpperCase();
}

export type Platform = 'android' | 'ios' | 'all';
export type AppJson = { expo: Record<string, unknown> & { plugins?: unknown[] } };

/**
 * Copies the project to a temporary folder (node_modules linked, not copied),
 * lets `edit` change its app.json, and runs `expo prebuild --no-install`
 * there, offline. Returns the folder; the caller removes it.
 */
export async function prebuildCopy(
  options: { platform?: Platform; edit?: (app: AppJson) => void } = {},
): Promise<string> {
  // `mkdtemp` adds a random ending, so test files that prebuild at the same time each get a folder
  // of their own.
  const dir = await mkdtemp(path.join(tmpdir(), 'lexaro-prebuild-'));
  // From here on a failure has to remove the folder itself, because the caller never learns its
  // path.
  try {
    // The project without build output, native folders, the server and the browser tests.
    for (const name of await readdir(ROOT)) {
      // A folder of the same name deeper in the tree is still copied; only direct children of the
      // root are tested.
      if (SKIPPED.has(name) || name.startsWith('dist-')) continue;
      await cp(path.join(ROOT, name), path.join(dir, name), { recursive: true });
    }
    // Packages resolve in the copy through this link, which saves copying them. It must be made
    // before the CLI starts, since the config and its plugins load from there.
    await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // `edit` changes the parsed object in place and its return value is ignored. The file is
    // written back before prebuild reads it.
    if (options.edit) {
      const file = path.join(dir, 'app.json');
      const app = JSON.parse(await readFile(file, 'utf8')) as AppJson;
      options.edit(app);
      await writeFile(file, JSON.stringify(app, null, 2));
    }
    // Resolved from the real root, so the CLI is the one the project has installed, wherever the
    // copy lies.
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    // Rejects when the CLI exits with an error, which leads to the clean-up below. Running the
    // current Node binary without a shell means paths need no quoting. The larger buffer matters
    // because Node kills a child whose output exceeds it.
    await promisify(execFile)(
      process.execPath,
      [cli, 'prebuild', '--no-install', '--platform', options.platform ?? 'all'],
      {
        cwd: dir,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_GIT_STATUS: '1',
        },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return dir;
  } catch (error) {
    await removeCopy(dir);
    throw error;
  }
}

/**
 * `force` makes a folder that is already gone no error, so calling this twice does no harm. The
 * `node_modules` link is removed as a link; the packages it points to stay.
 */
export async function removeCopy(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

/** The usage texts of one app language, as app.json's `locales` points to them. */
export async function usageTexts(lang: string): Promise<Record<string, string>> {
  // `de` leads to services/catalog/native/de.json, of which only the `ios` part is returned. A
  // missing file rejects instead of giving an empty record.
  const file = path.join(ROOT, 'services/catalog/native', `${lang}.json`);
  return (JSON.parse(await readFile(file, 'utf8')) as { ios: Record<string, string> }).ios;
}

/**
 * The shape the XML reader returns: attributes under `$`, child elements as arrays under their tag
 * name, even when there is just one. The text of an element that also has attributes is under `_`.
 */
type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

/**
 * Gives an empty list for an undefined node or a tag that does not occur, so lookups can be
 * chained through a file that was not written and end as a reported problem instead of an
 * exception.
 */
function children(node: unknown, name: string): XmlNode[] {
  const list = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(list) ? (list as XmlNode[]) : [];
}

/**
 * Null stands for a file that does not exist; callers either stop there or read on with `?.`.
 */
async function readXml(file: string): Promise<Record<string, unknown> | null> {
  if (!existsSync(file)) return null;
  return (await XML.readXMLAsync({ path: file })) as Record<string, unknown>;
}

/** `KEY = "text";` lines of an InfoPlist.strings file. */
function parseStrings(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  // The value pattern steps over escaped characters, so a quote inside a text does not end it:
  // `KEY = "Say \"hi\"";` is read as `Say "hi"`. A key that occurs twice keeps its last value.
  for (const [, key, value] of text.matchAll(/^\s*"?(\w+)"?\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm))
    entries[key] = value.replace(/\\(.)/g, '$1');
  return entries;
}

/**
 * Checks the generated iOS project. Without an Info.plist it returns at once; other missing files
 * fall back to empty values, which the comparisons then judge.
 */
async function iosProblems(dir: string): Promise<string[]> {
  const problems: string[] = [];
  const iosDir = path.join(dir, 'ios');
  // The app's folder is found by its Info.plist, so the check does not depend on the name prebuild
  // gives it.
  const target = existsSync(iosDir)
    ? (await readdir(iosDir)).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')))
    : undefined;
  if (!target) return ['ios: no Info.plist was written'];
  const info = plist.parse(
    await readFile(path.join(iosDir, target, 'Info.plist'), 'utf8'),
  ) as Record<string, unknown>;
  // Info.plist holds the fallback text for phones set to a language the app lacks, and that
  // fallback is English here.
  const english = await usageTexts('en');
  for (const key of USAGE_KEYS) {
    if (info[key] !== english[key])
      problems.push(
        `ios: Info.plist ${key} is ${JSON.stringify(info[key])}, not the English text of services/catalog/native/en.json`,
      );
  }
  // Tests for the key itself, so an empty text counts as asking too.
  if ('NSFaceIDUsageDescription' in info)
    problems.push('ios: Info.plist asks for Face ID, which the app does not use');
  if (info.UIUserInterfaceStyle !== 'Automatic')
    problems.push(
      `ios: UIUserInterfaceStyle is ${JSON.stringify(info.UIUserInterfaceStyle)}, not Automatic`,
    );

  // Only a literal `false` passes; a missing key is reported as well.
  if (info.ITSAppUsesNonExemptEncryption !== false)
    problems.push(
      `ios: Info.plist ITSAppUsesNonExemptEncryption is ${JSON.stringify(info.ITSAppUsesNonExemptEncryption)}, not false (App Store Connect asks about export compliance for every build)`,
    );
  // The entitlements file is optional. Without one the record is empty, and the check for push
  // entitlements passes.
  const entitlementsFile = (await readdir(path.join(iosDir, target))).find((name) =>
    name.endsWith('.entitlements'),
  );
  const entitlements = entitlementsFile
    ? (plist.parse(await readFile(path.join(iosDir, target, entitlementsFile), 'utf8')) as Record<
        string,
        unknown
      >)
    : {};
  if ('aps-environment' in entitlements)
    problems.push(
      'ios: the entitlements hold aps-environment, though only local notifications are sent',
    );

  const assets = path.join(iosDir, target, 'Images.xcassets');
  const iconSet = path.join(assets, 'AppIcon.appiconset');
  const icons = existsSync(path.join(iconSet, 'Contents.json'))
    ? (
        JSON.parse(await readFile(path.join(iconSet, 'Contents.json'), 'utf8')) as {
          images: { filename?: string; appearances?: { appearance: string; value: string }[] }[];
        }
      ).images
    : [];
  // A variant needs both an entry in Contents.json with the matching luminosity appearance and the
  // picture that entry names.
  for (const variant of ['dark', 'tinted']) {
    const image = icons.find((entry) =>
      entry.appearances?.some((a) => a.appearance === 'luminosity' && a.value === variant),
    );
    if (!image?.filename || !existsSync(path.join(iconSet, image.filename)))
      problems.push(`ios: the app icon has no ${variant} variant`);
  }

  const splashColours = path.join(assets, 'SplashScreenBackground.colorset/Contents.json');
  const colours = existsSync(splashColours)
    ? (
        JSON.parse(await readFile(splashColours, 'utf8')) as {
          colors: {
            color: { components: Record<'red' | 'green' | 'blue', string> };
            appearances?: { value: string }[];
          }[];
        }
      ).colors
    : [];
  for (const scheme of ['light', 'dark'] as const) {
    // The light colour is the entry without `appearances`, the one iOS falls back to; the dark one
    // is marked by its appearance value.
    const entry = colours.find((c) =>
      scheme === 'dark' ? c.appearances?.some((a) => a.value === 'dark') : !c.appearances,
    );
    // Components are texts holding fractions from 0 to 1, scaled to bytes: "0.5" gives 127.5,
    // rounded to 128, written as `80`. Without an entry the value is undefined and cannot match
    // the theme.
    const value = entry
      ? '#' +
        (['red', 'green', 'blue'] as const)
          .map((k) =>
            Math.round(Number(entry.color.components[k]) * 255)
              .toString(16)
              .padStart(2, '0'),
          )
          .join('')
          .toUpperCase()
      : undefined;
    if (value !== SPLASH_BACKGROUND[scheme])
      problems.push(
        `ios: the ${scheme} splash background is ${JSON.stringify(value)}, not the theme's ${SPLASH_BACKGROUND[scheme]}`,
      );
  }

  // If Expo.plist is missing, the empty record makes both update checks below report.
  const expoPlist = path.join(iosDir, target, 'Supporting', 'Expo.plist');
  const updates = existsSync(expoPlist)
    ? (plist.parse(await readFile(expoPlist, 'utf8')) as Record<string, unknown>)
    : {};
  // expo-updates offers an update only to builds with the same runtime version, so this ties
  // updates to the app version.
  if (updates.EXUpdatesRuntimeVersion !== APP_VERSION)
    problems.push(
      `ios: Expo.plist EXUpdatesRuntimeVersion is ${JSON.stringify(updates.EXUpdatesRuntimeVersion)}, not the app version ${APP_VERSION}`,
    );
  if (updates.EXUpdatesCheckOnLaunch !== 'ERROR_RECOVERY_ONLY')
    problems.push(
      `ios: Expo.plist EXUpdatesCheckOnLaunch is ${JSON.stringify(updates.EXUpdatesCheckOnLaunch)}: the app checks for updates itself`,
    );

  const pbxproj = (await readdir(iosDir)).find((name) => name.endsWith('.xcodeproj'));
  const project = pbxproj
    ? await readFile(path.join(iosDir, pbxproj, 'project.pbxproj'), 'utf8')
    : '';
  for (const lang of APP_LANGUAGES) {
    const relative = `${lang}.lproj/InfoPlist.strings`;
    const file = path.join(iosDir, target, 'Supporting', relative);
    if (!existsSync(file)) {
      problems.push(`ios: ${relative} was not written`);
      // Without the file there are no texts to compare, so the language is reported once and
      // skipped.
      continue;
    }
    const strings = parseStrings(await readFile(file, 'utf8'));
    const wanted = await usageTexts(lang);
    for (const key of USAGE_KEYS) {
      // The source text is tested first: if it and the generated one were both missing, they would
      // compare as equal.
      if (!wanted[key]) problems.push(`ios: services/catalog/native/${lang}.json has no ${key}`);
      else if (strings[key] !== wanted[key])
        problems.push(`ios: ${relative} has ${key} = ${JSON.stringify(strings[key])}`);
    }
    // A text search of the project file, for example for `de.lproj/InfoPlist.strings`. Xcode
    // bundles what the project lists, so the file's presence on disk proves too little.
    if (!project.includes(relative))
      problems.push(`ios: ${relative} is not part of the Xcode project, so it is not bundled`);
  }
  return problems;
}

/**
 * Checks the generated Android project, starting from the main manifest and going on to the
 * resources it refers to. Without a manifest it returns at once.
 */
async function androidProblems(dir: string): Promise<string[]> {
  const problems: string[] = [];
  const main = path.join(dir, 'android/app/src/main');
  const manifest = await readXml(path.join(main, 'AndroidManifest.xml'));
  if (!manifest) return ['android: no AndroidManifest.xml was written'];
  const root = manifest.manifest;

  const permissions = children(root, 'uses-permission').map((node) => node.$ ?? {});
  // Removal entries are not requests and are left out. Sorting makes the manifest's order
  // irrelevant, but `REQUESTED` has to stay in alphabetical order for the comparison, and a
  // permission listed twice counts as a difference.
  const requested = permissions
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'])
    .sort();
  if (JSON.stringify(requested) !== JSON.stringify(REQUESTED))
    problems.push(
      `android: the manifest asks for ${requested.join(', ')}; expected ${REQUESTED.join(', ')}`,
    );
  for (const name of BLOCKED) {
    if (!permissions.some((p) => p['android:name'] === name && p['tools:node'] === 'remove'))
      problems.push(`android: ${name} is not blocked (tools:node="remove")`);
  }

  // From Android 11 an app cannot see another app's service unless its manifest declares a query
  // for it, so speech recognition could appear to be unavailable.
  const recognitionQueried = children(root, 'queries').some((query) =>
    children(query, 'intent').some((intent) =>
      children(intent, 'action').some(
        (action) => action.$?.['android:name'] === 'android.speech.RecognitionService',
      ),
    ),
  );
  if (!recognitionQueried)
    problems.push('android: the manifest does not query android.speech.RecognitionService');

  const application = children(root, 'application')[0] ?? {};
  // Maps each entry's name to its `android:resource`; an entry that carries `android:value`
  // instead maps to undefined.
  const meta = Object.fromEntries(
    children(application, 'meta-data').map((node) => [
      node.$?.['android:name'],
      node.$?.['android:resource'],
    ]),
  );
  if (
    meta['expo.modules.notifications.default_notification_icon'] !== '@drawable/notification_icon'
  )
    problems.push(
      'android: no notification icon is set (expo.modules.notifications.default_notification_icon)',
    );
  if (
    meta['expo.modules.notifications.default_notification_color'] !==
    '@color/notification_icon_color'
  )
    problems.push(
      'android: no notification colour is set (expo.modules.notifications.default_notification_color)',
    );
  const colors = await readXml(path.join(main, 'res/values/colors.xml'));
  const iconColor = children(colors?.resources, 'color').find(
    (node) => node.$?.name === 'notification_icon_color',
  );
  const colorValue = (iconColor as { _?: string } | undefined)?._;
  // Compared without regard to case. A missing colour stays undefined through `?.` and is
  // reported.
  if (colorValue?.toUpperCase() !== baseColors.primary.toUpperCase())
    problems.push(
      `android: notification_icon_color is ${JSON.stringify(colorValue)}, not the app's primary ${baseColors.primary}`,
    );
  const primary = children(colors?.resources, 'color').find(
    (node) => node.$?.name === 'colorPrimary',
  ) as { _?: string } | undefined;
  if (primary?._?.toUpperCase() !== brand.primary.toUpperCase())
    problems.push(
      `android: colorPrimary is ${JSON.stringify(primary?._)}, not the app's primary ${brand.primary}`,
    );
  // Android takes resources from `values-night` in dark mode and from `values` otherwise, so each
  // scheme has its own file.
  for (const [scheme, folder] of [
    ['light', 'values'],
    ['dark', 'values-night'],
  ] as const) {
    const file = await readXml(path.join(main, `res/${folder}/colors.xml`));
    const splash = children(file?.resources, 'color').find(
      (node) => node.$?.name === 'splashscreen_background',
    ) as { _?: string } | undefined;
    if (splash?._?.toUpperCase() !== SPLASH_BACKGROUND[scheme])
      problems.push(
        `android: ${folder}/colors.xml splashscreen_background is ${JSON.stringify(splash?._)}, not the theme's ${SPLASH_BACKGROUND[scheme]}`,
      );
  }
  const launcher = await readXml(path.join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml'));
  const monochrome = children(launcher?.['adaptive-icon'], 'monochrome')[0]?.$?.[
    'android:drawable'
  ];
  // The manifest of the icon can name a picture that was not written, so the file is looked for
  // too, at the highest density only.
  const monochromeFile = path.join(main, 'res/mipmap-xxxhdpi/ic_launcher_monochrome.webp');
  if (monochrome !== '@mipmap/ic_launcher_monochrome' || !existsSync(monochromeFile))
    problems.push(
      'android: the adaptive icon has no monochrome layer (themed icons of Android 13)',
    );
  const values = await readXml(path.join(main, 'res/values/strings.xml'));
  const runtime = (
    children(values?.resources, 'string').find(
      (node) => node.$?.name === 'expo_runtime_version',
    ) as { _?: string } | undefined
  )?._;
  if (runtime !== APP_VERSION)
    problems.push(
      `android: the updates runtime version is ${JSON.stringify(runtime)}, not the app version ${APP_VERSION}`,
    );

  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const file = path.join(main, `res/drawable-${density}/notification_icon.png`);
    if (!existsSync(file)) {
      problems.push(`android: drawable-${density}/notification_icon.png was not written`);
      continue;
    }
    // `data` holds four bytes per pixel, in the order red, green, blue, alpha, which is why the
    // loop below moves in steps of four.
    const { width, height, data } = PNG.sync.read(await readFile(file));
    if (width !== size || height !== size)
      problems.push(
        `android: drawable-${density}/notification_icon.png is ${width}×${height}, not ${size}×${size}`,
      );
    // Android keeps only the alpha channel of a small icon: a coloured or opaque
    // picture turns into a white square.
    let opaque = 0;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      // A visible pixel is coloured when its darkest channel is below 230: (255, 255, 200) counts,
      // while the near-white (240, 240, 240) does not. Fully transparent pixels are ignored,
      // whatever colour they hold.
      if (data[i + 3] > 0 && Math.min(data[i], data[i + 1], data[i + 2]) < 230) coloured++;
      if (data[i + 3] === 255) opaque++;
    }
    // A 24×24 icon has 576 pixels, so between 1 and 575 of them must be fully opaque and none
    // coloured. No opaque pixel means no solid shape; all of them opaque means a filled square.
    if (coloured > 0 || opaque === width * height || opaque === 0)
      problems.push(
        `android: drawable-${density}/notification_icon.png is not a white silhouette on transparency`,
      );
  }

  const backup = {
    'android:fullBackupContent': 'secure_store_backup_rules',
    'android:dataExtractionRules': 'secure_store_data_extraction_rules',
  };
  for (const [attribute, name] of Object.entries(backup)) {
    if (application.$?.[attribute] !== `@xml/${name}`)
      problems.push(
        `android: <application ${attribute}> is ${JSON.stringify(application.$?.[attribute])}, not @xml/${name}`,
      );
    const file = path.join(main, `res/xml/${name}.xml`);
    if (!existsSync(file)) {
      problems.push(
        `android: the app does not define res/xml/${name}.xml, so the library's rules leave the vocabulary out of backups`,
      );
      continue;
    }
    const text = await readFile(file, 'utf8');
    // The extraction rules have separate sections for cloud backups and for transfers to a new
    // device, and each needs its own exclusion. The older format has a single section.
    const sections = name.includes('extraction')
      ? ['cloud-backup', 'device-transfer']
      : ['full-backup-content'];
    for (const section of sections) {
      // The body is matched across line breaks up to the first closing tag. A section that is
      // absent gives an empty body and is reported as lacking the exclusion.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
      if (!/<exclude domain="sharedpref" path="SecureStore\.xml"\s*\/>/.test(body))
        problems.push(
          `android: res/xml/${name}.xml does not exclude the secure store from ${section}`,
        );
      // A single `<include>` turns the rules into a list of what is saved, and everything not
      // named there would drop out of the backup.
      if (/<include\b/.test(body))
        problems.push(`android: res/xml/${name}.xml includes only some files in ${section}`);
    }
  }

  const strings = await readXml(path.join(main, 'res/values/strings.xml'));
  const style = children(strings?.resources, 'string').find(
    (node) => node.$?.name === 'expo_system_ui_user_interface_style',
  ) as { _?: string } | undefined;
  // Android's resource holds the lower-case word, unlike `Automatic` in Info.plist.
  if (style?._ !== 'automatic')
    problems.push('android: expo-system-ui did not set the user interface style to automatic');
  return problems;
}

/** What a prebuilt copy lacks; empty when the native projects hold everything above. */
export async function nativeConfigProblems(
  dir: string,
  platform: Platform = 'all',
): Promise<string[]> {
  // A platform that was not prebuilt is reported as missing its main file, so pass the same
  // platform that `prebuildCopy` was given.
  return [
    ...(platform !== 'android' ? await iosProblems(dir) : []),
    ...(platform !== 'ios' ? await androidProblems(dir) : []),
  ];
}
