/*
 * Runs the onboarding through the real welcome routes in a native stack navigator, with stubs for
 * the main tabs and the account screens, and checks routes, texts and what the stores hold in the
 * end. Each test builds registries on a memory storage, starts the app on them and walks the steps
 * with shared helpers, which must be called in the order the steps appear. The press helper also
 * ends the slide it causes, because a step ignores taps until it has settled; the second group
 * also fires presses directly to act in mid-slide.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Services } from '@/app/Services';
import { getFirstScreen } from '@/app/navigation/firstScreen';
import type { RootStackParamList } from '@/app/navigation/types';
import { FakeNotificationScheduler } from '@/services/notifications/fake';
import { NotificationsService } from '@/services/NotificationsService';
import { MemoryStorage } from '@/services/storage/memory';
import { welcomeRoutes } from '@/screens/welcome/routes';
import type { AppLanguage, LearningEnvironment } from '@/stores/model';
import { Stores } from '@/stores/Stores';
import { renderWithApp, sampleEnvironment, settleIcons } from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';
import { slidesEnd } from '@/testing/slides';

/** Registries on a storage the test keeps, so that it can start the app again on it. */
async function registriesOn(storage: MemoryStorage): Promise<Registries> {
  // Hydration is awaited first, so the services and their translations are set up on stores that
  // already hold the saved state.
  const stores = new Stores(storage);
  await stores.hydrateStores();
  const scheduler = new FakeNotificationScheduler();
  const services = new Services(stores, { notifications: new NotificationsService(scheduler) });
  services.t.setup();
  return { stores, services, scheduler };
}

function storageWith(
  ui: { language?: AppLanguage; learningEnvironmentIndex?: number },
  environments: LearningEnvironment[] = [],
) {
  // Each store's state is saved as a JSON string under the store's name. A `ui` field that is left
  // out is absent from the JSON too.
  return new MemoryStorage({
    UIStore: JSON.stringify(ui),
    VocabStore: JSON.stringify({ learningEnvironments: environments }),
  });
}

function MainTabsStub() {
  return <View testID="main-tabs" />;
}

/** Stands in for the account screens: "logs in" and closes again. */
function AccountStub({ onLogin }: { onLogin: () => Promise<void> }) {
  const navigation = useNavigation();
  // Going back waits for the login to finish; otherwise the account offer would regain focus and
  // check for a user before there is one.
  return (
    <Pressable testID="account-stub" onPress={() => void onLogin().then(() => navigation.goBack())}>
      <Text>log in</Text>
    </Pressable>
  );
}

const Nav = createNativeStackNavigator<RootStackParamList>();

/**
 * Starts on the screen that the stores' state calls for, as the app would: index -1 opens the
 * welcome page even with two saved environments, while index 0 with one environment opens the
 * tabs. The returned ref lets a test read the routes and go back without a button.
 */
async function startApp(registries: Registries) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const { ui, vocab } = registries.stores;
  const login = () =>
    registries.services.api.setTokenAndUser(
      'token',
      { name: 'Ana', email: 'ana@example.org' } as never,
      false,
    );
  const result = renderWithApp(
    <NavigationContainer ref={ref}>
      <Nav.Navigator
        initialRouteName={getFirstScreen(
          ui.learningEnvironmentIndex,
          vocab.learningEnvironments.length,
        )}
      >
        <Nav.Screen name="MainBottomTabs" component={MainTabsStub} />
        <Nav.Screen name="SettingsAuthModalStack" options={{ presentation: 'modal' }}>
          {() => <AccountStub onLogin={login} />}
        </Nav.Screen>
        {Object.entries(welcomeRoutes.root).map(([name, component]) => (
          <Nav.Screen
            key={name}
            name={name as keyof RootStackParamList}
            component={component as ComponentType<any>}
            options={{ headerShown: false }}
          />
        ))}
      </Nav.Navigator>
    </NavigationContainer>,
    registries,
  );
  await settleIcons();
  return { ...result, ref };
}

const routeNames = (state: NavigationState | undefined) => state?.routes.map((r) => r.name);
/**
 * Earlier steps stay mounted below the current one, so an ID such as `welcome-forward` can exist
 * several times; searching within one screen picks the right one.
 */
const onScreen = (name: string) => within(screen.getByTestId(`screen-${name}`));

/**
 * The order matters: the press starts the navigation, settling lets the next step render, and
 * ending the slides makes that step accept the following tap.
 */
async function press(testID: string, inScreen?: string) {
  fireEvent.press(inScreen ? onScreen(inScreen).getByTestId(testID) : screen.getByTestId(testID));
  await settleIcons();
  slidesEnd();
}

