/**
 * Where each row of a long list lies, so that the list never has to draw a
 * row to learn its place (the `getItemLayout` of a FlatList).
 *
 * Rows share one height, except the few whose texts wrap: those report the
 * height they were drawn at, and from then on the frames of every row below
 * them count it. While every row has the shared height a frame is one
 * multiplication; otherwise the offsets are summed once per change of the
 * rows or of a height, not per question.
 */
export class RowFrames<K> {
  private readonly heights = new Map<K, number>();
  private header: number;
  private version = 0;
  private summed: {
    rows: readonly unknown[];
    version: number;
    offsets: Float64Array;
  } | null = null;

  constructor(
    /** The height of a row whose texts each fit on one line, margins included. */
    readonly rowHeight: number,
    /** What lies above the first row (header, padding) until it is measured. */
    header = 0,
  ) {
    this.header = header;
  }

  /** Records the height a row was drawn at; true when that moves any frame. */
  measureRow(key: K, height: number): boolean {
    if (!(height > 0)) return false;
    const known = this.heights.get(key) ?? this.rowHeight;
    if (Math.abs(known - height) < 0.5) return false;
    if (Math.abs(height - this.rowHeight) < 0.5) this.heights.delete(key);
    else this.heights.set(key, height);
    this.version++;
    return true;
  }

  /** Records the height above the first row; true when that moves any frame. */
  measureHeader(height: number): boolean {
    if (!(height >= 0) || Math.abs(height - this.header) < 0.5) return false;
    this.header = height;
    this.version++;
    return true;
  }

  /**
   * The frame of the row at `index` of `rows`, whose record `keyOf` names
   * (the key its height was measured under).
   */
  frame<R>(
    rows: readonly R[],
    index: number,
    keyOf: (row: R) => K,
  ): { length: number; offset: number; index: number } {
    if (this.heights.size === 0) {
      return { length: this.rowHeight, offset: this.header + index * this.rowHeight, index };
    }
    const offsets = this.offsetsOf(rows, keyOf);
    return { length: offsets[index + 1] - offsets[index], offset: offsets[index], index };
  }

  private offsetsOf<R>(rows: readonly R[], keyOf: (row: R) => K): Float64Array {
    const summed = this.summed;
    if (summed && summed.rows === rows && summed.version === this.version) return summed.offsets;
    const offsets = new Float64Array(rows.length + 1);
    let at = this.header;
    for (let i = 0; i < rows.length; i++) {
      offsets[i] = at;
      at += this.heights.get(keyOf(rows[i])) ?? this.rowHeight;
    }
    offsets[rows.length] = at;
    this.summed = { rows, version: this.version, offsets };
    return offsets;
  }
}
