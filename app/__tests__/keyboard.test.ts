/*
 * Feeds hand-built key events, navigation states and button lists to three functions and compares
 * what they return; no screen is drawn and no action is dispatched. The first block covers the
 * keys that judge or turn a card in training, where the pressed element can claim a key for
 * itself. The second covers Escape, which may close a modal of the root stack or press a button of
 * an alert. In both, undefined means that the key has no effect.
 */
import { escapeAction } from '@/app/shell/navigation/escapeKey';
import { escapeButton } from '@/components/alert/escape';
import { sessionKeyFor } from '@/screens/train/components/useSessionKeys';

/**
 * The defaults describe a first, unmodified press. Because changes is spread last, a row such as {
 * repeat: true } replaces one flag and leaves the others false.
 */
const press = (key: string, changes: Partial<KeyboardEvent> = {}) => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  repeat: false,
  ...changes,
});

/** A stand-in for the element a key was pressed on, matched as `closest` would by its kind. */
const on = (kind: 'page' | 'field' | 'control') =>
  ({
    // Looks for a fragment inside the selector, so the code under test may list further elements
    // without breaking this. Should it stop asking for 'textarea', on('field') would answer null
    // like the page and the field rows would fail.
    closest: (selector: string) =>
      (kind === 'field' && selector.includes('textarea')) ||
      (kind === 'control' && selector.includes('[role="button"]'))
        ? {}
        : null,
  }) as unknown as Element;

describe('the keys of a training session', () => {
  it.each([
    [' ', 'page', 'turn'],
    ['Enter', 'page', 'turn'],
    ['ArrowRight', 'page', 'known'],
    ['2', 'page', 'known'],
    ['ArrowLeft', 'page', 'notKnown'],
    ['1', 'page', 'notKnown'],
    ['ArrowUp', 'page', undefined],
    ['3', 'page', undefined],
    ['Escape', 'page', undefined],
    // A focused control is pressed by Space and Enter itself; the arrows still judge.
    [' ', 'control', undefined],
    ['Enter', 'control', undefined],
    ['ArrowRight', 'control', 'known'],
    // A text field keeps every key.
    ['1', 'field', undefined],
    ['ArrowLeft', 'field', undefined],
  ] as const)('%j on the %s: %s', (key, target, action) => {
    expect(sessionKeyFor(press(key), on(target))).toBe(action);
  });

  it.each([
    ['altKey', { altKey: true }],
    ['ctrlKey', { ctrlKey: true }],
    ['metaKey', { metaKey: true }],
    ['a held key', { repeat: true }],
  ])('ignores %s, so that browser shortcuts and a held key judge nothing', (_, changes) => {
    expect(sessionKeyFor(press('ArrowRight', changes), on('page'))).toBeUndefined();
  });
});

describe('Escape', () => {
  // The last name is the focused route: root('MainBottomTabs', 'StoryScreen') has index 1. The
  // fixed key is what the returned action must carry as its target.
  const root = (...names: string[]) => ({
    key: 'root-1',
    index: names.length - 1,
    routes: names.map((name) => ({ name })),
  });

  it.each([
    [['MainBottomTabs', 'SettingsAuthModalStack'], 'POP'],
    [['MainBottomTabs', 'FileCardScreen'], 'POP'],
    [['MainBottomTabs', 'StoryScreen'], 'POP'],
    [['MainBottomTabs', 'SentencesScreen'], 'POP'],
    [['MainBottomTabs', 'FileCardScreen', 'CongratsScreen'], 'RESET'],
  ])('on %j closes the modal on top (%s)', (names, type) => {
    expect(escapeAction(root(...names))).toMatchObject({ type, target: 'root-1' });
  });

  // The second row has a route beneath the top one and still expects nothing, so a stack deeper
  // than one is not reason enough to close.
  it.each([
    [['MainBottomTabs']],
    [['MainBottomTabs', 'StackVocabListScreen']],
    [['WelcomeScreen', 'WelcomeForeignLanSelectionScreen']],
    [['LearningEnvironmentOverviewScreen']],
  ])('on %j does nothing', (names) => {
    expect(escapeAction(root(...names))).toBeUndefined();
  });

  it.each([
    ['the only button', [{ text: 'OK' }], 'OK'],
    [
      'the cancelling one',
      [{ text: 'Logout' }, { text: 'Cancel', style: 'cancel' as const }],
      'Cancel',
    ],
    [
      'the cancelling one, first',
      [{ text: 'Go back', style: 'cancel' as const }, { text: 'Try again' }],
      'Go back',
    ],
    [
      'none of two choices',
      [{ text: 'Keep' }, { text: 'Delete', style: 'destructive' as const }],
      undefined,
    ],
  ])('on an alert presses %s', (_, buttons, pressed) => {
    // A lone button counts without any style, whereas of two buttons only one styled 'cancel'
    // does, whatever its position. The ?. turns "no button" into undefined for the last row.
    expect(escapeButton(buttons)?.text).toBe(pressed);
  });
});
