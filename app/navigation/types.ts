import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { LearningLanguage, LearningLevel, VocabIndex } from '@/stores/model';

/**
 * Every route of the app with its parameters. Parameters are positions into
 * the vocabulary tree and small values, never records. Beside each position
 * the router keeps the id of the record there (`stackId` beside
 * `stackIndex`), so that an address or a history entry names the record and
 * not whatever has moved into its position since; screens pass positions
 * only.
 */

/** The three main tabs, in their order. */
export type MainBottomTabsParamList = {
  VocabScreen: undefined;
  TrainScreen: undefined;
  ApplyScreen: undefined;
};

/** The settings and account screens, presented together as one modal stack. */
export type SettingsAuthModalStackParamList = {
  SettingsScreen: undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
  AuthSuccessfullScreen: undefined;
};

/** The screens the settings stack can be opened at. */
export type SettingsAuthEntryParamList = Pick<
  SettingsAuthModalStackParamList,
  'SettingsScreen' | 'LoginScreen' | 'RegisterScreen'
>;

/** Set by the router beside the stack's position. */
type StackId = { stackId?: string };

export type OnboardingLanguages = { familiarLan: LearningLanguage; foreignLan: LearningLanguage };

export type RootStackParamList = {
  /** Optional `screen`: the tab to show instead of the first. */
  MainBottomTabs: NavigatorScreenParams<MainBottomTabsParamList> | undefined;
  /** `screen`: where the stack opens; that screen is then its first and only one. */
  SettingsAuthModalStack: NavigatorScreenParams<SettingsAuthEntryParamList>;
  StackVocabListScreen: { stackIndex: number } & StackId;
  ArchivedStacksScreen: undefined;
  /** Without `stackIndex`: create a new stack. */
  EditStackScreen: ({ stackIndex?: number } & StackId) | undefined;
  /** Without `vocabItemIndex`: create a new item in the stack. */
  EditVocabItemScreen: { stackIndex: number; vocabItemIndex?: number } & StackId & {
      vocabItemId?: string;
    };
  AddMultipleVocabsScreen: { stackIndex: number } & StackId;
  LlmGenerateVocabScreen: { stackIndex: number } & StackId;
  /** The cards in the order of the session; `saveResults`: whether answers move the cards between containers. */
  FileCardScreen: { vocabItemIndeces: VocabIndex[]; saveResults: boolean };
  SentencesScreen: { sentencesCount: number };
  StoryScreen: { questionsCount: number };
  CongratsScreen: { totalQuestion: number; correctQuestions: number };
  StatisticsScreen: undefined;
  LearningEnvironmentOverviewScreen: undefined;
  /** Without `learningEnvironmentIndex`: create a new environment. */
  EditLearningEnvironmentScreen:
    { learningEnvironmentIndex?: number; learningEnvironmentId?: string } | undefined;
  WelcomeScreen: undefined;
  WelcomeForeignLanSelectionScreen: undefined;
  WelcomeFamiliarLanSelectionScreen: { foreignLan: LearningLanguage };
  WelcomeLearningLevelSelectionScreen: OnboardingLanguages;
  WelcomeLoginScreen: OnboardingLanguages & { learningLevel: LearningLevel };
  WelcomeFinishedScreen: OnboardingLanguages & { learningLevel: LearningLevel };
};

export type RootRouteName = keyof RootStackParamList;
export type MainTabRouteName = keyof MainBottomTabsParamList;
export type SettingsAuthRouteName = keyof SettingsAuthModalStackParamList;

/** Props of a screen of the root stack: `RootStackScreenProps<'EditStackScreen'>`. */
export type RootStackScreenProps<Name extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** Props of a tab screen, which can also reach every route of the root stack. */
export type MainTabScreenProps<Name extends MainTabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<MainBottomTabsParamList, Name>,
  RootStackScreenProps<keyof RootStackParamList>
>;

/** Props of a screen of the settings stack, which can also reach every route of the root stack. */
export type SettingsAuthScreenProps<Name extends SettingsAuthRouteName> = CompositeScreenProps<
  NativeStackScreenProps<SettingsAuthModalStackParamList, Name>,
  RootStackScreenProps<keyof RootStackParamList>
>;

declare global {
  // `useNavigation()` without a type argument knows every root route.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type RootScreenName = Exclude<RootRouteName, 'MainBottomTabs' | 'SettingsAuthModalStack'>;

/**
 * The screen that draws each route, by navigator: every route has one, and
 * it takes that route's own props, so a route declared above without a
 * screen, or drawn by a screen of another route, fails the typecheck. The
 * two navigators of the root stack draw its other two routes.
 */
export interface ScreenRoutes {
  root: { [Name in RootScreenName]: ComponentType<RootStackScreenProps<Name>> };
  tabs: { [Name in MainTabRouteName]: ComponentType<MainTabScreenProps<Name>> };
  settingsAuth: { [Name in SettingsAuthRouteName]: ComponentType<SettingsAuthScreenProps<Name>> };
}

/** What one screen group (`screens/<group>/routes.ts`) contributes to `ScreenRoutes`. */
export type GroupRoutes = { [Navigator in keyof ScreenRoutes]?: Partial<ScreenRoutes[Navigator]> };
