/*
 * Exercises a stack's card list within the app: adding, filtering, opening, swipe deletion with
 * undo, the header menu, and finally the row component by itself. The tests seed stacks, open the
 * list by stack index, and then check the rows, the store and the routes against one another. The
 * link between them is the row's testID, which carries the card's position in the stack and not
 * its place among the filtered rows. Sharing ends in files kept in memory, and time-dependent
 * tests switch to fake timers and switch back in a finally block.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeAlerts } from '@/components/alert/fake';
import { textFiles } from '@/services/files/device';
import { setLogSink } from '@/services/log';
import type { MemoryTextFiles } from '@/services/files/memory';
import {
  makeRegistries,
  renderWithApp,
  sampleEnvironment,
  settleIcons,
} from '@/testing/renderWithApp';
import type { Stack, VocabItem } from '@/stores/model';

import { VocabItemDrawer } from '../components/VocabItemDrawer';
import {
  cardsOf,
  isSwipeable,
  rootRoutes,
  settle,
  stackOf,
  startVocab,
  swipeActionOf,
} from '@/testing/vocab';

// Sharing goes to files in memory instead of the device's cache directory and share sheet.
jest.mock('@/services/files/device', () => {
  // Jest hoists this mock above the imports, so the factory has to load the memory version itself
  // and cannot use an imported name.
  const { MemoryTextFiles } = jest.requireActual('@/services/files/memory');
  return { textFiles: new MemoryTextFiles() };
});

/**
 * The import above yields the instance made in the mock factory, the same one the screen writes
 * to. The cast opens up its in-memory fields. Since the tests in this module share it, the header
 * menu tests empty it before they run.
 */
const files = textFiles as unknown as MemoryTextFiles;

/** Opens the card list of stack `stackIndex` from the overview, as a user does. */
async function openList(stacks: Stack[], stackIndex = 0) {
  const registries = await makeRegistries({
    ui: { language: 'en', learningEnvironmentIndex: 0 },
    environments: [sampleEnvironment({ stacks })],
  });
  const app = await startVocab(registries);
  // The index is passed on unchecked, which lets a test open the screen with an index that no
  // stack has.
  act(() => app.ref.navigate('StackVocabListScreen', { stackIndex }));
  await settle();
  return { ...app, vocab: registries.stores.vocab };
}

/**
 * The anchored pattern leaves out ids such as vocab-item-0-badge and vocab-item-0-action. With no
 * rows it gives an empty list, where a getAll query would throw.
 */
const rowIds = () => screen.queryAllByTestId(/^vocab-item-\d+$/).map((row) => row.props.testID);
async function filterTo(text: string) {
  fireEvent.changeText(screen.getByTestId('vocab-filter'), text);
  await settle();
}
/**
 * The familiar text contains the foreign one, so a filter that finds one finds the other too. A
 * test that needs to tell the two apart has to overwrite one of them.
 */
const cardsNamed = (...foreign: string[]) =>
  cardsOf(foreign.length, (i) => [`familiar of ${foreign[i]}`, foreign[i]]);

