/*
 * Checks with tables of cases where the tab indicator lies at a fractional position, and which
 * touch pans a scroll offset leaves to the browser.
 */
import { describe, expect, it } from "vitest";
import { edgeTouchAction, indicatorSpan } from "./tabPosition";

const tabs = [
  { left: 0, width: 100 },
  { left: 100, width: 60 },
  { left: 160, width: 140 },
];

describe("indicatorSpan", () => {
  // At 1.35 the span is 0.35 of the way from the second tab to the third: left 100 + 60 * 0.35 =
  // 121, width 60 + 80 * 0.35 = 88.
  it.each([
    ["on a tab", 1, { left: 100, width: 60 }],
    ["35 % towards the next tab", 1.35, { left: 121, width: 88 }],
    ["half way back to the first", 0.5, { left: 50, width: 80 }],
    ["past the last tab it stays on it", 2.4, { left: 160, width: 140 }],
    ["before the first it stays on it", -0.3, { left: 0, width: 100 }],
  ])("%s", (_name, position, span) => {
    const got = indicatorSpan(tabs, position);
    // A null span fails here too, as undefined is close to no number.
    expect(got?.left).toBeCloseTo(span.left, 6);
    expect(got?.width).toBeCloseTo(span.width, 6);
  });

  it("has no span without tabs or without a position", () => {
    expect(indicatorSpan([], 0)).toBeNull();
    expect(indicatorSpan(tabs, Number.NaN)).toBeNull();
  });
});

describe("edgeTouchAction", () => {
  // Each end reaches 0.5 px inwards, so 0.3 counts as 0; with max 0 both ends hold at once.
  it.each([
    [
      "on the first panel only leftward finger moves pan sideways",
      0,
      1170,
      "pan-right pan-y pinch-zoom",
    ],
    ["on the last panel only rightward ones", 1170, 1170, "pan-left pan-y pinch-zoom"],
    ["between panels both", 500, 1170, "pan-x pan-y pinch-zoom"],
    ["a sub-pixel off an end counts as the end", 0.3, 1170, "pan-right pan-y pinch-zoom"],
    ["one panel alone pans only up and down", 0, 0, "pan-y pinch-zoom"],
  ])("%s", (_name, left, max, action) => {
    expect(edgeTouchAction(left, max)).toBe(action);
  });
});
