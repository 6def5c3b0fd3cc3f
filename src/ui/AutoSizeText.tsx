import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";

export interface AutoSizeTextProps {
  text: string;
  fontSize: number;
  minFontSize: number;
  maxLines: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * How much of a long text is laid out at first. Two lines at the smallest size show a few
 * hundred characters at most on a phone; the rest is cut off by the ellipsis anyway, and laying
 * out thousands of characters at every size tried would stall the app. Where this part fits
 * whole (a wide screen), a four times longer part is laid out next.
 */
export const FIRST_LAID_OUT = 400;

function overflows(element: HTMLElement, maxLines: number): boolean {
  if (element.scrollWidth > element.clientWidth + 0.5) return true;
  return maxLines > 1 && element.scrollHeight > element.clientHeight + 0.5;
}

// Titles measured with a fallback font are measured again once a web font has loaded. One
// listener for all, registered before any title is fitted (a font loaded earlier is measured
// with); the font set's `ready` is not read, since reading it forces a style update.
const refits = new Set<() => void>();
if (typeof document !== "undefined") {
  document.fonts?.addEventListener?.("loadingdone", () => refits.forEach((refit) => refit()));
}

/** The text's first `limit` code units, never ending inside a surrogate pair. */
export function leadingPart(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/**
 * Sets the largest whole size from `max` down to `min` at which the text fits (`min` when none
 * does); returns it. Most titles fit at once; the others are found by halving, since a smaller
 * size never needs more room, so a title far too long costs a few layouts, not one per size.
 */
function fit(element: HTMLElement, max: number, min: number, maxLines: number): number {
  const fitsAt = (size: number) => {
    element.style.fontSize = `${size}px`;
    return !overflows(element, maxLines);
  };
  if (fitsAt(max)) return max;
  let low = min; // fits, or is the floor
  let high = max; // does not fit
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (fitsAt(middle)) low = middle;
    else high = middle;
  }
  element.style.fontSize = `${low}px`;
  return low;
}

/**
 * Text that shrinks in steps of 1 from fontSize to minFontSize until it fits in maxLines;
 * at the minimum it ends in an ellipsis.
 *
 * The fit runs in a ResizeObserver callback, after the layout the browser makes for the frame
 * anyway and before that frame is painted, so it never forces a layout of the rest of the page
 * (an article committed together with a header), and no frame shows the text at a wrong size.
 * It runs again when the width changes and when a web font has finished loading, since the
 * text's width depends on the font.
 */
export function AutoSizeText({
  text,
  fontSize,
  minFontSize,
  maxLines,
  style,
  className,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // A long text is laid out in part, and in a larger part only if that part fits whole.
  const [limit, setLimit] = useState({ text, limit: FIRST_LAID_OUT });
  const shownLimit = limit.text === text ? limit.limit : FIRST_LAID_OUT;
  const shown = leadingPart(text, shownLimit);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let fittedWidth = -1;
    const refit = () => {
      const width = element.clientWidth;
      fittedWidth = width;
      if (width === 0) return;
      const size = fit(element, fontSize, minFontSize, maxLines);
      if (shown.length < text.length && !(size === minFontSize && overflows(element, maxLines))) {
        setLimit({ text, limit: shownLimit * 4 });
      }
    };
    // Its first report comes with the next frame's layout; later ones only when the box changes,
    // which a new font size does too: only a new width needs a new fit.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth !== fittedWidth) refit();
    });
    observer.observe(element);
    refits.add(refit);
    return () => {
      refits.delete(refit);
      observer.disconnect();
    };
  }, [shown, text, shownLimit, fontSize, minFontSize, maxLines]);

  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: "nowrap", display: "block" }
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
          overflowWrap: "anywhere",
        };
  return (
    <span
      ref={ref}
      className={className}
      style={{
        ...style,
        ...lines,
        overflow: "hidden",
        textOverflow: "ellipsis",
        fontSize,
        minWidth: 0,
      }}
    >
      {shown}
    </span>
  );
}
