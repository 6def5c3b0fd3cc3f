import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import ButtonBase from "@mui/material/ButtonBase";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useId, useLayoutEffect, useRef, useState } from "react";
import type { ScrollHolder } from "./ScrollHolder";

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

const GREY = "#9E9E9E";
const PRESSED = "#03A9F4";

interface ArrowRowProps {
  row: ArrowListRow;
  titleId: string;
  titleSize: number;
  subtitleSize: number;
  onTap: () => void;
}

function ArrowRow({ row, titleId, titleSize, subtitleSize, onTap }: ArrowRowProps) {
  // Tracked by hand: touch browsers apply :active late or not at all, and a touch that turns
  // into a scroll cancels its pointer, which drops the highlight.
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <ButtonBase
      aria-labelledby={titleId}
      aria-describedby={row.subtitle ? `${titleId}-sub` : undefined}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      disableRipple
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        textAlign: "left",
        py: "8px",
        borderBottom: `1px solid ${GREY}`,
        backgroundColor: pressed ? PRESSED : undefined,
        "&:active": { backgroundColor: PRESSED },
        "&.Mui-focusVisible": { backgroundColor: "rgba(3, 169, 244, 0.25)" },
      }}
    >
      <span style={{ width: "90%", paddingLeft: 16, paddingRight: 8, minWidth: 0 }}>
        <span
          id={titleId}
          style={{ display: "block", fontSize: titleSize, overflowWrap: "anywhere" }}
        >
          {row.title}
        </span>
        <span
          id={`${titleId}-sub`}
          style={{
            display: "block",
            fontSize: subtitleSize,
            color: GREY,
            overflowWrap: "anywhere",
          }}
        >
          {row.subtitle}
        </span>
      </span>
      <span style={{ width: "10%", display: "flex", justifyContent: "center" }}>
        <ArrowForwardIcon aria-hidden sx={{ fontSize: 24, color: "rgba(0,0,0,0.54)" }} />
      </span>
    </ButtonBase>
  );
}

/** A white, lazily built list of title-and-subtitle rows, each with a forward arrow. */
export function ArrowList({ rows, holder, titleSize, subtitleSize, onTap, label }: ArrowListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const idBase = useId();
  // eslint-disable-next-line react-hooks/incompatible-library -- rows are rebuilt on every render
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => Math.ceil(titleSize * 1.5 + subtitleSize * 1.5 + 17),
    getItemKey: (index) => rows[index]?.key ?? index,
    initialOffset: () => holder.offset,
    overscan: 6,
  });

  useLayoutEffect(() => {
    const element = scrollRef.current;
    return element ? holder.attach(element) : undefined;
  }, [holder]);

  return (
    <div
      ref={scrollRef}
      role="list"
      aria-label={label}
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "none",
        background: "#FFFFFF",
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          const titleId = `${idBase}-${item.index}`;
          return (
            <div
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${item.start}px)`,
              }}
            >
              <ArrowRow
                row={row}
                titleId={titleId}
                titleSize={titleSize}
                subtitleSize={subtitleSize}
                onTap={() => onTap(item.index)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