/** Chooses a language by its value ("fr"), whatever the app language names it. */
async function pickLanguage(
  step: 'WelcomeForeignLanSelectionScreen' | 'WelcomeFamiliarLanSelectionScreen',
  language: string,
) {
  // Holds only for a step with nothing chosen yet, so this helper cannot be used on a step that
  // was gone back to with its choice kept.
  expect(onScreen(step).queryByTestId('welcome-forward')).toBeNull();
  // Choosing moves to no other step, so there is no slide to end here.
  fireEvent.press(onScreen(step).getByTestId(`language-${language}`));
  await press('welcome-forward', step);
}

/** From the welcome page to the account offer. */
async function throughLevel(foreign: string, familiar: string, level?: string) {
  await press('screen-WelcomeScreen');
  await pickLanguage('WelcomeForeignLanSelectionScreen', foreign);
  await pickLanguage('WelcomeFamiliarLanSelectionScreen', familiar);
  // Without a level the picker keeps its initial one, 'A1-'.
  if (level)
    fireEvent.press(
      onScreen('WelcomeLearningLevelSelectionScreen').getByRole('tab', { name: level }),
    );
  await press('welcome-forward', 'WelcomeLearningLevelSelectionScreen');
}

/** Opens the skip confirmation and answers it; its buttons are Cancel and Skip, in this order. */
async function skip(answer: 'cancel' | 'skip') {
  await press('welcome-skip', 'WelcomeLoginScreen');
  // Taken by position because the labels follow the app language, which is German in the first
  // test and Spanish in another.
  const buttons = within(screen.getByTestId('skip-login-dialog')).getAllByRole('button');
  fireEvent.press(buttons[answer === 'cancel' ? 0 : 1]);
  await settleIcons();
  slidesEnd();
}

