import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from "react";
import styles from "./controls.module.css";
import { Ripple } from "./Ripple";
import { liftTapHandlers, pressHandlers } from "./usePressed";

export interface StripTab {
  id: string;
  label: string;
  icon: ReactNode;
}

export interface TabStripProps {
  tabs: readonly StripTab[];
  index: number;
  /** A tab other than the selected one was activated; `byKeyboard` when by Enter or Space. */
  onSelect: (index: number, byKeyboard: boolean) => void;
  /** The tab list's accessible name. */
  label: string;
  /** The strip's root, for an indicator drawn from outside (useFollowingIndicator). */
  rootRef?: RefObject<HTMLDivElement | null>;
}

const SCROLL_MS = 300;
const easeInOutSin = (t: number) => (1 + Math.sin(Math.PI * t - Math.PI / 2)) / 2;

/** Slides a scroller sideways to `to`, eased; answers a cancel. */
function scrollTo(scroller: HTMLElement, to: number, animate: boolean): () => void {
  const from = scroller.scrollLeft;
  if (!animate || from === to) {
    scroller.scrollLeft = to;
    return () => undefined;
  }
  let start: number | null = null;
  let frame = requestAnimationFrame(function step(now) {
    start ??= now;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    scroller.scrollLeft = from + easeInOutSin(t) * (to - from);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/** Where the scroller must go for the tab to be wholly in view, or null where it already is. */
function intoView(scroller: HTMLElement, tab: HTMLElement): number | null {
  const port = scroller.getBoundingClientRect();
  const box = tab.getBoundingClientRect();
  const startAligned = scroller.scrollLeft + (box.left - port.left);
  if (box.left < port.left) return startAligned;
  if (box.right > port.right) {
    return box.width > port.width ? startAligned : scroller.scrollLeft + (box.right - port.right);
  }
  return null;
}

/** Enter or Space on a focused tab clicks it with no pointer. */
const byKeyboard = (event: MouseEvent) => event.detail === 0;

/**
 * A tab's activation: a plain finger tap is answered as the finger lifts, ahead of the click the
 * browser would send after it; a key, a mouse, a screen reader or any other touch clicks. A tap
 * that selects the tab drops the focus, so the lift does not give the tab the focus first.
 */
function activation(choose: (byKeyboard: boolean) => void, selects: boolean) {
  let keyboard = false;
  const lift = liftTapHandlers(
    () => choose(keyboard),
    () => !selects,
  );
  return {
    ...pressHandlers,
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      keyboard = false;
      lift.onTouchEnd(event);
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      keyboard = byKeyboard(event);
      lift.onClick(event);
    },
  };
}

/**
 * A scrollable Material tab strip: tabs take their natural width, the strip scrolls sideways when
 * they do not fit and brings the selected tab into view. One tab stop: the arrow keys, Home and End
 * move the focus between tabs (wrapping), Enter or Space selects.
 */
export function TabStrip({ tabs, index, onSelect, label, rootRef }: TabStripProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const first = useRef(true);

  useEffect(() => {
    const port = scroller.current;
    const tab = list.current?.children[index];
    const animate = !first.current;
    first.current = false;
    if (!port || !(tab instanceof HTMLElement)) return;
    const to = intoView(port, tab);
    if (to !== null) return scrollTo(port, to, animate);
  }, [index]);

  const focusTab = (next: number) => {
    const tab = list.current?.children[next];
    if (tab instanceof HTMLElement) tab.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.shiftKey || event.ctrlKey || event.metaKey) return;
    const at = tabs.findIndex((tab) => tab.id === (document.activeElement as HTMLElement)?.id);
    if (at < 0) return;
    const last = tabs.length - 1;
    let next: number;
    if (event.key === "ArrowRight") next = at === last ? 0 : at + 1;
    else if (event.key === "ArrowLeft") next = at === 0 ? last : at - 1;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = last;
    else return;
    event.preventDefault();
    focusTab(next);
  };

  // The tab stop is the selected tab, or the focused one while the focus is in the strip.
  const stop = focused ?? index;
  return (
    <div ref={rootRef} className={styles.tabs}>
      <div ref={scroller} className={styles.tabScroller}>
        <div
          ref={list}
          role="tablist"
          aria-label={label}
          className={styles.tabList}
          onKeyDown={onKeyDown}
          onFocus={(event) => {
            const at = tabs.findIndex((tab) => tab.id === event.target.id);
            if (at >= 0) setFocused(at);
          }}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget)) setFocused(null);
          }}
        >
          {tabs.map((tab, i) => (
            <button
              key={tab.id}
              id={tab.id}
              type="button"
              role="tab"
              aria-selected={i === index}
              tabIndex={i === stop ? 0 : -1}
              className={`${styles.buttonBase} ${styles.tab}`}
              {...activation((keyboard) => {
                if (i !== index) onSelect(i, keyboard);
              }, i !== index)}
            >
              {tab.icon}
              {tab.label}
              <Ripple />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
