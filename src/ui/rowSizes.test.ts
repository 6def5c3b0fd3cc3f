/*
 * Checks the height sums of `RowSizes` and the row ranges built on them. Worked examples pin the
 * edges, and a property test compares the incremental sums with a plain array summed afresh. Rows
 * are guessed at 50 px throughout, so unmeasured offsets are multiples of 50.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BLOCK, firstScreenful, RowSizes, rowWindow } from "./rowSizes";

describe("RowSizes", () => {
  it("sums guesses and measured heights, and finds the row under an offset", () => {
    const sizes = new RowSizes(10, 50);
    expect(sizes.total()).toBe(500);
    expect(sizes.set(2, 80)).toBe(true);
    expect(sizes.set(2, 80)).toBe(false);
    expect(sizes.set(10, 80)).toBe(false);
    // Two guessed rows make 100, the measured 80 brings row 3 to 180, and seven more guesses give
    // 530.
    expect([sizes.offsetOf(2), sizes.offsetOf(3), sizes.total()]).toEqual([100, 180, 530]);
    // A row measured above rows already summed moves them all.
    expect(sizes.set(0, 20)).toBe(true);
    expect([sizes.offsetOf(3), sizes.total()]).toEqual([150, 500]);
    // Rows now end at 20, 70 and 150, then every 50. An offset right on an edge belongs to the row
    // below it, and offsets outside the list clamp to row 0 or 9.
    expect([-5, 0, 19.5, 20, 69, 70, 149, 150, 499, 500, 900].map((o) => sizes.indexAt(o))).toEqual(
      [0, 0, 0, 1, 1, 2, 2, 3, 9, 9, 9],
    );
  });

  it("agrees with plain sums after any measurements, in any order", () => {
    fc.assert(
      fc.property(
        // Long enough lists that measuring far down makes the arrays grow.
        fc.integer({ min: 1, max: 300 }),
        fc.array(fc.tuple(fc.nat(320), fc.integer({ min: 1, max: 200 })), { maxLength: 30 }),
        fc.array(fc.integer({ min: -10, max: 60000 }), { minLength: 1, maxLength: 10 }),
        (count, measured, probes) => {
          const sizes = new RowSizes(count, 50);
          const plain: number[] = Array.from({ length: count }, () => 50);
          for (const [index, size] of measured) {
            sizes.set(index, size);
            // Indexes run up to 320, so some lie past the list; `set` ignores those, and the plain
            // copy must too.
            if (index < count) plain[index] = size;
            // Read between measurements, so that stale sums would show.
            sizes.total();
          }
          const tops = plain.map((_, i) => plain.slice(0, i).reduce((a, b) => a + b, 0));
          const total = plain.reduce((a, b) => a + b, 0);
          expect(tops.map((_, i) => sizes.offsetOf(i))).toEqual(tops);
          expect(sizes.total()).toBe(total);
          for (const offset of probes) {
            // Heights of at least 1 keep the tops rising, so the last top at or above the offset
            // marks its row. A negative offset finds none and gives -1, hence the clamp to 0.
            const under = tops.findLastIndex((top) => top <= offset);
            expect(sizes.indexAt(offset)).toBe(Math.max(0, under));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("has nothing to show for an empty list", () => {
    const sizes = new RowSizes(0, 50);
    expect([sizes.total(), sizes.indexAt(100)]).toEqual([0, 0]);
    // A last row before the first means no rows.
    expect(rowWindow(sizes, 0, 600, 4)).toEqual({ first: 0, last: -1 });
    expect(firstScreenful(sizes, 0, 600)).toEqual({ first: 0, last: -1 });
  });

  it.each([
    ["the top", 0, 600, 0, { first: 0, last: BLOCK * 2 - 1 }],
    ["the top with overscan", 0, 600, 4, { first: 0, last: BLOCK * 3 - 1 }],
    ["a screenful further down", 1000, 600, 4, { first: 16, last: 39 }],
    ["past the end", 99_000, 600, 4, { first: 88, last: 99 }],
  ])("builds whole blocks of rows around the viewport: %s", (_name, top, height, overscan, win) => {
    // At 1000 the view spans rows 20 to 32; overscan makes that 16 to 36, and whole blocks of 8
    // end it at 39.
    expect(rowWindow(new RowSizes(100, 50), top, height, overscan)).toEqual(win);
  });

  it("builds only the rows a first screenful shows, the row cut at its foot included", () => {
    expect(firstScreenful(new RowSizes(100, 50), 0, 620)).toEqual({ first: 0, last: 12 });
    // 1010 / 50 falls in row 20 and 1610 / 50 in row 32, with no widening to blocks.
    expect(firstScreenful(new RowSizes(100, 50), 1010, 600)).toEqual({ first: 20, last: 32 });
    expect(firstScreenful(new RowSizes(5, 50), 0, 620)).toEqual({ first: 0, last: 4 });
  });
});
