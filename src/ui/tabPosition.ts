/** Where a tab sits in its strip, in the strip's own pixels. */
export interface TabSpan {
  left: number;
  width: number;
}

/**
 * The indicator's span for a tab view resting between panels: `position` is the view's offset
 * in panel widths (1.35 is 35 % of the way from the second panel to the third). The indicator
 * moves and stretches between the two tabs in the same proportion.
 */
export function indicatorSpan(tabs: readonly TabSpan[], position: number): TabSpan | null {
  if (tabs.length === 0 || !Number.isFinite(position)) return null;
  const at = Math.min(Math.max(position, 0), tabs.length - 1);
  const i = Math.floor(at);
  const from = tabs[i];
  const to = tabs[Math.min(i + 1, tabs.length - 1)];
  if (!from || !to) return null;
  const f = at - i;
  return {
    left: from.left + (to.left - from.left) * f,
    width: from.width + (to.width - from.width) * f,
  };
}

/**
 * The pans a tab view at `left` allows: none past its first or last panel. A sideways swipe it
 * cannot take would otherwise go to the browser, which treats it as "back" or "forward" even
 * where the page's overscroll is switched off.
 */
export function edgeTouchAction(left: number, max: number): string {
  const atStart = left <= 0.5;
  const atEnd = left >= max - 0.5;
  const sideways = atStart && atEnd ? "" : atStart ? "pan-right " : atEnd ? "pan-left " : "pan-x ";
  return `${sideways}pan-y pinch-zoom`;
}

/** Sets a sideways scroller's touch action to refuse pans past the end it stands at. */
export function holdEdges(scroller: HTMLElement): void {
  const action = edgeTouchAction(scroller.scrollLeft, scroller.scrollWidth - scroller.clientWidth);
  if (scroller.style.touchAction !== action) scroller.style.touchAction = action;
}
