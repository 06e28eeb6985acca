import { Colors } from '@/app/theme/palette';
import type { A11yKey } from '@/services/a11y';

/** The background colours a stack can have, in the editor's order: none, then nine pastels. */
export const STACK_COLORS: readonly string[] = [
  'transparent',
  Colors.grey70,
  Colors.blue70,
  Colors.cyan70,
  Colors.green70,
  Colors.yellow70,
  Colors.orange70,
  Colors.red70,
  Colors.purple70,
  Colors.violet70,
];

/** What a screen reader calls each offered colour. */
export const STACK_COLOR_LABELS: Readonly<Record<string, A11yKey>> = {
  transparent: 'no_color',
  [Colors.grey70]: 'color_grey',
  [Colors.blue70]: 'color_blue',
  [Colors.cyan70]: 'color_cyan',
  [Colors.green70]: 'color_green',
  [Colors.yellow70]: 'color_yellow',
  [Colors.orange70]: 'color_orange',
  [Colors.red70]: 'color_red',
  [Colors.purple70]: 'color_purple',
  [Colors.violet70]: 'color_violet',
};
