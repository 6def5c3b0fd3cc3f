import { AnimationController, type FrameClock } from "./AnimationController";
import { easeIn } from "./curves";
import { manualClock } from "./manualClock";

describe("AnimationController", () => {
  it("runs forward over its duration and reports the end once", async () => {
    const { clock, advance } = manualClock();
    const controller = new AnimationController(200, clock);
    const ends: number[] = [];
    controller.addEndListener((v) => ends.push(v));
    const done = controller.forward();
    expect(controller.isAnimating).toBe(true);
    advance(100);
    expect(controller.value).toBeCloseTo(0.5);
    advance(100);
    await done;
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    expect(ends).toEqual([1]);
  });

  it("reverses from where it is, at the same speed", () => {
    const { clock, advance } = manualClock();
    const controller = new AnimationController(200, clock);
    void controller.forward();
    advance(50);
    expect(controller.value).toBeCloseTo(0.25);
    void controller.reverse();
    advance(25);
    expect(controller.value).toBeCloseTo(0.125);
    advance(25);
    expect(controller.value).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  it("eases in: slow at the start, exact at both ends", () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    expect(easeIn(0.25)).toBeLessThan(0.25);
  });

  const FRAME = 1000 / 60;
  /** `n` frames on time from `from`, and the twelfths of a 200 ms run they reach. */
  const steady = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i * FRAME);
  const steps = (n: number) => Array.from({ length: n }, (_, i) => Math.min(1, i / 12));

  /** Frames delivered at the given times, 60 a second. */
  function framesAt(): { clock: FrameClock; frame: (time: number) => void } {
    let queued: ((time: number) => void)[] = [];
    let now = 0;
    return {
      clock: {
        frameMs: 1000 / 60,
        now: () => now,
        request: (callback) => queued.push(callback),
        cancel: () => (queued = []),
      },
      frame: (time) => {
        now = time;
        const run = queued;
        queued = [];
        for (const callback of run) callback(time);
      },
    };
  }

  it.each([
    // Asked for at 0, but the entering screen took 300 ms to build: nothing is lost.
    ["a first frame that comes late", steady(300, 13), steps(13)],
    // The first frame itself took 250 ms to lay out: it counts as one frame.
    ["a first frame that is slow to draw", [0, 250, 250 + 1000 / 60], [0, 1 / 12, 2 / 12]],
    ["two slow frames at the start", [0, 250, 450, 450 + 1000 / 60], [0, 1 / 12, 2 / 12, 3 / 12]],
    ["frames on time", steady(0, 7), steps(7)],
    // Later on a slow frame is time that has passed: the run stays on its clock.
    ["a slow frame once under way", [0, 20, 40, 60, 80, 180], [0, 0.1, 0.2, 0.3, 0.4, 0.9]],
  ])("starts its clock at its first drawn frame: %s", (_name, times, values) => {
    const { clock, frame } = framesAt();
    const controller = new AnimationController(200, clock);
    void controller.forward();
    const seen = times.map((time) => (frame(time), controller.value));
    seen.forEach((value, i) => expect(value).toBeCloseTo(values[i] ?? NaN, 6));
  });

  it.each([
    ["frames on time", steady(0, 13), steps(14).slice(1)],
    // The first frame lays out what slides in and takes 250 ms: the next is still one frame on.
    ["a first frame that is slow to draw", [0, 250, 250 + FRAME], [1 / 12, 2 / 12, 3 / 12]],
  ])("can show one frame of motion at its first frame: %s", (_name, times, values) => {
    const { clock, frame } = framesAt();
    const controller = new AnimationController(200, clock, 0, true);
    const ends: number[] = [];
    controller.addEndListener((v) => ends.push(v));
    void controller.forward();
    const seen = times.map((time) => (frame(time), controller.value));
    seen.forEach((value, i) => expect(value).toBeCloseTo(values[i] ?? NaN, 6));
    if (seen.at(-1) === 1) expect(ends).toEqual([1]);
  });
});
