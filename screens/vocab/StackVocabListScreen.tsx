import { StackActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  isValidElement,
  memo,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FlatListProps, HostInstance } from 'react-native';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { AddButton, ADD_BUTTON_SIZE } from '@/components/AddButton';
import { useA11yLabel } from '@/components/a11y';
import { ContextMenu } from '@/components/ContextMenu';
import type { IconName } from '@/components/Icon';
import { observeHeight, observesHeight } from '@/components/observeHeight';
import { useRowFrames } from '@/components/useRowFrames';
import { Snackbar } from '@/components/Snackbar';
import { usePronunciation } from '@/components/SpeakerButton';
import { useT } from '@/components/useT';
import type { TextKey } from '@/services/TranslateService';
import type { VocabItem } from '@/stores/model';
import type { DeletedVocabItem } from '@/stores/VocabStore';
import { filterVocabItemIndices, showsSearchBar } from '@/stores/vocabList';

import { BigInputVariantCard } from './components/BigInputVariantCard';
import { SEARCH_BAR_HEIGHT, SearchBar } from './components/SearchBar';
import { StackVocabListContextMenu } from './components/StackVocabListContextMenu';
import { StackVocabRow } from './components/StackVocabRow';
import { VOCAB_ROW_HEIGHT } from './components/VocabItemDrawer';

type AddRoute = 'EditVocabItemScreen' | 'LlmGenerateVocabScreen' | 'AddMultipleVocabsScreen';

/** The three ways of adding cards, in the order of the empty stack's cards and of the add menu. */
const INPUT_VARIANTS: readonly {
  route: AddRoute;
  card: 'manual' | 'generate' | 'from_file';
  icon: IconName;
}[] = [
  { route: 'EditVocabItemScreen', card: 'manual', icon: 'pencil-outline' },
  { route: 'LlmGenerateVocabScreen', card: 'generate', icon: 'color-wand-outline' },
  { route: 'AddMultipleVocabsScreen', card: 'from_file', icon: 'document-text-outline' },
];

const ADD_MENU: readonly { title: TextKey; systemIcon: string }[] = [
  { title: 'vocab.edit_stack.add_manually', systemIcon: 'pencil' },
  { title: 'vocab.edit_stack.generate', systemIcon: 'wand.and.stars' },
  { title: 'vocab.edit_stack.add_multiple', systemIcon: 'table' },
];

const NO_CARDS: readonly VocabItem[] = [];

const LIST_TOP = 8;

/** How a cell tells the list the height its row was drawn at (by the row's item index). */
const MeasureRow = createContext<(itemIndex: number, height: number) => void>(() => undefined);

type CellProps = ComponentProps<NonNullable<FlatListProps<number>['CellRendererComponent']>>;

/**
 * A list cell that reports its height, so that rows whose texts wrap get frames of their own;
 * in a browser from a shared observer of sizes, as `onLayout` there reads the page's layout
 * again for every new cell.
 */
function MeasuredCell({ item, style, onLayout, onFocusCapture, children }: CellProps) {
  const measure = useContext(MeasureRow);
  const host = useRef<HostInstance>(null);
  // The latest card of this place in the list, for the observer's reports.
  const latest = useRef({ item, measure, height: 0 });
  useLayoutEffect(() => {
    const last = latest.current;
    latest.current = { item, measure, height: last.height };
    // Another card in this cell: until the observer sees a change, it has the cell's height.
    if (last.height > 0 && (last.item !== item || last.measure !== measure))
      measure(item, last.height);
  }, [item, measure]);
  useLayoutEffect(() => {
    if (!observesHeight) return undefined;
    return observeHeight(host.current, (height) => {
      latest.current.height = height;
      latest.current.measure(latest.current.item, height);
    });
  }, []);
  return (
    <View
      ref={host}
      style={style}
      // The list follows focus through the cells (keyboard navigation on the web).
      {...({ onFocusCapture } as object)}
      onLayout={
        observesHeight
          ? undefined
          : (event) => {
              onLayout?.(event);
              measure(item, event.nativeEvent.layout.height);
            }
      }
    >
      {children}
    </View>
  );
}

function sameProps(a: object | null | undefined, b: object | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

/** The same row: elements of the same type and key with the same props. */
function sameNode(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((node, i) => sameNode(node as ReactNode, b[i] as ReactNode));
  }
  return (
    isValidElement(a) &&
    isValidElement(b) &&
    a.type === b.type &&
    a.key === b.key &&
    sameProps(a.props as object, b.props as object)
  );
}

/**
 * The list draws every cell of its window again whenever it adds a batch of rows while
 * scrolling, each with a row element made anew: a cell whose row is the same is kept. Its focus
 * handler is made anew too, but for the same cell key (the place in the list), so the one the
 * cell was drawn with serves.
 */
