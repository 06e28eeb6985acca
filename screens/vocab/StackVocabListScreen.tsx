import { StackActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { AddButton, ADD_BUTTON_SIZE } from '@/components/AddButton';
import { useA11yLabel } from '@/components/a11y';
import { ContextMenu } from '@/components/ContextMenu';
import type { IconName } from '@/components/Icon';
import { useT } from '@/components/useT';
import type { TextKey } from '@/services/TranslateService';
import type { VocabItem } from '@/stores/model';
import { cardKey, filterVocabItemIndices, showsSearchBar } from '@/stores/vocabList';

import { BigInputVariantCard } from './components/BigInputVariantCard';
import { SearchBar } from './components/SearchBar';
import { StackVocabListContextMenu } from './components/StackVocabListContextMenu';
import { StackVocabRow } from './components/StackVocabRow';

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
  const colors = useThemeColors();
  const [filter, setFilter] = useState('');

  const valid = vocab.isValidStackIndex(stackIndex);
  const name = valid ? vocab.getCrntLearningEnvironment()!.stacks[stackIndex].name : undefined;
  const cards = valid ? vocab.getStackVocabItemsHere(stackIndex) : NO_CARDS;
  const shown = useMemo(() => filterVocabItemIndices(cards, filter), [cards, filter]);

  // The title follows renames; the menu needs a stack to act on.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: name ?? 'Error',
      headerRight: valid ? () => <StackVocabListContextMenu stackIndex={stackIndex} /> : () => null,
    });
  }, [navigation, name, valid, stackIndex]);

  const onOpen = useCallback(
    (vocabItemIndex: number) =>
      navigation.dispatch(StackActions.push('EditVocabItemScreen', { vocabItemIndex, stackIndex })),
    [navigation, stackIndex],
  );
  const onDelete = useCallback(
    (itemIndex: number) => vocab.deleteVocabItemHere(stackIndex, itemIndex),
    [vocab, stackIndex],
  );
  const renderItem = useCallback(
    ({ item }: { item: number }) => (
      <StackVocabRow stackIndex={stackIndex} itemIndex={item} onOpen={onOpen} onDelete={onDelete} />
    ),
    [stackIndex, onOpen, onDelete],
  );
  const keyOf = useCallback((itemIndex: number) => cardKey(cards[itemIndex]), [cards]);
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
        <FlatList
          testID="vocab-list"
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={
            showsSearchBar(cards.length) ? (
              <SearchBar filter={filter} setFilter={setFilter} />
            ) : null
          }
          ListFooterComponent={<View style={styles.footer} />}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          initialNumToRender={16}
          maxToRenderPerBatch={20}
          windowSize={11}
        />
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
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 17, fontWeight: '600' },
  variants: { padding: 16, gap: 14 },
  listContent: { paddingTop: 8 },
  // Room below the last card, so the floating button never covers it.
  footer: { height: 100 },
  addTouch: { borderRadius: ADD_BUTTON_SIZE / 2 },
});
