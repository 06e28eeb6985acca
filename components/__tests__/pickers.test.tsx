/*
 * Checks the grid layout, the language and level pickers and the themed dropdown by rendering them
 * through renderWithApp and querying the screen. Before each test new registries are built with
 * English as the app language and the light design is configured, so a language switch in one test
 * does not carry over to the next. The grid's arithmetic is tested apart from the component that
 * draws it. The pickers are driven by presses, with small owner components holding the value where
 * a test needs it to change, and expected colours are read from the shared design object.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { configureDesignSystem, design } from '@/app/theme';
import { BigLearningLanguageButton } from '@/components/BigLearningLanguageButton';
import { CountryFlag } from '@/components/CountryFlag';
import { GridList, gridLayout } from '@/components/GridList';
import { LearningLanguagePicker } from '@/components/LearningLanguagePicker';
import { LearningLevelPicker } from '@/components/LearningLevelPicker';
import { ThemedDropdown } from '@/components/ThemedDropdown';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { makeRegistries, renderWithApp, settleIcons } from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';

/**
 * Filled by the asynchronous beforeEach, so it can be read inside test bodies but not in the
 * it.each tables, which are evaluated before any hook runs.
 */
let registries: Registries;
beforeEach(async () => {
  registries = await makeRegistries({ ui: { language: 'en' } });
  configureDesignSystem('light');
});

/**
 * A style prop may be a nested array; flattening it lets a test read one property. The screen is
 * queried at every call, so call it again after a press instead of keeping the result.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Gives the countries in tree order. The queryAll form returns an empty array when no flag is
 * mounted, which the placeholder test relies on.
 */
const flagsShown = () =>
  screen.UNSAFE_queryAllByType(CountryFlag).map((flag) => flag.props.country);
const glyphs = () => screen.UNSAFE_queryAllByType(Ionicons).map((icon) => icon.props.name);

describe('GridList', () => {
  // Rows hold item indexes. In the cases with a short row, each spacer weighs as much as the
  // number of missing items, and the area twice the column count: 7 items in 3 columns leave one
  // item and two gaps, so the weights are 2, 6, 2. With nothing left over lastRow is null, and
  // zero items give no rows at all.
  it.each([
    [
      '8 items in 2 columns: four full rows, no remainder',
      8,
      2,
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
      ],
      null,
    ],
    [
      '7 items in 2 columns: a last row of one between spacers of 1 around an area of 4',
      7,
      2,
      [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
      { spacerWeight: 1, areaWeight: 4, items: [6] },
    ],
    [
      '7 items in 3 columns',
      7,
      3,
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
      { spacerWeight: 2, areaWeight: 6, items: [6] },
    ],
    [
      '2 items in 3 columns: only the short row',
      2,
      3,
      [],
      { spacerWeight: 1, areaWeight: 6, items: [0, 1] },
    ],
    ['no items', 0, 2, [], null],
  ])('%s', (_, count, columns, fullRows, lastRow) => {
    expect(gridLayout(count, columns)).toEqual({ fullRows, lastRow });
  });

  it('draws the rows in data order and the short row between its weighted spacers', () => {
    const letters = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    renderWithApp(
      <GridList
        testID="grid"
        data={letters}
        numColumns={2}
        renderItem={(letter) => <Text testID={`item-${letter}`}>{letter}</Text>}
      />,
      registries,
    );
    // Collects the texts below one container, so the expectations cover which row an item landed
    // in, not merely that it was drawn.
    const textsIn = (testID: string) =>
      screen
        .getByTestId(testID)
        .findAllByType(Text)
        .map((t) => t.props.children);
    expect(['grid-row-0', 'grid-row-1', 'grid-row-2'].map(textsIn)).toEqual([
      ['a', 'b'],
      ['c', 'd'],
      ['e', 'f'],
    ]);
    expect(textsIn('grid-last-area')).toEqual(['g']);
    // The weights gridLayout gives for 7 items in 2 columns must arrive as flex values: the lone
    // item's area takes 4 of 6 parts, with one part on either side.
    expect([
      flat('grid-spacer-start').flex,
      flat('grid-last-area').flex,
      flat('grid-spacer-end').flex,
    ]).toEqual([1, 4, 1]);
  });
});

