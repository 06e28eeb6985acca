import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** What the app says about itself: shown at the foot of the settings. */
export interface AppInfo {
  name: string;
  /** Null when the platform does not tell. */
  version: string | null;
  build: string | null;
}

/** The parts of the app's configuration (app.json) that describe it. */
export interface AppConfigSource {
  name?: unknown;
  version?: unknown;
  extra?: { buildNumber?: unknown } | null;
}

/** The parts of the installed application's own record (phones). */
export interface NativeAppSource {
  applicationName: string | null;
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
}

const FALLBACK_NAME = 'Lexaro';

function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The browser knows nothing of an installed application, and the configured
 * build numbers are per store (iOS, Android): the web build carries our own
 * in `extra.buildNumber`.
 */
export function appInfoFromConfig(config: AppConfigSource | null | undefined): AppInfo {
  return {
    name: text(config?.name) ?? FALLBACK_NAME,
    version: text(config?.version),
    build: text(config?.extra?.buildNumber),
  };
}

/** On phones the installed application's record is the truth; the configuration fills what it lacks. */
export function appInfoFromNative(
  native: NativeAppSource,
  config: AppConfigSource | null | undefined,
): AppInfo {
  const configured = appInfoFromConfig(config);
  return {
    name: text(native.applicationName) ?? configured.name,
    version: text(native.nativeApplicationVersion) ?? configured.version,
    build: text(native.nativeBuildVersion) ?? configured.build,
  };
}

/** "Lexaro – 1.2.0 (14)"; a part the platform does not tell is left out rather than shown empty. */
export function formatAppInfo({ name, version, build }: AppInfo): string {
  let line = name;
  if (version) line += ` – ${version}`;
  if (build) line += ` (${build})`;
  return line;
}

export function getAppInfo(): AppInfo {
  const config = Constants.expoConfig as AppConfigSource | null;
  if (Platform.OS === 'web') return appInfoFromConfig(config);
  return appInfoFromNative(Application, config);
}
