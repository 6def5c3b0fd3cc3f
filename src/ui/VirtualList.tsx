import { measureElement, useVirtualizer, type Range } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useRef, type Key, type ReactNode } from "react";
import type { ScrollHolder } from "./ScrollHolder";
import { nestedScrollerStyle } from "./SwipeableTabView";
import { widenToBlocks } from "./rowSizes";
import { useScrollHolder } from "./useScrollHolder";

export interface VirtualListProps {
  count: number;
  /** A first guess at a row's height; rows are measured once they exist. */
  estimateSize: number;
  renderRow: (index: number) => ReactNode;
  rowKey?: (index: number) => Key;
  /** Keeps the offset while the list is out of sight or rebuilt. */
  holder?: ScrollHolder;
  /** The list's accessible name. */
  label?: string;
  testId?: string;
  overscan?: number;
}

/**
 * The rows to build: what can be seen and the overscan, widened to whole blocks. While a finger
 * scrolls, the set of rows then changes once per block instead of at every row, so most scrolled
 * frames need no new content from the page and the compositor moves them on its own.
 */
export function blockRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  if (count === 0) return [];
  const { first, last } = widenToBlocks(startIndex, endIndex, overscan, count);
  const rows: number[] = [];
  for (let i = first; i <= last; i++) rows.push(i);
  return rows;
}

/** The white scroller that holds a list's rows. */
export const LIST_SCROLLER = {
  height: "100%",
  overflowY: "auto",
  overflowX: "hidden",
  ...nestedScrollerStyle(),
  background: "#FFFFFF",
} as const;

/**
 * The size a list is drawn for before it has been measured: the window, which no list exceeds.
 * Its first build then holds the rows in view and the measured size at most trims them, instead
 * of a first build with none and a second, in the same commit, that builds them all.
 */
const firstRect = () =>
  typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

/** A white scrolling list whose rows exist only while they can be seen. */
export function VirtualList({
  count,
  estimateSize,
  renderRow,
  rowKey,
  holder,
  label,
  testId,
  overscan = 4,
}: VirtualListProps) {
  const scroller = useScrollHolder<HTMLDivElement>(holder);
  /** Rows attached in this commit, measured together once it is done. */
  const attached = useRef<HTMLElement[]>([]);
  /** Heights read for those rows, handed to the virtualizer as it takes them in. */
  const readSizes = useRef(new Map<Element, number>());
  // eslint-disable-next-line react-hooks/incompatible-library -- rows follow every render; nothing is memoised
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: rowKey,
    initialOffset: () => holder?.offset ?? 0,
    initialRect: firstRect(),
    overscan,
    rangeExtractor: blockRange,
    // New rows follow a scroll in React's own time. Drawn at once inside the scroll event, with
    // their heights read in the same frame, each frame that changed rows reached the screen late.
    useFlushSync: false,
    measureElement: (element, entry, instance) =>
      (entry ? undefined : readSizes.current.get(element)) ?? measureElement(element, entry, instance),
  });

  // Measuring each row as it is attached would force a layout per row; queue it instead.
  const rowRef = useCallback(
    (node: HTMLDivElement | null) => {
      if (node) attached.current.push(node);
      else virtualizer.measureElement(null);
    },
    [virtualizer],
  );

  // All the new rows' heights are read in one go, so the commit costs one layout however many
  // rows it adds, and the virtualizer takes them in before the frame is painted.
  useLayoutEffect(() => {
    const rows = attached.current.filter((row) => row.isConnected);
    attached.current = [];
    if (rows.length === 0) return;
    const sizes = readSizes.current;
    for (const row of rows) sizes.set(row, row.offsetHeight);
    try {
      for (const row of rows) virtualizer.measureElement(row);
    } finally {
      sizes.clear();
    }
  });

  return (
    <div ref={scroller} role="list" aria-label={label} data-testid={testId} style={LIST_SCROLLER}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={rowRef}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
