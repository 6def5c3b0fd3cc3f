import { describe, expect, it } from "vitest";
import {
  initialGesture,
  zoomGesture,
  zoomKeyOf,
  type GestureEvent,
  type Geometry,
} from "./zoomGesture";
import type { Point, ZoomState } from "./zoomMath";

// A 300 x 200 view showing a picture that fills it.
const geometry: Geometry = {
  box: { width: 300, height: 200 },
  content: { width: 300, height: 200 },
  centre: { x: 150, y: 200 / 2 },
};

type Step =
  | ["down" | "up", number, Point]
  | ["move", number, Point]
  | ["tap", Point, number]
  | ["wheel", Point, number]
  | ["key", string];

/** Plays the steps (time advances 10 ms a step) and gives the last zoom and spring-back target. */
function play(steps: Step[]): { zoom: ZoomState; settleTo?: ZoomState } {
  let state = initialGesture;
  let settleTo: ZoomState | undefined;
  let time = 0;
  const send = (event: GestureEvent) => {
    const step = zoomGesture(state, event);
    state = step.state;
    settleTo = step.settleTo ?? settleTo;
    // The view plays the spring-back to its end.
    if (step.settleTo) state = zoomGesture(state, { type: "painted", zoom: step.settleTo }).state;
  };
  for (const step of steps) {
    time += 10;
    if (step[0] === "tap") {
      time = step[2];
      send({ type: "down", id: 9, point: step[1], time });
      send({ type: "up", id: 9, point: step[1], time, cancelled: false, geometry });
    } else if (step[0] === "wheel")
      send({ type: "wheel", point: step[1], deltaY: step[2], geometry });
    else if (step[0] === "key") {
      const key = zoomKeyOf(step[1]);
      if (!key) throw new Error(`${step[1]} is no zoom key`);
      send({ type: "key", key, geometry });
    } else if (step[0] === "down") send({ type: "down", id: step[1], point: step[2], time });
    else if (step[0] === "move") send({ type: "move", id: step[1], point: step[2], geometry });
    else send({ type: "up", id: step[1], point: step[2], time, cancelled: false, geometry });
  }
  return { zoom: state.zoom, settleTo };
}

/** Two fingers level with `at`, `from` px apart, spreading to `to` px; lifted one by one. */
function pinch(at: Point, from: number, to: number, lift = true): Step[] {
  const pair = (d: number): [Point, Point] => [
    { x: at.x - d / 2, y: at.y },
    { x: at.x + d / 2, y: at.y },
  ];
  const [a0, b0] = pair(from);
  const steps: Step[] = [
    ["down", 1, a0],
    ["down", 2, b0],
  ];
  for (let i = 1; i <= 4; i++) {
    const [a, b] = pair(from + ((to - from) * i) / 4);
    steps.push(["move", 1, a], ["move", 2, b]);
  }
  const [a, b] = pair(to);
  if (lift) steps.push(["up", 1, a], ["up", 2, b]);
  return steps;
}

const centre = geometry.centre;
const IDENTITY_STATE: ZoomState = { scale: 1, x: 0, y: 0 };

