/*
 * Drives the overview and the editor together in a real native stack, with only the main tabs
 * replaced by a stub. Each case builds registries with known environments, opens the overview, and
 * reaches the editor by the add button, a long press or direct navigation. The results are then
 * read from three places: the rendered text, the stores, and the navigation state. Checking the
 * stores matters most for the current position, which creating and tapping change while editing
 * and deleting must not.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { EditLearningEnvironmentScreen } from '@/screens/environments/EditLearningEnvironmentScreen';
import { LearningEnvironmentOverviewScreen } from '@/screens/environments/LearningEnvironmentOverviewScreen';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import type { LearningEnvironment, Stack } from '@/stores/model';
import {
  makeRegistries,
  renderWithApp,
  sampleEnvironment,
  settleIcons,
} from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';

/**
 * Builds a stack with exactly the given number of cards, so that word counts can be predicted;
 * stackOf(3) holds f0/x0 to f2/x2.
 */
const stackOf = (cards: number, archived = false): Stack => ({
  name: `${cards} cards`,
  archived,
  avatar: { color: 'transparent', icon: 'library-outline' },
  vocab: Array.from({ length: cards }, (_, i) => ({
    familiar: `f${i}`,
    foreign: `x${i}`,
    dueDate: '2026-05-02T08:00:00.000Z',
    container: 0,
  })),
});

/**
 * The level is not passed, so it is the one sampleEnvironment gives; the editor cases below see it
 * as B1.
 */
const environment = (
  familiarLan: LearningLanguage,
  foreignLan: LearningLanguage,
  stacks: Stack[] = [stackOf(1)],
): LearningEnvironment => sampleEnvironment({ familiarLan, foreignLan, stacks });

/**
 * Gives the navigator a target for this route without rendering the real tabs; its test id shows
 * that the route is on screen.
 */
function MainTabsStub() {
  return <View testID="main-tabs" />;
}

const Nav = createNativeStackNavigator<RootStackParamList>();

/**
 * Returns the navigation ref beside the render result, so that a case can read the route list or
 * open the editor with params no button would send.
 */
async function openOverview(registries: Registries) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const result = renderWithApp(
    <NavigationContainer ref={ref}>
      <Nav.Navigator initialRouteName="LearningEnvironmentOverviewScreen">
        <Nav.Screen name="MainBottomTabs" component={MainTabsStub} />
        <Nav.Screen
          name="LearningEnvironmentOverviewScreen"
          component={LearningEnvironmentOverviewScreen}
        />
        <Nav.Screen
          name="EditLearningEnvironmentScreen"
          component={EditLearningEnvironmentScreen}
        />
      </Nav.Navigator>
    </NavigationContainer>,
    registries,
  );
  await settleIcons();
  return { ...result, ref };
}

/**
 * Lists the whole stack from bottom to top, so comparing it shows which screens are left behind
 * and not just which one is on top.
 */
const routeNames = (state: NavigationState | undefined) => state?.routes.map((r) => r.name);
/**
 * A function, so each use queries the current tree: label and disabled state change while a case
 * runs.
 */
const mainButton = () =>
  within(screen.getByTestId('screen-EditLearningEnvironmentScreen')).getByTestId(
    'submit-environment',
  );
/**
 * Compared with true, so a button without any accessibility state counts as enabled.
 */
const isDisabled = () => mainButton().props.accessibilityState?.disabled === true;

/**
 * Pressing the field opens its list, and the name is looked up inside that list only, because the
 * same language name can also stand elsewhere on the screen.
 */
async function choose(field: 'foreign-language' | 'familiar-language', name: string) {
  fireEvent.press(screen.getByTestId(field));
  fireEvent.press(within(screen.getByTestId(`${field}-list`)).getByText(name));
  await settleIcons();
}

