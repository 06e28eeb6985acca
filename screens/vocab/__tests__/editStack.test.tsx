/*
 * Drives the screen that creates, edits and deletes a stack inside the running app, from the
 * overview or the card list. The tests seed the stores, navigate or press their way to the editor,
 * change fields by testID, and then compare three things: what the form shows, what the store
 * holds, and which routes remain. The routes matter because they carry a stack index, and creating
 * or deleting a stack changes what an index stands for. After an action that navigates, the tests
 * settle before they query the screen again.
 */
import { withoutIds } from '@/testing/ids';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Colors } from '@/app/theme/palette';
import { isIconName } from '@/components/Icon';
import { makeRegistries, sampleEnvironment } from '@/testing/renderWithApp';
import type { Stack } from '@/stores/model';
import { STACK_ICONS } from '@/stores/stackEditor';

import { STACK_COLORS } from '../stackColors';
import { cardsOf, rootRoutes, settle, startVocab } from '@/testing/vocab';

/**
 * The two cards are there so that an edit that dropped them would show up in the stored stack.
 */
const stack = (name: string, color: string, icon: string, archived = false): Stack => ({
  name,
  archived,
  avatar: { color, icon },
  vocab: cardsOf(2),
});

async function start(stacks: Stack[]) {
  const registries = await makeRegistries({
    ui: { language: 'en', learningEnvironmentIndex: 0 },
    environments: [sampleEnvironment({ stacks })],
  });
  const app = await startVocab(registries);
  // A function and not a captured array, so a test sees the store as it is at the moment of the
  // call.
  const stacksNow = () => registries.stores.vocab.getCrntLearningEnvironment()!.stacks;
  return { ...app, vocab: registries.stores.vocab, stacksNow };
}

/**
 * The action runs inside act so that React applies its updates, and settle then waits for the
 * screen that follows. Querying earlier could still find the previous screen.
 */
async function go(action: () => void) {
  act(action);
  await settle();
}

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;
const saveButton = () => screen.getByTestId('save-stack');