const ListCell = memo(
  MeasuredCell,
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameNode(before.children, after.children),
);

/**
 * The filter field above the list. It keeps the field's text itself, so a keystroke draws the
 * field at once and nothing else; the list follows in a transition, which a further keystroke
 * may interrupt.
 */
const FilterHeader = memo(function FilterHeader({
  onFilter,
  filterNow,
}: {
  onFilter: (filter: string) => void;
  /** The filter the list has: a field drawn again (the stack grew past its bound once more) shows it. */
  filterNow: () => string;
}) {
  const [filter, setFilter] = useState(filterNow);
  const change = useCallback(
    (next: string) => {
      setFilter(next);
      startTransition(() => onFilter(next));
    },
    [onFilter],
  );
  return <SearchBar filter={filter} setFilter={change} />;
});

const slotKey = (_: number, index: number) => String(index);

type Dispatcher = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

function pushAddRoute(navigation: Dispatcher, route: AddRoute, stackIndex: number) {
  navigation.dispatch(StackActions.push(route, { stackIndex }));
}

/** The add button's drop-down menu of the three ways of adding cards. */
const AddVocabMenu = observer(function AddVocabMenu({
  stackIndex,
  navigation,
  children,
}: {
  stackIndex: number;
  navigation: Dispatcher;
  children: ReactNode;
}) {
  const t = useT();
  const label = useA11yLabel();
  const pressAddButton = (position: number) =>
    pushAddRoute(navigation, INPUT_VARIANTS[position].route, stackIndex);
  return (
    <ContextMenu
      testID="add-vocab"
      dropdownMenuMode
      accessibilityLabel={label('add')}
      actions={ADD_MENU.map(({ title, systemIcon }) => ({ title: t.do(title), systemIcon }))}
      onPressAction={pressAddButton}
      style={styles.addTouch}
    >
      {children}
    </ContextMenu>
  );
});

/**
 * The cards of one stack. Rows, deletions and the editor always use the
 * position of the row's card in the whole stack, also while the filter
 * hides other cards. The filter lives as long as the screen.
 */
