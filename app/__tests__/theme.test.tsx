/*
 * Checks how the chosen appearance and the device's scheme together decide the colours, the status
 * bar, the navigation theme and the window background, along with the palette, container colours
 * and tab icons. The platform's Appearance module is replaced by a small device object that the
 * tests switch, and the theme hears of a switch through the listener it registers there. The theme
 * is shared module state, so each test configures what it needs and afterEach returns both device
 * and theme to light. Colours are read through observer components, the way the app's own views
 * follow them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import {
  baseColors,
  Colors,
  configureDesignSystem,
  getNavigationTheme,
  getStatusBarBGColor,
  getStatusBarStyle,
  getVocabContainerColor,
  readableTextOn,
  useThemeColors,
} from '@/app/theme';
import { getTabBarIcon } from '@/app/shell/navigation/tabBarIcon';
import { useAppearance } from '@/app/useAppearance';
import { Icon } from '@/components/Icon';
import { makeRegistries, renderWithApp, settleIcons } from '@/testing/renderWithApp';

// The device's colour scheme, switchable from the tests, as React Native's Appearance reports it.
jest.mock('react-native/Libraries/Utilities/Appearance', () => {
  // One object holds everything the mock knows: the scheme it reports, the schemes the app has
  // asked for, and the subscribers.
  const device = { scheme: 'light', forced: [] as string[], listeners: new Set<Function>() };
  return {
    __device: device,
    getColorScheme: () => device.scheme,
    // Only records the request. The reported scheme stays as it is and no listener is told, so a
    // forced scheme cannot pass for a switch of the device.
    setColorScheme: (scheme: string) => device.forced.push(scheme),
    addChangeListener: (listener: Function) => {
      device.listeners.add(listener);
      return { remove: () => device.listeners.delete(listener) };
    },
  };
});

// The native window's background, as the theme paints it.
jest.mock('@/services/rootBackground', () => ({ paintRootBackground: jest.fn() }));
const paintRootBackground = (
  jest.requireMock('@/services/rootBackground') as { paintRootBackground: jest.Mock }
).paintRootBackground;

/**
 * Gives the tests the same object the mocked functions use, so a change made here is what the
 * theme reads next.
 */
const device = (
  jest.requireMock('react-native/Libraries/Utilities/Appearance') as {
    __device: {
      scheme: 'light' | 'dark' | null;
      forced: string[];
      listeners: Set<(p: { colorScheme: unknown }) => void>;
    };
  }
).__device;

/**
 * The scheme is set before the listeners run, so one that asks getColorScheme gets the new value
 * too. The set is copied first because a listener may subscribe or unsubscribe while it is being
 * walked.
 */
function switchDevice(scheme: 'light' | 'dark' | null) {
  device.scheme = scheme;
  for (const listener of [...device.listeners]) listener({ colorScheme: scheme });
}

const rgb = (r: number, g: number, b: number) => `rgba(${r}, ${g}, ${b}, 1)`;

// Runs inside act because components still mounted may draw again. The forced list is emptied
// last, as configuring the theme adds an entry of its own.
afterEach(() => {
  act(() => {
    switchDevice('light');
    configureDesignSystem('light');
  });
  device.forced.length = 0;
});

