import type { KeyboardEvent, PointerEvent, PointerEventHandler } from "react";

export interface PressHandlers {
  onPointerDown: PointerEventHandler;
  onPointerUp: PointerEventHandler;
  onPointerCancel: PointerEventHandler;
  onPointerLeave: PointerEventHandler;
}

const hold = (event: PointerEvent<HTMLElement>) => {
  event.currentTarget.dataset["pressed"] = "";
};
const release = (event: PointerEvent<HTMLElement>) => {
  delete event.currentTarget.dataset["pressed"];
};

/**
 * Marks a row as held down with a `data-pressed` attribute, which its static class styles.
 * Tracked by hand: touch browsers apply :active late or not at all, and a touch that turns into
 * a scroll cancels its pointer, which drops the highlight. The handlers are shared by every row
 * and never re-render anything.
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
