/*
 * Checks the arithmetic behind row positions: a row starts at the header height plus the lengths
 * of the rows shown before it. A measured length is remembered under the row's key, and other rows
 * count with the shared height. Each test builds its own RowFrames, feeds it measurements and
 * reads the positions back through `offsets`.
 */
import { RowFrames } from '@/components/rowFrames';

describe('RowFrames', () => {
  const rows = ['a', 'b', 'c', 'd'];
  const key = (row: string) => row;
  const offsets = (frames: RowFrames<string>, list = rows) =>
    list.map((_, i) => frames.frame(list, i, key).offset);

  it('places rows of the shared height one below the other, under the header', () => {
    const frames = new RowFrames<string>(70, 10);
    expect(offsets(frames)).toEqual([10, 80, 150, 220]);
    expect(frames.frame(rows, 3, key)).toEqual({ index: 3, offset: 220, length: 70 });
  });

  it('a row drawn taller moves every row below it, in whatever list it is shown', () => {
    const frames = new RowFrames<string>(70, 10);
    expect(frames.measureRow('b', 90)).toBe(true);
    expect(offsets(frames)).toEqual([10, 80, 170, 240]);
    expect(frames.frame(rows, 1, key).length).toBe(90);
    // A filter that hides "a": "b" is first and still tall.
    expect(offsets(frames, ['b', 'd'])).toEqual([10, 100]);
  });

  it.each([
    ['at the same height again, nothing moves', 90, false, [10, 80, 170, 240]],
    ['a sub-pixel off, nothing moves', 90.3, false, [10, 80, 170, 240]],
    ['at the shared height, the rows below move back', 70, true, [10, 80, 150, 220]],
    ['with no height (not laid out), nothing moves', 0, false, [10, 80, 170, 240]],
  ])('a tall row measured once more %s', (_, height, moved, expected) => {
    const frames = new RowFrames<string>(70, 10);
    frames.measureRow('b', 90);
    // Reads the positions once before measuring again, so the second reading also proves that
    // positions already worked out are brought up to date.
    offsets(frames);
    expect(frames.measureRow('b', height)).toBe(moved);
    expect(offsets(frames)).toEqual(expected);
  });

  it('a measured header moves every row', () => {
    const frames = new RowFrames<string>(70, 10);
    frames.measureRow('c', 100);
    expect(frames.measureHeader(66)).toBe(true);
    expect(frames.measureHeader(66)).toBe(false);
    // The header ends at 66, so b starts at 66 + 70 = 136, c at 206, and the tall c puts d at 206
    // + 100 = 306.
    expect(offsets(frames)).toEqual([66, 136, 206, 306]);
  });
});
