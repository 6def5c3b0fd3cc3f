import type { KeyboardEvent, PointerEvent, PointerEventHandler } from "react";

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
  const frame = pending.get(row);
  if (frame !== undefined) cancelAnimationFrame(frame);
  pending.delete(row);
  row.dataset["pressed"] = "";
};
const release = (event: PointerEvent<HTMLElement>) => {
  const row = event.currentTarget;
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
