import { AnimationController, type FrameClock, type RunCopier } from "./AnimationController";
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

  /** A copier whose copies show `elapsed` as the test sets it, and a log of what they saw. */
  function copies() {
    const log: string[] = [];
    const state = { elapsed: null as number | null };
    const copier: RunCopier = (from, to, ms, lead) => {
      log.push(`start ${from}->${to} ${ms}ms +${lead}`);
      return { elapsed: () => state.elapsed, cancel: () => log.push("cancel") };
    };
    return { copier, log, state };
  }

  it("follows a copy's clock, draws the end before the copy goes, and copies a reversal", () => {
    const { clock, frame } = framesAt();
    const controller = new AnimationController(200, clock);
    const { copier, log, state } = copies();
    controller.copyRuns(copier);
    controller.addListener((v) => log.push(`draw ${v}${controller.isCopied ? " copied" : ""}`));
    void controller.forward();
    frame(0);
    // However late the page's frames, the value is where the copy is.
    state.elapsed = 50;
    frame(400);
    expect(controller.value).toBeCloseTo(0.25);
    void controller.reverse();
    state.elapsed = 50;
    frame(420);
    expect(controller.value).toBe(0);
    expect(controller.isAnimating).toBe(false);
    expect(log).toEqual([
      "start 0->1 200ms +0",
      "draw 0 copied",
      "draw 0.25 copied",
      "cancel",
      "start 0.25->0 50ms +0",
      "draw 0",
      "cancel",
    ]);
  });

  it("starts a copy one frame on when it moves at its first frame", () => {
    const { clock } = framesAt();
    const { copier, log } = copies();
    const controller = new AnimationController(200, clock, 0, true);
    controller.copyRuns(copier);
    void controller.forward();
    expect(log).toEqual([`start 0->1 200ms +${1000 / 60}`]);
  });

  it("drops a copy that never shows a frame and finishes by its own clock", async () => {
    const { clock, frame } = framesAt();
    const controller = new AnimationController(200, clock);
    const { copier, log } = copies();
    controller.copyRuns(copier);
    const done = controller.forward();
    const times = steady(0, 30);
    times.forEach(frame);
    await done;
    expect(controller.value).toBe(1);
    expect(log).toEqual(["start 0->1 200ms +0", "cancel"]);
  });
});
