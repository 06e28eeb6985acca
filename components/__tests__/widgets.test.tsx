/*
 * Renders the small shared widgets one at a time and checks what a user meets: texts, roles,
 * sizes, colours and the callbacks that presses and drags set off. Registries are rebuilt in
 * English with the light scheme before a test runs, so a language switch in one test does not
 * reach the next. Styles are read from the host elements by `testID` and flattened first, while
 * icon details are read from the props given to `Ionicons`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TextInputInstance } from 'react-native';

import { Colors, configureDesignSystem, getVocabContainerColor, roleColors } from '@/app/theme';
import { AddButton } from '@/components/AddButton';
import { BorderedTextField } from '@/components/BorderedTextField';
import { ContainerBadge } from '@/components/ContainerBadge';
import { CountryFlag } from '@/components/CountryFlag';
import { DialogAlert } from '@/components/DialogAlert';
import type { DialogAlertButton } from '@/components/DialogAlert';
import { StackAvatar } from '@/components/StackAvatar';
import { ALL_LEARNING_LANGUAGES, LearningLanguage } from '@/stores/model';
import { makeRegistries, renderWithApp, settleIcons } from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';
import { drag } from '@/testing/gestures';

let registries: Registries;
// Button names such as "Add" and colours such as `roleColors.light` are asserted literally, so
// language and scheme are fixed here.
beforeEach(async () => {
  registries = await makeRegistries({ ui: { language: 'en' } });
  configureDesignSystem('light');
});

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which gives
 * the values that take effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('DialogAlert', () => {
  // `open` stays true whatever `setOpen` is called with, so the dialog remains mounted and the
  // mock records requests to close, not an actual closing.
  function setup(buttons: DialogAlertButton[]) {
    const setOpen = jest.fn();
    renderWithApp(
      <DialogAlert
        open
        setOpen={setOpen}
        title="Delete this Stack"
        text="Are you sure?"
        buttons={buttons}
        testID="dialog"
      />,
      registries,
    );
    return setOpen;
  }

  it('shows title, text and the buttons in list order', () => {
    setup([
      { label: 'Cancel', color: 'black' },
      { label: 'Delete', color: 'red', opaque: true },
    ]);
    expect(screen.getByText('Delete this Stack')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    // The exact list also fails if anything else in the dialog, the backdrop for instance, is
    // exposed as a button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Delete',
    ]);
  });

  // The last column lists the arguments `setOpen` receives, call by call: `[false]` is one request
  // to close, `[]` none. The third row has no action and still closes.
  it.each([
    ['with an action', { onPress: true, keepOpen: false }, true, [false]],
    ['keeping the dialog open', { onPress: true, keepOpen: true }, true, []],
    ['without an action', { onPress: false, keepOpen: false }, false, [false]],
  ])('a button %s runs its action and closes unless it keeps open', (_, flags, ran, closes) => {
    const action = jest.fn();
    const setOpen = setup([
      {
        label: 'Go',
        color: 'red',
        onPress: flags.onPress ? action : undefined,
        keepOpen: flags.keepOpen,
      },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(setOpen.mock.calls.map((c) => c[0])).toEqual(closes);
  });

  it('runs the action before asking to close', () => {
    const events: string[] = [];
    const setOpen = setup([
      { label: 'Delete', color: 'red', onPress: () => events.push('action') },
    ]);
    // The mock is already wired into the rendered dialog; giving it a body now lets it write to
    // the same list as the action, so the order of the two shows.
    setOpen.mockImplementation(() => events.push('close'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(events).toEqual(['action', 'close']);
  });

  it('a tap beside the card closes it without running any button', () => {
    const action = jest.fn();
    const setOpen = setup([{ label: 'Delete', color: 'red', onPress: action }]);
    // The query includes hidden elements so that it finds the backdrop even when it is kept out of
    // the accessibility tree.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(setOpen).toHaveBeenCalledWith(false);
    expect(action).not.toHaveBeenCalled();
  });

  // Distance and speed each suffice: 150 points in 1500 ms is slow (0.1 per ms) but long, 30 in 30
  // ms is short but fast (1 per ms). 30 in 600 ms is neither. The upward swipe is both long and
  // fast, so direction counts too.
  it.each([
    ['a long, slow swipe down closes', 150, 1500, true],
    ['a quick flick down closes', 30, 30, true],
    ['a short, slow drag does not close', 30, 600, false],
    ['a swipe up does not close', -200, 100, false],
  ])('%s, never running a button', (_, dy, ms, closes) => {
    const action = jest.fn();
    const setOpen = setup([{ label: 'Delete', color: 'red', onPress: action }]);
    expect(drag('dialog', 0, dy, { steps: 3, ms })).toBe(true);
    // Comparing the whole call list also catches a drag that asks to close more than once.
    expect(setOpen.mock.calls).toEqual(closes ? [[false]] : []);
    expect(action).not.toHaveBeenCalled();
  });

  it('draws nothing while closed', () => {
    renderWithApp(
      <DialogAlert open={false} setOpen={jest.fn()} title="Hidden" text="" buttons={[]} />,
      registries,
    );
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});

describe('BorderedTextField', () => {
  it('frames the field in the disabled-icon colour, in the primary colour while focused, and runs the caller’s focus actions after', () => {
    const events: string[] = [];
    renderWithApp(
      <BorderedTextField
        testID="name"
        placeholder="Name"
        onFocus={() => events.push('focus')}
        onBlur={() => events.push('blur')}
      />,
      registries,
    );
    // A function, so that the frame is queried anew after an event instead of reading the style of
    // an earlier draw.
    const border = () => flat(screen.getByTestId('name-frame').props.style).borderColor;
    expect(border()).toBe(roleColors.light.iconDisabled);
    fireEvent(screen.getByTestId('name'), 'focus', { nativeEvent: {} });
    expect(border()).toBe(roleColors.light.iconPrimary);
    fireEvent(screen.getByTestId('name'), 'blur', { nativeEvent: {} });
    expect(border()).toBe(roleColors.light.iconDisabled);
    expect(events).toEqual(['focus', 'blur']);
  });

  it('hands the text field to the caller, focuses it on a tap on the frame, and stays one line', () => {
    const ref = createRef<TextInputInstance>();
    renderWithApp(
      <BorderedTextField ref={ref} testID="name" value="Essen" onChangeText={jest.fn()} />,
      registries,
    );
    expect(typeof ref.current?.focus).toBe('function');
    // The spy replaces `focus` on the instance after rendering, so the tap has to call it through
    // that same instance to be seen.
    const focus = jest.spyOn(ref.current as TextInputInstance, 'focus');
    fireEvent.press(screen.getByTestId('name-frame'));
    expect(focus).toHaveBeenCalled();
    expect(screen.getByTestId('name').props).toMatchObject({ multiline: false, value: 'Essen' });
  });

  it('passes other inputs through and merges the caller’s styles over its own', () => {
    const onChangeText = jest.fn();
    renderWithApp(
      <BorderedTextField
        testID="pw"
        secureTextEntry
        autoCapitalize="none"
        onChangeText={onChangeText}
        containerStyle={{ marginTop: 7, borderRadius: 4 }}
        style={{ fontSize: 18 }}
      />,
      registries,
    );
    fireEvent.changeText(screen.getByTestId('pw'), 'geheim');
    expect(onChangeText).toHaveBeenCalledWith('geheim');
    expect(screen.getByTestId('pw').props).toMatchObject({
      secureTextEntry: true,
      autoCapitalize: 'none',
    });
    // `marginTop` and `borderRadius` come from the caller; `borderWidth` and `paddingHorizontal`
    // are the field's own and must survive the merge.
    expect(flat(screen.getByTestId('pw-frame').props.style)).toMatchObject({
      marginTop: 7,
      borderRadius: 4,
      borderWidth: 1,
      paddingHorizontal: 15,
    });
    // Same merge for the input: the caller sets the font size, while the line height of 20 stays
    // the field's own.
    expect(flat(screen.getByTestId('pw').props.style)).toMatchObject({
      fontSize: 18,
      lineHeight: 20,
    });
  });
});

describe('CountryFlag', () => {
  // Width is 1.6 times the height: 40 gives 64 and 10 gives 16. Without a size the height is 25,
  // hence 40.
  it.each([
    [LearningLanguage.GB, 40, 64],
    [LearningLanguage.DE, undefined, 40],
    [LearningLanguage.TR, 10, 16],
  ])('%s of size %p is %p points wide, rounded with radius 5', (country, size, width) => {
    renderWithApp(<CountryFlag country={country} size={size} testID="flag" />, registries);
    expect(
      flat(screen.getByTestId('flag', { includeHiddenElements: true }).props.style),
    ).toMatchObject({ width, height: size ?? 25, borderRadius: 5 });
  });

  it('merges the container style over its own', () => {
    renderWithApp(
      <CountryFlag
        country={LearningLanguage.FR}
        containerStyle={{ marginRight: 15 }}
        testID="flag"
      />,
      registries,
    );
    // The default width of 40 must remain beside the added margin.
    expect(
      flat(screen.getByTestId('flag', { includeHiddenElements: true }).props.style),
    ).toMatchObject({ marginRight: 15, width: 40 });
  });

  it('has a picture for every learning language', () => {
    for (const country of ALL_LEARNING_LANGUAGES) {
      const { unmount } = renderWithApp(
        <CountryFlag country={country} testID={`flag-${country}`} />,
        registries,
      );
      // The country is part of the compared object so that a failure names the language whose
      // picture is absent.
      expect({
        country,
        drawn: screen.getByTestId(`flag-${country}`, { includeHiddenElements: true }).children
          .length,
      }).toEqual({ country, drawn: 1 });
      // Takes the flag down before the next one is rendered, so the trees do not pile up within
      // one test.
      unmount();
    }
  });
});

describe('StackAvatar', () => {
  // The rows scale one set of measures, 45 across, 28 glyph and 40 radius: "titleBar" halves them
  // to 22.5, 14 and 20, and 0.7 gives 31.5, 19.6 and 28. The radius exceeds half the width, so the
  // avatar is a circle. `size` stands after the glyph because the test title consumes the columns
  // in order.
  it.each([
    ['default', 45, 28, undefined, 40],
    ['titleBar', 22.5, 14, 'titleBar' as const, 20],
    ['0.7', 31.5, 19.6, 0.7, 28],
  ])(
    'at size %s is %p points across with a %p-point glyph',
    async (_, across, glyph, size, radius) => {
      renderWithApp(
        <StackAvatar
          avatar={{ color: Colors.blue70, icon: 'library-outline' }}
          size={size}
          testID="avatar"
        />,
        registries,
      );
      await settleIcons();
      const style = flat(screen.getByTestId('avatar', { includeHiddenElements: true }).props.style);
      // Scaled values such as 45 × 0.7 need not be exact in floating point, so they are compared
      // approximately.
      expect(style.width).toBeCloseTo(across);
      expect(style.height).toBeCloseTo(across);
      expect(style.borderRadius).toBeCloseTo(radius);
      expect(style.backgroundColor).toBe(Colors.blue70);
      // Finds the icon by component type, which gives access to the `name` and `size` passed in;
      // the query throws unless exactly one icon is drawn.
      const icon = screen.UNSAFE_getByType(Ionicons).props;
      expect(icon.name).toBe('library-outline');
      expect(icon.size).toBeCloseTo(glyph);
    },
  );

  it('draws the glyph of a clear avatar in the theme’s text colour', async () => {
    renderWithApp(
      <StackAvatar avatar={{ color: 'transparent', icon: 'pizza-outline' }} />,
      registries,
    );
    await settleIcons();
    // The light scheme's text colour, written out: a transparent avatar offers no colour of its
    // own to set the glyph against.
    expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe('rgba(20, 20, 20, 1)');
  });
});

describe('ContainerBadge', () => {
  // Containers count from 0 but are shown from 1, so container 5 reads "6".
  it.each([0, 1, 2, 3, 4, 5])(
    'container %i reads its number plus one on its colour, without border',
    (container) => {
      renderWithApp(<ContainerBadge container={container} testID="badge" />, registries);
      expect(screen.getByText(String(container + 1))).toBeTruthy();
      const style = flat(screen.getByTestId('badge').props.style);
      expect(style.backgroundColor).toBe(getVocabContainerColor(container));
      // An unset border width counts as no border, just like an explicit 0.
      expect(style.borderWidth ?? 0).toBe(0);
    },
  );

  it('container 0 reads "1" on grey', () => {
    renderWithApp(<ContainerBadge container={0} testID="badge" />, registries);
    expect(screen.getByTestId('badge')).toHaveTextContent('1');
    // Names the grey itself, whereas the table above compares with `getVocabContainerColor` and
    // would follow a change made there.
    expect(flat(screen.getByTestId('badge').props.style).backgroundColor).toBe(Colors.grey50);
  });
});

describe('AddButton', () => {
  it('is a 70-point round button labelled "Add" in the app language that runs its action', async () => {
    const onPress = jest.fn();
    renderWithApp(<AddButton onPress={onPress} testID="add" />, registries);
    await settleIcons();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A radius of 35 is half of 70, which makes the square a circle.
    expect(flat(screen.getByTestId('add').props.style)).toMatchObject({
      width: 70,
      height: 70,
      borderRadius: 35,
    });
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('add');
    // A switch as the settings screen makes it: the stored language, then message lookup.
    act(() => {
      // The button stays mounted during the switch, so its label has to change by a redraw of its
      // own.
      registries.stores.ui.set('language', 'de');
      void registries.services.t.refreshLanguage();
    });
    expect(screen.getByRole('button', { name: 'Hinzufügen' })).toBeTruthy();
  });

  it('lies 20 points above the bottom and 30 from the right, inside its wrapper', async () => {
    // Holds state and adds a text, so finding "wrapped 1" shows that the caller's wrapper was
    // really rendered.
    function Wrapper({ children }: { children: React.ReactNode }) {
      const [count] = useState(1);
      return (
        <>
          <Text>wrapped {count}</Text>
          {children}
        </>
      );
    }
    renderWithApp(<AddButton Wrapper={Wrapper} testID="add" />, registries);
    await settleIcons();
    expect(screen.getByText('wrapped 1')).toBeTruthy();
    // The position belongs to the surrounding `add-place` element, separate from the pressable
    // `add` whose size is checked above.
    expect(flat(screen.getByTestId('add-place').props.style)).toMatchObject({
      position: 'absolute',
      bottom: 20,
      right: 30,
    });
  });
});
