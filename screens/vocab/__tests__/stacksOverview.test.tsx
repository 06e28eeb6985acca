/*
 * Starts the app with a chosen list of stacks and checks what the overview shows and where its
 * taps, swipes and menus lead. Tests begin with `overviewWith`, which builds the registries,
 * starts the app and hands back the navigation ref together with the live stores. A test then acts
 * through the screen or on the store inside `act`, and reads the outcome from the routes, the
 * store or the visible texts. Rows go by `stack-N`, where N is the position in the whole list,
 * archived stacks included. Where a screen has just opened, `settleIcons` is awaited before the
 * test goes on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { drag, settleGesture } from '@/testing/gestures';
import { makeRegistries, sampleEnvironment, settleIcons } from '@/testing/renderWithApp';
import type { Stack } from '@/stores/model';

import { rootRoutes, stackOf, startVocab, swipeActionOf, cardsOf } from '@/testing/vocab';

/**
 * The language is fixed because the expectations compare English texts. The returned `vocab` is
 * the store the screen itself reads, so a test can change it and watch the rows follow.
 */
async function overviewWith(stacks: Stack[]) {
  const registries = await makeRegistries({
    ui: { language: 'en', learningEnvironmentIndex: 0 },
    environments: [sampleEnvironment({ stacks })],
  });
  const app = await startVocab(registries);
  return { ...app, vocab: registries.stores.vocab, stores: registries.stores };
}

/**
 * The pattern is anchored at both ends, so `stack-1-menu` and `stack-1-more` do not count as rows.
 * With no row the result is an empty array, not an error.
 */
const shownStackRows = () => screen.queryAllByTestId(/^stack-\d+$/).map((row) => row.props.testID);

