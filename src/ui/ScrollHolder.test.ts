/*
 * Checks how a ScrollHolder carries one offset between scroll elements and when it writes that
 * offset. The elements are divs whose scrollTop is a plain variable, so setting it fires no event;
 * a test dispatches "scroll" itself before the holder can notice a move.
 */
import { ScrollHolder } from "./ScrollHolder";

/** A scroll element that counts the writes of its offset (each forces a layout in a browser). */
function scroller(): HTMLElement & { writes: number } {
  const element = Object.assign(document.createElement("div"), { writes: 0 });
  let top = 0;
  // An own property hides the built-in scrollTop, so any value is kept as written, without layout
  // or clamping.
  Object.defineProperty(element, "scrollTop", {
    get: () => top,
    set: (value: number) => {
      element.writes += 1;
      top = value;
    },
  });
  return element;
}

describe("ScrollHolder", () => {
  it("keeps the offset of the attached list and restores it on the next one", () => {
    const holder = new ScrollHolder();
    const first = scroller();
    const detach = holder.attach(first);
    first.scrollTop = 120;
    first.dispatchEvent(new Event("scroll"));
    expect(holder.offset).toBe(120);
    detach();
    const second = scroller();
    holder.attach(second);
    expect(second.scrollTop).toBe(120);
  });

  it("is attached to one list at most: attaching another detaches the first", () => {
    const holder = new ScrollHolder();
    const first = scroller();
    const detachFirst = holder.attach(first);
    const second = scroller();
    holder.attach(second);
    first.scrollTop = 50;
    first.dispatchEvent(new Event("scroll"));
    expect(holder.offset).toBe(0);
    // A stale detach function does nothing: it acts only while its own element is still the
    // attached one.
    detachFirst();
    expect(holder.attached).toBe(second);
  });

  it("jumps the attached list, or the next one attached", () => {
    const holder = new ScrollHolder();
    // With no list attached the jump is only stored; attach then writes it because 300 is not 0.
    holder.jumpTo(300);
    const element = scroller();
    holder.attach(element);
    expect(element.scrollTop).toBe(300);
    holder.jumpTo(0);
    expect(element.scrollTop).toBe(0);
    holder.jumpTo(-5);
    expect(holder.offset).toBe(0);
  });

  it("leaves a new list at its top untouched, and still moves a list it met before", () => {
    const element = scroller();
    new ScrollHolder().attach(element);
    expect(element.writes).toBe(0);
    // The same element, scrolled, handed to another holder: it goes back to that one's offset.
    element.scrollTop = 80;
    // The record of met elements is shared by all holders, so this new one writes its 0 over the
    // 80.
    new ScrollHolder().attach(element);
    expect(element.scrollTop).toBe(0);
  });
});