describe('colours by appearance', () => {
  it.each([
    // appearance, device, text, background, status bar style, status bar background, dark navigation
    ['light', 'dark', rgb(20, 20, 20), rgb(250, 250, 250), 'dark', rgb(230, 230, 230), false],
    ['dark', 'light', rgb(250, 250, 250), rgb(20, 20, 20), 'light', rgb(50, 50, 50), true],
    ['system', 'dark', rgb(250, 250, 250), rgb(20, 20, 20), 'auto', rgb(50, 50, 50), true],
    ['system', 'light', rgb(20, 20, 20), rgb(250, 250, 250), 'auto', rgb(230, 230, 230), false],
  ] as const)(
    'appearance %s on a %s device: text %s on %s, status bar %s content on %s',
    (appearance, scheme, text, background, barStyle, barBackground, dark) => {
      // Set without telling any listener, so the theme has to read the device's scheme when it is
      // configured. With system on a dark device that gives text 250 on background 20.
      device.scheme = scheme;
      configureDesignSystem(appearance);
      const { result } = renderHookColors();
      expect([result.textColor, result.bgColor]).toEqual([text, background]);
      expect([getStatusBarStyle(), getStatusBarBGColor()]).toEqual([barStyle, barBackground]);
      const theme = getNavigationTheme();
      expect(theme.dark).toBe(dark);
      const standard = dark ? DarkTheme : DefaultTheme;
      // Only these four colours differ from the library's theme; the border and the others must
      // come through unchanged.
      expect(theme.colors).toEqual({
        ...standard.colors,
        primary: baseColors.primary,
        background,
        card: background,
        text,
      });
    },
  );

  it('under "system" follows the device as it switches, without being configured again', () => {
    device.scheme = 'dark';
    configureDesignSystem('system');
    expect(getNavigationTheme().dark).toBe(true);
    // The switch goes through the listener alone; configureDesignSystem is not called again.
    act(() => switchDevice('light'));
    expect(renderHookColors().result.bgColor).toBe(rgb(250, 250, 250));
    expect(getStatusBarBGColor()).toBe(rgb(230, 230, 230));
    expect(getNavigationTheme().dark).toBe(false);
  });

  it('under "system" with a device that reports no scheme: the light colours and the unchanged light navigation theme', () => {
    device.scheme = null;
    configureDesignSystem('system');
    expect(getStatusBarBGColor()).toBe(rgb(230, 230, 230));
    // toBe asks for the very same object, so the light theme is passed on here rather than
    // rebuilt.
    expect(getNavigationTheme()).toBe(DefaultTheme);
  });

  it('importing the theme subscribes to nothing; configuring it subscribes to the device once', () => {
    // An isolated registry loads the theme and the mock afresh, so this device is not the one used
    // by the other tests and has to be fetched again inside.
    jest.isolateModules(() => {
      const { listeners } = (
        jest.requireMock('react-native/Libraries/Utilities/Appearance') as {
          __device: { listeners: Set<unknown> };
        }
      ).__device;
      const before = listeners.size;
      const theme = jest.requireActual<typeof import('@/app/theme/design')>('@/app/theme/design');
      expect(listeners.size).toBe(before);
      theme.configureDesignSystem('system');
      theme.configureDesignSystem('dark');
      theme.configureDesignSystem('system');
      // Three calls add one listener, and the fixed appearance in between neither drops it nor
      // adds a second. Repeated subscriptions would handle each switch several times.
      expect(listeners.size).toBe(before + 1);
    });
  });

  it('paints the window behind the views in the background of the scheme in force', () => {
    device.scheme = 'light';
    configureDesignSystem('dark');
    expect(paintRootBackground).toHaveBeenLastCalledWith(rgb(20, 20, 20));
    configureDesignSystem('system');
    expect(paintRootBackground).toHaveBeenLastCalledWith(rgb(250, 250, 250));
    act(() => switchDevice('dark'));
    // The last call counts, so the steps must stay in this order: dark is fixed, system reads the
    // light device, then the switch repaints without a new configuration.
    expect(paintRootBackground).toHaveBeenLastCalledWith(rgb(20, 20, 20));
  });

  it('a fixed appearance ignores the device, and tells the platform which scheme to use', () => {
    configureDesignSystem('dark');
    act(() => switchDevice('light'));
    expect(getNavigationTheme().dark).toBe(true);
    configureDesignSystem('system');
    // Returning to system has to lift the forced scheme, which is done with unspecified. The
    // switch in between adds nothing, since it comes from the device.
    expect(device.forced).toEqual(['dark', 'unspecified']);
  });
});

