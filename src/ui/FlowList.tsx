import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { inTurn } from "./background";
import { firstScreenful, RowSizes, rowWindow } from "./rowSizes";
import type { ScrollHolder } from "./ScrollHolder";
import { LIST_SCROLLER } from "./VirtualList";

export interface FlowListProps {
  count: number;
  /** What the rows show. A new value is a new list: shown from its top, its rows measured afresh. */
  data: unknown;
  /** A first guess at a row's height; rows are measured once drawn. */
  estimateSize: number;
  /** Draws row `index`; rows are drawn again only when this function or `data` changes. */
  renderRow: (index: number) => ReactNode;
  /** Keeps the list's offset while it is out of sight or rebuilt. */
  holder?: ScrollHolder;
  /** The list's accessible name. */
  label?: string;
  overscan?: number;
  /** The height the list will have, when known before it is laid out. */
  initialHeight?: number;
}

/** What each holder's list showed last: a list built for other rows starts at its top. */
const shownBy = new WeakMap<ScrollHolder, unknown>();

/**
 * A white scrolling list whose rows exist only while they can be seen. The drawn rows stand in
 * the normal flow between two spacers, so the browser lays them out without a position per row;
 * their heights are read by a ResizeObserver after layout, never by forcing one. A spacer that
 * changes above the rows in view is made up for by the browser's scroll anchoring. Nothing here
 * costs more with the length of the list than a sum over an array of numbers.
 */
export function FlowList({
  count,
  data,
  estimateSize,
  renderRow,
  holder,
  label,
  overscan = 4,
  initialHeight,
}: FlowListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The viewport as last drawn; its height is 0 until the list has been laid out. A holder's
  // offset is kept for the rows it was kept for.
  const [viewport, setViewport] = useState(() => ({
    top: holder && shownBy.get(holder) === data ? holder.offset : 0,
    height: 0,
    fresh: true,
  }));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new list of rows is measured afresh
  const sizes = useMemo(() => new RowSizes(count, estimateSize), [count, estimateSize, data]);
  const [listOf, setListOf] = useState(sizes);
  if (listOf !== sizes) {
    setListOf(sizes);
    setViewport((v) => ({ top: 0, height: v.height, fresh: true }));
  }

  // The first frame of a list shows a screenful and no more, so that is all it builds; the rows
  // around it follow once its rows have been measured.
  const height = viewport.height > 0 ? viewport.height : initialHeight || window.innerHeight;
  const { first, last } = viewport.fresh
    ? firstScreenful(sizes, viewport.top, height)
    : rowWindow(sizes, viewport.top, viewport.height, overscan);

  // What the handlers below compare with; written after each drawing.
  const drawn = useRef({
    first,
    last,
    sizes,
    fresh: viewport.fresh,
    top: viewport.top,
    height: viewport.height,
  });
  useLayoutEffect(() => {
    const { top, height } = drawn.current;
    drawn.current = { first, last, sizes, fresh: viewport.fresh, top, height };
  });

  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new WeakSet<Element>());
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let detached = false;
    let aroundPending = false;
    const redrawIfMoved = () => {
      const d = drawn.current;
      const next = rowWindow(d.sizes, d.top, d.height, overscan);
      if (next.first !== d.first || next.last !== d.last) {
        setViewport({ top: d.top, height: d.height, fresh: false });
      }
    };
    const rows = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        if (target === element) {
          changed ||= drawn.current.height !== entry.contentRect.height;
          drawn.current.height = entry.contentRect.height;
        } else if (!target.isConnected) {
          rows.unobserve(target);
        } else {
          const box = entry.borderBoxSize[0];
          const size = box ? box.blockSize : target.getBoundingClientRect().height;
          changed = drawn.current.sizes.set(Number(target.dataset["index"]), size) || changed;
        }
      }
      // The spacers sum the rows outside the window, which a drawn row's height leaves alone;
      // only the rows that the viewport covers may change. A list's first screenful, measured,
      // gets the rows around it in a task of their own after the frame, behind what is already
      // waiting: they are out of sight, and a scroll builds them at once. Rows missing from the
      // view are drawn at once.
      const d = drawn.current;
      if (!d.fresh) {
        if (changed) redrawIfMoved();
      } else if (!showsView(d)) {
        redrawIfMoved();
      } else if (!aroundPending) {
        aroundPending = true;
        inTurn(() => {
          aroundPending = false;
          if (!detached && drawn.current.fresh) redrawIfMoved();
        });
      }
    });
    rows.observe(element);
    observer.current = rows;
    const onScroll = () => {
      drawn.current.top = element.scrollTop;
      redrawIfMoved();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    // Before attaching, so that a new list is not scrolled to where another one stood.
    if (holder && drawn.current.top === 0 && holder.offset !== 0) holder.jumpTo(0);
    const detach = holder?.attach(element);
    return () => {
      detached = true;
      element.removeEventListener("scroll", onScroll);
      detach?.();
      rows.disconnect();
      observer.current = null;
      observed.current = new WeakSet();
    };
  }, [holder, overscan]);

  // Every drawn row is measured once it stands in the list; the rows of a new list again.
  const measuredFor = useRef(sizes);
  useLayoutEffect(() => {
    const element = scroller.current;
    const rows = observer.current;
    if (!element || !rows) return;
    const fresh = measuredFor.current !== sizes;
    measuredFor.current = sizes;
    if (holder) shownBy.set(holder, data);
    if (fresh) {
      observed.current = new WeakSet();
      // A new list starts at its top. The offset is known from the scroll events, and writing
      // one would lay the page out in the middle of the commit.
      if (drawn.current.top !== 0) {
        if (holder) holder.jumpTo(0);
        else element.scrollTop = 0;
      }
      drawn.current.top = 0;
    }
    for (const row of element.querySelectorAll(":scope > [data-index]")) {
      if (observed.current.has(row)) continue;
      observed.current.add(row);
      if (fresh) rows.unobserve(row);
      rows.observe(row);
    }
  });

  const items: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    items.push(<FlowRow key={i} index={i} data={data} renderRow={renderRow} />);
  }
  return (
    <div ref={scroller} role="list" aria-label={label} style={LIST_SCROLLER}>
      <div style={{ height: sizes.offsetOf(first) }} />
      {items}
      <div style={{ height: Math.max(0, sizes.total() - sizes.offsetOf(last + 1)) }} />
    </div>
  );
}

/** Whether the rows drawn cover the viewport as measured. */
function showsView(d: {
  first: number;
  last: number;
  sizes: RowSizes;
  top: number;
  height: number;
}) {
  const shown = firstScreenful(d.sizes, d.top, d.height);
  return shown.first >= d.first && shown.last <= d.last;
}

interface FlowRowProps {
  index: number;
  data: unknown;
  renderRow: (index: number) => ReactNode;
}

/** One drawn row; drawn again only for a new list or a new way of drawing it. */
const FlowRow = memo(function FlowRow({ index, renderRow }: FlowRowProps) {
  return (
    <div role="listitem" data-index={index}>
      {renderRow(index)}
    </div>
  );
});