describe('the stacks overview', () => {
  // `rows` lists whole-list positions, not places on the screen: with A archived, B is the first
  // row shown and still has to be `stack-1`.
  it.each<[string, Stack[], { rows: string[]; archivedButton: boolean; notice: string | null }]>([
    [
      'no stack at all',
      [],
      {
        rows: [],
        archivedButton: false,
        notice: 'Currently no stack stored. Create a stack to start learning!',
      },
    ],
    [
      'only archived stacks',
      [stackOf('A', [], true), stackOf('B', [], true)],
      {
        rows: [],
        archivedButton: true,
        notice: 'Currently no active stacks stored. Please reactive a stack or create a new one.',
      },
    ],
    [
      '[A archived, B]',
      [stackOf('A', [], true), stackOf('B')],
      { rows: ['stack-1'], archivedButton: true, notice: null },
    ],
    [
      '[A, B] none archived',
      [stackOf('A'), stackOf('B')],
      { rows: ['stack-0', 'stack-1'], archivedButton: false, notice: null },
    ],
  ])('%s', async (_, stacks, expected) => {
    await overviewWith(stacks);
    expect(shownStackRows()).toEqual(expected.rows);
    expect(screen.queryByText('Archived Stacks') !== null).toBe(expected.archivedButton);
    // Both notices begin with "Currently no", so the one pattern proves that neither is shown.
    if (expected.notice) expect(screen.getByText(expected.notice)).toBeTruthy();
    else expect(screen.queryByText(/^Currently no/)).toBeNull();
    // The add button lies over every case and opens the editor in create mode.
    expect(screen.getByTestId('add-stack')).toBeTruthy();
  });

  it.each([
    ['no stack at all', [] as Stack[], 'no-stack-create'],
    ['only archived stacks', [stackOf('A', [], true)], 'no-active-stack-create'],
  ])('%s: the notice’s button opens the editor for a new stack', async (_, stacks, button) => {
    const { ref } = await overviewWith(stacks);
    expect(within(screen.getByTestId(button)).getByText('Create Stack')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    // The route has no params here. Editing an existing stack would add its `stackIndex`, so this
    // equality is what tells creating from editing.
    expect(rootRoutes(ref)?.at(-1)).toEqual(['EditStackScreen']);
  });

  it.each([
    [0, '0 words'],
    [1, '1 word'],
    [12, '12 words'],
  ])('a stack of %p cards reads "%s"', async (count, text) => {
    await overviewWith([stackOf('Essen', cardsOf(count))]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('with [A archived, B]: a tap on B opens stack index 1; archiving B from its swipe leaves the row and the notice', async () => {
    const { ref, vocab } = await overviewWith([stackOf('A', [], true), stackOf('B')]);
    fireEvent.press(screen.getByTestId('stack-1'));
    await settleIcons();
    // B is the only row, yet the route must carry 1: an index counted among the visible rows would
    // open A.
    expect(rootRoutes(ref)).toEqual([
      ['MainBottomTabs'],
      ['StackVocabListScreen', { stackIndex: 1 }],
    ]);
    // The overview has to be in front again before the swipe, since its rows keep their last
    // drawing while another screen covers them.
    act(() => ref.goBack());

    const action = swipeActionOf('stack-1');
    expect(action.label).toBe('Archive');
    action.press();
    // Both stacks are still there in their old order; only B's flag has changed.
    expect(vocab.getCrntLearningEnvironment()!.stacks.map((s) => [s.name, s.archived])).toEqual([
      ['A', true],
      ['B', true],
    ]);
    expect(shownStackRows()).toEqual([]);
    expect(screen.getByText('Archived Stacks')).toBeTruthy();
    expect(
      screen.getByText(
        'Currently no active stacks stored. Please reactive a stack or create a new one.',
      ),
    ).toBeTruthy();
  });

  it('a tap on the row body is ignored while the row is swiped open', async () => {
    const { ref } = await overviewWith([stackOf('A')]);
    // Called only to swipe the row open; the returned action is not pressed. The taps that follow
    // come once straight after the swipe and once after the gesture has settled, and neither may
    // add a route.
    swipeActionOf('stack-0');
    fireEvent.press(screen.getByTestId('stack-0'));
    await settleGesture();
    fireEvent.press(screen.getByTestId('stack-0'));
    expect(rootRoutes(ref)).toEqual([['MainBottomTabs']]);
    // Closing again: taps count from the moment the row starts to close.
    drag('stack-0', 150);
    fireEvent.press(screen.getByTestId('stack-0'));
    await settleIcons();
    expect(rootRoutes(ref)).toEqual([
      ['MainBottomTabs'],
      ['StackVocabListScreen', { stackIndex: 0 }],
    ]);
  });

  it.each([
    ['an active stack', 'Archive', false, true],
    ['an archived stack', 'Reactivate', true, false],
  ])(
    'the long-press menu of %s: "Edit stack" opens the editor, "%s" flips the flag only',
    async (_, title, archived, after) => {
      const { ref, vocab } = await overviewWith([
        stackOf('A', cardsOf(2)),
        stackOf('B', cardsOf(1), archived),
      ]);
      // An archived stack has no row on the overview, so its menu can only be reached from the
      // archived list.
      if (archived) {
        fireEvent.press(screen.getByText('Archived Stacks'));
        await settleIcons();
      }
      const openMenu = () => fireEvent(screen.getByTestId('stack-1'), 'longPress');
      openMenu();
      const items = within(screen.getByTestId('stack-1-menu')).getAllByRole('menuitem');
      // The order matters as well as the titles, because the menu reports a position: 0 edits, 1
      // flips the flag.
      expect(items.map((item) => within(item).getByText(/./).props.children)).toEqual([
        'Edit stack',
        title,
      ]);
      fireEvent.press(screen.getByTestId('stack-1-menu-action-1'));
      await settleIcons();
      const stack = vocab.getCrntLearningEnvironment()!.stacks[1];
      // The name and the single card are compared too, so a flip that lost or swapped data would
      // fail.
      expect([stack.name, stack.archived, stack.vocab.length]).toEqual(['B', after, 1]);

      if (archived) {
        // Reactivating the only archived stack leaves the archived list open with its notice.
        expect(screen.getByText('Currently no archived stacks found.')).toBeTruthy();
        act(() => ref.goBack());
        await settleIcons();
        // ... and the stack is back on the overview at its stored position.
        expect(shownStackRows()).toEqual(['stack-0', 'stack-1']);
        return;
      }
      // The first half archived B and took its row away. Resetting the flag in the store brings
      // `stack-1` back for a second long press.
      act(() => vocab.editStackHere(1, { archived: false }));
      openMenu();
      fireEvent.press(screen.getByTestId('stack-1-menu-action-0'));
      await settleIcons();
      expect(rootRoutes(ref)?.at(-1)).toEqual(['EditStackScreen', { stackIndex: 1 }]);
    },
  );

  it('the add button and the archived-stacks row push their screens', async () => {
    const { ref } = await overviewWith([stackOf('A', [], true), stackOf('B')]);
    fireEvent.press(screen.getByTestId('add-stack'));
    expect(rootRoutes(ref)?.at(-1)).toEqual(['EditStackScreen']);
    act(() => ref.goBack());
    fireEvent.press(screen.getByText('Archived Stacks'));
    await settleIcons();
    expect(rootRoutes(ref)?.at(-1)).toEqual(['ArchivedStacksScreen']);
    // Its rows address the archived stack by its index in the whole list.
    expect(shownStackRows()).toContain('stack-0');
  });

  it('follows the store: a new stack, a renamed one and a change of the current environment show at once', async () => {
    const { vocab, stores } = await overviewWith([stackOf('A')]);
    // The rename targets position 0 after the addition, so both names can only appear if the new
    // stack went behind A.
    act(() => {
      vocab.addStackHere('Reisen', { color: 'transparent', icon: 'airplane-outline' });
      vocab.editStackHere(0, { name: 'Alltag' });
    });
    await settleIcons();
    expect(screen.getByText('Reisen')).toBeTruthy();
    expect(screen.getByText('Alltag')).toBeTruthy();
    act(() => {
      const e = vocab.addLearningEnvironment(
        vocab.learningEnvironments[0].familiarLan,
        vocab.learningEnvironments[0].foreignLan,
        vocab.learningEnvironments[0].learningLevel,
      );
      // `e` is the new environment's index. Making it current swaps the whole list for one without
      // stacks, hence the first notice.
      stores.ui.set('learningEnvironmentIndex', e);
    });
    expect(
      screen.getByText('Currently no stack stored. Create a stack to start learning!'),
    ).toBeTruthy();
  });
});