/** The colours an observer would read right now. */
function renderHookColors() {
  let result!: ReturnType<typeof useThemeColors>;
  const Probe = observer(function Probe() {
    result = useThemeColors();
    return null;
  });
  render(<Probe />);
  return { result };
}

describe('container colours', () => {
  it.each([
    [0, Colors.grey50],
    [1, Colors.yellow30],
    [2, Colors.orange40],
    [3, Colors.cyan30],
    [4, Colors.green30],
    [5, Colors.violet20],
  ])('container %i has its own colour', (container, color) => {
    expect(getVocabContainerColor(container)).toBe(color);
  });

  // The values lie just past each end, between two containers and outside the numbers altogether;
  // each gives undefined, not the nearest colour.
  it.each([6, -1, 1.5, Number.NaN])('container %p has none', (container) => {
    expect(getVocabContainerColor(container)).toBeUndefined();
  });

  it('gives six different colours', () => {
    expect(new Set([0, 1, 2, 3, 4, 5].map(getVocabContainerColor)).size).toBe(6);
  });
});

describe('palette', () => {
  it('numbers shades from dark to light: white reads on a 20, the default dark glyph on a 70', () => {
    for (const hue of ['blue', 'red', 'grey', 'green'] as const) {
      // The hue sits in both compared objects so that a failure inside the loop says which one
      // broke.
      expect({ hue, on20: readableTextOn(Colors[`${hue}20`]) }).toEqual({ hue, on20: '#FFFFFF' });
      expect({ hue, on70: readableTextOn(Colors[`${hue}70`]) }).toEqual({
        hue,
        on70: baseColors._black,
      });
    }
  });
});

describe('tab icons', () => {
  it.each([
    ['VocabStack', true, 'file-tray-stacked'],
    ['VocabStack', false, 'file-tray-stacked-outline'],
    ['TrainStack', true, 'rocket'],
    ['TrainStack', false, 'rocket-outline'],
    ['ApplyStack', true, 'bulb'],
    ['ApplyStack', false, 'bulb-outline'],
    ['OtherStack', true, 'list'],
    ['OtherStack', false, 'list'],
  ])('%s, selected %s: "%s" in the given colour and size', async (group, focused, glyph) => {
    // getTabBarIcon takes the group first and returns the function that draws for a given focus,
    // colour and size. A group without an icon of its own gets list, focused or not.
    render(<>{getTabBarIcon(group)({ focused, color: '#123456', size: 23 })}</>);
    await settleIcons();
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: glyph,
      color: '#123456',
      size: 23,
    });
  });
});

describe('following the stored appearance', () => {
  it('Icon without size and colour draws 26 points in the text colour, and switches with the appearance', async () => {
    const registries = await makeRegistries({ ui: { appearance: 'light' } });
    // Brings the theme in line with the stored value before the first drawing, as the shared theme
    // does not read the registries by itself.
    configureDesignSystem(registries.stores.ui.appearance);
    // Being an observer, it draws again when the stored appearance or a colour it read changes;
    // useAppearance carries the stored value over to the theme.
    const Follower = observer(function Follower() {
      useAppearance();
      const { bgColor } = useThemeColors();
      return (
        <>
          <Icon name="add" />
          <Text testID="bg">{bgColor}</Text>
        </>
      );
    });
    renderWithApp(<Follower />, registries);
    await settleIcons();
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      size: 26,
      color: rgb(20, 20, 20),
    });

    // Only the store is changed. The icon's text colour goes from 20 to 250 and the background to
    // 20, which shows that the change reached the theme without a direct call to
    // configureDesignSystem.
    act(() => registries.stores.ui.set('appearance', 'dark'));

    expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe(rgb(250, 250, 250));
    expect(screen.getByTestId('bg')).toHaveTextContent(rgb(20, 20, 20));
    expect(getStatusBarStyle()).toBe('light');
    expect(getNavigationTheme().dark).toBe(true);
  });
});
