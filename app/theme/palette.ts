/**
 * Our colour palette: hues with shades from 0 (darkest) to 80 (lightest)
 * in steps of 10, the way UI toolkits number their tints: a 20 is strong
 * enough to carry white text ("white on blue20"), a 70 is a pastel that
 * carries the default dark glyph (the stack colours). Values are ours; the
 * hue names and shade numbers are what screens refer to.
 */
export const HUES = [
  'grey',
  'red',
  'orange',
  'yellow',
  'green',
  'cyan',
  'blue',
  'violet',
  'purple',
  'pink',
] as const;
export type Hue = (typeof HUES)[number];
export const SHADES = [0, 10, 20, 30, 40, 50, 60, 70, 80] as const;
export type Shade = (typeof SHADES)[number];

const table: Record<Hue, readonly string[]> = {
  // Text greys: a 30 keeps 4.5:1 on the light rows, a 40 on the light background and cards.
  grey: [
    '#1F2227',
    '#353A42',
    '#4A505A',
    '#5E6571',
    '#6B7280',
    '#A3AAB5',
    '#C6CAD1',
    '#E2E4E8',
    '#F5F6F7',
  ],
  red: [
    '#52110E',
    '#7F1B17',
    '#AC2620',
    '#D6342A',
    '#EE4F43',
    '#FF8F86',
    '#FFA9A3',
    '#FFD6D3',
    '#FFF1F0',
  ],
  orange: [
    '#542603',
    '#833C05',
    '#B35306',
    '#E06C0A',
    '#F9861F',
    '#FFA24D',
    '#FFC285',
    '#FFE0C2',
    '#FFF5EB',
  ],
  yellow: [
    '#473901',
    '#735D02',
    '#A38503',
    '#D1AC05',
    '#F2CA12',
    '#FCDB3F',
    '#FFE97A',
    '#FFF4B8',
    '#FFFCE8',
  ],
  green: [
    '#083318',
    '#0F5427',
    '#167636',
    '#1FA34B',
    '#34B85C',
    '#5DCF7E',
    '#92E2A8',
    '#C9F1D3',
    '#EEFBF1',
  ],
  cyan: [
    '#04343C',
    '#075461',
    '#0C7587',
    '#1297AD',
    '#22B8D0',
    '#4DCFE3',
    '#86E2EF',
    '#C0F1F7',
    '#EBFBFD',
  ],
  blue: [
    '#0A204C',
    '#12357C',
    '#1A4BAD',
    '#2461DB',
    '#3D7CF5',
    '#669BFF',
    '#99BDFF',
    '#CCDEFF',
    '#EEF4FF',
  ],
  violet: [
    '#28164D',
    '#41257D',
    '#5A35AD',
    '#7447DB',
    '#8D63F2',
    '#A886FB',
    '#C6AFFF',
    '#E3D7FF',
    '#F5F1FF',
  ],
  purple: [
    '#3B1443',
    '#5F216C',
    '#832E95',
    '#A63CBD',
    '#C255D9',
    '#D57BE8',
    '#E6A8F3',
    '#F3D3FA',
    '#FCF0FF',
  ],
  pink: [
    '#52112C',
    '#7F1C46',
    '#AC275F',
    '#D63478',
    '#EF4E92',
    '#FB78AE',
    '#FFA6CA',
    '#FFD3E5',
    '#FFF0F6',
  ],
};

export function paletteColor(hue: Hue, shade: Shade): string {
  return table[hue][SHADES.indexOf(shade)]!;
}

/** Every palette colour as `hue + shade` (grey50, yellow30, …). */
export const Colors = Object.fromEntries(
  HUES.flatMap((hue) => SHADES.map((shade) => [`${hue}${shade}`, paletteColor(hue, shade)])),
) as Record<`${Hue}${Shade}`, string>;