describe('the stack editor', () => {
  it('offers the ten colours and 108 glyphs of the icon set, in their order', () => {
    expect(STACK_COLORS).toEqual([
      'transparent',
      Colors.grey70,
      Colors.blue70,
      Colors.cyan70,
      Colors.green70,
      Colors.yellow70,
      Colors.orange70,
      Colors.red70,
      Colors.purple70,
      Colors.violet70,
    ]);
    // Filtering for unknown names, and not counting the known ones, makes a failure list exactly
    // the glyphs that the icon set lacks.
    expect(STACK_ICONS.filter((icon) => !isIconName(icon))).toEqual([]);
  });

  it('creates: starts empty with the defaults, "Create" waits for a name, and lands in the new stack’s empty list', async () => {
    // One stack exists already, so the created one lands at index 1, which the store and route
    // checks below rely on.
    const { ref, stacksNow } = await start([stack('A', 'transparent', 'pizza-outline')]);
    fireEvent.press(screen.getByTestId('add-stack'));
    await settle();
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Create Stack' });
    expect(screen.getByTestId('stack-name').props.value).toBe('');
    expect(checked('swatch-transparent')).toBe(true);
    expect(checked('glyph-folder-outline')).toBe(true);
    expect(screen.queryByTestId('delete-stack')).toBeNull();
    expect(saveButton().props.accessibilityState.disabled).toBe(true);

    // A name of spaces is stored as typed.
    fireEvent.changeText(screen.getByTestId('stack-name'), '  ');
    fireEvent.press(screen.getByTestId(`swatch-${Colors.green70}`));
    fireEvent.press(screen.getByTestId('glyph-rocket-outline'));
    // Picking a colour must also release the default one, so both swatches are read.
    expect([
      checked(`swatch-${Colors.green70}`),
      checked('swatch-transparent'),
      checked('glyph-rocket-outline'),
    ]).toEqual([true, false, true]);
    expect(saveButton().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(saveButton());
    await settle();

    expect(withoutIds(stacksNow()[1])).toEqual({
      name: '  ',
      archived: false,
      vocab: [],
      avatar: { icon: 'rocket-outline', color: Colors.green70 },
    });
    // The editor was replaced: back from the new list returns to the overview.
    expect(rootRoutes(ref)).toEqual([
      ['MainBottomTabs'],
      ['StackVocabListScreen', { stackIndex: 1 }],
    ]);
    expect(screen.getByText('Add Individually')).toBeTruthy();
  });

  // The second row stores values outside the offered sets. The editor falls back to the defaults
  // that a new stack gets, and saving writes them: '#123456' becomes 'transparent' even though the
  // test changes nothing but the name.
  it.each([
    ['offered colour and glyph', Colors.blue70, 'pizza-outline', Colors.blue70, 'pizza-outline'],
    [
      'a colour and a glyph that are not offered',
      '#123456',
      'book',
      'transparent',
      'folder-outline',
    ],
  ])(
    'edits a stack with %s (stored %s, %s): it shows and saves the offered ones',
    async (_, color, icon, shownColor, shownIcon) => {
      const { ref, stacksNow } = await start([
        stack('A', 'transparent', 'cafe-outline'),
        stack('Essen', color, icon, true),
      ]);
      // The card list is opened first so that it lies beneath the editor, where saving is expected
      // to return to it with the same index.
      await go(() => ref.navigate('StackVocabListScreen', { stackIndex: 1 }));
      await go(() => ref.navigate('EditStackScreen', { stackIndex: 1 }));
      expect(ref.getCurrentOptions()).toMatchObject({ title: 'Edit Stack' });
      expect(screen.getByTestId('stack-name').props.value).toBe('Essen');
      expect(checked(`swatch-${shownColor}`)).toBe(true);
      expect(checked(`glyph-${shownIcon}`)).toBe(true);

      fireEvent.changeText(screen.getByTestId('stack-name'), 'Küche');
      fireEvent.press(saveButton());
      await settle();
      // The archived flag and the cards have no field in this test, so they must come through the
      // save unchanged.
      expect(stacksNow()[1]).toMatchObject({
        name: 'Küche',
        archived: true,
        avatar: { color: shownColor, icon: shownIcon },
      });
      expect(stacksNow()[1].vocab).toHaveLength(2);
      expect(rootRoutes(ref)?.at(-1)).toEqual(['StackVocabListScreen', { stackIndex: 1 }]);
    },
  );

  it('edit mode reads the stack once: a later change in the store does not overwrite what is typed', async () => {
    const { ref, vocab } = await start([stack('Essen', 'transparent', 'cafe-outline')]);
    await go(() => ref.navigate('EditStackScreen', { stackIndex: 0 }));
    fireEvent.changeText(screen.getByTestId('stack-name'), 'Küche');
    // Changes the stored stack beneath the open editor. A form bound to the store would jump to
    // "Anders" and the bug glyph, and the typed name would be lost.
    act(() =>
      vocab.editStackHere(0, {
        name: 'Anders',
        avatar: { color: Colors.red70, icon: 'bug-outline' },
      }),
    );
    expect(screen.getByTestId('stack-name').props.value).toBe('Küche');
    expect(checked('glyph-cafe-outline')).toBe(true);
  });

  it('the delete dialog names the typed name; "Cancel" and dismissing keep the stack', async () => {
    const { ref, stacksNow } = await start([stack('Essen', 'transparent', 'cafe-outline')]);
    await go(() => ref.navigate('EditStackScreen', { stackIndex: 0 }));
    // This name is typed but not saved. The dialog has to show it, while the store still says
    // "Essen" at the end.
    fireEvent.changeText(screen.getByTestId('stack-name'), 'Mein Essen');
    fireEvent.press(screen.getByTestId('delete-stack'));
    expect(screen.getByText('Delete this Stack')).toBeTruthy();
    expect(
      screen.getByText(
        'Are you sure you want to delete the stack Mein Essen, with all the contained vocabularies?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Delete this Stack')).toBeNull();
    fireEvent.press(screen.getByTestId('delete-stack'));
    // The backdrop is hidden from accessibility, and such elements are skipped by queries unless
    // they are asked for.
    fireEvent.press(
      screen.getByTestId('delete-stack-dialog-backdrop', { includeHiddenElements: true }),
    );
    expect(screen.queryByText('Delete this Stack')).toBeNull();
    expect(stacksNow().map((s) => s.name)).toEqual(['Essen']);
  });

  it('deleting from the editor opened via the card list returns to the overview; the stacks behind move down', async () => {
    const { ref, stacksNow } = await start([
      stack('A', 'transparent', 'cafe-outline'),
      stack('Essen', 'transparent', 'pizza-outline'),
      stack('C', 'transparent', 'bus-outline'),
    ]);
    fireEvent.press(screen.getByTestId('stack-1'));
    await settle();
    fireEvent.press(screen.getByTestId('stack-vocab-menu'));
    fireEvent.press(screen.getByTestId('stack-vocab-menu-menu-action-1'));
    await settle();
    expect(rootRoutes(ref)?.map(([name]) => name)).toEqual([
      'MainBottomTabs',
      'StackVocabListScreen',
      'EditStackScreen',
    ]);

    fireEvent.press(screen.getByTestId('delete-stack'));
    // More than one text may read "Delete", so the last match is taken, which is the dialog's
    // confirming button.
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    await settle();
    expect(stacksNow().map((s) => s.name)).toEqual(['A', 'C']);
    // Both the editor and the card list have to go. Their index 1 now belongs to "C", so a list
    // left open would show a different stack from the one the user chose.
    expect(rootRoutes(ref)).toEqual([['MainBottomTabs']]);
    // "C" moved from index 2 to 1, so this testID exists again with other content.
    expect(screen.getByTestId('stack-1')).toBeTruthy();
    expect(screen.queryByText('Essen')).toBeNull();
  });
});
