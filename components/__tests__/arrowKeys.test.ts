/*
 * Checks where a key press moves the focus within a group of choices, and which key events count
 * as pressing Space. Items are plain points, and positions in the list stand for the items, so no
 * component is drawn. The grid cases name cells by row and column and translate them to list
 * positions through `at`, while the single-line cases give positions directly. A result of
 * `undefined` means the key is not handled by the group.
 */
import { arrowTarget, isSpacePress, rowsOf } from '@/components/arrowKeys';
import type { ArrowLayout, Point } from '@/components/arrowKeys';

/** A grid of `rows` × `columns` cells 50 apart, listed column by column, as a grid drawn in columns is. */
function columnMajor(rows: number, columns: number): Point[] {
  const points: Point[] = [];
  // Columns form the outer loop, so the cell at row r, column c gets position c × rows + r. In the
  // grid of three rows, row 0, column 1 is at position 3, not 1, which makes list order differ
  // from reading order.
  for (let c = 0; c < columns; c++)
    for (let r = 0; r < rows; r++) points.push({ x: c * 50, y: r * 50 });
  return points;
}

/** The position in `points` of the cell at row r, column c. */
const cell = (points: Point[], r: number, c: number) =>
  points.findIndex((p) => p.x === c * 50 && p.y === r * 50);

describe('arrow keys in a group of choices', () => {
  // Three rows of four, drawn column by column (the stack editor's glyphs).
  const grid = columnMajor(3, 4);
  const at = (r: number, c: number) => cell(grid, r, c);

  it('reads a grid row by row, whatever order its items come in, and tolerates a slightly uneven row', () => {
    expect(rowsOf(grid)).toEqual([
      [at(0, 0), at(0, 1), at(0, 2), at(0, 3)],
      [at(1, 0), at(1, 1), at(1, 2), at(1, 3)],
      [at(2, 0), at(2, 1), at(2, 2), at(2, 3)],
    ]);
    // A difference of 3 in y still counts as one row, while the item at 40 starts a new one.
    expect(
      rowsOf([
        { x: 0, y: 0 },
        { x: 50, y: 3 },
        { x: 0, y: 40 },
      ]),
    ).toEqual([[0, 1], [2]]);
  });

  it.each<[string, [number, number], string, [number, number] | 'stays']>([
    ['right moves along the row', [1, 1], 'ArrowRight', [1, 2]],
    ['right at a row’s end goes on to the next row', [0, 3], 'ArrowRight', [1, 0]],
    ['right at the last cell wraps to the first', [2, 3], 'ArrowRight', [0, 0]],
    ['left at a row’s start goes back to the row above', [1, 0], 'ArrowLeft', [0, 3]],
    ['down keeps the column', [0, 2], 'ArrowDown', [1, 2]],
    ['up keeps the column', [2, 1], 'ArrowUp', [1, 1]],
    ['down on the last row stays', [2, 1], 'ArrowDown', 'stays'],
    ['up on the first row stays', [0, 1], 'ArrowUp', 'stays'],
    ['Home goes to the first cell', [2, 2], 'Home', [0, 0]],
    ['End goes to the last cell', [0, 1], 'End', [2, 3]],
  ])('in a grid, %s', (_, [r, c], key, to) => {
    // Staying means the starting position comes back as the target, not `undefined`.
    const expected = to === 'stays' ? at(r, c) : at(to[0], to[1]);
    expect(arrowTarget(grid, at(r, c), key, 'auto')).toBe(expected);
  });

  it('a short last row: down from above its end goes to its nearest cell', () => {
    // Positions 0 to 3 form the full row and 4 and 5 the short one. Position 3 is at x 150, so 5
    // at x 50 is nearer than 4 at x 0.
    const points = [...columnMajor(1, 4), { x: 0, y: 50 }, { x: 50, y: 50 }];
    expect(arrowTarget(points, 3, 'ArrowDown', 'auto')).toBe(5);
  });

  const row: Point[] = [0, 1, 2].map((i) => ({ x: i * 80, y: 10 }));
  const column: Point[] = [0, 1, 2].map((i) => ({ x: 10, y: i * 48 }));
  // With `auto`, a single row or column takes both arrow axes and wraps, unlike the grid above,
  // where down on the last row stays. The other two layouts answer only the arrows of their own
  // axis.
  it.each<[string, Point[], ArrowLayout, number, string, number | undefined]>([
    ['a radio row: down steps on too', row, 'auto', 0, 'ArrowDown', 1],
    ['a radio row: up from the first wraps to the last', row, 'auto', 0, 'ArrowUp', 2],
    ['a radio column: right steps on too', column, 'auto', 2, 'ArrowRight', 0],
    ['a tab list: right wraps', row, 'horizontal', 2, 'ArrowRight', 0],
    ['a tab list: left wraps', row, 'horizontal', 0, 'ArrowLeft', 2],
    ['a tab list: down is left to the page', row, 'horizontal', 1, 'ArrowDown', undefined],
    ['a menu: down steps', column, 'vertical', 0, 'ArrowDown', 1],
    ['a menu: up from the first wraps to the last', column, 'vertical', 0, 'ArrowUp', 2],
    ['a menu: right is left to the page', column, 'vertical', 1, 'ArrowRight', undefined],
    ['a menu: End', column, 'vertical', 0, 'End', 2],
    ['any group: a letter is no arrow', row, 'auto', 1, 'a', undefined],
    ['any group: nothing focused in it', row, 'auto', -1, 'ArrowRight', undefined],
  ])('%s', (_, points, layout, from, key, to) => {
    expect(arrowTarget(points, from, key, layout)).toBe(to);
  });
});

describe('Space as a press', () => {
  // A repeat from a held key must not press again, and Space with Ctrl or Alt is no press.
  it.each([
    [{ key: ' ' }, true],
    [{ key: 'Spacebar' }, true],
    [{ key: ' ', repeat: true }, false],
    [{ key: ' ', ctrlKey: true }, false],
    [{ key: ' ', altKey: true }, false],
    [{ key: 'Enter' }, false],
  ])('%o presses: %s', (event, presses) => {
    expect(isSpacePress(event)).toBe(presses);
  });
});
