import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** The rows of a grid, as positions into its data. */
export interface GridLayout {
  /** Rows of exactly `columns` items, in data order. */
  fullRows: number[][];
  /**
   * The remainder, when the items do not fill the last row: its items sit in
   * an area of weight `areaWeight` between two spacers of weight
   * `spacerWeight`, which centres them.
   */
  lastRow: { spacerWeight: number; areaWeight: number; items: number[] } | null;
}

export function gridLayout(count: number, columns: number): GridLayout {
  // A caller's slip (0 or a fraction) draws one column rather than dividing by zero.
  const c = Math.max(1, Math.floor(columns));
  const n = Math.max(0, Math.floor(count));
  const full = Math.floor(n / c);
  const fullRows = Array.from({ length: full }, (_, r) =>
    Array.from({ length: c }, (_, i) => r * c + i),
  );
  const k = n - c * full;
  const lastRow =
    k > 0
      ? {
          spacerWeight: c - k,
          areaWeight: 2 * c,
          items: Array.from({ length: k }, (_, i) => full * c + i),
        }
      : null;
  return { fullRows, lastRow };
}

export interface GridListProps<T> {
  data: readonly T[];
  /** Draws one item; the item sizes itself within its share of the row (flex: 1 takes an equal share). */
  renderItem: (item: T, index: number) => ReactNode;
  numColumns: number;
  keyExtractor?: (item: T, index: number) => string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Each row, full or last. */
  rowStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A vertically scrolling grid of rows of a fixed number of columns; the last, short row is centred. */
export function GridList<T>({
  data,
  renderItem,
  numColumns,
  keyExtractor,
  style,
  contentContainerStyle,
  rowStyle,
  testID,
}: GridListProps<T>) {
  const { fullRows, lastRow } = gridLayout(data.length, numColumns);
  const draw = (index: number) => (
    <Fragment key={keyExtractor ? keyExtractor(data[index], index) : String(index)}>
      {renderItem(data[index], index)}
    </Fragment>
  );
  return (
    <ScrollView testID={testID} style={style} contentContainerStyle={contentContainerStyle}>
      {fullRows.map((row, r) => (
        <View
          key={`row-${r}`}
          testID={testID ? `${testID}-row-${r}` : undefined}
          style={[styles.row, rowStyle]}
        >
          {row.map(draw)}
        </View>
      ))}
      {lastRow ? (
        <View testID={testID ? `${testID}-last-row` : undefined} style={[styles.row, rowStyle]}>
          <View
            testID={testID ? `${testID}-spacer-start` : undefined}
            style={{ flex: lastRow.spacerWeight }}
          />
          <View
            testID={testID ? `${testID}-last-area` : undefined}
            style={[styles.row, { flex: lastRow.areaWeight }]}
          >
            {lastRow.items.map(draw)}
          </View>
          <View
            testID={testID ? `${testID}-spacer-end` : undefined}
            style={{ flex: lastRow.spacerWeight }}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
