/*
 * Drives one DetailsSlider on a hand-advanced clock and checks the inline transform and visibility
 * it writes to a div. The steps build on each other: each starts from the position and open state
 * the last one left.
 */
import { describe, expect, it } from "vitest";
import { DetailsSlider } from "./DetailsSlider";
import { manualClock } from "./manualClock";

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
    // setOpen returns early when the state is unchanged, so the repeated slideIn published nothing
    // and only slideOut's false was added.
    expect(heard).toEqual([true, false]);
    advance(100);
    expect(element.style.transform).toBe("translateX(50%)");
    advance(100);
    expect(element.style.visibility).toBe("hidden");
  });
});
