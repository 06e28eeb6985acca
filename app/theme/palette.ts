/**
 * Our colour palette: hues with shades from 0 (lightest) to 80 (darkest)
 * in steps of 10. Values are ours; the hue names are what screens refer to.
 */
export const HUES = ['grey', 'red', 'orange', 'yellow', 'green', 'cyan', 'blue', 'violet', 'purple', 'pink'] as const;
export type Hue = (typeof HUES)[number];
export const SHADES = [0, 10, 20, 30, 40, 50, 60, 70, 80] as const;
export type Shade = (typeof SHADES)[number];

const table: Record<Hue, readonly string[]> = {
  grey: ['#F5F6F7', '#E2E4E8', '#C6CAD1', '#A7ADB7', '#8A919D', '#6E7582', '#555B66', '#3C414A', '#24272D'],
  red: ['#FFF1F0', '#FFD6D3', '#FFA9A3', '#FB7A70', '#EE4F43', '#D6342A', '#AC2620', '#7F1B17', '#52110E'],
  orange: ['#FFF5EB', '#FFE0C2', '#FFC285', '#FFA24D', '#F9861F', '#E06C0A', '#B35306', '#833C05', '#542603'],
  yellow: ['#FFFCE8', '#FFF4B8', '#FFE97A', '#FCDB3F', '#F2CA12', '#D1AC05', '#A38503', '#735D02', '#473901'],
  green: ['#EEFBF1', '#C9F1D3', '#92E2A8', '#5DCF7E', '#34B85C', '#1F9946', '#167636', '#0F5427', '#083318'],
  cyan: ['#EBFBFD', '#C0F1F7', '#86E2EF', '#4DCFE3', '#22B8D0', '#1297AD', '#0C7587', '#075461', '#04343C'],
  blue: ['#EEF4FF', '#CCDEFF', '#99BDFF', '#669BFF', '#3D7CF5', '#2461DB', '#1A4BAD', '#12357C', '#0A204C'],
  violet: ['#F5F1FF', '#E3D7FF', '#C6AFFF', '#A886FB', '#8D63F2', '#7447DB', '#5A35AD', '#41257D', '#28164D'],
  purple: ['#FCF0FF', '#F3D3FA', '#E6A8F3', '#D57BE8', '#C255D9', '#A63CBD', '#832E95', '#5F216C', '#3B1443'],
  pink: ['#FFF0F6', '#FFD3E5', '#FFA6CA', '#FB78AE', '#EF4E92', '#D63478', '#AC275F', '#7F1C46', '#52112C'],
};

export function paletteColor(hue: Hue, shade: Shade): string {
  return table[hue][SHADES.indexOf(shade)]!;
}

/** Every palette colour as `hue + shade` (grey50, yellow30, …). */
export const Colors = Object.fromEntries(
  HUES.flatMap((hue) => SHADES.map((shade) => [`${hue}${shade}`, paletteColor(hue, shade)])),
) as Record<`${Hue}${Shade}`, string>;
