import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { RowFrames } from '@/components/rowFrames';

/**
 * A FlatList's row frames over item positions (`RowFrames`): `getItemLayout` for the list, the
 * measurements of the header and of rows whose texts wrap, and `version`, for the list's
 * `extraData`, bumped when a measurement moves frames so the list asks for them again.
 * `keyOf` names the record a position's height belongs to; keep it stable between drawings.
 */
export function useRowFrames<K>(rowHeight: number, header: number, keyOf: (item: number) => K) {
  const [frames] = useState(() => new RowFrames<K>(rowHeight, header));
  const [version, setVersion] = useState(0);
  const measureRow = useCallback(
    (item: number, height: number) => {
      const key = keyOf(item);
      if (key !== undefined && frames.measureRow(key, height)) setVersion((v) => v + 1);
    },
    [frames, keyOf],
  );
  const measureHeader = useCallback(
    (event: LayoutChangeEvent) => {
      if (frames.measureHeader(event.nativeEvent.layout.height)) setVersion((v) => v + 1);
    },
    [frames],
  );
  const getItemLayout = useCallback(
    (data: ArrayLike<number> | null | undefined, index: number) =>
      frames.frame(data as readonly number[], index, keyOf),
    [frames, keyOf],
  );
  return { version, measureRow, measureHeader, getItemLayout };
}