describe('BigLearningLanguageButton', () => {
  // The table holds the names of colours, not their values, because it is evaluated before
  // beforeEach has configured the design. The const assertion keeps the names narrow enough to
  // index design.colors.
  it.each([
    [true, 'primary'],
    [false, 'textColor'],
  ] as const)(
    'selected %p: frame and name in %s, the frame keeps its width',
    (selected, nameColor) => {
      const onPress = jest.fn();
      renderWithApp(
        <BigLearningLanguageButton
          testID="card"
          language={LearningLanguage.NL}
          selected={selected}
          onPress={onPress}
        />,
        registries,
      );
      const card = flat('card');
      // The width is 1 in both states and only the colour turns transparent. A frame that vanished
      // when unselected would shift the content by its width on selection.
      expect(card.borderWidth).toBe(1);
      expect(card.borderColor).toBe(selected ? design.colors.primary : 'transparent');
      expect(StyleSheet.flatten(screen.getByText('Dutch').props.style).color).toBe(
        design.colors[nameColor],
      );
      expect(flagsShown()).toEqual(['nl']);
      fireEvent.press(screen.getByRole('radio', { name: 'Dutch' }));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

/**
 * Stands in for a screen that owns the value. The picker gets its value back through props, and
 * the extra text exposes what setValue received, with null written as the word "null".
 */
function PickerOwner({ initial = null }: { initial?: LearningLanguage | null }) {
  const [value, setValue] = useState<LearningLanguage | null>(initial);
  return (
    <View>
      <LearningLanguagePicker testID="picker" value={value} setValue={setValue} />
      <Text testID="owner-value">{String(value)}</Text>
    </View>
  );
}

describe('LearningLanguagePicker', () => {
  it('without a value shows the placeholder over an empty space; choosing French shows its flag and name', async () => {
    renderWithApp(<PickerOwner />, registries);
    await settleIcons();
    expect(screen.getByText('Select a language')).toBeTruthy();
    expect(flagsShown()).toEqual([]);
    // The empty space keeps the field as high as a flag would.
    expect(
      screen
        .getByTestId('picker')
        .findAll((n) => n.type === View && StyleSheet.flatten(n.props.style)?.height === 25),
    ).toHaveLength(1);

    // Pressing the field opens the list; before that no options need to be on screen.
    fireEvent.press(screen.getByTestId('picker'));
    const items = screen.getAllByRole('option');
    // findByType throws unless it finds exactly one Text, so this also checks that an option's
    // name is its only text and that the flag adds none.
    expect(items.map((item) => item.findByType(Text).props.children)).toEqual([
      'English',
      'German',
      'French',
      'Spanish',
      'Portuguese',
      'Dutch',
      'Russian',
      'Turkish',
    ]);
    // The flags follow the order of the names above. With no language chosen the closed field adds
    // none, so the eight entries come from the list alone.
    expect(flagsShown()).toEqual(['gb', 'de', 'fr', 'es', 'pt', 'nl', 'ru', 'tr']);
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    fireEvent.press(screen.getByText('French'));

    expect(screen.getByTestId('owner-value').props.children).toBe('fr');
    // getByText throws on more than one match, so a list left open would fail here, as French
    // would stand both in the field and among the options.
    expect(screen.getByText('French')).toBeTruthy();
    expect(screen.queryByText('Select a language')).toBeNull();
    expect(flagsShown()).toEqual(['fr']);
  });

  it('names the languages in the app language, and follows a switch at once', async () => {
    // The language is set and the translations are refreshed before the first render, so the
    // picker starts out in German. beforeEach has already built the registries in English.
    act(() => registries.stores.ui.set('language', 'de'));
    void registries.services.t.refreshLanguage();
    renderWithApp(<PickerOwner initial={LearningLanguage.TR} />, registries);
    expect(screen.getByText('Türkisch')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker'));
    expect(
      screen.getAllByRole('option').map((item) => item.findByType(Text).props.children),
    ).toEqual([
      'Englisch',
      'Deutsch',
      'Französisch',
      'Spanisch',
      'Portugiesisch',
      'Niederländisch',
      'Russisch',
      'Türkisch',
    ]);
    // Store change and refresh share one act, so the resulting render is flushed before the next
    // expectation. The picker is not mounted again: the names have to change in place.
    act(() => {
      registries.stores.ui.set('language', 'en');
      void registries.services.t.refreshLanguage();
    });
    // The list is still open, so the name may stand both in the field and among the options; a
    // getBy query would throw on two matches.
    expect(screen.getAllByText('Turkish').length).toBeGreaterThan(0);
  });
});

describe('LearningLevelPicker', () => {
  it('labels seven segments with the levels, starts on its value and shows the chosen level’s title and description', () => {
    // A bare mock does not feed the choice back, so the value prop stays at NA for the whole test.
    const setValue = jest.fn();
    renderWithApp(<LearningLevelPicker value={LearningLevel.NA} setValue={setValue} />, registries);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    for (const label of ['A1-', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2'])
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    expect(screen.getByText('Not Familiar At All')).toBeTruthy();
    expect(screen.getByText('No prior knowledge or experience with the language.')).toBeTruthy();

    // After this press the title and the selected tab change although the prop is still NA, which
    // shows that the picker keeps the chosen level in its own state.
    fireEvent.press(screen.getByRole('tab', { name: 'C2' }));
    expect(setValue).toHaveBeenCalledWith('C2');
    expect(screen.getByText('Proficient')).toBeTruthy();
    expect(screen.queryByText('Not Familiar At All')).toBeNull();
    expect(screen.getByRole('tab', { name: 'C2' }).props.accessibilityState.selected).toBe(true);
  });

  // The other side of that own state: the prop only seeds it. Pressing "later" moves the owner
  // from A1 to B2, yet the picker goes on showing Beginner. A caller that must reset the level has
  // to mount the picker anew.
  it('reads its value only when first shown', () => {
    function Owner() {
      const [value, setValue] = useState(LearningLevel.A1);
      return (
        <View>
          <LearningLevelPicker value={value} setValue={jest.fn()} />
          <Text onPress={() => setValue(LearningLevel.B2)}>later</Text>
        </View>
      );
    }
    renderWithApp(<Owner />, registries);
    expect(screen.getByText('Beginner')).toBeTruthy();
    fireEvent.press(screen.getByText('later'));
    expect(screen.getByText('Beginner')).toBeTruthy();
    expect(screen.queryByText('Upper Intermediate')).toBeNull();
  });
});

describe('ThemedDropdown', () => {
  const topics = [
    { label: 'Animals', value: 'animals', glyph: 'paw-outline' as const },
    { label: 'Colors', value: 'colors', glyph: 'color-palette-outline' as const },
  ];
  type Topic = (typeof topics)[number];
  // Prints what the dropdown hands to the icon renderer, with "none" for undefined, so the tests
  // can tell a matched item from a missing one.
  const leftIcon = (item: Topic | undefined) => (
    <Text testID="left-icon">{item ? item.glyph : 'none'}</Text>
  );

  // The value may be the field's value or a whole item. "colors" is looked up through valueField
  // and finds the second topic; "sports" and null find nothing, and the renderer is still called,
  // with undefined.
  it.each([
    ['a text value matching no item', 'none', 'sports'],
    ['no value', 'none', null],
    ['the value of an item', 'color-palette-outline', 'colors'],
    ['an item given as a whole', 'paw-outline', topics[0]],
  ])('with %s, the closed field shows the left icon "%s"', (_, icon, value) => {
    renderWithApp(
      <ThemedDropdown
        data={topics}
        labelField="label"
        valueField="value"
        value={value}
        onChange={jest.fn()}
        renderLeftItemIcon={leftIcon}
      />,
      registries,
    );
    expect(screen.getByTestId('left-icon').props.children).toBe(icon);
  });

  it('frames the field in the primary colour with the chevron up while open, and calls the caller’s callbacks', async () => {
    const seen: string[] = [];
    function Owner() {
      return (
        <ThemedDropdown
          testID="topics"
          data={topics}
          labelField="label"
          valueField="value"
          value="animals"
          search
          onChange={jest.fn()}
          renderLeftItemIcon={leftIcon}
          onFocus={() => seen.push('focus')}
          onBlur={() => seen.push('blur')}
        />
      );
    }
    renderWithApp(<Owner />, registries);
    await settleIcons();
    // A function, because the frame colour has to be read again after each press.
    const border = () => flat('topics').borderColor;
    expect(border()).toBe(design.colors.iconDisabled);
    expect(glyphs()).toContain('chevron-down');
    expect(flat('topics')).toMatchObject({
      borderWidth: 1,
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 10,
      backgroundColor: design.colors.bgColor,
    });

    fireEvent.press(screen.getByTestId('topics'));
    await settleIcons();
    expect(border()).toBe(design.colors.iconPrimary);
    expect(glyphs()).toContain('chevron-up');
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    // The list rows carry the item's left icon before its label.
    expect(
      screen
        .getAllByRole('option')[1]
        .findAllByType(Text)
        .map((t) => t.props.children),
    ).toEqual(['color-palette-outline', 'Colors']);

    // The value prop stays "animals" because onChange is a mock, so the frame and chevron return
    // to rest through the closing itself and not through a new value.
    fireEvent.press(screen.getByText('Colors'));
    await settleIcons();
    expect(border()).toBe(design.colors.iconDisabled);
    expect(glyphs()).toContain('chevron-down');
    // One focus and one blur, in that order: choosing an item must not report the closing twice.
    expect(seen).toEqual(['focus', 'blur']);
  });

  it('takes the caller’s settings over its own', async () => {
    // Each setting given here competes with a default that the previous test showed: frame width
    // 1, the "Search" placeholder and the chevron.
    renderWithApp(
      <ThemedDropdown
        testID="field"
        data={topics}
        labelField="label"
        valueField="value"
        value="animals"
        onChange={jest.fn()}
        style={{ borderWidth: 3 }}
        searchPlaceholder="Finden"
        search
        renderRightIcon={() => <Text>▾</Text>}
      />,
      registries,
    );
    await settleIcons();
    expect(flat('field').borderWidth).toBe(3);
    expect(screen.getByText('▾')).toBeTruthy();
    expect(glyphs()).not.toContain('chevron-down');
    fireEvent.press(screen.getByTestId('field'));
    expect(screen.getByPlaceholderText('Finden')).toBeTruthy();
    // The caller's field style replaced the default one as a whole, focus frame included.
    expect(flat('field').borderColor).not.toBe(design.colors.iconPrimary);
  });
});
