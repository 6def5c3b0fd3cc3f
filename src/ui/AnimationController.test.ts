import { AnimationController, easeIn } from "./AnimationController";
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
});
