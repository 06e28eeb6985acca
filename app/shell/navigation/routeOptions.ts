/*
 * Builds the options of the root stack's routes as a table of functions, one per route name.
 * RootStack calls rootRouteOptions each time it draws, registers the screens in the order of
 * ROOT_ROUTE_ORDER and hands each function its route. Titles come from message lookup, or from the
 * current environment for a stack's word list. The screens without a header share two option sets
 * and carry no title here; pageTitle.ts names them for the browser.
 */
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { ONBOARDING_ROUTES } from '@/app/navigation/addresses';
import type { RootRouteName, RootStackParamList } from '@/app/navigation/types';
import type { TranslateService } from '@/services/TranslateService';
import type { VocabStore } from '@/stores/VocabStore';

/** The order of the routes in the root stack. */
export const ROOT_ROUTE_ORDER = [
  'MainBottomTabs',
  'SettingsAuthModalStack',
  'StackVocabListScreen',
  'ArchivedStacksScreen',
  'EditStackScreen',
  'EditVocabItemScreen',
  'AddMultipleVocabsScreen',
  'LlmGenerateVocabScreen',
  'FileCardScreen',
  'SentencesScreen',
  'StoryScreen',
  'CongratsScreen',
  'StatisticsScreen',
  'LearningEnvironmentOverviewScreen',
  'EditLearningEnvironmentScreen',
  ...ONBOARDING_ROUTES,
] as const satisfies readonly RootRouteName[];

/** What the titles need: message lookup and the current environment's stacks. */
export interface RouteOptionDeps {
  t: Pick<TranslateService, 'do'>;
  /**
   * The index is checked before the stack is read; a missing environment, stack or name still ends
   * in the title 'Error'.
   */
  vocab: Pick<VocabStore, 'isValidStackIndex' | 'getCrntLearningEnvironment'>;
}

export type RootRouteOptions = {
  /**
   * A route name without an entry fails to compile. The order list has no such check: its
   * `satisfies` only rejects unknown names, so a route left out there is never registered.
   */
  [Name in RootRouteName]: (
    route: RouteProp<RootStackParamList, Name>,
  ) => NativeStackNavigationOptions;
};

/** Pushed with the platform's transition; the back button shows its arrow only. */
const pushedWithBareBack: NativeStackNavigationOptions = { headerBackButtonDisplayMode: 'minimal' };
/**
 * With no header there is no back button. Escape closes these screens on the web only because
 * CLOSE in escapeKey.ts lists them too.
 */
const exercise: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  headerShown: false,
};
const onboarding: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
};

/** Presentation, header and title of every route of the root stack. */
export function rootRouteOptions({ t, vocab }: RouteOptionDeps): RootRouteOptions {
  return {
    MainBottomTabs: () => ({ headerShown: false, animation: 'none' }),
    // The nested stack draws its own headers; showing this one as well would put two above each
    // other.
    SettingsAuthModalStack: () => ({ headerShown: false, presentation: 'modal' }),
    // The stack's menu at the right of this header comes with the screen itself.
    StackVocabListScreen: (route) => ({
      ...pushedWithBareBack,
      title: vocab.isValidStackIndex(route.params?.stackIndex)
        ? (vocab.getCrntLearningEnvironment()?.stacks[route.params.stackIndex]?.name ?? 'Error')
        : 'Error',
    }),
    ArchivedStacksScreen: () => ({
      ...pushedWithBareBack,
      title: t.do('vocab.archived_stacks.title'),
    }),
    // `== null` matches null and undefined but not 0, so stackIndex 0, the first stack, gets the
    // edit title and only a missing index means creating.
    EditStackScreen: (route) => ({
      ...pushedWithBareBack,
      title:
        route.params?.stackIndex == null
          ? t.do('vocab.create_stack')
          : t.do('vocab.edit_stack.title'),
    }),
    EditVocabItemScreen: () => ({ ...pushedWithBareBack, title: t.do('vocab.edit_item.title') }),
    AddMultipleVocabsScreen: () => ({
      ...pushedWithBareBack,
      title: t.do('vocab.add_multiple.title'),
    }),
    LlmGenerateVocabScreen: () => ({
      ...pushedWithBareBack,
      title: t.do('vocab.llm_generate_vocab.title'),
    }),
    FileCardScreen: () => exercise,
    SentencesScreen: () => exercise,
    StoryScreen: () => exercise,
    CongratsScreen: () => ({ ...exercise, animation: 'fade' }),
    StatisticsScreen: () => ({ ...pushedWithBareBack, title: t.do('statistics.title') }),
    // Reached by a reset, so nothing lies below it to go back to.
    LearningEnvironmentOverviewScreen: () => ({
      ...pushedWithBareBack,
      animation: 'fade',
      title: t.do('environments.title'),
      headerBackVisible: false,
      gestureEnabled: false,
    }),
    EditLearningEnvironmentScreen: (route) => ({
      ...pushedWithBareBack,
      title:
        route.params?.learningEnvironmentIndex == null
          ? t.do('environments.create')
          : t.do('environments.edit'),
    }),
    WelcomeScreen: () => onboarding,
    WelcomeForeignLanSelectionScreen: () => onboarding,
    WelcomeFamiliarLanSelectionScreen: () => onboarding,
    WelcomeLearningLevelSelectionScreen: () => onboarding,
    WelcomeLoginScreen: () => onboarding,
    // The animation must follow the spread, so that 'fade' replaces the set's 'slide_from_right'.
    WelcomeFinishedScreen: () => ({ ...onboarding, animation: 'fade' }),
  };
}