describe('the list of environments', () => {
  // The first environment has 3 + 4 = 7 words in two stacks, one of them archived; leaving
  // archived stacks out would give 1 and 3 instead.
  it('counts stacks and words of every environment, archived stacks included, and ends with the long-press hint', async () => {
    const registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 0 },
      environments: [
        environment(LearningLanguage.GB, LearningLanguage.ES, [stackOf(3), stackOf(4, true)]),
        environment(LearningLanguage.DE, LearningLanguage.NL, [stackOf(1)]),
        environment(LearningLanguage.FR, LearningLanguage.RU, []),
      ],
    });
    await openOverview(registries);
    const card = (i: number) => within(screen.getByTestId(`environment-${i}`));
    // The lookups do the real checking: getByText throws if a text is missing or found twice, so
    // the length is only compared once all four were found.
    expect(
      ['English', 'Spanish', '2 stacks', '7 words'].map((text) => card(0).getByText(text)),
    ).toHaveLength(4);
    // A count of one takes the singular form for both stacks and words.
    expect(
      ['German', 'Dutch', '1 stack', '1 word'].map((text) => card(1).getByText(text)),
    ).toHaveLength(4);
    // An environment without stacks still gets a card, with zero in the plural.
    expect(['0 stacks', '0 words'].map((text) => card(2).getByText(text))).toHaveLength(2);
    expect(screen.getByText('To edit the language environments, do a long press!')).toBeTruthy();
    expect(screen.queryByTestId('no-environment-notice')).toBeNull();
    expect(screen.getByTestId('add-environment')).toBeTruthy();
  });

  it('without environments shows the notice and the add button, and no hint', async () => {
    await openOverview(await makeRegistries({ ui: { language: 'en' } }));
    expect(
      screen.getByText(
        'Currently no learning environment stored. Please add one to start learning!',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('To edit the language environments, do a long press!')).toBeNull();
    expect(screen.getByTestId('add-environment')).toBeTruthy();
  });

  // The current position starts at 0 and the second card is tapped, so the value 1 can only come
  // from the tap.
  it('a tap makes the environment current and leaves only the main tabs', async () => {
    const registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 0 },
      environments: [
        environment(LearningLanguage.GB, LearningLanguage.ES),
        environment(LearningLanguage.DE, LearningLanguage.NL),
      ],
    });
    const { ref } = await openOverview(registries);
    fireEvent.press(screen.getByTestId('environment-1'));
    expect(registries.stores.ui.learningEnvironmentIndex).toBe(1);
    // The exact list also shows that the overview is gone from the stack, so going back cannot
    // return to it.
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
    expect(screen.getByTestId('main-tabs')).toBeTruthy();
  });
});

