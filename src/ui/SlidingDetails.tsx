import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { DetailsSlider } from "./DetailsSlider";

export interface SlidingDetailsProps {
  slider: DetailsSlider;
  /** The layer that never moves. */
  base: ReactNode;
  /** The layer the slider moves; it stays built while out of sight. */
  details: ReactNode;
  /**
   * Where the focus goes when the details close, in place of the control that opened them:
   * asked at each closing, with the base layer as it now stands; null keeps the opener.
   */
  closeFocus?: (base: HTMLElement) => HTMLElement | null;
}

/**
 * Two layers as large as the parent, the details one sliding over the base. Whichever layer is
 * out of view is inert. Opening moves the focus into the details; closing gives it back to the
 * base control that had it, when that control is still there.
 */
export function SlidingDetails({ slider, base, details, closeFocus }: SlidingDetailsProps) {
  const open = useSyncExternalStore(
    (onChange) => slider.subscribe(onChange),
    () => slider.open,
  );
  const baseRef = useRef<HTMLDivElement>(null);
  const detailsRef = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const latestCloseFocus = useRef(closeFocus);
  useLayoutEffect(() => {
    latestCloseFocus.current = closeFocus;
  });

  useLayoutEffect(() => {
    const element = detailsRef.current;
    return element ? slider.attach(element) : undefined;
  }, [slider]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (open) {
      const active = document.activeElement;
      returnFocus.current =
        active instanceof HTMLElement && baseRef.current?.contains(active) ? active : null;
      const details = detailsRef.current;
      if (!details) return;
      // Only a shown layer can take the focus: it is given once the slide has begun to show it.
      // The title, when there is one, so that a screen reader says where the reader now is.
      const stop = slider.animation.addListener((value) => {
        if (value === 0) return;
        stop();
        (details.querySelector<HTMLElement>("h1[tabindex]") ?? details).focus({
          preventScroll: true,
        });
      });
      return stop;
    } else {
      const opener = returnFocus.current;
      returnFocus.current = null;
      const base = baseRef.current;
      const target = (base && latestCloseFocus.current?.(base)) ?? opener;
      const active = document.activeElement;
      const lost = active === null || active === document.body;
      if (target?.isConnected && (lost || detailsRef.current?.contains(active))) {
        target.focus({ preventScroll: true });
      }
    }
  }, [open, slider]);

  return (
    // Clipped, not hidden: a hidden overflow could still be scrolled sideways by focus or scrollIntoView.
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "clip" }}>
      <div ref={baseRef} inert={open} style={{ position: "absolute", inset: 0 }}>
        {base}
      </div>
      <div
        ref={detailsRef}
        inert={!open}
        tabIndex={-1}
        data-testid="details"
        style={{
          position: "absolute",
          inset: 0,
          outline: "none",
          background: "#FFFFFF",
          transform: "translateX(100%)",
          visibility: "hidden",
          willChange: "transform",
        }}
      >
        {details}
      </div>
    </div>
  );
}
