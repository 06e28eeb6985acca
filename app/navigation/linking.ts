import { getStateFromPath as parsePathWithConfig } from '@react-navigation/native';
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import { resolveAddress } from '@/app/navigation/addresses';
import type { AddressFacts, AddressState } from '@/app/navigation/addresses';
import type {
  MainBottomTabsParamList,
  RootRouteName,
  RootStackParamList,
  SettingsAuthModalStackParamList,
} from '@/app/navigation/types';

/**
 * The address of every screen, on the web and behind the `lexaro://` scheme
 * on phones. Environments, stacks and cards appear in addresses by their
 * ids, never by their positions, so an address keeps naming the same record
 * after others were deleted or moved; the parameters of a running exercise
 * (its cards, its score) are not part of any address, so an exercise cannot
 * be entered again from the browser's history or a reload with stale
 * parameters.
 */

/** The route's path, or its path and the other paths that lead to it. */
export type LeafPath =
  | string
  | {
      path: string;
      /** Further paths for the same route, for the forms without some parameter. */
      alias?: string[];
      parse?: Record<string, (value: string) => unknown>;
    };

/** Every screen of a nested navigator has a path, or the typecheck fails. */
type NestedPaths<ParamList> = { screens: { [Name in keyof ParamList]-?: string } };

/** Every route of the root stack has a path, or the typecheck fails. */
export type RootPaths = {
  [Name in RootRouteName]-?: Name extends 'MainBottomTabs'
    ? NestedPaths<MainBottomTabsParamList>
    : Name extends 'SettingsAuthModalStack'
      ? NestedPaths<SettingsAuthModalStackParamList>
      : LeafPath;
};

export const ROOT_PATHS: RootPaths = {
  MainBottomTabs: {
    screens: { VocabScreen: 'stacks', TrainScreen: 'train', ApplyScreen: 'apply' },
  },
  SettingsAuthModalStack: {
    screens: {
      SettingsScreen: 'settings',
      LoginScreen: 'login',
      RegisterScreen: 'register',
      AuthSuccessfullScreen: 'account',
    },
  },
  StackVocabListScreen: 'stacks/:stackId',
  ArchivedStacksScreen: 'stacks/archived',
  EditStackScreen: { path: 'stacks/:stackId/edit', alias: ['stacks/new'] },
  EditVocabItemScreen: {
    path: 'stacks/:stackId/cards/:vocabItemId',
    alias: ['stacks/:stackId/cards/new'],
  },
  AddMultipleVocabsScreen: 'stacks/:stackId/import',
  LlmGenerateVocabScreen: 'stacks/:stackId/generate',
  FileCardScreen: 'train/session',
  CongratsScreen: 'train/done',
  StatisticsScreen: 'train/statistics',
  SentencesScreen: 'apply/sentences',
  StoryScreen: 'apply/story',
  LearningEnvironmentOverviewScreen: 'environments',
  EditLearningEnvironmentScreen: {
    path: 'environments/:learningEnvironmentId/edit',
    alias: ['environments/new'],
  },
  WelcomeScreen: 'welcome',
  WelcomeForeignLanSelectionScreen: 'welcome/learn',
  WelcomeFamiliarLanSelectionScreen: 'welcome/learn/:foreignLan',
  WelcomeLearningLevelSelectionScreen: 'welcome/learn/:foreignLan/from/:familiarLan',
  WelcomeLoginScreen: 'welcome/learn/:foreignLan/from/:familiarLan/level/:learningLevel',
  WelcomeFinishedScreen: 'welcome/learn/:foreignLan/from/:familiarLan/level/:learningLevel/ready',
};

/** The schemes a phone opens the app with; the web reads its own address instead. */
export const LINKING_PREFIXES = ['lexaro://'];

type PathConfigs = Record<string, LeafPath | { screens: Record<string, string> }>;

interface RouteLike {
  name: string;
  params?: object;
  state?: StateLike;
}
interface StateLike {
  index?: number;
  routes: readonly RouteLike[];
}

const focusedRoute = (state: StateLike): RouteLike | undefined =>
  state.routes[state.index ?? state.routes.length - 1];

/** The screen a nested navigator shows: from its state, else from a `screen` parameter, else its first. */
function nestedScreen(route: RouteLike, screens: Record<string, string>): string | undefined {
  const fromState = route.state ? focusedRoute(route.state)?.name : undefined;
  const requested = (route.params as { screen?: unknown } | undefined)?.screen;
  const name = fromState ?? (typeof requested === 'string' ? requested : Object.keys(screens)[0]);
  return name === undefined ? undefined : screens[name];
}

/** The first pattern all of whose parameters the route has, filled in. */
function fillPattern(config: LeafPath, params: Record<string, unknown>): string | undefined {
  const patterns = typeof config === 'string' ? [config] : [config.path, ...(config.alias ?? [])];
  for (const pattern of patterns) {
    const segments = pattern.split('/');
    const complete = segments.every(
      (segment) => !segment.startsWith(':') || params[segment.slice(1)] != null,
    );
    if (!complete) continue;
    return segments
      .map((segment) =>
        segment.startsWith(':') ? encodeURIComponent(String(params[segment.slice(1)])) : segment,
      )
      .join('/');
  }
  return undefined;
}

/**
 * The address of the screen on top. Only path segments carry parameters:
 * there is no query, so parameters without a segment (an exercise's cards
 * and counts) never reach the address bar or the history.
 */
export function pathFromState(state: StateLike, configs: PathConfigs = ROOT_PATHS): string {
  const route = focusedRoute(state);
  const config = route ? configs[route.name] : undefined;
  if (!route || !config) return '/';
  if (typeof config === 'object' && 'screens' in config) {
    const path = nestedScreen(route, config.screens);
    return path === undefined ? '/' : `/${path}`;
  }
  const path = fillPattern(config, (route.params ?? {}) as Record<string, unknown>);
  return path === undefined ? '/' : `/${path}`;
}

export interface AppLinkingOptions {
  facts: AddressFacts;
  /** Routes of development builds (the component gallery), by name, with their paths. */
  extraPaths?: Record<string, string>;
}

/**
 * The linking options of the root navigation container: an address is read
 * with react-navigation's matcher and then held to the stored data (an
 * address of a stack or card that no longer exists shows the nearest screen
 * that does; without a valid environment, the onboarding).
 */
export function appLinking({
  facts,
  extraPaths = {},
}: AppLinkingOptions): LinkingOptions<RootStackParamList> {
  const screens = { ...ROOT_PATHS, ...extraPaths };
  const config = {
    screens: screens as PathConfigMap<RootStackParamList>,
  };
  return {
    prefixes: LINKING_PREFIXES,
    config,
    getStateFromPath: (path, options) =>
      resolveAddress(
        parsePathWithConfig(path, options ?? config) as AddressState | undefined,
        facts,
      ) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
    getPathFromState: (state) => pathFromState(state as StateLike, screens),
  };
}