describe('the environment editor', () => {
  it('creates: disabled until both languages are chosen, then a new current environment with its starter stack', async () => {
    const registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 0 },
      environments: [environment(LearningLanguage.GB, LearningLanguage.ES)],
    });
    const { ref } = await openOverview(registries);
    fireEvent.press(screen.getByTestId('add-environment'));
    await settleIcons();
    // Deleting is offered only in edit mode, so its absence here is one of the signs of create
    // mode.
    expect(screen.queryByTestId('delete-environment')).toBeNull();
    expect(within(mainButton()).getByText('Create')).toBeTruthy();
    expect(screen.getByText('Not Familiar At All')).toBeTruthy();
    expect(isDisabled()).toBe(true);

    await choose('foreign-language', 'German');
    // One language is not enough. The press that follows must have no effect, which the unchanged
    // length of 1 confirms.
    expect(isDisabled()).toBe(true);
    fireEvent.press(mainButton());
    expect(registries.stores.vocab.learningEnvironments).toHaveLength(1);

    await choose('familiar-language', 'English');
    // The level is chosen although the button does not depend on it, to see it arrive in the new
    // environment.
    fireEvent.press(screen.getByRole('tab', { name: 'B1' }));
    expect(isDisabled()).toBe(false);
    fireEvent.press(mainButton());

    const { vocab, ui } = registries.stores;
    expect(vocab.learningEnvironments).toHaveLength(2);
    const created = vocab.learningEnvironments[1];
    // The store holds language codes, not the names shown: English is stored as gb and German as
    // de.
    expect([created.familiarLan, created.foreignLan, created.learningLevel]).toEqual([
      'gb',
      'de',
      'B1',
    ]);
    // Creation also fills in a first stack, so a new environment is not empty: 15 cards, the same
    // number the overview shows below.
    expect(created.stacks.map((s) => [s.name, s.vocab.length])).toEqual([['Default Stack', 15]]);
    // The new environment was appended at position 1 and became current, where 0 was current
    // before.
    expect(ui.learningEnvironmentIndex).toBe(1);
    expect(routeNames(ref.getRootState())).toEqual(['LearningEnvironmentOverviewScreen']);
    expect(within(screen.getByTestId('environment-1')).getByText('15 words')).toBeTruthy();
  });

  // Position 1 is current while position 0 is edited, so a save that wrongly selected the edited
  // environment would show.
  it('a long press opens the environment; saving changes its languages and level only', async () => {
    const registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 1 },
      environments: [
        environment(LearningLanguage.GB, LearningLanguage.ES, [stackOf(2), stackOf(1, true)]),
        environment(LearningLanguage.DE, LearningLanguage.NL),
      ],
    });
    const { vocab, ui } = registries.stores;
    // The JSON round trip makes a plain copy that later edits cannot reach; keeping the store
    // object itself would compare it with its own changed state.
    const before = JSON.parse(JSON.stringify(vocab.learningEnvironments[0]));
    const { ref } = await openOverview(registries);
    fireEvent(screen.getByTestId('environment-0'), 'longPress');
    await settleIcons();
    expect(ref.getCurrentRoute()?.params).toEqual({ learningEnvironmentIndex: 0 });
    // Lookups are limited to the editor, because the overview stays below it in the stack and
    // shows the same language names.
    const editor = within(screen.getByTestId('screen-EditLearningEnvironmentScreen'));
    // A string given to getByText has to match the whole text, so direction labels such as
    // "Spanish → English" do not count as a second match.
    expect(editor.getByText('Spanish')).toBeTruthy();
    expect(editor.getByText('English')).toBeTruthy();
    expect(editor.getByRole('tab', { name: 'B1' }).props.accessibilityState.selected).toBe(true);
    expect(within(mainButton()).getByText('Save')).toBeTruthy();

    await choose('foreign-language', 'Turkish');
    await choose('familiar-language', 'French');
    fireEvent.press(editor.getByRole('tab', { name: 'C1' }));
    fireEvent.press(mainButton());

    // Comparing the whole environment catches a change to any other member, the stacks included.
    // The direction was not touched, so no such member may appear either.
    expect(JSON.parse(JSON.stringify(vocab.learningEnvironments[0]))).toEqual({
      ...before,
      familiarLan: 'fr',
      foreignLan: 'tr',
      learningLevel: 'C1',
    });
    expect(vocab.learningEnvironments).toHaveLength(2);
    expect(ui.learningEnvironmentIndex).toBe(1);
    expect(routeNames(ref.getRootState())).toEqual(['LearningEnvironmentOverviewScreen']);
  });

  // Both ways of naming no environment must lead to the same mode: position 5 where only 0 to 2
  // exist, and no params at all.
  it.each([
    ['a position that does not exist', { learningEnvironmentIndex: 5 }],
    ['no position', undefined],
  ])('opened with %s works in create mode', async (_, params) => {
    const registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 0 },
      environments: [0, 1, 2].map(() => environment(LearningLanguage.GB, LearningLanguage.ES)),
    });
    const { ref } = await openOverview(registries);
    // Navigation is called directly here, outside fireEvent, so act is needed for the resulting
    // renders to be applied before the checks.
    act(() => ref.navigate('EditLearningEnvironmentScreen', params));
    await settleIcons();
    expect(screen.queryByTestId('delete-environment')).toBeNull();
    expect(within(mainButton()).getByText('Create')).toBeTruthy();
    // One placeholder for each of the two pickers, so neither took a language from an existing
    // environment.
    expect(screen.getAllByText('Select a language')).toHaveLength(2);
  });

  // The stored position is 2, the last of three. After the deletion it points past the end, and
  // the case requires it to stay that way.
  it('deleting position 0 of three asks first, shifts the others down and leaves the stored position', async () => {
    const registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 2 },
      environments: [
        environment(LearningLanguage.GB, LearningLanguage.ES),
        environment(LearningLanguage.DE, LearningLanguage.NL),
        environment(LearningLanguage.FR, LearningLanguage.RU),
      ],
    });
    const { vocab, ui } = registries.stores;
    const { ref } = await openOverview(registries);
    fireEvent(screen.getByTestId('environment-0'), 'longPress');
    await settleIcons();
    fireEvent.press(screen.getByTestId('delete-environment'));
    // A function, because the dialog is closed by Cancel and opened a second time, and each use
    // has to find the one open now.
    const dialog = () => within(screen.getByTestId('delete-environment-dialog'));
    expect(dialog().getByText('Delete this Learning Environment')).toBeTruthy();
    fireEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('delete-environment-dialog')).toBeNull();
    // Cancel must close the dialog without deleting, so all three environments are still there
    // before the second attempt.
    expect(vocab.learningEnvironments).toHaveLength(3);

    fireEvent.press(screen.getByTestId('delete-environment'));
    fireEvent.press(dialog().getByRole('button', { name: 'Delete' }));
    // The familiar languages serve as identity: gb was at position 0 and is gone, while de and fr
    // keep their order.
    expect(vocab.learningEnvironments.map((e) => e.familiarLan)).toEqual(['de', 'fr']);
    expect(ui.learningEnvironmentIndex).toBe(2);
    expect(routeNames(ref.getRootState())).toEqual(['LearningEnvironmentOverviewScreen']);
    // The overview's cards are numbered by position, so the German one is now environment-0 and no
    // environment-2 is left.
    expect(within(screen.getByTestId('environment-0')).getByText('German')).toBeTruthy();
    expect(screen.queryByTestId('environment-2')).toBeNull();
  });

  // Covers the way from one environment to none and back to one, without leaving the overview's
  // stack.
  it('deleting the last environment leaves the notice; the next one created is position 0 and current', async () => {
    const registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 0 },
      environments: [environment(LearningLanguage.GB, LearningLanguage.ES)],
    });
    const { vocab, ui } = registries.stores;
    await openOverview(registries);
    fireEvent(screen.getByTestId('environment-0'), 'longPress');
    await settleIcons();
    fireEvent.press(screen.getByTestId('delete-environment'));
    fireEvent.press(
      within(screen.getByTestId('delete-environment-dialog')).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(vocab.learningEnvironments).toHaveLength(0);
    expect(screen.getByTestId('no-environment-notice')).toBeTruthy();

    // Sets the stored position to a value no environment has, so that the 0 expected at the end
    // can only be written by the creation.
    act(() => ui.set('learningEnvironmentIndex', 7));
    fireEvent.press(screen.getByTestId('add-environment'));
    await settleIcons();
    // The same language on both sides is accepted, and the button becomes usable as with two
    // different ones.
    await choose('foreign-language', 'Portuguese');
    await choose('familiar-language', 'Portuguese');
    fireEvent.press(mainButton());
    // No level was picked, so the starting value is stored. The stack's name is Portuguese
    // although the interface runs in English, so it follows the environment's languages and not
    // the interface.
    expect(
      vocab.learningEnvironments.map((e) => [
        e.familiarLan,
        e.foreignLan,
        e.learningLevel,
        e.stacks[0].name,
      ]),
    ).toEqual([['pt', 'pt', LearningLevel.NA, 'Pilha Padrão']]);
    expect(ui.learningEnvironmentIndex).toBe(0);
    expect(screen.queryByTestId('no-environment-notice')).toBeNull();
  });
});

