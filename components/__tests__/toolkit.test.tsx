/*
 * Exercises the shared interface parts: controls, menus, popovers, tooltips, dropdown, swipeable
 * rows and alerts. The pure functions behind them, such as placePopover, claimsSwipe, dragOffset
 * and settleOffset, are checked with tables of numbers, and the components are then rendered and
 * pressed or dragged. Gesture tests go through drag and wait with settleGesture before checking
 * where a row came to rest. Registries are built anew and the light design is configured before
 * each test, but the alert queue is imported shared state that the web alert test must leave
 * empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Text } from 'react-native';

import { configureDesignSystem } from '@/app/theme';
import { AlertHost, showAlert } from '@/components/alert';
import { installFakeAlerts } from '@/components/alert/fake';
import { presentAlert } from '@/components/alert/platform';
import { presentAlert as presentAlertOnWeb } from '@/components/alert/platform.web';
import { alertQueue } from '@/components/alert/queue';
import { Chip } from '@/components/Chip';
import { ColorSwatch } from '@/components/ColorSwatch';
import { ContextMenu, menuGlyph } from '@/components/ContextMenu';
import type { MenuAction } from '@/components/ContextMenu';
import { Dropdown, filterBySearch, findSelected } from '@/components/Dropdown';
import { placePopover } from '@/components/Popover';
import { ProgressBar } from '@/components/ProgressBar';
import { RadioButton } from '@/components/RadioButton';
import { SegmentedControl } from '@/components/SegmentedControl';
import { isRowActionKey, REPEATED_TAP_MS, SwipeableRow } from '@/components/SwipeableRow';
import type { SwipeAction } from '@/components/SwipeableRow';
import {
  claimsSwipe,
  dragOffset,
  settleOffset,
  SWIPE_ACTION_WIDTH,
} from '@/components/swipeGesture';
import { Tooltip } from '@/components/Tooltip';
import { makeRegistries, renderWithApp, settleIcons } from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';
import { drag, settleGesture, tap } from '@/testing/gestures';

let registries: Registries;
beforeEach(async () => {
  registries = await makeRegistries({ ui: { language: 'en' } });
  configureDesignSystem('light');
});

/**
 * Passed to queries for elements that may be hidden from accessibility, such as the backdrop
 * behind a menu; a plain query could miss them.
 */
const hidden = { includeHiddenElements: true } as const;

describe('SegmentedControl', () => {
  it('reports the tapped position and marks the selected segment', () => {
    const onChange = jest.fn();
    renderWithApp(
      <SegmentedControl segments={['≤10', 'All']} selectedIndex={0} onChange={onChange} />,
      registries,
    );
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(onChange).toHaveBeenCalledWith(1);
    // Still the first segment after the press on "All": the control shows selectedIndex and leaves
    // it to the parent to change it.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([
      true,
      false,
    ]);
  });
});