describe('the onboarding', () => {
  it('a first start walks through the six steps to the tabs, in German from the familiar language on; a restart opens the tabs', async () => {
    // Kept in a variable because the restart at the end of the test reads the same storage.
    const storage = storageWith({ language: 'en' });
    const registries = await registriesOn(storage);
    const { ref, unmount } = await startApp(registries);
    const { ui, vocab } = registries.stores;

    expect(screen.getByText('Welcome to lexaro')).toBeTruthy();
    await press('screen-WelcomeScreen');
    expect(screen.getByText('What language do you want to learn?')).toBeTruthy();
    expect(onScreen('WelcomeForeignLanSelectionScreen').queryByTestId('welcome-back')).toBeNull();
    await pickLanguage('WelcomeForeignLanSelectionScreen', 'fr');
    // The choices travel as route parameters: first the foreign language, then both languages,
    // then the level as well.
    expect(ref.getCurrentRoute()?.params).toEqual({ foreignLan: 'fr' });

    // The foreign language is offered again for the translations.
    expect(onScreen('WelcomeFamiliarLanSelectionScreen').getAllByRole('radio')).toHaveLength(8);
    await pickLanguage('WelcomeFamiliarLanSelectionScreen', 'de');
    // The app language changes on leaving the step, so the next one already asks its question in
    // German.
    expect(ui.language).toBe('de');
    expect(ref.getCurrentRoute()?.params).toEqual({ familiarLan: 'de', foreignLan: 'fr' });
    const level = onScreen('WelcomeLearningLevelSelectionScreen');
    expect(level.getByText('Welches Niveau hast du derzeit?')).toBeTruthy();
    expect(level.getByText('Überhaupt nicht vertraut')).toBeTruthy();

    // No level is tapped, so the initial 'A1-' must arrive in the parameters.
    await press('welcome-forward', 'WelcomeLearningLevelSelectionScreen');
    expect(ref.getCurrentRoute()?.params).toEqual({
      learningLevel: 'A1-',
      familiarLan: 'de',
      foreignLan: 'fr',
    });
    expect(
      onScreen('WelcomeLoginScreen').getByText('Möchtest du ein Lexaro-Konto erstellen?'),
    ).toBeTruthy();

    // Skip, then Cancel, stays on the offer; Skip, then Skip, goes on.
    await skip('cancel');
    expect(ref.getCurrentRoute()?.name).toBe('WelcomeLoginScreen');
    expect(screen.queryByTestId('skip-login-dialog')).toBeNull();
    // Nothing is created before the finished page, however far the user has come.
    expect(vocab.learningEnvironments).toHaveLength(0);
    await skip('skip');

    expect(ref.getCurrentRoute()?.name).toBe('WelcomeFinishedScreen');
    expect(screen.getByText('Du hast es geschafft!')).toBeTruthy();
    expect(vocab.learningEnvironments).toHaveLength(1);
    const [created] = vocab.learningEnvironments;
    expect([created.familiarLan, created.foreignLan, created.learningLevel]).toEqual([
      'de',
      'fr',
      'A1-',
    ]);
    // One starter stack of 15 cards, named in German because the app language had changed before
    // the environment was made.
    expect(created.stacks.map((s) => [s.name, s.vocab.length])).toEqual([['Standart Stapel', 15]]);
    expect(ui.learningEnvironmentIndex).toBe(0);

    await press('screen-WelcomeFinishedScreen');
    // The reset replaces the whole stack, so no onboarding step is left to go back to.
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
    expect(screen.getByTestId('main-tabs')).toBeTruthy();

    // Flushed before new stores hydrate from the same storage, so that the restart finds the
    // environment and the index just set.
    await registries.stores.flush();
    unmount();
    const again = await startApp(await registriesOn(storage));
    expect(routeNames(again.ref.getRootState())).toEqual(['MainBottomTabs']);
  });

  // The columns are the familiar language, the app language before and after, and the next step's
  // question. With pt, nl, ru and tr the app language stays as it was, even 'system'; gb, es and
  // fr change it, gb becoming 'en'.
  it.each([
    ['pt', 'en', 'en', 'What level do you currently have?'],
    ['nl', 'system', 'system', 'What level do you currently have?'],
    ['ru', 'de', 'de', 'Welches Niveau hast du derzeit?'],
    ['tr', 'fr', 'fr', 'Quel est ton niveau actuel?'],
    ['gb', 'de', 'en', 'What level do you currently have?'],
    ['es', 'en', 'es', '¿Qué nivel tienes actualmente?'],
    ['fr', 'es', 'fr', 'Quel est ton niveau actuel?'],
  ] as const)(
    'the familiar language %s with the app language %s gives the app language %s',
    async (familiar, before, after, question) => {
      const registries = await registriesOn(storageWith({ language: before }));
      await startApp(registries);
      await press('screen-WelcomeScreen');
      await pickLanguage('WelcomeForeignLanSelectionScreen', 'de');
      await pickLanguage('WelcomeFamiliarLanSelectionScreen', familiar);
      expect(registries.stores.ui.language).toBe(after);
      // Texts of the next step come out in the app language at once.
      expect(
        onScreen('WelcomeLearningLevelSelectionScreen').getByRole('header').props.children,
      ).toBe(question);
    },
  );

  it('accepts the same language twice and the chosen level', async () => {
    const registries = await registriesOn(storageWith({ language: 'en' }));
    await startApp(registries);
    await throughLevel('es', 'es', 'B2');
    await skip('skip');
    const [created] = registries.stores.vocab.learningEnvironments;
    expect([created.familiarLan, created.foreignLan, created.learningLevel]).toEqual([
      'es',
      'es',
      'B2',
    ]);
    // With Spanish on both sides, the two sides of each starter card must read the same.
    expect(created.stacks[0].vocab.every((card) => card.familiar === card.foreign)).toBe(true);
  });

  it('going back keeps the earlier choice; choosing another familiar language sets the app language again', async () => {
    const registries = await registriesOn(storageWith({ language: 'en' }));
    const { ref } = await startApp(registries);
    await press('screen-WelcomeScreen');
    await pickLanguage('WelcomeForeignLanSelectionScreen', 'ru');
    await pickLanguage('WelcomeFamiliarLanSelectionScreen', 'de');
    // Two steps back: the level step and the familiar language step are removed, while the foreign
    // language step was mounted all along and keeps its state.
    await press('welcome-back', 'WelcomeLearningLevelSelectionScreen');
    await press('welcome-back', 'WelcomeFamiliarLanSelectionScreen');
    expect(ref.getCurrentRoute()?.name).toBe('WelcomeForeignLanSelectionScreen');
    // Earlier steps are drawn in the language chosen since.
    const foreign = onScreen('WelcomeForeignLanSelectionScreen');
    // The radio is found under its German name, since 'de' was chosen as the familiar language in
    // between, and it is still checked.
    expect(foreign.getByRole('radio', { name: 'Russisch' }).props.accessibilityState.checked).toBe(
      true,
    );
    // A plain press, because the kept choice already shows the forward button that `pickLanguage`
    // expects to be absent.
    await press('welcome-forward', 'WelcomeForeignLanSelectionScreen');
    // This step was pushed anew, so it starts without a choice and the helper works again.
    await pickLanguage('WelcomeFamiliarLanSelectionScreen', 'fr');
    expect(registries.stores.ui.language).toBe('fr');
  });

  it('passes a logged-in user from the level step straight to the finished page', async () => {
    const registries = await registriesOn(storageWith({ language: 'en' }));
    // Awaited before the app starts, so the offer finds a user the first time it gains focus.
    await registries.services.api.setTokenAndUser(
      'token',
      { name: 'Ana', email: 'ana@example.org' } as never,
      false,
    );
    const { ref } = await startApp(registries);
    await throughLevel('nl', 'gb');
    expect(ref.getCurrentRoute()?.name).toBe('WelcomeFinishedScreen');
    // The offer is passed through, not left out: it remains in the stack under the finished page.
    expect(routeNames(ref.getRootState())?.slice(-2)).toEqual([
      'WelcomeLoginScreen',
      'WelcomeFinishedScreen',
    ]);
    expect(registries.stores.vocab.learningEnvironments).toHaveLength(1);
  });

  it('opens the registration from the card and moves on once the account screens close logged in', async () => {
    const registries = await registriesOn(storageWith({ language: 'en' }));
    const { ref } = await startApp(registries);
    await throughLevel('nl', 'gb');
    await press('welcome-login-card', 'WelcomeLoginScreen');
    // Read from the root state, where the modal is the topmost route, to see the parameters the
    // card passed to it.
    const modal = ref.getRootState()?.routes.at(-1);
    expect([modal?.name, modal?.params]).toEqual([
      'SettingsAuthModalStack',
      { screen: 'RegisterScreen' },
    ]);
    // The stub goes back in a promise callback, so the asynchronous `act` is awaited to let the
    // login and the closing finish.
    await act(async () => fireEvent.press(screen.getByTestId('account-stub')));
    await settleIcons();
    slidesEnd();
    // No tap on the offer was needed; regaining focus moved it on.
    expect(ref.getCurrentRoute()?.name).toBe('WelcomeFinishedScreen');
    expect(registries.stores.vocab.learningEnvironments).toHaveLength(1);
  });

  it('closing the account screens without logging in stays on the offer', async () => {
    const registries = await registriesOn(storageWith({ language: 'en' }));
    const { ref } = await startApp(registries);
    await throughLevel('nl', 'gb');
    await press('welcome-login-card', 'WelcomeLoginScreen');
    // Closes the modal from outside, past the stub's login. The offer gains focus again, but its
    // check finds no user.
    act(() => ref.goBack());
    await settleIcons();
    slidesEnd();
    expect(ref.getCurrentRoute()?.name).toBe('WelcomeLoginScreen');
    expect(registries.stores.vocab.learningEnvironments).toHaveLength(0);
  });

  it('while environments exist, appends the new one and makes it current; the finished page cannot be gone back from', async () => {
    // Index -1 means that no environment is current, which leads to the welcome page although two
    // are saved.
    const registries = await registriesOn(
      storageWith({ language: 'en', learningEnvironmentIndex: -1 }, [
        sampleEnvironment(),
        sampleEnvironment(),
      ]),
    );
    const { ref } = await startApp(registries);
    expect(routeNames(ref.getRootState())).toEqual(['WelcomeScreen']);
    await throughLevel('tr', 'gb', 'C1');
    await skip('skip');
    const { vocab, ui } = registries.stores;
    // Both samples have 'fr' as the foreign language, so 'tr' in last place shows that the new
    // environment was appended; its index is then 2.
    expect(vocab.learningEnvironments.map((e) => e.foreignLan)).toEqual(['fr', 'fr', 'tr']);
    expect(ui.learningEnvironmentIndex).toBe(2);

    // Back would lead to the offer, and forward again to a second new environment.
    act(() => ref.goBack());
    await settleIcons();
    // The finished page's `beforeRemove` listener prevents the action of going back. The tap below
    // gets through because it resets the navigation, and RESET is the one type let past.
    expect(ref.getCurrentRoute()?.name).toBe('WelcomeFinishedScreen');
    expect(vocab.learningEnvironments).toHaveLength(3);
    await press('screen-WelcomeFinishedScreen');
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
  });
});

