import { describe, expect, it } from "vitest";
import { easeInOut } from "./curves";
import { arcAt } from "./Spinner";

describe("the spinner's arc frames", () => {
  it.each([
    // CSS ease-in-out, cubic-bezier(0.42, 0, 0.58, 1), at a few known points.
    [0, 0],
    [0.1, 0.019722],
    [0.25, 0.129164],
    [0.5, 0.5],
    [0.75, 0.870836],
    [1, 1],
  ])("eases %f in and out to %f", (x, y) => {
    expect(easeInOut(x)).toBeCloseTo(y, 5);
  });

  it.each([
    // The arc's keyframes: a 1 px dash at the start, 54 px moved on 12 px halfway, 71 px at the end.
    [0, 1, 0],
    [0.25, 27.5, -6],
    [0.5, 54, -12],
    [0.75, 54, -41.5],
    [1 - 1e-9, 54, -71],
  ])("at %f of the cycle is a %f px dash at %f", (progress, dash, offset) => {
    const arc = arcAt(progress);
    expect(arc.dash).toBeCloseTo(dash, 4);
    expect(arc.offset).toBeCloseTo(offset, 4);
  });
});
