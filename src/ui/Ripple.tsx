import { useEffect, useRef } from "react";
import styles from "./controls.module.css";

const DURATION_MS = 550;
/** A touch waits this long before its ripple shows, so that a scroll does not flash one. */
const TOUCH_DELAY_MS = 80;
/**
 * A mouse press this soon after a touch ended is the browser's copy of that touch, unless the
 * page cancelled the touch end: then no copy comes, and the press is a real mouse's.
 */
const TOUCH_MOUSE_MS = 1000;

interface Wave {
  element: HTMLSpanElement;
  child: HTMLSpanElement;
  leaving: boolean;
}

/**
 * Material ink on the button that holds it: a press grows a circle from the finger (or from the
 * centre), released it fades out; a keyboard focus pulses a centred one. Drawn straight into the
 * DOM, so pressing never re-renders the button.
 */
export function Ripple({ center = false }: { center?: boolean }) {
  const layer = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const root = layer.current;
    const host = root?.parentElement;
    if (!root || !host) return;
    return attachRipple(host, root, center);
  }, [center]);
  return <span ref={layer} className={styles.rippleRoot} />;
}

interface Point {
  clientX: number;
  clientY: number;
}

function attachRipple(host: HTMLElement, root: HTMLSpanElement, centred: boolean): () => void {
  const waves: Wave[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let pendingTouch: (() => void) | null = null;
  let touchTimer: ReturnType<typeof setTimeout> | undefined;
  let touchEnd: Event | null = null;
  let focusVisible = false;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const grow = (at: Point | null, pulsate: boolean) => {
    const center = centred || pulsate;
    const rect = root.getBoundingClientRect();
    let x: number;
    let y: number;
    if (center || !at || (at.clientX === 0 && at.clientY === 0)) {
      x = Math.round(rect.width / 2);
      y = Math.round(rect.height / 2);
    } else {
      x = Math.round(at.clientX - rect.left);
      y = Math.round(at.clientY - rect.top);
    }
    let size: number;
    if (center) {
      size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
      // Mobile Chrome can skip the animation of an even size.
      if (size % 2 === 0) size += 1;
    } else {
      const sizeX = Math.max(Math.abs(root.clientWidth - x), x) * 2 + 2;
      const sizeY = Math.max(Math.abs(root.clientHeight - y), y) * 2 + 2;
      size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
    }
    const element = document.createElement("span");
    element.className = `${styles.ripple} ${styles.rippleVisible}${pulsate ? ` ${styles.ripplePulsate}` : ""}`;
    Object.assign(element.style, {
      width: `${size}px`,
      height: `${size}px`,
      top: `${-(size / 2) + y}px`,
      left: `${-(size / 2) + x}px`,
    });
    const child = document.createElement("span");
    child.className = `${styles.child}${pulsate ? ` ${styles.childPulsate}` : ""}`;
    element.appendChild(child);
    root.appendChild(element);
    waves.push({ element, child, leaving: false });
  };

  /** The oldest wave still held fades out. */
  const release = () => {
    clearTimeout(touchTimer);
    pendingTouch = null;
    const wave = waves.find((w) => !w.leaving);
    if (!wave) return;
    wave.leaving = true;
    wave.child.className += ` ${styles.childLeaving}`;
    later(DURATION_MS, () => {
      wave.element.remove();
      waves.splice(waves.indexOf(wave), 1);
    });
  };

  const onMouseDown = (event: MouseEvent) => {
    // The touch end's own handlers have all run by now, so whether it was cancelled is known.
    const copied =
      touchEnd !== null &&
      !touchEnd.defaultPrevented &&
      event.timeStamp - touchEnd.timeStamp < TOUCH_MOUSE_MS;
    touchEnd = null;
    if (!copied) grow(event, false);
  };
  const onTouchStart = (event: TouchEvent) => {
    if (pendingTouch) return;
    const touch = event.touches[0];
    const at = touch ? { clientX: touch.clientX, clientY: touch.clientY } : null;
    pendingTouch = () => grow(at, false);
    touchTimer = setTimeout(() => {
      pendingTouch?.();
      pendingTouch = null;
    }, TOUCH_DELAY_MS);
  };
  const onTouchEnd = (event: Event) => {
    touchEnd = event;
    // A quick tap still shows its ripple, growing and fading at once.
    if (pendingTouch) {
      clearTimeout(touchTimer);
      pendingTouch();
      pendingTouch = null;
      later(0, release);
      return;
    }
    release();
  };
  const onFocus = () => {
    if (!host.matches(":focus-visible")) return;
    focusVisible = true;
    grow(null, true);
  };
  const onBlur = () => {
    if (!host.matches(":focus-visible")) focusVisible = false;
    release();
  };
  // Space presses a focused button: the pulse gives way to a press and comes back on release.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat || !focusVisible || event.key !== " ") return;
    release();
    grow(null, false);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== " " || !focusVisible || event.defaultPrevented) return;
    release();
    grow(null, true);
  };

  const listeners: [string, EventListener][] = [
    ["mousedown", onMouseDown as EventListener],
    ["mouseup", release],
    ["mouseleave", release],
    ["contextmenu", release],
    ["dragleave", release],
    ["touchstart", onTouchStart as EventListener],
    ["touchend", onTouchEnd],
    ["touchmove", release],
    ["focus", onFocus],
    ["blur", onBlur],
    ["keydown", onKeyDown as EventListener],
    ["keyup", onKeyUp as EventListener],
  ];
  for (const [type, listener] of listeners) {
    host.addEventListener(type, listener, { passive: true });
  }
  return () => {
    for (const [type, listener] of listeners) host.removeEventListener(type, listener);
    clearTimeout(touchTimer);
    for (const timer of timers) clearTimeout(timer);
    for (const wave of waves) wave.element.remove();
  };
}
