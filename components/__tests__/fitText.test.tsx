import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FitText } from '@/components/FitText';
import { FitSearch, largestFitting } from '@/components/fitText';
import type { Fit, FitRange } from '@/components/fitText';

const RANGE: FitRange = { maxSize: 30, minSize: 18 };

/** A text that fits at `limit` points and below, as wrapping text does. */
const fitsUpTo = (limit: number) => (size: number) => size <= limit;

/** Runs the one-at-a-time search against the same rule, noting the sizes it tried. */
function searchStepByStep(fits: (size: number) => boolean, range: FitRange) {
  const search = new FitSearch(range);
  const tried: number[] = [];
  while (search.probe !== null) {
    tried.push(search.probe);
    search.report(fits(search.probe));
  }
  return { result: search.result, tried };
}

describe('choosing the size', () => {
  it.each<[string, number, Fit]>([
    ['a short text keeps the largest size', 40, { size: 30, overflows: false }],
    ['exactly the largest', 30, { size: 30, overflows: false }],
    ['a longer text the largest size that fits', 23, { size: 23, overflows: false }],
    ['one point above the smallest', 19, { size: 19, overflows: false }],
    ['exactly the smallest', 18, { size: 18, overflows: false }],
    ['too long even at the smallest: it overflows there', 12, { size: 18, overflows: true }],
  ])('%s', (_, limit, expected) => {
    expect(largestFitting(fitsUpTo(limit), RANGE)).toEqual(expected);
    // Drawing and measuring one size at a time ends at the same size.
    expect(searchStepByStep(fitsUpTo(limit), RANGE).result).toEqual(expected);
  });

  it('tries the largest size first, so a short text costs one measurement', () => {
    expect(searchStepByStep(fitsUpTo(99), RANGE).tried).toEqual([30]);
    // Then the smallest, which tells a text that overflows after two.
    expect(searchStepByStep(fitsUpTo(5), RANGE).tried).toEqual([30, 18]);
  });

  it('halves the range between, never measuring more than a few sizes', () => {
    for (let limit = 18; limit <= 30; limit++) {
      const { tried, result } = searchStepByStep(fitsUpTo(limit), RANGE);
      expect(result).toEqual({ size: limit, overflows: false });
      expect(tried.length).toBeLessThanOrEqual(2 + Math.ceil(Math.log2(30 - 18)));
    }
  });

  it('a range of one size either fits or overflows at it', () => {
    expect(largestFitting(fitsUpTo(20), { maxSize: 20, minSize: 20 })).toEqual({
      size: 20,
      overflows: false,
    });
    expect(largestFitting(fitsUpTo(19), { maxSize: 20, minSize: 20 })).toEqual({
      size: 20,
      overflows: true,
    });
  });
});

/*
 * On phones (and here) a text is measured by drawing a hidden copy: the
 * layouts below stand for what the platform reports, a text whose height
 * grows with its size (lines of 1.25 × size, one more line for every 10
 * points of size).
 */
const BOX = { width: 200, height: 300 };
const heightAt = (size: number, lines: (size: number) => number) =>
  Math.round(size * 1.25) * lines(size);

const layout = (node: ReactTestInstance, width: number, height: number) => {
  act(() => {
    (node.props.onLayout as (event: unknown) => void)({
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });
};

/** Lays out the box, then every hidden copy the widget draws, until it stops drawing them. */
function settleFit(lines: (size: number) => number) {
  const box = screen.getByTestId('fit-box');
  layout(box, BOX.width, BOX.height);
  for (let guard = 0; guard < 20; guard++) {
    const probes = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props['aria-hidden'] === true,
    );
    if (probes.length === 0) return;
    const size = StyleSheet.flatten(probes[0]!.props.style).fontSize as number;
    layout(probes[0]!, BOX.width, heightAt(size, lines));
  }
  throw new Error('the widget kept measuring');
}

const drawnStyle = () => StyleSheet.flatten(screen.getByTestId('fit').props.style);

describe('FitText on a phone', () => {
  it('hides the text until the box is known and its size is found', () => {
    render(
      <FitText
        testID="fit"
        text="Ein Text"
        maxFontSize={30}
        minFontSize={18}
        lineHeightRatio={1.25}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('fit-settling').props.style).opacity).toBe(0);
  });

  it.each([
    ['a word that fits stays at the largest size, unscrolled', () => 2, 30, false],
    // 24 points: 10 lines of 30 fill the 300 exactly; 25 points take 10 lines of 31.
    [
      'a long text shrinks until its lines fit the box',
      (s: number) => Math.ceil(s / 2.5),
      24,
      false,
    ],
    ['a very long text scrolls at the smallest size', () => 40, 18, true],
  ])('%s', (_, lines, size, scrolls) => {
    render(
      <FitText
        testID="fit"
        text="Ein Text"
        maxFontSize={30}
        minFontSize={18}
        lineHeightRatio={1.25}
      />,
    );
    settleFit(lines);
    expect(drawnStyle()).toMatchObject({ fontSize: size, lineHeight: Math.round(size * 1.25) });
    expect(screen.queryByTestId('fit-scroll') !== null).toBe(scrolls);
    // Once settled the text shows: it is hidden only while its size is being found.
    const settling = screen.queryByTestId('fit-settling');
    expect(settling && StyleSheet.flatten(settling.props.style).opacity).not.toBe(0);
  });

  it('a new text is fitted anew', () => {
    const { rerender } = render(
      <FitText testID="fit" text="kurz" maxFontSize={30} minFontSize={18} lineHeightRatio={1.25} />,
    );
    settleFit(() => 2);
    expect(drawnStyle().fontSize).toBe(30);
    rerender(
      <FitText
        testID="fit"
        text="ein sehr viel längerer Text"
        maxFontSize={30}
        minFontSize={18}
        lineHeightRatio={1.25}
      />,
    );
    settleFit(() => 40);
    expect(drawnStyle().fontSize).toBe(18);
    expect(screen.getByTestId('fit-scroll')).toBeTruthy();
  });
});
