import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import ListItemButton from "@mui/material/ListItemButton";
import type { ReactNode } from "react";
import type { ScrollHolder } from "../ui/ScrollHolder";
import { usePressed } from "../ui/usePressed";
import { VirtualList } from "../ui/VirtualList";
import type { CategoryData } from "./CategoryData";
import { colors } from "./theme";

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
  return (
    <VirtualList
      count={nodes.length}
      estimateSize={estimateHeight}
      holder={holder}
      label={label}
      renderRow={(index) => {
        const node = nodes[index];
        if (!node) return null;
        return (
          <CategoryRow
            node={node}
            lead={lead(node, index)}
            title={title(node)}
            onTap={onTap}
            minHeight={estimateHeight}
          />
        );
      }}
    />
  );
}

function CategoryRow({
  node,
  lead,
  title,
  onTap,
  minHeight,
}: {
  node: CategoryData;
  lead: ReactNode;
  title: ReactNode;
  onTap: (node: CategoryData) => void;
  minHeight: number;
}) {
  const [pressed, pressHandlers] = usePressed();
  return (
    <ListItemButton
      aria-label={node.text ?? ""}
      onClick={() => onTap(node)}
      {...pressHandlers}
      sx={{
        display: "flex",
        alignItems: "center",
        minHeight,
        px: 2,
        py: 1,
        borderBottom: `1px solid ${colors.rowLine}`,
        backgroundColor: pressed ? colors.rowPressed : undefined,
        "&:active, &.Mui-focusVisible:active": { backgroundColor: colors.rowPressed },
        "& .MuiTouchRipple-child": { backgroundColor: colors.rowPressed },
      }}
    >
      {lead}
      <div style={{ flex: 1, minWidth: 0, maxWidth: "90%", overflowWrap: "anywhere" }}>{title}</div>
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
  );
}
