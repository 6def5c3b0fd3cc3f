import type {
  KeyboardEvent,
  MouseEvent,
  MouseEventHandler,
  PointerEvent,
  PointerEventHandler,
  TouchEvent,
  TouchEventHandler,
} from "react";

export interface PressHandlers {
  onPointerDown: PointerEventHandler;
  onPointerUp: PointerEventHandler;
  onPointerCancel: PointerEventHandler;
  onPointerLeave: PointerEventHandler;
}

// The frame request of each row whose release is still to be written.
const pending = new WeakMap<HTMLElement, number>();

const hold = (event: PointerEvent<HTMLElement>) => {
  const row = event.currentTarget;
  noteDown(event);
  const frame = pending.get(row);
  if (frame !== undefined) cancelAnimationFrame(frame);
  pending.delete(row);
  row.dataset["pressed"] = "";
};
const release = (event: PointerEvent<HTMLElement>) => {
  const row = event.currentTarget;
  if (event.type === "pointerup") noteLift(event);
  else if (event.type === "pointercancel") forget(row);
  if (pending.has(row) || !("pressed" in row.dataset)) return;
  pending.set(
    row,
    requestAnimationFrame(() => {
      pending.delete(row);
      delete row.dataset["pressed"];
    }),
  );
};

/**
 * Marks a row as held down with a `data-pressed` attribute, which its static class styles.
 * Tracked by hand: touch browsers apply :active late or not at all, and a touch that turns into
 * a scroll cancels its pointer, which drops the highlight. The handlers are shared by every row
 * and never re-render anything. A release is drawn in the next frame, as before, but written
 * then: written at once, it would make the browser restyle and repaint the row before it
 * hit-tests the tap and sends the click.
 */
export const pressHandlers: PressHandlers = {
  onPointerDown: hold,
  onPointerUp: release,
  onPointerCancel: release,
  onPointerLeave: release,
};

/** Enter and Space tap a row that is not a native button, as they do a button. */
export const buttonKeys = {
  onKeyDown(event: KeyboardEvent<HTMLElement>) {
    if (event.target !== event.currentTarget) return;
    if (event.key === " ") event.preventDefault();
    if (event.key === "Enter") {
      event.preventDefault();
      event.currentTarget.click();
    }
  },
  onKeyUp(event: KeyboardEvent<HTMLElement>) {
    if (event.target === event.currentTarget && event.key === " ") event.currentTarget.click();
  },
};

/**
 * Longest a finger may rest for its lift to count as a tap here: well short of any long press,
 * after which the browser sends no click.
 */
const TAP_MS = 350;
/** Farthest a finger may wander, in px, well inside the distance at which a press becomes a pan. */
const TAP_SLOP = 8;
/** A click this soon after a row answered a lift is that same tap's. */
const SAME_TAP_MS = 1000;
/**
 * A touch this soon after anything scrolled may be stopping a list still moving on its own,
 * for which the browser sends no click: it is left to the browser.
 */
const MOVING_MS = 300;

interface Down {
  id: number;
  x: number;
  y: number;
  at: number;
  /** The touch count when it went down: another finger since makes it no tap. */
  touches: number;
}

// Touch points that went down anywhere on the page, and those still down, counted before any
// row sees them.
let touches = 0;
const fingers = new Set<number>();
// When anything on the page last scrolled.
let scrolledAt = Number.NEGATIVE_INFINITY;
if (typeof window !== "undefined") {
  window.addEventListener(
    "pointerdown",
    (event) => {
      if (event.pointerType !== "touch") return;
      touches += 1;
      fingers.add(event.pointerId);
    },
    { capture: true, passive: true },
  );
  window.addEventListener("scroll", (event) => (scrolledAt = event.timeStamp), {
    capture: true,
    passive: true,
  });
  const lift = (event: globalThis.PointerEvent) => fingers.delete(event.pointerId);
  window.addEventListener("pointerup", lift, { capture: true, passive: true });
  window.addEventListener("pointercancel", lift, { capture: true, passive: true });
}

const downs = new WeakMap<HTMLElement, Down>();
// Rows whose finger has just lifted as a tap: the touch end that follows decides.
const lifts = new WeakMap<HTMLElement, number>();
// When a row last answered a lift, so that the click the browser may still send is dropped.
const answered = new WeakMap<HTMLElement, number>();

function noteDown(event: PointerEvent<HTMLElement>): void {
  const row = event.currentTarget;
  lifts.delete(row);
  // A new press: any click still to come is its own.
  answered.delete(row);
  if (event.pointerType !== "touch" || !event.isPrimary || event.button !== 0) {
    downs.delete(row);
    return;
  }
  const { pointerId: id, clientX: x, clientY: y, timeStamp: at } = event;
  // The window's listeners have counted this touch already.
  downs.set(row, { id, x, y, at, touches });
}

function noteLift(event: PointerEvent<HTMLElement>): void {
  const row = event.currentTarget;
  const down = downs.get(row);
  downs.delete(row);
  if (!down || event.pointerId !== down.id || event.pointerType !== "touch") return;
  const quick = event.timeStamp - down.at < TAP_MS;
  const still = Math.hypot(event.clientX - down.x, event.clientY - down.y) <= TAP_SLOP;
  const alone = touches === down.touches && fingers.size === 0;
  // Also a scroll seen only after the finger went down, where the page was too busy to see it before.
  const resting = scrolledAt < down.at - MOVING_MS;
  if (quick && still && alone && resting) lifts.set(row, event.timeStamp);
}

function forget(row: HTMLElement): void {
  downs.delete(row);
  lifts.delete(row);
}

export interface LiftTapHandlers {
  onTouchEnd: TouchEventHandler<HTMLElement>;
  onClick: MouseEventHandler<HTMLElement>;
}

/**
 * A row's tap, answered as the finger lifts from a plain tap rather than at the click the
 * browser sends a few steps later (after its hit test, the mouse events that follow a touch and
 * the focus move): the touch end is cancelled, so that click never comes, and the row takes the
 * focus that the mouse-down would have given it. Anything else, a long press, a press that
 * wandered or turned into a scroll, a second finger, a mouse, a key, is left to the click as
 * before. Needs the row's `pressHandlers` for its pointer events. `takesFocus` says whether the
 * lift gives the row the focus: not where the tap moves the focus on at once anyway.
 */
export function liftTapHandlers(tap: () => void, takesFocus = () => true): LiftTapHandlers {
  return {
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      const row = event.currentTarget;
      const lifted = lifts.get(row);
      lifts.delete(row);
      if (lifted === undefined || !event.cancelable || event.touches.length > 0) return;
      event.preventDefault();
      answered.set(row, event.timeStamp);
      if (document.activeElement !== row && takesFocus())
        row.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
      tap();
    },
    onClick(event: MouseEvent<HTMLElement>) {
      const row = event.currentTarget;
      const at = answered.get(row);
      answered.delete(row);
      // Only the browser's own click of that tap: a key's or a script's click has no pointer.
      if (at !== undefined && event.detail > 0 && event.timeStamp - at < SAME_TAP_MS) return;
      tap();
    },
  };
}
