import { memo, useCallback, useId, useLayoutEffect, useRef } from "react";
import styles from "./rows.module.css";
import type { ScrollHolder } from "./ScrollHolder";
import { pressHandlers } from "./usePressed";
import { VirtualList } from "./VirtualList";

export interface ArrowListRow {
  key: string;
  title: string;
  subtitle: string;
}

export interface ArrowListProps {
  rows: readonly ArrowListRow[];
  /** Keeps the list's offset while the list is out of sight. */
  holder: ScrollHolder;
  titleSize: number;
  subtitleSize: number;
  onTap: (index: number) => void;
  label: string;
}

export interface ArrowRowProps {
  title: string;
  subtitle: string;
  index: number;
  titleId: string;
  titleSize: number;
  subtitleSize: number;
  onTap: (index: number) => void;
}

// The Material forward arrow's own path, drawn as plain SVG styled by the row's class: a row
// costs no style work at run time.
const ARROW = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
  </svg>
);

/**
 * One entry: its title over its subtitle, and a forward arrow. Drawn again only when its texts,
 * place or sizes change.
 */
export const ArrowRow = memo(function ArrowRow({
  title,
  subtitle,
  index,
  titleId,
  titleSize,
  subtitleSize,
  onTap,
}: ArrowRowProps) {
  return (
    <button
      type="button"
      className={styles.arrow}
      // Read as its title and its path, as both are shown.
      aria-labelledby={subtitle ? `${titleId} ${titleId}-sub` : titleId}
      onClick={() => onTap(index)}
      {...pressHandlers}
    >
      <span className={styles.arrowText}>
        <span id={titleId} className={styles.arrowTitle} style={{ fontSize: titleSize }}>
          {title}
        </span>
        {/* Keeps the two lines apart as words wherever the row's text is read as one. */}{" "}
        <span
          id={`${titleId}-sub`}
          className={styles.arrowSubtitle}
          style={{ fontSize: subtitleSize }}
        >
          {subtitle}
        </span>
      </span>
      <span className={styles.arrowIcon}>{ARROW}</span>
    </button>
  );
});

/** A white, lazily built list of title-and-subtitle rows, each with a forward arrow. */
export function ArrowList({ rows, holder, titleSize, subtitleSize, onTap, label }: ArrowListProps) {
  const idBase = useId();
  // Rows keep one tap handler for good; it calls whatever the owner passed last.
  const latestTap = useRef(onTap);
  useLayoutEffect(() => {
    latestTap.current = onTap;
  });
  const tap = useCallback((index: number) => latestTap.current(index), []);
  const rowKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const renderRow = useCallback(
    (index: number) => {
      const row = rows[index];
      if (!row) return null;
      return (
        <ArrowRow
          title={row.title}
          subtitle={row.subtitle}
          index={index}
          titleId={`${idBase}-${index}`}
          titleSize={titleSize}
          subtitleSize={subtitleSize}
          onTap={tap}
        />
      );
    },
    [rows, idBase, titleSize, subtitleSize, tap],
  );
  return (
    <VirtualList
      count={rows.length}
      // One line of each at the button font's normal line height, the padding and the line.
      estimateSize={Math.ceil((titleSize + subtitleSize) * 1.15 + 17)}
      rowKey={rowKey}
      holder={holder}
      label={label}
      renderRow={renderRow}
    />
  );
}
