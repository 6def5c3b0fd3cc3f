import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { edgeTouchAction, holdEdges, indicatorSpan, type TabSpan } from "./tabPosition";

export interface SwipeableTabViewProps {
  index: number;
  onIndexChange: (index: number) => void;
  panels: readonly { key: string; labelledBy: string; content: ReactNode }[];
  /** Hears the view's offset in panel widths on every frame it moves (1.35: 35 % past panel 2). */
  onPosition?: (position: number) => void;
}

/**
 * How every scroller inside a tab overscrolls: on its own vertical axis only, so that a sideways
 * swipe starting on it still reaches the tab view. `none` also stops the end-of-list glow.
 */
export function nestedScrollerStyle(vertical: "contain" | "none" = "contain"): CSSProperties {
  return { overscrollBehaviorX: "auto", overscrollBehaviorY: vertical };
}

const supportsScrollEnd = typeof window !== "undefined" && "onscrollend" in window;

/**
 * Side-by-side panels that snap one per width; swiping and the selected index stay in step.
 * Every panel stays mounted; the ones out of view are inert.
 */
export function SwipeableTabView({
  index,
  onIndexChange,
  panels,
  onPosition,
}: SwipeableTabViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const indexRef = useRef(index);
  const onChangeRef = useRef(onIndexChange);
  const onPositionRef = useRef(onPosition);
  /** The panel a tab chosen by tap or key is sliding to, until it arrives or the reader takes over. */
  const slideTarget = useRef<number | null>(null);

  useLayoutEffect(() => {
    onChangeRef.current = onIndexChange;
    onPositionRef.current = onPosition;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    indexRef.current = index;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) {
      // Back to where the view stands: a slide still under way elsewhere stops here.
      if (slideTarget.current !== null) {
        slideTarget.current = null;
        element.scrollLeft = left;
      }
      return;
    }
    slideTarget.current = index;
    element.scrollTo({ left, behavior: "smooth" });
  }, [index]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let restCheck: ReturnType<typeof setTimeout> | undefined;
    // Only the reader's own gestures and tab taps move between panels; a scroll the browser makes
    // to show a focused or tapped control in a sliding view is undone at once.
    let touching = false;
    let userDriven = false;
    let moving = false;
    // A press or wheel that ends without moving the panels hands control back.
    const releaseSoon = () =>
      setTimeout(() => {
        if (!touching && !moving) userDriven = false;
      }, 150);
    const onUser = () => {
      userDriven = true;
      slideTarget.current = null;
      releaseSoon();
    };
    // Only the keys that scroll sideways move the panels. A scroll that follows the focus (Tab or
    // Enter reaching a control of a view still sliding in) is undone like any other.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "ArrowLeft" || event.key === "ArrowRight") onUser();
    };
    const onTouchStart = () => {
      touching = true;
      userDriven = true;
      slideTarget.current = null;
    };
    const onTouchEnd = () => {
      touching = false;
      releaseSoon();
    };
    const report = () => {
      const width = element.clientWidth;
      if (width > 0) onPositionRef.current?.(element.scrollLeft / width);
    };
    const onAnyScroll = () => {
      // Read before the indicator moves: read after its write, they would lay the page out again.
      const width = element.clientWidth;
      const at = element.scrollLeft;
      if (width > 0) onPositionRef.current?.(at / width);
      clearTimeout(restCheck);
      const left = indexRef.current * width;
      const there = Math.abs(at - left) < 1;
      // A tab tap's scroll is over once it arrives, though its scrollend may come much later.
      if (slideTarget.current !== null && there) slideTarget.current = null;
      if (userDriven) moving = true;
      if (userDriven || slideTarget.current !== null) return;
      if (!there) element.scrollLeft = left;
    };
    // Picks the panel the view came to rest on.
    const rest = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      const settled = Math.round(element.scrollLeft / width);
      if (settled !== indexRef.current) {
        indexRef.current = settled;
        onChangeRef.current(settled);
      }
    };
    const settle = () => {
      moving = false;
      if (!touching) userDriven = false;
      const target = slideTarget.current;
      if (target === null) {
        rest();
        return;
      }
      const left = element.scrollLeft;
      if (Math.abs(left - target * element.clientWidth) < 1) {
        slideTarget.current = null;
        return;
      }
      // While a chosen tab slides to its place, the end of a scroll it cut short (reported late)
      // says nothing of where the view will rest. Only a view that has stopped short is taken
      // at its word; the slide's own scroll events cancel this check.
      clearTimeout(restCheck);
      const check = (from: number) => {
        restCheck = setTimeout(() => {
          if (slideTarget.current !== target) return;
          if (element.scrollLeft !== from) check(element.scrollLeft);
          else {
            slideTarget.current = null;
            rest();
          }
        }, 150);
      };
      check(left);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    const onScrollEnd = () => {
      clearTimeout(timer);
      settle();
    };
    // Keep the selected panel in place when the window changes size.
    const observer = new ResizeObserver(() => {
      element.scrollLeft = indexRef.current * element.clientWidth;
      report();
    });
    observer.observe(element);
    if (supportsScrollEnd) element.addEventListener("scrollend", onScrollEnd);
    else element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("scroll", onAnyScroll, { passive: true });
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchend", onTouchEnd, { passive: true });
    element.addEventListener("touchcancel", onTouchEnd, { passive: true });
    element.addEventListener("wheel", onUser, { passive: true });
    element.addEventListener("pointerdown", onUser, { passive: true });
    element.addEventListener("keydown", onKey);
    return () => {
      clearTimeout(timer);
      clearTimeout(restCheck);
      observer.disconnect();
      element.removeEventListener("scrollend", onScrollEnd);
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scroll", onAnyScroll);
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      element.removeEventListener("wheel", onUser);
      element.removeEventListener("pointerdown", onUser);
      element.removeEventListener("keydown", onKey);
    };
  }, []);

  return (
    <div
      ref={ref}
      data-testid="tab-view"
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        // At the first and last tab a swipe goes no further: never to the browser's back.
        overscrollBehaviorX: "contain",
      }}
    >
      {panels.map((panel, i) => (
        <div
          key={panel.key}
          role="tabpanel"
          aria-labelledby={panel.labelledBy}
          inert={i !== index}
          style={{
            // A finger lands on the panel in view: the first and last refuse the pans past
            // their end, each for good, so that no move between panels restyles the view.
            touchAction: edgeTouchAction(i, panels.length - 1),
            flex: "0 0 100%",
            width: "100%",
            height: "100%",
            scrollSnapAlign: "start",
            scrollSnapStop: "always",
            overflow: "hidden",
            position: "relative",
            background: "#FFFFFF",
          }}
        >
          {panel.content}
        </div>
      ))}
    </div>
  );
}

