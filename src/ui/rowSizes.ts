/** Rows the arrays hold at first; they grow as rows further down are measured. */
const FIRST_ROWS = 64;

/**
 * Heights of a long list's rows: measured where a row has been drawn, a guess elsewhere. Offsets
 * are sums over typed arrays, worked out again only from the first row whose height changed, so
 * a list of any length costs little per measurement. The arrays reach only as far as the rows
 * measured, so a new list of thousands of rows costs nothing to set up.
 */
export class RowSizes {
  private sizes: Float64Array;
  /** ends[i]: the bottom of row i; valid below `validUpTo`, kept only up to `lastMeasured`. */
  private ends: Float64Array;
  private validUpTo = 0;
  /** Rows past this one have never been measured: their offsets are plain products. */
  private lastMeasured = -1;

  constructor(
    readonly count: number,
    readonly estimate: number,
  ) {
    const rows = Math.min(count, FIRST_ROWS);
    this.sizes = new Float64Array(rows).fill(estimate);
    this.ends = new Float64Array(rows);
  }

  /** Records a measured height; answers whether it changed anything. */
  set(index: number, size: number): boolean {
    if (index < 0 || index >= this.count) return false;
    if (index >= this.sizes.length) this.reach(index);
    if (this.sizes[index] === size) return false;
    this.sizes[index] = size;
    if (index < this.validUpTo) this.validUpTo = index;
    if (index > this.lastMeasured) this.lastMeasured = index;
    return true;
  }

  /** Makes room for row `index`, doubling the arrays at least. */
  private reach(index: number): void {
    const rows = Math.min(this.count, Math.max(index + 1, this.sizes.length * 2));
    const sizes = new Float64Array(rows).fill(this.estimate);
    sizes.set(this.sizes);
    const ends = new Float64Array(rows);
    ends.set(this.ends);
    this.sizes = sizes;
    this.ends = ends;
  }

  /** The bottom of row `index`, for 0 ≤ index < count. */
  private endOf(index: number): number {
    const known = Math.min(index, this.lastMeasured);
    if (known >= this.validUpTo) {
      let end = this.validUpTo > 0 ? (this.ends[this.validUpTo - 1] ?? 0) : 0;
      for (let i = this.validUpTo; i <= known; i++) {
        end += this.sizes[i] ?? 0;
        this.ends[i] = end;
      }
      this.validUpTo = known + 1;
    }
    const base = known >= 0 ? (this.ends[known] ?? 0) : 0;
    return base + (index - known) * this.estimate;
  }

  /** The top of row `index` (the total height for `count`). */
  offsetOf(index: number): number {
    if (index <= 0 || this.count === 0) return 0;
    return this.endOf(Math.min(index, this.count) - 1);
  }

  total(): number {
    return this.offsetOf(this.count);
  }

  /** The row under `offset`, clamped to the list. */
  indexAt(offset: number): number {
    if (this.count === 0 || offset <= 0) return 0;
    if (offset >= this.total()) return this.count - 1;
    const measured = this.lastMeasured >= 0 ? this.endOf(this.lastMeasured) : 0;
    if (offset >= measured) {
      const past = Math.floor((offset - measured) / this.estimate);
      return Math.min(this.count - 1, this.lastMeasured + 1 + past);
    }
    let low = 0;
    let high = this.lastMeasured;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.endOf(mid) > offset) high = mid;
      else low = mid + 1;
    }
    return low;
  }
}

/** Rows are added and removed in blocks of this many, not one at a time. */
export const BLOCK = 8;

/**
 * The first and last row to build for a viewport from `top` down `height` pixels, with
 * `overscan` rows either side, widened to whole blocks: while a finger scrolls, the rows change
 * once per block, so most scrolled frames need nothing new from the page.
 */
export function rowWindow(
  sizes: RowSizes,
  top: number,
  height: number,
  overscan: number,
): { first: number; last: number } {
  if (sizes.count === 0) return { first: 0, last: -1 };
  const start = sizes.indexAt(Math.max(0, top));
  const end = sizes.indexAt(Math.max(0, top + height));
  return widenToBlocks(start, end, overscan, sizes.count);
}

/** Rows `start` to `end` of `count`, with `overscan` either side, widened to whole blocks. */
export function widenToBlocks(
  start: number,
  end: number,
  overscan: number,
  count: number,
): { first: number; last: number } {
  const first = Math.max(0, Math.floor((start - overscan) / BLOCK) * BLOCK);
  const last = Math.min(count - 1, (Math.floor((end + overscan) / BLOCK) + 1) * BLOCK - 1);
  return { first, last };
}

/** The rows that a viewport from `top` down `height` pixels shows, and no more. */
export function firstScreenful(
  sizes: RowSizes,
  top: number,
  height: number,
): { first: number; last: number } {
  if (sizes.count === 0) return { first: 0, last: -1 };
  return { first: sizes.indexAt(Math.max(0, top)), last: sizes.indexAt(Math.max(0, top + height)) };
}