describe('the training direction in the editor', () => {
  // Each row gives the title, the direction stored beforehand, the one pressed and the one
  // expected after saving. Undefined stands for no stored direction, and null for pressing
  // nothing. The third row picks the direction that a missing one reads as, and still expects it
  // stored, because it differs from the stored one.
  it.each([
    [
      'an environment without one shows familiar first and, saved unchanged, stays without one',
      undefined,
      null,
      undefined,
    ],
    ['choosing mixed stores it', undefined, 'mixed', 'mixed'],
    [
      'choosing familiar first again stores it',
      'foreignToFamiliar',
      'familiarToForeign',
      'familiarToForeign',
    ],
  ] as const)('%s', async (_, stored, choice, expected) => {
    const env = environment(LearningLanguage.GB, LearningLanguage.ES);
    // The member is added only when the row has a value, so the other environments lack the key
    // altogether and do not hold it as undefined.
    const registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 0 },
      environments: [stored ? { ...env, trainingDirection: stored } : env],
    });
    await openOverview(registries);
    fireEvent(screen.getByTestId('environment-0'), 'longPress');
    await settleIcons();
    // Reads the checked state that the radio button exposes to accessibility, not its looks.
    const selected = (id: string) =>
      screen.getByTestId(`direction-${id}`).props.accessibilityState?.checked;
    // An environment without a direction has to show the familiar side first, the same default
    // that the save is compared with.
    expect(selected(stored ?? 'familiarToForeign')).toBe(true);
    expect(selected('mixed')).toBe(false);
    // The environment pairs English as familiar with Spanish as foreign, so this direction reads
    // from Spanish to English.
    expect(screen.getByTestId('direction-foreignToFamiliar')).toHaveTextContent(
      'Spanish → English',
    );
    if (choice) fireEvent.press(screen.getByTestId(`direction-${choice}`));
    fireEvent.press(mainButton());
    const saved = registries.stores.vocab.learningEnvironments[0]!;
    expect(saved.trainingDirection).toBe(expected);
    // An undefined member and a missing one look the same to the check above. JSON drops undefined
    // values, so this one tells whether the direction would be part of the serialized data: not in
    // the first row, but in the other two.
    expect('trainingDirection' in JSON.parse(JSON.stringify(saved))).toBe(expected !== undefined);
  });
});