describe('Chip', () => {
  it('a tap on the dismiss mark runs the dismiss action only; the mark is labelled in the app language', async () => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    renderWithApp(<Chip label="3" onPress={onPress} onDismiss={onDismiss} />, registries);
    await settleIcons();
    // The mark lies on a chip that can itself be pressed. The counts are compared as a pair, taps
    // first and dismissals second, so a press that reached both handlers would give [1, 1] here
    // instead of [0, 1].
    fireEvent.press(screen.getByRole('button', { name: 'Remove: 3' }));
    expect([onPress.mock.calls.length, onDismiss.mock.calls.length]).toEqual([0, 1]);
    // A string name has to match in full, so "3" finds the chip and not the mark named "Remove:
    // 3".
    fireEvent.press(screen.getByRole('button', { name: '3' }));
    expect([onPress.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
  });

  it('has no dismiss mark without a dismiss action', () => {
    renderWithApp(<Chip label="2" onPress={jest.fn()} />, registries);
    expect(screen.queryByRole('button', { name: /Remove/ })).toBeNull();
  });
});

describe('ProgressBar', () => {
  // Values are clamped to 0 to 100: -5 becomes 0 and 140 becomes 100. NaN needs its own case,
  // since comparisons with it are false and Math.min and Math.max pass it on; it must come out as
  // 0.
  it.each([
    [50, 50],
    [-5, 0],
    [140, 100],
    [Number.NaN, 0],
  ])('a value of %p shows %p percent', (value, shown) => {
    // Fake timers go in before the render so that timers the bar starts are under control, and are
    // run to their end inside act. Real timers return before the expectation, so a failing one
    // cannot leave later tests on fake time.
    jest.useFakeTimers();
    renderWithApp(<ProgressBar value={value} testID="bar" />, registries);
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    expect(screen.getByTestId('bar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: shown,
    });
  });
});

describe('RadioButton and ColorSwatch', () => {
  it('a radio row reports taps on the whole row and shows its state', () => {
    const onPress = jest.fn();
    renderWithApp(<RadioButton selected={false} label="el gato" onPress={onPress} />, registries);
    // The press lands on the label, not on the row element, so it has to reach the row's handler
    // from there.
    fireEvent.press(screen.getByText('el gato'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('radio', { name: 'el gato' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  it('a selected swatch carries a check mark; the clear one is announced as no colour', async () => {
    // The transparent swatch is given no label, so "No colour" must come from the component
    // itself. The second swatch shows that a label from the caller is used as given.
    renderWithApp(
      <>
        <ColorSwatch color="transparent" selected />
        <ColorSwatch color="#FFD6D3" accessibilityLabel="red" />
      </>,
      registries,
    );
    await settleIcons();
    expect(screen.getByRole('radio', { name: 'No colour' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByRole('radio', { name: 'red' }).props.accessibilityState).toEqual({
      checked: false,
    });
    // Exactly one icon for two swatches: the unselected one draws no check mark.
    expect(screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name)).toEqual([
      'checkmark',
    ]);
  });
});

describe('menus', () => {
  const actions: MenuAction[] = [
    { title: 'Edit stack', systemIcon: 'pencil' },
    { title: 'Archive', systemIcon: 'archivebox' },
  ];

  // System symbol names are translated to Ionicons names, as "archivebox" to "archive-outline". A
  // name that is already an Ionicons glyph passes through unchanged, and an unknown or absent one
  // gives undefined, so a menu entry can go without an icon.
  it.each([
    ['pencil', 'pencil'],
    ['archivebox', 'archive-outline'],
    ['square.and.arrow.up', 'share-outline'],
    ['wand.and.stars', 'color-wand-outline'],
    ['table', 'grid-outline'],
    ['trash-outline', 'trash-outline'],
    ['no.such.symbol', undefined],
    [undefined, undefined],
  ])('the system icon %p is drawn as %p', (systemIcon, glyph) => {
    expect(menuGlyph(systemIcon)).toBe(glyph);
  });

  it('a long press opens the context menu, which reports the chosen position and closes; a tap runs the tap action', async () => {
    const onPressAction = jest.fn();
    const onTap = jest.fn();
    renderWithApp(
      <ContextMenu actions={actions} onPressAction={onPressAction} onTap={onTap} testID="row">
        <Text>Essen</Text>
      </ContextMenu>,
      registries,
    );
    expect(screen.queryByRole('menuitem')).toBeNull();
    // With a tap action given and no drop-down mode, a short press runs that action and must leave
    // the menu closed.
    fireEvent.press(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent(screen.getByTestId('row', hidden), 'longPress');
    await settleIcons();
    // The click that follows the lifted finger lands on the backdrop: the menu stays.
    fireEvent.press(screen.getByTestId('row-menu-backdrop', hidden));
    // getAllByRole throws when nothing matches, so this line fails if the press on the backdrop
    // has closed the menu.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.children)).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name)).toEqual([
      'pencil',
      'archive-outline',
    ]);
    fireEvent.press(screen.getByText('Archive'));
    // The callback gets the position in the actions array and the action itself: "Archive" is the
    // second entry, hence 1.
    expect(onPressAction).toHaveBeenCalledWith(1, actions[1]);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('in drop-down mode a tap opens the menu, and a tap beside it closes it without a choice', () => {
    const onPressAction = jest.fn();
    renderWithApp(
      <ContextMenu dropdownMenuMode actions={actions} onPressAction={onPressAction} testID="menu">
        <Text>⋮</Text>
      </ContextMenu>,
      registries,
    );
    // The trigger's only content is a symbol, so it is found by the name the menu gives it in
    // drop-down mode, not by its text.
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    // The tap helper closes the menu, whereas the bare press event on the backdrop in the test
    // above must leave it open. The two are not interchangeable here.
    tap(screen.getByTestId('menu-menu-backdrop', hidden));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(onPressAction).not.toHaveBeenCalled();
  });
});

describe('placing popovers', () => {
  const window = { width: 390, height: 844 };
  const content = { width: 200, height: 100 };
  // Window 390 by 844, content 200 by 100, gap 8, margin 10. Centred under x 100 and width 40,
  // left is 120 - 100 = 20 and top 100 + 40 + 8 = 148. With the anchor at y 780 the content would
  // end at 928, past 844, so it goes above: 780 - 8 - 100 = 672. At x 0 centring gives -80, raised
  // to 10. End alignment at x 360 gives 390 - 200 = 190, lowered to 390 - 200 - 10 = 180.
  it.each([
    [
      'below its anchor when it fits',
      { x: 100, y: 100, width: 40, height: 40 },
      'center',
      { left: 20, top: 148 },
    ],
    [
      'above when there is no room below',
      { x: 100, y: 780, width: 40, height: 40 },
      'center',
      { left: 20, top: 672 },
    ],
    [
      'kept off the left edge',
      { x: 0, y: 100, width: 40, height: 40 },
      'center',
      { left: 10, top: 148 },
    ],
    [
      'kept off the right edge',
      { x: 360, y: 100, width: 30, height: 40 },
      'end',
      { left: 180, top: 148 },
    ],
    [
      'from the anchor’s start',
      { x: 50, y: 100, width: 300, height: 40 },
      'start',
      { left: 50, top: 148 },
    ],
  ] as const)('%s', (_, anchor, align, expected) => {
    expect(placePopover({ anchor, content, window, align, edgeMargin: 10, gap: 8 })).toEqual(
      expected,
    );
  });
});

describe('Tooltip', () => {
  it('shows its text while visible and asks to close on a tap outside', () => {
    const onClose = jest.fn();
    // The tooltip does not close itself: visible belongs to the owner, and onClose is only a
    // request. The owner records the request and then grants it.
    function Owner() {
      const [visible, setVisible] = useState(false);
      return (
        <Tooltip
          visible={visible}
          onClose={() => {
            onClose();
            setVisible(false);
          }}
          text="Essen & Trinken"
          testID="tip"
        >
          <Text onPress={() => setVisible(true)}>avatar</Text>
        </Tooltip>
      );
    }
    renderWithApp(<Owner />, registries);
    expect(screen.queryByText('Essen & Trinken')).toBeNull();
    fireEvent.press(screen.getByText('avatar'));
    expect(screen.getByText('Essen & Trinken')).toBeTruthy();
    tap(screen.getByTestId('tip-backdrop', hidden));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Essen & Trinken')).toBeNull();
  });
});

describe('Dropdown', () => {
  const languages = [
    { label: 'Englisch', value: 'gb' },
    { label: 'Französisch', value: 'fr' },
    { label: 'Spanisch', value: 'es' },
  ];

  // The search ignores case and accents, so "franzo" finds "Französisch", and it matches anywhere
  // in the label, as "isch" does in all three. A query of blanks counts as no filter, while one
  // without a match gives an empty list.
  it.each([
    ['fran', ['Französisch']],
    ['FRANZÖ', ['Französisch']],
    ['franzo', ['Französisch']],
    ['isch', ['Englisch', 'Französisch', 'Spanisch']],
    ['  ', ['Englisch', 'Französisch', 'Spanisch']],
    ['xyz', []],
  ])('the search "%s" keeps %p', (query, labels) => {
    expect(filterBySearch(languages, 'label', query).map((item) => item.label)).toEqual(labels);
  });

  it.each([
    ['fr', 'Französisch'],
    ['pt', undefined],
    [null, undefined],
  ])('the value %p selects %p', (value, label) => {
    expect(findSelected(languages, 'value', value)?.label).toBe(label);
  });

  // This item is not in the list at all, yet it is returned, and toBe demands the same object. A
  // lookup by its value "ru" would have found nothing.
  it('takes an item given as a whole as the selected one', () => {
    const item = { label: 'Russisch', value: 'ru' };
    expect(findSelected(languages, 'value', item)).toBe(item);
  });

  it('opens with focus, narrows by the search field, hands over the whole item and closes with blur', async () => {
    const events: string[] = [];
    const onChange = jest.fn();
    renderWithApp(
      <Dropdown
        data={languages}
        labelField="label"
        valueField="value"
        value="gb"
        placeholder="Select a language"
        search
        searchPlaceholder="Search"
        onChange={onChange}
        onFocus={() => events.push('focus')}
        onBlur={() => events.push('blur')}
        testID="lang"
      />,
      registries,
    );
    await settleIcons();
    expect(screen.getByText('Englisch')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('chevron-down');
    fireEvent.press(screen.getByTestId('lang'));
    expect(events).toEqual(['focus']);
    // "span" leaves one option. It is reported as not selected because the current value, "gb",
    // belongs to an entry that has been filtered out.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'span');
    expect(
      screen.getAllByRole('option').map((item) => item.props.accessibilityState.selected),
    ).toEqual([false]);
    fireEvent.press(screen.getByText('Spanisch'));
    // The caller receives the item object from its own data, not just the value "es".
    expect(onChange).toHaveBeenCalledWith(languages[2]);
    expect(events).toEqual(['focus', 'blur']);
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  });

  // A value that matches no item, here "pt", is treated like no value: the field falls back to the
  // placeholder.
  it('shows the placeholder while nothing is chosen', () => {
    renderWithApp(
      <Dropdown
        data={languages}
        labelField="label"
        valueField="value"
        value="pt"
        placeholder="Select a language"
        onChange={jest.fn()}
      />,
      registries,
    );
    expect(screen.getByText('Select a language')).toBeTruthy();
  });
});

describe('SwipeableRow', () => {
  const W = SWIPE_ACTION_WIDTH;

  // Whether a move becomes a swipe depends on distance, direction and the row's state. A move of 8
  // is too short; 20 sideways counts with 3 of vertical drift but not with 18, where the list
  // should scroll. A move to the right only makes sense when the row is open and can be closed.
  it.each([
    ['a leftward move past the slop', true, -20, 3, false],
    ['a move within the slop', false, -8, 0, false],
    ['a mostly vertical move (the list scrolls)', false, -20, 18, false],
    ['a rightward move over a closed row', false, 30, 0, false],
    ['a rightward move over an open row', true, 30, 0, true],
  ])('%s: becomes a swipe %s', (_, claims, dx, dy, open) => {
    expect(claimsSwipe(dx, dy, open)).toBe(claims);
  });

  // Offsets are negative to the left, from 0 at rest to -W fully open. The row moves 5 for every 8
  // the finger does: -32 gives -20, and 64 from the open position gives -W + 40. Beyond either end
  // the offset is clamped, so -500 stops at -W and a drag to the right from rest stays at 0.
  it.each([
    ['follows the finger, held back', 0, -32, -20],
    ['stops at the action’s width', 0, -500, -W],
    ['never moves right of its rest', 0, 60, 0],
    ['closes from open with a drag right', -W, 64, -W + 40],
  ])('while dragging the row %s', (_, from, dx, offset) => {
    expect(dragOffset(from, dx)).toBeCloseTo(offset);
  });

  // A slow release goes to the nearer end, and the two cases one step either side of -W / 2 pin
  // that boundary. A flick outweighs position: at -5 a speed of -1 still opens, and at -W + 5 a
  // speed of 1 still closes.
  it.each([
    ['more than half shown, slow: open', -W / 2 - 1, 0, -W],
    ['less than half shown, slow: closed', -W / 2 + 1, 0, 0],
    ['a flick left, barely moved: open', -5, -1, -W],
    ['a flick right, nearly open: closed', -W + 5, 1, 0],
  ])('on release, %s', (_, offset, vx, rest) => {
    expect(settleOffset(offset, vx)).toBe(rest);
  });

  // Builds the row with the fixed test id that the drags aim at. The action button's id,
  // "row-action", is derived from it and is present only while the action is drawn.
  function row(props: { onPress?: () => void; action?: SwipeAction; identity?: unknown } = {}) {
    return (
      <SwipeableRow testID="row" {...props}>
        <Text>Essen</Text>
      </SwipeableRow>
    );
  }

  it('draws the action only once swiped open; a tap on it runs it and closes the row', async () => {
    const archive = jest.fn();
    const action: SwipeAction = {
      label: 'Archive',
      icon: 'archive-outline',
      color: '#1A4BAD',
      onPress: archive,
    };
    renderWithApp(row({ action }), registries);
    await settleIcons();
    // An action drawn under a closed row could be reached by a screen reader or found by a query,
    // so it must be absent from the tree and not merely covered.
    expect(screen.queryByTestId('row-action')).toBeNull();

    // drag reports whether the row took the gesture as a swipe; true here, false for the vertical
    // drag in the next test.
    expect(drag('row', -150)).toBe(true);
    await settleGesture();
    fireEvent.press(screen.getByRole('button', { name: 'Archive' }));
    expect(archive).toHaveBeenCalledTimes(1);
    await settleGesture();
    expect(screen.queryByTestId('row-action')).toBeNull();
  });

  it('a short, slow drag falls back closed; a vertical one is left to the list', async () => {
    const action: SwipeAction = {
      label: 'Delete',
      icon: 'trash-outline',
      color: 'red',
      onPress: jest.fn(),
    };
    renderWithApp(row({ action }), registries);
    // At 40 in 800 ms the average speed is 0.05 per millisecond, far from a flick, so position
    // decides: held back by 5/8, the row has moved 25. It was a swipe, hence true, but one that
    // falls back.
    expect(drag('row', -40, 0, { steps: 10, ms: 800 })).toBe(true);
    await settleGesture();
    expect(screen.queryByTestId('row-action')).toBeNull();
    // 15 sideways against 60 down: the gesture is refused, and no settling is awaited because the
    // row has not moved.
    expect(drag('row', -15, 60)).toBe(false);
    expect(screen.queryByTestId('row-action')).toBeNull();
  });

  it('ignores taps on the row from the start of a drag until the row closes again', async () => {
    const onPress = jest.fn();
    const action: SwipeAction = {
      label: 'Delete',
      icon: 'trash-outline',
      color: 'red',
      onPress: jest.fn(),
    };
    renderWithApp(row({ onPress, action }), registries);
    fireEvent.press(screen.getByTestId('row'));
    // Of the three presses around this drag only the first, on the closed row, counts. The second
    // comes before the row has settled and the third once it has, so neither a finger lifted after
    // a swipe nor a touch on an open row triggers the row's own action.
    drag('row', -150);
    fireEvent.press(screen.getByTestId('row'));
    await settleGesture();
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);

    drag('row', 150);
    // Pressed before settleGesture, and it counts: taps work again without waiting for the closing
    // movement to end.
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(2);
    await settleGesture();
    expect(screen.queryByTestId('row-action')).toBeNull();
  });

  it('handed to another record while open, it comes back closed at once', async () => {
    const action: SwipeAction = {
      label: 'Delete',
      icon: 'trash-outline',
      color: 'red',
      onPress: jest.fn(),
    };
    // Assigned while List renders, so the test can change the record from outside. The empty
    // function only gives the variable a value until then.
    let show: (record: string) => void = () => undefined;
    function List() {
      const [record, setRecord] = useState('card A');
      show = setRecord;
      return row({ action, identity: record });
    }
    renderWithApp(<List />, registries);
    drag('row', -150);
    await settleGesture();
    // The same identity leaves the row open; only a different record may close it.
    act(() => show('card A'));
    expect(screen.getByTestId('row-action')).toBeTruthy();
    // Nothing is awaited before the check, so the row must drop the open state at once. Otherwise
    // the new record would briefly show an action opened for the old one.
    act(() => show('card B'));
    expect(screen.queryByTestId('row-action')).toBeNull();
    // And it still opens for the new record.
    drag('row', -150);
    await settleGesture();
    expect(screen.getByTestId('row-action')).toBeTruthy();
  });

  it('keeps the touched body in place through a swipe, so the touch goes on to the same element', async () => {
    const action: SwipeAction = {
      label: 'Delete',
      icon: 'trash-outline',
      color: 'red',
      onPress: jest.fn(),
    };
    renderWithApp(row({ action }), registries);
    // Kept to compare by identity later. If the row wrapped or replaced its body when the action
    // appears, the body would be mounted anew and this would be another instance, so a touch in
    // progress would lose its target.
    const touched = screen.getByTestId('row');
    drag('row', -150);
    expect(screen.getByTestId('row-action')).toBeTruthy();
    expect(screen.getByTestId('row')).toBe(touched);
    await settleGesture();
    drag('row', 150);
    await settleGesture();
    expect(screen.queryByTestId('row-action')).toBeNull();
    expect(screen.getByTestId('row')).toBe(touched);
  });

  it('its trailing button runs without a swipe and lies beside the body, not inside it', async () => {
    const more = jest.fn();
    renderWithApp(
      <SwipeableRow
        testID="row"
        onPress={jest.fn()}
        action={{ label: 'Archive', icon: 'archive-outline', color: 'blue', onPress: jest.fn() }}
        trailing={{ label: 'More options, Essen', icon: 'ellipsis-horizontal', onPress: more }}
      >
        <Text>Essen</Text>
      </SwipeableRow>,
      registries,
    );
    const button = screen.getByRole('button', { name: 'More options, Essen' });
    fireEvent.press(button);
    expect(more).toHaveBeenCalledTimes(1);
    // The button was found on the screen but must not be found inside the body, which has a press
    // handler of its own.
    expect(
      within(screen.getByTestId('row')).queryByRole('button', { name: /More options/ }),
    ).toBeNull();
  });

  it('the second tap of a double tap on the action does not also press the trailing button that takes its place', async () => {
    const deleteCard = jest.fn();
    const trailingDelete = jest.fn();
    renderWithApp(
      <SwipeableRow
        testID="row"
        action={{ label: 'Delete', icon: 'trash-outline', color: 'red', onPress: deleteCard }}
        trailing={{ label: 'Delete, le pain', icon: 'trash-outline', onPress: trailingDelete }}
      >
        <Text>le pain</Text>
      </SwipeableRow>,
      registries,
    );
    drag('row', -150);
    await settleGesture();
    fireEvent.press(screen.getByTestId('row-action'));
    // Follows the action's press with no wait, as the second tap of a double tap would. The row
    // has closed and the trailing button is back, but within REPEATED_TAP_MS this press must be
    // swallowed, or one double tap would delete twice.
    fireEvent.press(screen.getByRole('button', { name: 'Delete, le pain' }));
    expect(deleteCard).toHaveBeenCalledTimes(1);
    expect(trailingDelete).not.toHaveBeenCalled();
    // A double tap on the trailing button itself runs it once.
    await act(() => new Promise((resolve) => setTimeout(resolve, REPEATED_TAP_MS + 20)));
    // The wait above outlasts the guard by 20 ms in real time, so this press counts as new. The
    // one straight after it falls within the guard again, which leaves the total at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Delete, le pain' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete, le pain' }));
    expect(trailingDelete).toHaveBeenCalledTimes(1);
  });

  // Only Delete without Ctrl or Alt runs the action. Backspace and Enter are left alone, as are
  // combinations that may mean something else to the browser or system.
  it.each([
    ['Delete', {}, true],
    ['Delete', { ctrlKey: true }, false],
    ['Delete', { altKey: true }, false],
    ['Backspace', {}, false],
    ['Enter', {}, false],
  ] as const)('the key %s with %o on a focused row runs its action: %s', (key, mods, runs) => {
    expect(isRowActionKey({ key, ...mods })).toBe(runs);
  });

  it('without an action it is a plain row that takes no swipe', () => {
    const onPress = jest.fn();
    renderWithApp(row({ onPress }), registries);
    // With no action to reveal, the gesture is refused, and so the tap that follows is not ignored
    // as it would be after a real swipe.
    expect(drag('row', -150)).toBe(false);
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('plain alerts', () => {
  it('a fake records alerts and presses their buttons as a user would', () => {
    // Installed inside the test and restored in finally, so a failing expectation does not leave
    // the fake in place for the tests after it.
    const alerts = installFakeAlerts();
    try {
      const tryAgain = jest.fn();
      showAlert('Sentence generation failed', 'Check your internet connection', [
        { text: 'Go back', style: 'cancel' },
        { text: 'Try again', onPress: tryAgain },
      ]);
      showAlert('No vocab found in this file');
      expect(alerts.shown.map((a) => a.title)).toEqual([
        'Sentence generation failed',
        'No vocab found in this file',
      ]);
      // showAlert was given no buttons for this alert, yet "OK" can be pressed, so a default
      // button stands in.
      alerts.press('OK');
      // "Try again" belongs to the first alert only. press looks at the latest one and throws
      // instead of searching back, although the first is still recorded, as the next line shows.
      expect(() => alerts.press('Try again')).toThrow('has no button');
      expect(alerts.shown[0].buttons?.[1].text).toBe('Try again');
    } finally {
      alerts.restore();
    }
  });

  it('on phones goes to the platform’s alert', () => {
    // The empty implementation keeps the real alert from being called; the spy is restored at the
    // end of the test.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    presentAlert({
      title: 'Keine Vokabeln',
      message: 'Es sind keine Vokabeln…',
      buttons: [{ text: 'OK', onPress }],
    });
    // The button is passed on with its handler. The undefined style matters little to the match,
    // since toHaveBeenCalledWith treats an undefined property like a missing one.
    expect(alert).toHaveBeenCalledWith('Keine Vokabeln', 'Es sind keine Vokabeln…', [
      { text: 'OK', style: undefined, onPress },
    ]);
    alert.mockRestore();
  });

  it('on the web is drawn by the app, one at a time, closing through a button that then runs', () => {
    const goBack = jest.fn();
    renderWithApp(<AlertHost />, registries);
    // Both alerts are raised in one act, before the host draws again, so the second has to wait in
    // the queue and must not replace the first.
    act(() => {
      presentAlertOnWeb({
        title: 'First',
        message: 'one',
        buttons: [{ text: 'Go back', style: 'cancel', onPress: goBack }],
      });
      presentAlertOnWeb({ title: 'Second' });
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    // Closing the first alert brings up the second without a further call. It was given no
    // buttons, so it is closed through the default "OK".
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Second')).toBeNull();
    // The queue outlives the rendered host, so an entry left behind would show up the next time a
    // host is mounted.
    expect(alertQueue.items).toEqual([]);
  });
});