describe("zoomGesture", () => {
  it.each<[string, Step[], ZoomState]>([
    [
      "a pinch stretches to 6 at most while held",
      pinch(centre, 20, 200, false),
      { scale: 6, x: 0, y: 0 },
    ],
    [
      "a pinch shrinks to 0.64 at least while held",
      pinch(centre, 200, 20, false),
      { scale: 0.64, x: 0, y: 0 },
    ],
    // The content under the fingers' midpoint stays under it: 100 px left of centre, doubled.
    [
      "an off-centre pinch keeps its point still",
      pinch({ x: 50, y: 100 }, 50, 100, false),
      { scale: 2, x: 100, y: 0 },
    ],
    ["the wheel zooms within 0.8..5", [["wheel", centre, -5000]], { scale: 5, x: 0, y: 0 }],
  ])("%s", (_name, steps, expected) => {
    const { zoom } = play(steps);
    expect(zoom.scale).toBeCloseTo(expected.scale, 6);
    expect(zoom.x).toBeCloseTo(expected.x, 6);
    expect(zoom.y).toBeCloseTo(expected.y, 6);
  });

  it.each<[string, Step[], ZoomState]>([
    // The fingers lift one after the other; the spring-back still pivots on the pinch's centre.
    ["past 6 it springs back to 5, centred", pinch(centre, 20, 200), { scale: 5, x: 0, y: 0 }],
    [
      "below 0.64 it springs back to 0.8, centred",
      pinch(centre, 200, 20),
      { scale: 0.8, x: 0, y: 0 },
    ],
    [
      "off centre it springs back about the pinch's own point, kept inside the picture",
      pinch({ x: 60, y: 100 }, 20, 200),
      // 5x about x = 60: the left edge stays covered (slack (1500 - 300) / 2 = 600).
      { scale: 5, x: 360, y: 0 },
    ],
    [
      "a pan after zooming stops at the picture's edge",
      [
        ...pinch(centre, 50, 100),
        ["down", 3, centre],
        ["move", 3, { x: 450, y: 100 }],
        ["up", 3, { x: 450, y: 100 }],
      ],
      { scale: 2, x: 150, y: 0 },
    ],
  ])("%s", (_name, steps, expected) => {
    const { zoom, settleTo } = play(steps);
    expect(settleTo).toBeDefined();
    expect(zoom.scale).toBeCloseTo(expected.scale, 6);
    expect(zoom.x).toBeCloseTo(expected.x, 6);
    expect(zoom.y).toBeCloseTo(expected.y, 6);
  });

  const keys = (...names: string[]): Step[] => names.map((name) => ["key", name]);
  // Pinched to 2 about the centre: the picture overhangs 150 px each side and 100 px above and below.
  const twice = pinch(centre, 50, 100);
  it.each<[string, Step[], ZoomState]>([
    ["+ zooms in about the centre", keys("+"), { scale: 1.25, x: 0, y: 0 }],
    ["= is + without Shift", keys("="), { scale: 1.25, x: 0, y: 0 }],
    ["+ stops at 5", keys(...Array<string>(10).fill("+")), { scale: 5, x: 0, y: 0 }],
    ["- stops at 0.8", keys("-", "-", "-"), { scale: 0.8, x: 0, y: 0 }],
    ["an arrow does nothing while the picture fits", keys("ArrowRight"), IDENTITY_STATE],
    // Right and down show more of those sides: the picture moves left and up by 0.15 of the box.
    [
      "the arrows pan the enlarged picture",
      [...twice, ...keys("ArrowRight", "ArrowDown")],
      { scale: 2, x: -45, y: -30 },
    ],
    [
      "a pan stops at the picture's edge",
      [...twice, ...keys(...Array<string>(5).fill("ArrowLeft"))],
      { scale: 2, x: 150, y: 0 },
    ],
    // The point at the centre stays there: 45 px off at 2 becomes 56.25 px off at 2.5.
    [
      "+ after a pan keeps the centre's point",
      [...twice, ...keys("ArrowRight", "+")],
      { scale: 2.5, x: -56.25, y: 0 },
    ],
    // At the edge, 150 px, zooming out to 1.6 would leave 120 px where only 90 px overhang.
    [
      "- at an edge keeps the picture covering the view",
      [...twice, ...keys(...Array<string>(5).fill("ArrowLeft"), "-")],
      { scale: 1.6, x: 90, y: 0 },
    ],
    ["0 returns to the start", [...twice, ...keys("ArrowUp", "+", "0")], IDENTITY_STATE],
  ])("%s", (_name, steps, expected) => {
    const { zoom } = play(steps);
    expect(zoom.scale).toBeCloseTo(expected.scale, 6);
    expect(zoom.x).toBeCloseTo(expected.x, 6);
    expect(zoom.y).toBeCloseTo(expected.y, 6);
  });

  it("leaves other keys to the page", () => {
    expect(["Escape", "Tab", "Enter", " ", "a", "_", "toString"].map(zoomKeyOf)).toEqual(
      Array(7).fill(null),
    );
  });

  it("returns to the start on a double tap, and not on two slow or distant taps", () => {
    const zoomed = pinch(centre, 50, 150);
    expect(play([...zoomed, ["tap", centre, 1000], ["tap", centre, 1200]]).zoom).toEqual({
      scale: 1,
      x: 0,
      y: 0,
    });
    expect(play([...zoomed, ["tap", centre, 1000], ["tap", centre, 1400]]).zoom.scale).toBeCloseTo(
      3,
      6,
    );
    expect(
      play([...zoomed, ["tap", centre, 1000], ["tap", { x: 250, y: 100 }, 1100]]).zoom.scale,
    ).toBeCloseTo(3, 6);
  });

  it("ignores moves and lifts of pointers it never saw go down", () => {
    const { zoom, settleTo } = play([
      ["move", 7, { x: 0, y: 0 }],
      ["up", 7, { x: 0, y: 0 }],
    ]);
    expect(zoom).toEqual({ scale: 1, x: 0, y: 0 });
    expect(settleTo).toBeUndefined();
  });
});
