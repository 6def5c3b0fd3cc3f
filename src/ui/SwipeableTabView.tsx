import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";

export interface SwipeableTabViewProps {
  index: number;
  onIndexChange: (index: number) => void;
  panels: readonly { key: string; labelledBy: string; content: ReactNode }[];
}

const supportsScrollEnd = typeof window !== "undefined" && "onscrollend" in window;

/**
 * Side-by-side panels that snap one per width; swiping and the selected index stay in step.
 * Every panel stays mounted; the ones out of view are inert.
 */
export function SwipeableTabView({ index, onIndexChange, panels }: SwipeableTabViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const indexRef = useRef(index);
  const onChangeRef = useRef(onIndexChange);
  const programmatic = useRef(false);

  useLayoutEffect(() => {
    onChangeRef.current = onIndexChange;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    indexRef.current = index;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    programmatic.current = true;
    element.scrollTo({ left, behavior: "smooth" });
  }, [index]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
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
      releaseSoon();
    };
    const onTouchStart = () => {
      touching = true;
      userDriven = true;
    };
    const onTouchEnd = () => {
      touching = false;
      releaseSoon();
    };
    const onAnyScroll = () => {
      if (userDriven) moving = true;
      if (userDriven || programmatic.current) return;
      const left = indexRef.current * element.clientWidth;
      if (Math.abs(element.scrollLeft - left) >= 1) element.scrollLeft = left;
    };
    const settle = () => {
      programmatic.current = false;
      moving = false;
      if (!touching) userDriven = false;
      const width = element.clientWidth;
      if (width === 0) return;
      const settled = Math.round(element.scrollLeft / width);
      if (settled !== indexRef.current) {
        indexRef.current = settled;
        onChangeRef.current(settled);
      }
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
    element.addEventListener("keydown", onUser);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
      element.removeEventListener("scrollend", onScrollEnd);
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scroll", onAnyScroll);
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      element.removeEventListener("wheel", onUser);
      element.removeEventListener("pointerdown", onUser);
      element.removeEventListener("keydown", onUser);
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
