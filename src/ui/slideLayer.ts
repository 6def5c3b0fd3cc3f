import type { AnimationController, RunCopier } from "./AnimationController";

// A layer that slides in from the right over what lies beneath it.

/** Where the layer stands at `value`: 0 out of view, 1 in place. */
export const slideTransform = (value: number): string => `translateX(${(1 - value) * 100}%)`;

/**
 * Draws where `slide` has the layer: its transform, unless the browser draws the run itself, and
 * hidden while it rests out of view (not painted, not found by anything). Writes only what
 * changed, so a still layer costs nothing at each frame.
 */
export function placeSlide(element: HTMLElement, slide: AnimationController): void {
  const { value, isCopied, isAnimating } = slide;
  const transform = slideTransform(value);
  if (!isCopied && element.style.transform !== transform) element.style.transform = transform;
  const visibility = value === 0 && !isAnimating ? "hidden" : "visible";
  if (element.style.visibility !== visibility) element.style.visibility = visibility;
}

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
