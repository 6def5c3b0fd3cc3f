import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import ListItemButton from "@mui/material/ListItemButton";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { ScrollHolder } from "../ui/ScrollHolder";
import type { CategoryData } from "./CategoryData";
import { ROW_LINE, ROW_PRESSED } from "./categoryColors";

export interface CategoryRowsProps {
  nodes: readonly CategoryData[];
  holder: ScrollHolder;
  /** What sits before the title: a dot or a badge. */
  lead: (node: CategoryData, index: number) => ReactNode;
  title: (node: CategoryData) => ReactNode;
  onTap: (node: CategoryData) => void;
  estimateHeight: number;
  label: string;
}

/** A scrolling list of entries that exist only while they can be seen. */
export function CategoryRows({
  nodes,
  holder,
  lead,
  title,
  onTap,
  estimateHeight,
  label,
}: CategoryRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the component is not memoized; rows follow every render
  const virtualizer = useVirtualizer({
    count: nodes.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateHeight,
    overscan: 6,
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    return element ? holder.attach(element) : undefined;
  }, [holder]);

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        background: "#FFFFFF",
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const node = nodes[row.index];
          if (!node) return null;
          return (
            <div
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${row.start}px)`,
              }}
            >
              <ListItemButton
                aria-label={node.text ?? ""}
                onClick={() => onTap(node)}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  minHeight: estimateHeight,
                  px: 2,
                  py: 1,
                  borderBottom: `1px solid ${ROW_LINE}`,
                  "&:active, &.Mui-focusVisible:active": { backgroundColor: ROW_PRESSED },
                  "& .MuiTouchRipple-child": { backgroundColor: ROW_PRESSED },
                }}
              >
                {lead(node, row.index)}
                <div style={{ flex: 1, minWidth: 0, maxWidth: "90%", overflowWrap: "anywhere" }}>
                  {title(node)}
                </div>
                <div
                  aria-hidden
                  style={{
                    width: "10%",
                    flexShrink: 0,
                    display: "flex",
                    justifyContent: "flex-end",
                  }}
                >
                  <ArrowForwardIosIcon sx={{ fontSize: 18, color: "rgba(0, 0, 0, 0.54)" }} />
                </div>
              </ListItemButton>
            </div>
          );
        })}
      </div>
    </div>
  );
}
