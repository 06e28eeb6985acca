import type { RootScreenName, SettingsAuthRouteName } from '@/app/navigation/types';
import type { TranslateService } from '@/services/TranslateService';
import { webText } from '@/services/webTexts';

type Lookup = Pick<TranslateService, 'do' | 'language'>;

/**
 * Titles for the screens that show none in a header (the exercises, the
 * onboarding, the account screens): what the page is called in the
 * browser's tab and history.
 */
const UNTITLED: Partial<Record<RootScreenName | SettingsAuthRouteName, (t: Lookup) => string>> = {
  FileCardScreen: (t) => t.do('train.tab_title'),
  SentencesScreen: (t) => t.do('apply.games.sentences.title'),
  StoryScreen: (t) => t.do('apply.games.story.title'),
  CongratsScreen: (t) => webText(t.language, 'title_exercise_done'),
  WelcomeScreen: (t) => t.do('welcome.welcome_lexaro'),
  WelcomeForeignLanSelectionScreen: (t) => t.do('welcome.foreign_question'),
  WelcomeFamiliarLanSelectionScreen: (t) => t.do('welcome.familiar_question'),
  WelcomeLearningLevelSelectionScreen: (t) => t.do('welcome.level_question'),
  WelcomeLoginScreen: (t) => t.do('welcome.login_question'),
  WelcomeFinishedScreen: (t) => t.do('welcome.finished_title'),
  LoginScreen: (t) => t.do('forms.login'),
  RegisterScreen: (t) => t.do('forms.register'),
  AuthSuccessfullScreen: (t) => webText(t.language, 'title_signed_in'),
};

export const APP_NAME = 'Lexaro';

/**
 * The browser tab names the screen and the app: the screen's own title (or
 * the one above for a screen without one), then the app's name; the app's
 * name alone where there is neither.
 */
export function pageTitle(
  t: Lookup,
  ownTitle: string | undefined,
  routeName: string | undefined,
): string {
  const untitled = routeName ? UNTITLED[routeName as keyof typeof UNTITLED] : undefined;
  const title = ownTitle || untitled?.(t);
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}