/**
 * A tab strip indicator that follows the tab view's position frame by frame, moving and
 * stretching between tabs as the finger does, instead of jumping once the view settles.
 * Give `strip` to the tab strip's root and `follow` to the tab view's `onPosition`.
 */
export function useFollowingIndicator(look: { colour: string; thickness: number }): {
  strip: RefObject<HTMLDivElement | null>;
  follow: (position: number) => void;
} {
  const strip = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLSpanElement | null>(null);
  const last = useRef(0);
  // Where the tabs sit, measured once and again whenever a tab changes size: read on every frame
  // of a move, it made each frame lay the strip out again after the last frame's indicator write.
  const spans = useRef<TabSpan[] | null>(null);
  const { colour, thickness } = look;

  const follow = useCallback((position: number) => {
    last.current = position;
    if (!bar.current) return;
    if (!spans.current) {
      const list = strip.current?.querySelector('[role="tablist"]');
      if (!list) return;
      spans.current = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].map((tab) => ({
        left: tab.offsetLeft,
        width: tab.offsetWidth,
      }));
    }
    const span = indicatorSpan(spans.current, position);
    if (!span) return;
    bar.current.style.transform = `translateX(${span.left}px)`;
    bar.current.style.width = `${span.width}px`;
  }, []);

  useLayoutEffect(() => {
    // The strip's scroller holds the tabs; the indicator scrolls with them.
    const scroller = strip.current?.querySelector('[role="tablist"]')?.parentElement;
    if (!scroller) return;
    const element = document.createElement("span");
    element.dataset.testid = "tab-indicator";
    element.setAttribute("aria-hidden", "true");
    Object.assign(element.style, {
      position: "absolute",
      left: "0",
      bottom: "0",
      height: `${thickness}px`,
      width: "0",
      background: colour,
      pointerEvents: "none",
      willChange: "transform, width",
    });
    scroller.appendChild(element);
    bar.current = element;
    follow(last.current);
    // A strip that scrolls sideways keeps swipes past its ends from the browser, as the view does.
    const edges = () => holdEdges(scroller);
    edges();
    scroller.addEventListener("scroll", edges, { passive: true });
    // Tab labels change width when the font arrives.
    const observer = new ResizeObserver(() => {
      spans.current = null;
      follow(last.current);
      edges();
    });
    for (const tab of scroller.querySelectorAll('[role="tab"]')) observer.observe(tab);
    return () => {
      scroller.removeEventListener("scroll", edges);
      observer.disconnect();
      element.remove();
      bar.current = null;
      spans.current = null;
    };
  }, [colour, thickness, follow]);

  return { strip, follow };
}
