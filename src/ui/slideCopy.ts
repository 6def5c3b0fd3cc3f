import type { RunCopier } from "./AnimationController";

/** Where a layer that slides in from the right stands at `value`: 0 out of view, 1 in place. */
export const slideTransform = (value: number): string => `translateX(${(1 - value) * 100}%)`;

/**
 * Slides of `element` as the browser's own animations, so that their frames do not wait for the
 * page's: the page only follows their clock and writes the end.
 */
export const slideCopier =
  (element: HTMLElement): RunCopier =>
  (from, to, ms, lead) => {
    if (typeof element.animate !== "function") return null;
    const animation = element.animate(
      [{ transform: slideTransform(from) }, { transform: slideTransform(to) }],
      { duration: ms, easing: "linear", fill: "both" },
    );
    if (lead > 0) animation.currentTime = lead;
    return {
      elapsed: () => {
        const time = animation.currentTime;
        return animation.pending || typeof time !== "number" ? null : time;
      },
      cancel: () => animation.cancel(),
    };
  };