export const StackVocabListScreen = observer(function StackVocabListScreen({
  navigation,
  route,
}: RootStackScreenProps<'StackVocabListScreen'>) {
  const { stackIndex } = route.params;
  const { vocab } = useStores();
  const t = useT();
  const a11y = useA11yLabel();
  const colors = useThemeColors();
  // The filter the list shows; the field's own text is its header's (see FilterHeader).
  const [listFilter, setListFilter] = useState('');
  const listFilterNow = useRef('');
  const onFilter = useCallback((next: string) => {
    listFilterNow.current = next;
    setListFilter(next);
  }, []);
  const filterNow = useCallback(() => listFilterNow.current, []);

  const valid = vocab.isValidStackIndex(stackIndex);
  const name = valid ? vocab.getCrntLearningEnvironment()!.stacks[stackIndex].name : undefined;
  const cards = valid ? vocab.getStackVocabItemsHere(stackIndex) : NO_CARDS;
  const shown = useMemo(() => filterVocabItemIndices(cards, listFilter), [cards, listFilter]);
  const searchBar = showsSearchBar(cards.length);

  const cardAt = useCallback((itemIndex: number) => cards[itemIndex], [cards]);
  // Rows whose texts wrap report their height, so they get frames of their own.
  const {
    version: framesVersion,
    measureRow,
    measureHeader,
    getItemLayout,
  } = useRowFrames(VOCAB_ROW_HEIGHT, LIST_TOP + SEARCH_BAR_HEIGHT, cardAt);

  // The confirmation of the last export, until its notice goes.
  const [exported, setExported] = useState<number | null>(null);
  // The title follows renames; the menu needs a stack to act on.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: name ?? 'Error',
      headerRight: valid
        ? () => (
            <StackVocabListContextMenu
              stackIndex={stackIndex}
              onExported={() => setExported((before) => (before ?? 0) + 1)}
            />
          )
        : () => null,
    });
  }, [navigation, name, valid, stackIndex]);

  const onOpen = useCallback(
    (vocabItemIndex: number) =>
      navigation.dispatch(StackActions.push('EditVocabItemScreen', { vocabItemIndex, stackIndex })),
    [navigation, stackIndex],
  );
  // The last swiped deletion, until its notice goes: the card can be put back where it was.
  const [deleted, setDeleted] = useState<{
    itemIndex: number;
    card: DeletedVocabItem;
    foreign: string;
    id: number;
  } | null>(null);
  const onDelete = useCallback(
    (itemIndex: number) => {
      const foreign = vocab.getStackVocabItemsHere(stackIndex)[itemIndex]?.foreign ?? '';
      const card = vocab.deleteVocabItemHere(stackIndex, itemIndex);
      setDeleted((before) => ({ itemIndex, card, foreign, id: (before?.id ?? 0) + 1 }));
    },
    [vocab, stackIndex],
  );
  const undoDelete = () => {
    if (!deleted) return;
    setDeleted(null);
    if (vocab.isValidStackIndex(stackIndex))
      vocab.addDeletedVocabItemHere(stackIndex, deleted.itemIndex, deleted.card);
  };
  // One voice lookup for the whole list; the rows' speakers share it.
  const { hasVoice, locale, speak } = usePronunciation(
    valid ? vocab.getCrntLearningEnvironment()!.foreignLan : undefined,
  );
  const pronunciation = useMemo(() => ({ hasVoice, locale, speak }), [hasVoice, locale, speak]);
  const renderItem = useCallback(
    ({ item }: { item: number }) => (
      <StackVocabRow
        stackIndex={stackIndex}
        itemIndex={item}
        onOpen={onOpen}
        onDelete={onDelete}
        pronunciation={pronunciation}
      />
    ),
    [stackIndex, onOpen, onDelete, pronunciation],
  );
  // The same element while nothing it shows changes, so the list does not draw its header anew.
  const header = useMemo(
    () => (
      <View style={styles.listTop} onLayout={measureHeader}>
        {searchBar ? <FilterHeader onFilter={onFilter} filterNow={filterNow} /> : null}
      </View>
    ),
    [measureHeader, searchBar, onFilter, filterNow],
  );
  const Wrapper = useCallback(
    ({ children }: { children: ReactNode }) => (
      <AddVocabMenu stackIndex={stackIndex} navigation={navigation}>
        {children}
      </AddVocabMenu>
    ),
    [stackIndex, navigation],
  );

  let body;
  if (!valid) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.error, { color: colors.textColor }]}>Error</Text>
      </View>
    );
  } else if (cards.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.variants}>
        {INPUT_VARIANTS.map(({ route: target, card, icon }) => (
          <BigInputVariantCard
            key={card}
            testID={`input-variant-${card}`}
            title={t.do(`vocab.input_variant_cards.${card}.title`)}
            description={t.do(`vocab.input_variant_cards.${card}.description`)}
            icon={icon}
            onPress={() => pushAddRoute(navigation, target, stackIndex)}
          />
        ))}
      </ScrollView>
    );
  } else {
    body = (
      <>
        <MeasureRow.Provider value={measureRow}>
          <FlatList
            testID="vocab-list"
            data={shown}
            // Rows are places in the list, not cards: as the filter changes a
            // row takes the card now shown there instead of being drawn anew.
            keyExtractor={slotKey}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            CellRendererComponent={ListCell}
            extraData={framesVersion}
            ListHeaderComponent={header}
            ListEmptyComponent={
              listFilter !== '' ? (
                <Text
                  testID="vocab-no-match"
                  style={[styles.noMatch, { color: colors.textSecondary }]}
                >
                  {t.do('vocab.no_match', { filter: listFilter })}
                </Text>
              ) : undefined
            }
            ListFooterComponent={<View style={styles.footer} />}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            initialNumToRender={12}
            maxToRenderPerBatch={8}
            windowSize={5}
          />
        </MeasureRow.Provider>
        <AddButton testID="add-vocab-button" Wrapper={Wrapper} />
      </>
    );
  }

  return (
    <View
      testID="screen-StackVocabListScreen"
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      {body}
      <Snackbar
        testID="vocab-deleted"
        notice={
          deleted && {
            id: deleted.id,
            message: t.do('vocab.card_deleted', { foreign: deleted.foreign }),
            actionLabel: t.do('forms.undo'),
            onAction: undoDelete,
          }
        }
        onTimeout={() => setDeleted(null)}
        style={styles.snackbar}
      />
      {deleted ? null : (
        <Snackbar
          testID="vocab-exported"
          notice={exported === null ? null : { id: exported, message: a11y('exported') }}
          onTimeout={() => setExported(null)}
          style={styles.snackbar}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 17, fontWeight: '600' },
  variants: { padding: 16, gap: 14 },
  listTop: { paddingTop: LIST_TOP },
  // Room below the last card, so the floating button never covers it.
  footer: { height: 100 },
  addTouch: { borderRadius: ADD_BUTTON_SIZE / 2 },
  noMatch: {
    fontSize: 16,
    lineHeight: 23,
    textAlign: 'center',
    paddingHorizontal: 40,
    paddingTop: 48,
  },
  // Beside the add button (20 above the bottom, 30 from the right, 70 across), level with it.
  snackbar: { left: 16, right: 30 + ADD_BUTTON_SIZE + 12, bottom: 20 + (ADD_BUTTON_SIZE - 52) / 2 },
});
