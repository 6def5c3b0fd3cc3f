import { describe, expect, it } from "vitest";
import type { FrameClock } from "./AnimationController";
import { DetailsSlider } from "./DetailsSlider";

function manualClock() {
  let time = 0;
  let queued: ((t: number) => void)[] = [];
  const clock: FrameClock = {
    now: () => time,
    request: (callback) => queued.push(callback),
    cancel: () => {
      queued = [];
    },
  };
  const advance = (ms: number) => {
    time += ms;
    const run = queued;
    queued = [];
    for (const callback of run) callback(time);
  };
  return { clock, advance };
}

describe("DetailsSlider", () => {
  it("slides the layer in over 200 ms and out again, publishing open at each start", async () => {
    const { clock, advance } = manualClock();
    const slider = new DetailsSlider(clock);
    const element = document.createElement("div");
    slider.attach(element);
    expect(element.style.transform).toBe("translateX(100%)");
    expect(element.style.visibility).toBe("hidden");

    const heard: boolean[] = [];
    slider.subscribe(() => heard.push(slider.open));
    const opened = slider.slideIn();
    expect(heard).toEqual([true]);
    advance(100);
    expect(element.style.transform).toBe("translateX(50%)");
    expect(element.style.visibility).toBe("visible");
    advance(100);
    await opened;
    expect(element.style.transform).toBe("translateX(0%)");

    // Closing half way through an opening takes half the time.
    void slider.slideIn();
    void slider.slideOut();
    expect(heard).toEqual([true, false]);
    advance(100);
    expect(element.style.transform).toBe("translateX(50%)");
    advance(100);
    expect(element.style.visibility).toBe("hidden");
  });
});
