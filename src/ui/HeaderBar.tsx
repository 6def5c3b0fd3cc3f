/*
 * Lays out a 60 px bar in three parts and holds no state: the back handler, title and action all
 * come from the caller. Its heading carries a tabIndex, which is how SlidingDetails finds it when
 * focus moves into an opened layer.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { colors } from "../app/theme";
import { AutoSizeText } from "./AutoSizeText";

export const headerIcon = { color: "#FFFFFF", fontSize: 24 } as const;

/**
 * Both sides take 15% and the title 70%, filling the bar exactly, so the title stays centred
 * whatever the action's width.
 */
const side = { width: "15%", display: "flex", justifyContent: "center" } as const;

export interface HeaderBarProps {
  onBack: () => void;
  title: string;
  /** The control in the right-hand part. */
  action: ReactNode;
}

/** A details view's bar: back on the left, the title shrinking to fit two lines, one action. */
export function HeaderBar({ onBack, title, action }: HeaderBarProps) {
  // The h1's minWidth of 0 lets it shrink below its text's natural width instead of squeezing the
  // sides.
  return (
    <div
      data-header-bar=""
      style={{
        height: 60,
        flex: "none",
        width: "100%",
        background: colors.primary,
        display: "flex",
        alignItems: "center",
      }}
    >
      <div style={side}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackIcon sx={headerIcon} />
        </IconButton>
      </div>
      <h1
        style={{
          width: "70%",
          display: "flex",
          justifyContent: "center",
          minWidth: 0,
          margin: 0,
          font: "inherit",
          outline: "none",
        }}
        // Takes the focus when the view opens.
        tabIndex={-1}
      >
        <AutoSizeText
          text={title}
          fontSize={18}
          minFontSize={8}
          maxLines={2}
          style={{ color: "#FFFFFF", textAlign: "center", width: "100%" }}
        />
      </h1>
      <div style={side}>{action}</div>
    </div>
  );
}