describe('taps while a step slides in or out', () => {
  // Found by its English text, which works because `toLevelStep` picks 'gb' and so sets the app to
  // English.
  const skipDialogOpen = () =>
    screen.queryByText('Are you sure you want to miss out on the cool AI features?') !== null;
  // Keeps one name for each time the offer is in the stack, so a step pushed twice would show as
  // two entries.
  const loginRoutes = (ref: Awaited<ReturnType<typeof startApp>>['ref']) =>
    routeNames(ref.getRootState())?.filter((name) => name === 'WelcomeLoginScreen');

  // Each helper used here ends its slide, so the level step returned to the test is in place and
  // takes taps.
  async function toLevelStep() {
    const registries = await registriesOn(storageWith({ language: 'en' }));
    const app = await startApp(registries);
    await press('screen-WelcomeScreen');
    await pickLanguage('WelcomeForeignLanSelectionScreen', 'fr');
    await pickLanguage('WelcomeFamiliarLanSelectionScreen', 'gb');
    return app;
  }

  it('a double tap on forward moves one step, and its second tap does not reach the next one', async () => {
    const { ref } = await toLevelStep();
    const forward = onScreen('WelcomeLearningLevelSelectionScreen').getByTestId('welcome-forward');
    // Fired directly and without a pause, so the second tap meets a step that is already leaving.
    fireEvent.press(forward);
    fireEvent.press(forward);
    await settleIcons();
    expect(loginRoutes(ref)).toEqual(['WelcomeLoginScreen']);
    // The next step, still sliding in, lets the tap that lands on its Skip go.
    fireEvent.press(onScreen('WelcomeLoginScreen').getByTestId('welcome-skip'));
    await settleIcons();
    // The same tap is made twice, before and after the slide ends, to show that only the slide
    // held it back.
    expect(skipDialogOpen()).toBe(false);
    slidesEnd();
    fireEvent.press(onScreen('WelcomeLoginScreen').getByTestId('welcome-skip'));
    await settleIcons();
    expect(skipDialogOpen()).toBe(true);
  });

  it('a step sliding in takes no taps on its content either', async () => {
    const registries = await registriesOn(storageWith({ language: 'en' }));
    await startApp(registries);
    await press('screen-WelcomeScreen');
    fireEvent.press(onScreen('WelcomeForeignLanSelectionScreen').getByTestId('language-fr'));
    // The `press` helper would end the slide here, and the next step has to be still moving.
    fireEvent.press(onScreen('WelcomeForeignLanSelectionScreen').getByTestId('welcome-forward'));
    await settleIcons();
    const step = onScreen('WelcomeFamiliarLanSelectionScreen');
    fireEvent.press(step.getByTestId('language-de'));
    // The forward button appears only with a choice, so its absence shows that the tap on the
    // language was ignored.
    expect(step.queryByTestId('welcome-forward')).toBeNull();
    slidesEnd();
    fireEvent.press(step.getByTestId('language-de'));
    expect(step.getByTestId('welcome-forward')).toBeTruthy();
  });

  it('a double tap on back goes back one step; the step come back to takes taps once it is in place', async () => {
    const { ref } = await toLevelStep();
    const back = onScreen('WelcomeLearningLevelSelectionScreen').getByTestId('welcome-back');
    fireEvent.press(back);
    fireEvent.press(back);
    await settleIcons();
    // One step back, not two: the second tap did not count.
    expect(ref.getCurrentRoute()?.name).toBe('WelcomeFamiliarLanSelectionScreen');
    // This step is sliding back into view, so its own back button must not react yet either.
    fireEvent.press(onScreen('WelcomeFamiliarLanSelectionScreen').getByTestId('welcome-back'));
    await settleIcons();
    expect(ref.getCurrentRoute()?.name).toBe('WelcomeFamiliarLanSelectionScreen');
    slidesEnd();
    await press('welcome-back', 'WelcomeFamiliarLanSelectionScreen');
    expect(ref.getCurrentRoute()?.name).toBe('WelcomeForeignLanSelectionScreen');
  });

  it('where no slide reports its end, a step takes taps after a second', async () => {
    // `advanceTimers` moves the fake clock along with real time, so waits inside the helpers still
    // come to an end.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const { ref } = await toLevelStep();
      fireEvent.press(
        onScreen('WelcomeLearningLevelSelectionScreen').getByTestId('welcome-forward'),
      );
      await settleIcons();
      // From the forward press on, `slidesEnd` is not called, so only time can settle the step:
      // 900 ms is short of the second, and 200 ms more makes 1100, past it.
      act(() => jest.advanceTimersByTime(900));
      fireEvent.press(onScreen('WelcomeLoginScreen').getByTestId('welcome-skip'));
      expect(skipDialogOpen()).toBe(false);
      act(() => jest.advanceTimersByTime(200));
      fireEvent.press(onScreen('WelcomeLoginScreen').getByTestId('welcome-skip'));
      await settleIcons();
      expect(skipDialogOpen()).toBe(true);
      expect(loginRoutes(ref)).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  });
});