describe('the card list', () => {
  it('an invalid stack index gives the title "Error", the body "Error" and no menu', async () => {
    // There is a single stack, so index 1 is just past the end.
    const { ref } = await openList([stackOf('Essen', cardsOf(2))], 1);
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Error' });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(rowIds()).toEqual([]);
    expect(screen.queryByTestId('stack-vocab-menu')).toBeNull();
    expect(screen.queryByTestId('add-vocab-button')).toBeNull();
  });

  it('an empty stack shows the three ways of adding cards, each pushing its screen with the stack', async () => {
    const { ref } = await openList([stackOf('A'), stackOf('Leer')], 1);
    expect(screen.queryByTestId('vocab-list')).toBeNull();
    expect(screen.queryByTestId('vocab-filter')).toBeNull();
    expect(screen.queryByTestId('add-vocab-button')).toBeNull();
    for (const [title, route] of [
      ['Add Individually', 'EditVocabItemScreen'],
      ['Generate Automatically', 'LlmGenerateVocabScreen'],
      ['Import from CSV-File', 'AddMultipleVocabsScreen'],
    ]) {
      fireEvent.press(screen.getByText(title));
      expect(rootRoutes(ref)?.at(-1)).toEqual([route, { stackIndex: 1 }]);
      // Each way has to be pressed on the empty stack's page, so the pushed screen is left before
      // the next round.
      act(() => ref.goBack());
    }
  });

  // These two rows pin the bound: the field appears from the eleventh card on.
  it.each([
    [10, false],
    [11, true],
  ])('a stack of %p cards shows the filter field: %p', async (count, shown) => {
    await openList([stackOf('Essen', cardsOf(count))]);
    expect(screen.queryByPlaceholderText('Filter...') !== null).toBe(shown);
  });

  it('the filter hides cards matching in neither text and finds either text in any case; the clear mark empties it', async () => {
    // Three named cards and eight fillers make eleven, the smallest stack that has a filter field.
    const cards = cardsNamed(
      'la TABLE',
      'le chien',
      'la chaise',
      ...Array.from({ length: 8 }, (_, i) => `mot ${i}`),
    );
    // Now "Hund" occurs in this card's familiar text and in no foreign text, so finding it proves
    // that the familiar side is searched.
    cards[1].familiar = 'der Hund';
    await openList([stackOf('Essen', cards)]);
    await filterTo('table');
    // The filter is in lower case and the card in upper case, so the match holds only if case is
    // ignored on both sides.
    expect(rowIds()).toEqual(['vocab-item-0']);
    await filterTo('HUND');
    expect(rowIds()).toEqual(['vocab-item-1']);
    await filterTo('xyz');
    expect(rowIds()).toEqual([]);
    fireEvent.press(screen.getByTestId('vocab-filter-clear'));
    await settle();
    expect(screen.getByTestId('vocab-filter').props.value).toBe('');
    // The clear mark belongs to a filled filter and goes away with the text.
    expect(screen.queryByTestId('vocab-filter-clear')).toBeNull();
    expect(rowIds()).toHaveLength(11);
  });

  it('under a filter, deleting and opening the second shown row hit exactly the card it shows', async () => {
    // Six named cards and five fillers reach the eleven that the filter field needs. "cha" occurs
    // in le chat, le chapeau and le chaton, at positions 0, 3 and 5.
    const cards = cardsNamed(
      'le chat',
      'le chien',
      'la maison',
      'le chapeau',
      'la voiture',
      'le chaton',
      ...cardsOf(5).map((c) => c.foreign),
    );
    const { ref, vocab } = await openList([stackOf('Essen', cards)]);
    await filterTo('cha');
    expect(rowIds()).toEqual(['vocab-item-0', 'vocab-item-3', 'vocab-item-5']);

    // The second shown row stands for position 3. If the route carried the place among the shown
    // rows, it would be 1 and open le chien.
    fireEvent.press(screen.getByTestId('vocab-item-3'));
    expect(rootRoutes(ref)?.at(-1)).toEqual([
      'EditVocabItemScreen',
      { vocabItemIndex: 3, stackIndex: 0 },
    ]);
    act(() => ref.goBack());
    // The filter survives a visit to the editor.
    expect(screen.getByTestId('vocab-filter').props.value).toBe('cha');

    const remove = swipeActionOf('vocab-item-3');
    expect(remove.label).toBe('Delete');
    remove.press();
    await settle();
    const foreign = vocab
      .getCrntLearningEnvironment()!
      .stacks[0].vocab.map((c: VocabItem) => c.foreign);
    // Le chapeau is gone, and le chien, at the position equal to the row's place on screen, is
    // still there. The slice leaves out the fillers.
    expect(foreign.slice(0, 5)).toEqual([
      'le chat',
      'le chien',
      'la maison',
      'la voiture',
      'le chaton',
    ]);
    // The kitten moved up to position 4, and its row carries that position now.
    expect(rowIds()).toEqual(['vocab-item-0', 'vocab-item-4']);
    expect(within(screen.getByTestId('vocab-item-4')).getByText('le chaton')).toBeTruthy();
  });

  it('when the stack shrinks to 10 cards the filter field goes, but its filter applies until the screen is left, and shows again with the field', async () => {
    const { vocab, ref } = await openList([stackOf('Essen', cardsOf(11))]);
    // Among mot 0 to mot 10 the text "mot 1" occurs in mot 1 and mot 10, hence rows 1 and 10.
    await filterTo('mot 1');
    expect(rowIds()).toEqual(['vocab-item-1', 'vocab-item-10']);
    swipeActionOf('vocab-item-10').press();
    await settle();
    expect(screen.queryByTestId('vocab-filter')).toBeNull();
    // The field has gone with the eleventh card, but the nine cards that do not match stay hidden.
    expect(rowIds()).toEqual(['vocab-item-1']);
    expect(vocab.getCrntLearningEnvironment()!.stacks[0].vocab).toHaveLength(10);

    // Past the bound again, the field comes back holding the filter the list still has.
    act(() => {
      // The familiar text comes before the foreign one in this call. The new card lands at index
      // 10, and "mot 12" contains "mot 1", so it shows under the kept filter.
      vocab.addVocabItemHere(0, 'Wort 12', 'mot 12');
    });
    await settle();
    expect(screen.getByTestId('vocab-filter').props.value).toBe('mot 1');
    expect(rowIds()).toEqual(['vocab-item-1', 'vocab-item-10']);

    // Going back removes the screen together with its filter, so the list opened next starts
    // unfiltered with eleven rows.
    act(() => ref.goBack());
    act(() => ref.navigate('StackVocabListScreen', { stackIndex: 0 }));
    await settleIcons();
    expect(rowIds()).toHaveLength(11);
  });

  it('a double tap on Delete deletes one card and opens nothing; the next tap on the row opens it', async () => {
    // Fake timers let the test step over the pause that separates a double tap from a new tap.
    // With advanceTimers the fake clock also moves along with real time, so awaited work that
    // depends on timers can still finish.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const { vocab, ref } = await openList([
        stackOf('Essen', cardsNamed('le chat', 'le chien', 'la maison')),
      ]);
      const foreign = () =>
        vocab.getCrntLearningEnvironment()!.stacks[0].vocab.map((c: VocabItem) => c.foreign);
      const routesBefore = rootRoutes(ref);
      // Called here to reveal the action. The element is then fetched separately so that the same
      // one can be pressed twice.
      swipeActionOf('vocab-item-0');
      const remove = screen.getByTestId('vocab-item-0-action');
      // The second tap of a double tap, on the action before the row redraws and on what then lies in its place.
      fireEvent.press(remove);
      fireEvent.press(remove);
      await settle();
      // Le chien has moved up to position 0 by now, so this tap lands on a card the user did not
      // aim at. It must neither delete that card nor open it.
      fireEvent.press(screen.getByTestId('vocab-item-0'));
      await settle();
      expect(foreign()).toEqual(['le chien', 'la maison']);
      expect(rootRoutes(ref)).toEqual(routesBefore);

      // After 600 ms a tap counts as a new one. The test shows that this is long enough, not where
      // the exact limit lies.
      act(() => jest.advanceTimersByTime(600));
      fireEvent.press(screen.getByTestId('vocab-item-0'));
      expect(rootRoutes(ref)?.at(-1)).toEqual([
        'EditVocabItemScreen',
        { vocabItemIndex: 0, stackIndex: 0 },
      ]);
    } finally {
      // Runs on a failure too, since fake timers left on would affect the tests that follow.
      jest.useRealTimers();
    }
  });

  it('deleting the only card brings back the three ways of adding cards', async () => {
    await openList([stackOf('Essen', cardsOf(1))]);
    swipeActionOf('vocab-item-0').press();
    await settle();
    expect(screen.getByText('Add Individually')).toBeTruthy();
    expect(screen.queryByTestId('vocab-list')).toBeNull();
  });

  describe('undoing a swiped deletion', () => {
    const threeCards = () => {
      const cards = cardsNamed('le chat', 'le chien', 'la maison');
      // The middle card gets a container and a due date of its own, so an undo that rebuilt it as
      // a fresh card would be noticed.
      cards[1] = { ...cards[1], container: 4, dueDate: '2026-09-01T08:00:00.000Z' };
      return cards;
    };
    // Dates are brought to one ISO form, so the comparison does not depend on whether the store
    // holds a string or a Date.
    const storedTexts = (vocab: { getCrntLearningEnvironment(): unknown }) =>
      (vocab.getCrntLearningEnvironment() as { stacks: Stack[] }).stacks[0].vocab.map(
        ({ foreign, container, dueDate }) => [foreign, container, new Date(dueDate).toISOString()],
      );
    const notice = () => screen.queryByTestId('vocab-deleted');

    it('Undo puts the card back at its position with its container and due date', async () => {
      const cards = threeCards();
      const { vocab } = await openList([stackOf('Essen', cards)]);
      const before = storedTexts(vocab);
      // Announced: the notice lies in a region that screen readers watch.
      const region = screen.getByTestId('vocab-deleted-region');
      expect([region.props.role, region.props.accessibilityLiveRegion]).toEqual([
        'status',
        'polite',
      ]);
      // The region is already there while the notice is not. Screen readers announce changes
      // inside a live region, so it has to exist before its content arrives.
      expect(notice()).toBeNull();

      swipeActionOf('vocab-item-1').press();
      await settle();
      expect(storedTexts(vocab).map(([foreign]) => foreign)).toEqual(['le chat', 'la maison']);
      expect(within(notice()!).getByText('Deleted: le chien')).toBeTruthy();

      fireEvent.press(screen.getByTestId('vocab-deleted-action'));
      await settle();
      // Compares order, container and due date of the three cards at once with the state before
      // the swipe.
      expect(storedTexts(vocab)).toEqual(before);
      expect(rowIds()).toEqual(['vocab-item-0', 'vocab-item-1', 'vocab-item-2']);
      expect(within(screen.getByTestId('vocab-item-1')).getByText('le chien')).toBeTruthy();
      expect(notice()).toBeNull();
    });

    it('the last card of a stack comes back from the empty stack’s page', async () => {
      const { vocab } = await openList([stackOf('Essen', cardsOf(1))]);
      swipeActionOf('vocab-item-0').press();
      await settle();
      expect(screen.getByText('Add Individually')).toBeTruthy();
      // The list has given way to the page for empty stacks, so the notice must not depend on the
      // list being drawn.
      fireEvent.press(screen.getByTestId('vocab-deleted-action'));
      await settle();
      expect(storedTexts(vocab).map(([foreign]) => foreign)).toEqual(['mot 0']);
      expect(rowIds()).toEqual(['vocab-item-0']);
    });

    it('a second deletion takes the notice over: Undo brings back the card deleted last', async () => {
      const { vocab } = await openList([stackOf('Essen', threeCards())]);
      swipeActionOf('vocab-item-0').press();
      await settle();
      // After the first deletion the rows are le chien and la maison, so position 1 is now la
      // maison.
      swipeActionOf('vocab-item-1').press();
      await settle();
      expect(within(notice()!).getByText('Deleted: la maison')).toBeTruthy();
      fireEvent.press(screen.getByTestId('vocab-deleted-action'));
      await settle();
      // Le chat stays deleted: the second notice replaced the first, and with it the chance to
      // undo the first deletion.
      expect(storedTexts(vocab).map(([foreign]) => foreign)).toEqual(['le chien', 'la maison']);
    });

    it('the notice goes by itself after six seconds, each deletion with its own time', async () => {
      jest.useFakeTimers({ advanceTimers: true });
      try {
        const { vocab } = await openList([stackOf('Essen', threeCards())]);
        swipeActionOf('vocab-item-0').press();
        await settle();
        // Two steps of four seconds pass the first notice's limit but not the second's. If the
        // first timer were still running, it would take the newer notice away two seconds after it
        // appeared.
        act(() => jest.advanceTimersByTime(4000));
        swipeActionOf('vocab-item-0').press();
        await settle();
        act(() => jest.advanceTimersByTime(4000));
        // Eight seconds after the first deletion, four after the second.
        expect(within(notice()!).getByText('Deleted: le chien')).toBeTruthy();
        // This brings the second notice to a little over six seconds, past its own limit.
        act(() => jest.advanceTimersByTime(2100));
        expect(notice()).toBeNull();
        // Letting the notice run out leaves both deletions in place.
        expect(storedTexts(vocab).map(([foreign]) => foreign)).toEqual(['la maison']);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it.each([
    ['a filter that matches nothing says so', 'xyz', [], true],
    [
      'a filter that matches shows its cards and no notice',
      'mot 1',
      ['vocab-item-1', 'vocab-item-10'],
      false,
    ],
    ['no filter, no notice', '', Array.from({ length: 11 }, (_, i) => `vocab-item-${i}`), false],
  ])('%s', async (_, filter, rows, notice) => {
    await openList([stackOf('Essen', cardsOf(11))]);
    await filterTo(filter);
    expect(rowIds()).toEqual(rows);
    // For the empty filter this looks for the sentence with nothing between the quotes, which must
    // be absent as well.
    expect(screen.queryByText(`No card matches “${filter}”.`) !== null).toBe(notice);
  });

  it('a row shows the foreign text, the familiar text, the badge of the container and the due label', async () => {
    // Months count from zero, so this is 10 May 2026 at 10:00. The clock and the due dates are
    // both built in local time, which keeps the labels independent of the machine's time zone.
    jest.useFakeTimers({ now: new Date(2026, 4, 10, 10), advanceTimers: true });
    try {
      const cards: VocabItem[] = [
        {
          foreign: 'la table',
          familiar: 'der Tisch',
          dueDate: new Date(2026, 4, 9, 23).toISOString(),
          container: 0,
        },
        {
          foreign: 'le pain',
          familiar: 'das Brot',
          dueDate: new Date(2026, 4, 24, 8).toISOString(),
          container: 5,
        },
      ];
      await openList([stackOf('Essen', cards)]);
      const first = within(screen.getByTestId('vocab-item-0'));
      // A missing text makes getByText throw, so the lookups are the real check. The first card
      // was due at 23:00 the day before, eleven hours ago, and so reads "overdue".
      expect(
        ['la table', 'der Tisch', 'overdue'].map((text) => first.getByText(text)),
      ).toHaveLength(3);
      // The badge counts from one while containers count from zero: container 0 shows 1, and
      // container 5 shows 6 further down.
      expect(within(screen.getByTestId('vocab-item-0-badge')).getByText('1')).toBeTruthy();
      // From 10 May 10:00 to 24 May 08:00 is two hours short of fourteen days, so the label does
      // not round down to full days.
      expect(within(screen.getByTestId('vocab-item-1')).getByText('due in 14 days')).toBeTruthy();
      expect(within(screen.getByTestId('vocab-item-1-badge')).getByText('6')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a card changed in the store redraws its row; added cards show at once', async () => {
    const { vocab } = await openList([stackOf('Essen', cardsOf(2))]);
    // The edit names just two fields of the card, and container 2 has to appear as badge 3. There
    // is no settle in between, so the row must redraw within act.
    act(() => vocab.editVocabItemHere(0, 1, { foreign: 'le fromage', container: 2 }));
    expect(within(screen.getByTestId('vocab-item-1')).getByText('le fromage')).toBeTruthy();
    expect(within(screen.getByTestId('vocab-item-1-badge')).getByText('3')).toBeTruthy();
    act(() => {
      vocab.addVocabItemHere(0, 'das Ei', "l'œuf");
    });
    await settle();
    expect(rowIds()).toEqual(['vocab-item-0', 'vocab-item-1', 'vocab-item-2']);
  });

  it('the title follows a rename of the stack', async () => {
    const { vocab, ref } = await openList([stackOf('Essen', cardsOf(2))]);
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Essen' });
    act(() => vocab.editStackHere(0, { name: 'Küche' }));
    // The title lives in the navigation options and not in the list, so it is read again after the
    // rename has settled.
    await settle();
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'Küche' });
  });

  it('the add button’s menu offers the three ways in order, each pushing its screen with the stack', async () => {
    // The stack sits at index 1, so a route that fell back to index 0 would fail.
    const { ref } = await openList([stackOf('A'), stackOf('Essen', cardsOf(3))], 1);
    const routes = ['EditVocabItemScreen', 'LlmGenerateVocabScreen', 'AddMultipleVocabsScreen'];
    for (let position = 0; position < 3; position++) {
      fireEvent.press(screen.getByTestId('add-vocab'));
      // Reads the labels from the menu items themselves, in tree order, so a swapped order fails
      // even if the wording is right.
      const titles = within(screen.getByTestId('add-vocab-menu'))
        .getAllByRole('menuitem')
        .map((item) => within(item).getByText(/./).props.children);
      expect(titles).toEqual(['Manually', 'Generate', 'Import CSV-File']);
      fireEvent.press(screen.getByTestId(`add-vocab-menu-action-${position}`));
      expect(rootRoutes(ref)?.at(-1)).toEqual([routes[position], { stackIndex: 1 }]);
      // Choosing an action leaves the list, so the test returns and opens the menu afresh for the
      // next position.
      act(() => ref.goBack());
    }
  });

  describe('the header menu', () => {
    let alerts: ReturnType<typeof installFakeAlerts>;
    beforeEach(() => {
      // Alerts are recorded for the test to read. The file store is shared by the tests of this
      // module, so earlier files are dropped, and setting length to 0 empties the same array that
      // the store keeps filling.
      alerts = installFakeAlerts();
      files.shared.length = 0;
      files.cache.clear();
    });
    afterEach(() => alerts.restore());

    it('"Share stack" writes the stack as CSV and shares it; "Edit stack" opens the editor', async () => {
      // The comma in the second card forces quotes in the CSV. Its familiar text is derived from
      // the foreign one and holds the comma too, so both fields are quoted, while the first row
      // stays bare. Rows are joined by CRLF with none after the last.
      const cards = cardsNamed('la table', 'le pain, frais');
      const { ref } = await openList([stackOf('A'), stackOf('Essen', cards)], 1);
      fireEvent.press(screen.getByTestId('stack-vocab-menu'));
      const titles = within(screen.getByTestId('stack-vocab-menu-menu'))
        .getAllByRole('menuitem')
        .map((item) => within(item).getByText(/./).props.children);
      expect(titles).toEqual(['Share stack', 'Edit stack']);
      // Sharing is asynchronous. The async act waits for the pending promises, so the shared file
      // is there when it is compared.
      await act(async () => {
        fireEvent.press(screen.getByTestId('stack-vocab-menu-menu-action-0'));
      });
      expect(files.shared).toEqual([
        {
          name: 'Essen.csv',
          mimeType: 'text/csv',
          text: 'la table,familiar of la table\r\n"le pain, frais","familiar of le pain, frais"',
        },
      ]);
      // A successful share gives no alert. The recorded list is empty, which sets this case apart
      // from the failing one below.
      expect(alerts.shown).toEqual([]);

      fireEvent.press(screen.getByTestId('stack-vocab-menu'));
      fireEvent.press(screen.getByTestId('stack-vocab-menu-menu-action-1'));
      expect(rootRoutes(ref)?.at(-1)).toEqual(['EditStackScreen', { stackIndex: 1 }]);
    });

    it('a failed share is reported in an alert', async () => {
      // Replaces one call with a rejection, so the failure comes from the last step, after the
      // export has been prepared.
      const share = jest
        .spyOn(files, 'shareCacheFile')
        .mockRejectedValueOnce(new Error('no share target'));
      const logged: string[] = [];
      // The sink joins the level and the arguments with spaces, so the error object turns into
      // "Error: no share target" in the expected line. The user sees the alert's title, and the
      // cause goes to the log.
      const restoreLog = setLogSink((level, args) => logged.push(`${level} ${args.join(' ')}`));
      await openList([stackOf('Essen', cardsOf(1))]);
      fireEvent.press(screen.getByTestId('stack-vocab-menu'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('stack-vocab-menu-menu-action-0'));
      });
      expect(alerts.shown.map((a) => a.title)).toEqual(['File sharing error']);
      expect(logged).toEqual([
        'error Sharing the export file failed Essen.csv Error: no share target',
      ]);
      restoreLog();
      share.mockRestore();
    });
  });
});

describe('VocabItemDrawer on its own', () => {
  it('draws only what it is given: no badge, no due label and no swipe without them; its own background', async () => {
    const registries = await makeRegistries({ ui: { language: 'en' } });
    // Container, due date and both handlers are left out, so each of the checks below concerns an
    // optional part of the row.
    renderWithApp(
      <VocabItemDrawer
        testID="row"
        foreign="le pain"
        familiar="das Brot"
        backgroundColor="#123456"
      />,
      registries,
    );
    await settleIcons();
    // Without onDelete there is nothing to reveal, so the row must not react to a swipe.
    expect(isSwipeable('row')).toBe(false);
    expect(screen.queryByTestId('row-badge')).toBeNull();
    expect(screen.queryByText(/due|overdue/)).toBeNull();
    // The style may be a nested array. Flattening gives the value that wins, which has to be the
    // colour passed in.
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style).backgroundColor).toBe(
      '#123456',
    );
  });

  it('runs onPress on a tap and onDelete from its revealed action', async () => {
    const registries = await makeRegistries({ ui: { language: 'de' } });
    const onPress = jest.fn();
    const onDelete = jest.fn();
    renderWithApp(
      <VocabItemDrawer
        testID="row"
        foreign="le pain"
        familiar="das Brot"
        container={2}
        onPress={onPress}
        onDelete={onDelete}
      />,
      registries,
    );
    await settleIcons();
    fireEvent.press(screen.getByTestId('row'));
    const remove = swipeActionOf('row');
    // The expected label comes from the translation service for German, the language set above, so
    // the test does not repeat the wording.
    expect(remove.label).toBe(registries.services.t.do('forms.delete', { lng: 'de' }));
    remove.press();
    // Read together at the end, the two counts also show that the tap did not delete and the
    // delete action did not open.
    expect([onPress.mock.calls.length, onDelete.mock.calls.length]).toEqual([1, 1]);
    expect(within(screen.getByTestId('row-badge')).getByText('3')).toBeTruthy();
  });
});
