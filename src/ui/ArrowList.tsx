import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import ButtonBase from "@mui/material/ButtonBase";
import { useId } from "react";
import { colors } from "../app/theme";
import type { ScrollHolder } from "./ScrollHolder";
import { usePressed } from "./usePressed";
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

const { rowLine: GREY, rowPressed: PRESSED } = colors;

interface ArrowRowProps {
  row: ArrowListRow;
  titleId: string;
  titleSize: number;
  subtitleSize: number;
  onTap: () => void;
}

function ArrowRow({ row, titleId, titleSize, subtitleSize, onTap }: ArrowRowProps) {
  const [pressed, pressHandlers] = usePressed();
  return (
    <ButtonBase
      aria-labelledby={titleId}
      aria-describedby={row.subtitle ? `${titleId}-sub` : undefined}
      onClick={onTap}
      {...pressHandlers}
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
  const idBase = useId();
  return (
    <VirtualList
      count={rows.length}
      estimateSize={Math.ceil(titleSize * 1.5 + subtitleSize * 1.5 + 17)}
      rowKey={(index) => rows[index]?.key ?? index}
      holder={holder}
      label={label}
      renderRow={(index) => {
        const row = rows[index];
        if (!row) return null;
        return (
          <ArrowRow
            row={row}
            titleId={`${idBase}-${index}`}
            titleSize={titleSize}
            subtitleSize={subtitleSize}
            onTap={() => onTap(index)}
          />
        );
      }}
    />
  );
}
