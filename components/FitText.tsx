import { useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type {
  HostInstance,
  LayoutChangeEvent,
  StyleProp,
  TextStyle,
  ViewStyle,
} from 'react-native';

import { FitSearch, largestFitting, lineHeightFor } from '@/components/fitText';
import type { Fit } from '@/components/fitText';
import { textMeasure } from '@/components/textMeasure';
import type { TextSize } from '@/components/textMeasure';

export interface FitTextProps {
  text: string;
  /** The size a short text is drawn at. */
  maxFontSize: number;
  /** The smallest readable size; a text that does not fit there scrolls. */
  minFontSize: number;
  /** Line height ÷ font size, kept at every size. */
  lineHeightRatio: number;
  /** One line, shrunk to the box's width. */
  singleLine?: boolean;
  /** Colour, weight, alignment: everything but the size. */
  style?: StyleProp<TextStyle>;
  /** The box the text is fitted into; it fills what its parent gives it. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const sameSize = (a: TextSize | null, b: TextSize | null) =>
  a === b || (!!a && !!b && a.width === b.width && a.height === b.height);

/**
 * A text drawn as large as its box allows, from `maxFontSize` down to
 * `minFontSize`, and scrolling when it does not fit even at the smallest
 * size. The browser measures a hidden copy before the first frame (its
 * `adjustsFontSizeToFit` does nothing); phones draw a hidden copy at each
 * size they try, so the text shows once its size is settled.
 */
export function FitText({
  text,
  maxFontSize,
  minFontSize,
  lineHeightRatio,
  singleLine = false,
  style,
  containerStyle,
  testID,
}: FitTextProps) {
  const boxRef = useRef<HostInstance>(null);
  const textRef = useRef<HostInstance>(null);
  const [box, setBox] = useState<TextSize | null>(null);
  const [measured, setMeasured] = useState<{ key: string; fit: Fit } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The reader's text size scales both ends, as it scales every other text.
  const scale = textMeasure.fontScale();
  const range = { maxSize: maxFontSize * scale, minSize: minFontSize * scale };
  const key = `${text}\n${range.maxSize}/${range.minSize}/${lineHeightRatio}/${singleLine}/${box?.width}x${box?.height}`;
  const request = (size: number, width: number) => ({
    text,
    fontSize: size,
    lineHeight: lineHeightFor(size, lineHeightRatio),
    width,
    singleLine,
  });

  // Where the platform measures without drawing: fitted before the frame is shown.
  useLayoutEffect(() => {
    const room = box ?? textMeasure.boxSize(boxRef.current);
    if (!room) return;
    if (!box) {
      setBox(room);
      return;
    }
    let measurable = true;
    const fit = largestFitting((size) => {
      const drawn = textMeasure.measureText(textRef.current, request(size, room.width));
      if (!drawn) {
        measurable = false;
        return true;
      }
      return drawn.width <= room.width && (singleLine || drawn.height <= room.height);
    }, range);
    if (measurable) setMeasured({ key, fit });
    // `key` holds everything the measurement depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Elsewhere (phones): one hidden copy per size tried, measured as it is drawn.
  const search = useMemo(
    () => (singleLine || !box ? null : new FitSearch(range)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  const synchronous = measured?.key === key;
  const fit = synchronous ? measured.fit : (search?.result ?? null);

  const onBoxLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const size = { width, height };
    if (!sameSize(box, size)) setBox(size);
  };

  const onProbeLayout = (event: LayoutChangeEvent) => {
    if (!search || !box || search.probe === null) return;
    const { width, height } = event.nativeEvent.layout;
    search.report(width <= box.width + 0.5 && height <= box.height + 0.5);
    redraw();
  };

  const size = fit?.size ?? Math.floor(range.maxSize);
  const textStyle = [
    style,
    { fontSize: size, lineHeight: lineHeightFor(size, lineHeightRatio) },
  ] satisfies StyleProp<TextStyle>;

  if (singleLine) {
    return (
      <View
        ref={boxRef}
        testID={testID ? `${testID}-box` : undefined}
        style={[styles.box, containerStyle]}
        onLayout={onBoxLayout}
      >
        <Text
          ref={textRef}
          testID={testID}
          style={textStyle}
          numberOfLines={1}
          // Phones shrink a single line themselves; the browser gets its size from the measurement.
          adjustsFontSizeToFit
          minimumFontScale={range.minSize / range.maxSize}
        >
          {text}
        </Text>
      </View>
    );
  }

  const drawn = (
    <Text ref={textRef} testID={testID} style={textStyle}>
      {text}
    </Text>
  );
  const probe =
    !synchronous && search && box && search.probe !== null ? (
      <Text
        aria-hidden
        style={[
          style,
          styles.probe,
          {
            width: box.width,
            fontSize: search.probe,
            lineHeight: lineHeightFor(search.probe, lineHeightRatio),
          },
        ]}
        onLayout={onProbeLayout}
      >
        {text}
      </Text>
    ) : null;

  return (
    <View
      ref={boxRef}
      testID={testID ? `${testID}-box` : undefined}
      style={[styles.box, containerStyle]}
      onLayout={onBoxLayout}
    >
      {fit?.overflows ? (
        <ScrollView
          testID={testID ? `${testID}-scroll` : undefined}
          style={styles.fill}
          contentContainerStyle={styles.scrolled}
          showsVerticalScrollIndicator
        >
          {drawn}
        </ScrollView>
      ) : (
        // Hidden until its size is settled, so the text never shows at a size it does not keep.
        <View
          testID={testID ? `${testID}-settling` : undefined}
          style={[styles.fill, styles.centred, !fit && styles.unsettled]}
        >
          {drawn}
        </View>
      )}
      {probe}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', overflow: 'hidden' },
  fill: { flex: 1 },
  centred: { justifyContent: 'center' },
  scrolled: { flexGrow: 1, justifyContent: 'center' },
  unsettled: { opacity: 0 },
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
