import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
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

interface ArrowRowProps {
  row: ArrowListRow;
  index: number;
  titleId: string;
  titleSize: number;
  subtitleSize: number;
  onTap: (index: number) => void;
}

const ARROW = <ArrowForwardIcon aria-hidden fontSize="inherit" />;

/** One entry, drawn again only when its row, place or sizes change. */
const ArrowRow = memo(function ArrowRow({
  row,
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
      aria-labelledby={row.subtitle ? `${titleId} ${titleId}-sub` : titleId}
      onClick={() => onTap(index)}
      {...pressHandlers}
    >
      <span className={styles.arrowText}>
        <span id={titleId} className={styles.arrowTitle} style={{ fontSize: titleSize }}>
          {row.title}
        </span>
        {/* Keeps the two lines apart as words wherever the row's text is read as one. */}{" "}
        <span
          id={`${titleId}-sub`}
          className={styles.arrowSubtitle}
          style={{ fontSize: subtitleSize }}
        >
          {row.subtitle}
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
          row={row}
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
