import { STACK_COLORS } from '@/screens/vocab/stackColors';
import {
  avatarFill,
  baseColors,
  Colors,
  CONTAINER_CHIP_LABEL,
  CONTAINER_COLORS,
  CONTAINER_SHADES,
  contrastRatio,
  getContainerChipColor,
  paletteColor,
  SHADES,
  readableTextOn,
  roleColors,
  schemes,
} from '@/app/theme';
import type { ColorScheme, RoleColors, SchemeColors } from '@/app/theme';

/*
 * The pairings the screens draw, with the contrast each needs: 4.5:1 for
 * text, 3:1 for large text (bold 14 points or 18 points and more, glyphs of
 * the icon font that size included) and for the outlines and marks of
 * controls. The axe pass of the browser tests measures the text it finds on
 * the screens; these rows also cover what it cannot see (frames, tracks,
 * idle glyphs) and the scheme a test does not reach.
 */

type Name = keyof SchemeColors | keyof RoleColors | 'primary' | 'white';
const TEXT = 4.5;
const LARGE = 3;

const PAIRS: readonly [fg: Name, bg: Name, min: number, what: string][] = [
  ['textColor', 'bgColor', TEXT, 'body text'],
  ['textColor', 'bgNeutralLight', TEXT, 'card rows'],
  ['textColor', 'elevated', TEXT, 'menus and dialogs'],
  ['textSecondary', 'bgColor', TEXT, 'captions, the tab labels'],
  ['textSecondary', 'card', TEXT, 'captions on cards'],
  ['textSecondary', 'bgNeutralLight', TEXT, 'the due labels of the card rows'],
  ['textSecondary', 'elevated', TEXT, 'the cancel button of an alert'],
  ['textDisabled', 'bgColor', TEXT, 'placeholders'],
  ['textDisabled', 'card', TEXT, 'placeholders on cards'],
  ['textHint', 'bgColor', TEXT, 'the notes of the card editor'],
  ['textHint', 'card', TEXT, 'a suggested translation in its field'],
  ['textSecondary', 'bgNeutralLight', TEXT, 'the label of a disabled button'],
  ['iconPrimary', 'bgColor', TEXT, 'links and text buttons, the selected tab'],
  ['iconPrimary', 'card', TEXT, 'text buttons on cards'],
  ['iconPrimary', 'elevated', TEXT, 'the selected segment, alert buttons'],
  ['white', 'primary', TEXT, 'labels of filled buttons'],
  ['primary', 'bgColor', LARGE, 'filled buttons and the add button against the screen'],
  ['iconPrimary', 'bgColor', LARGE, 'the focus ring'],
  ['iconPrimary', 'card', LARGE, 'the focus ring on cards'],
  ['iconDisabled', 'bgColor', LARGE, 'idle frames of text fields, radio rings'],
  ['iconDisabled', 'card', LARGE, 'idle frames on cards'],
  ['danger', 'bgColor', TEXT, 'the outlined Delete button'],
  ['danger', 'elevated', TEXT, 'destructive menu entries'],
  ['success', 'card', TEXT, 'the kept-meaning verdict'],
  ['white', 'success', LARGE, 'the congratulations header'],
  ['warning', 'bgNeutralLight', LARGE, 'the bar of the import note'],
];

function color(scheme: ColorScheme, name: Name): string {
  if (name === 'white') return '#FFFFFF';
  if (name === 'primary') return baseColors.primary;
  if (name in schemes[scheme]) return schemes[scheme][name as keyof SchemeColors];
  return roleColors[scheme][name as keyof RoleColors];
}

describe.each(['light', 'dark'] as const)('the %s scheme', (scheme) => {
  it.each(PAIRS)('%s on %s keeps %d:1 (%s)', (fg, bg, min) => {
    const ratio = contrastRatio(color(scheme, fg), color(scheme, bg));
    expect(ratio).toBeGreaterThanOrEqual(min);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['rgba(250, 250, 250, 1)', '#FAFAFA', 1],
    // The primary blue of earlier versions: white on it missed 4.5:1.
    ['#FFFFFF', '#3D7CF5', 3.89],
  ])('%s on %s is %d:1', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });

  it('reads no other colour form', () => {
    expect(contrastRatio('transparent', '#FFFFFF')).toBeUndefined();
  });
});

describe('labels on filled colours', () => {
  it.each(CONTAINER_COLORS.map((fill, container) => [container, fill]))(
    'the badge of container %i is labelled with 4.5:1',
    (_container, fill) => {
      expect(contrastRatio(readableTextOn(fill), fill)).toBeGreaterThanOrEqual(TEXT);
    },
  );

  it.each([
    // Mid-tones where white falls under 4.5:1 although it passes 3:1.
    [Colors.cyan30, baseColors._black],
    [Colors.green30, baseColors._black],
    [Colors.yellow30, baseColors._black],
    [Colors.grey50, baseColors._black],
    [Colors.violet20, '#FFFFFF'],
    [baseColors.primary, '#FFFFFF'],
  ])('on %s the label is %s', (fill, label) => {
    expect(readableTextOn(fill)).toBe(label);
  });
});

describe.each(['light', 'dark'] as const)(
  'the chosen container chips of the %s scheme',
  (scheme) => {
    it.each(CONTAINER_SHADES.map(([hue, shade], container) => [container, hue, shade] as const))(
      'container %i: the white label keeps 4.5:1 on a %s no lighter than its colour',
      (container, hue, shade) => {
        const fill = getContainerChipColor(container, scheme)!;
        expect(contrastRatio(CONTAINER_CHIP_LABEL, fill)).toBeGreaterThanOrEqual(TEXT);
        // The same hue, so the chip still says which container it is.
        const fillShade = SHADES.find((s) => paletteColor(hue, s) === fill);
        expect(fillShade).toBeDefined();
        expect(fillShade!).toBeLessThanOrEqual(shade);
      },
    );

    it('gives no fill for a container outside 0 to 5', () => {
      expect(getContainerChipColor(6, scheme)).toBeUndefined();
      expect(getContainerChipColor(-1, scheme)).toBeUndefined();
      expect(getContainerChipColor(1.5, scheme)).toBeUndefined();
    });
  },
);

describe.each(['light', 'dark'] as const)('stack pictures in the %s scheme', (scheme) => {
  const bg = schemes[scheme].bgColor;
  it.each(STACK_COLORS.map((color) => [color]))(
    '%s is a filled circle whose glyph reads',
    (color) => {
      const fill = avatarFill(color, scheme);
      // An opaque colour: "transparent" and other forms have no contrast to measure.
      expect(contrastRatio(fill, bg)).toBeDefined();
      expect(contrastRatio(readableTextOn(fill), fill)).toBeGreaterThanOrEqual(TEXT);
      // No pastel on the dark background: the fill stays darker than the text on it.
      if (scheme === 'dark') {
        expect(contrastRatio(fill, bg)).toBeLessThan(
          contrastRatio(schemes.dark.textColor, bg)! / 3,
        );
      }
    },
  );

  it('keeps a colour that is none of the palette’s pastels', () => {
    expect(avatarFill('#123456', scheme)).toBe('#123456');
  });
});
