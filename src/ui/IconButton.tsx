import type { ReactNode } from "react";
import styles from "./controls.module.css";
import { Ripple } from "./Ripple";

export interface IconButtonProps {
  /** The accessible name. */
  label: string;
  onClick: () => void;
  children: ReactNode;
  /** Makes it a toggle button: whether it is on. */
  pressed?: boolean;
  /** "grey" as a plain Material icon button, "inherit" takes the bar's colour, "white" on teal. */
  tone?: "grey" | "inherit" | "white";
  /** Turns grey while held down. */
  highlight?: boolean;
  /** Sits on the bar's leading edge, its ink reaching into the bar's padding. */
  edgeStart?: boolean;
}

/** A round 40 px icon button with a centred ink ripple. */
export function IconButton({
  label,
  onClick,
  children,
  pressed,
  tone = "grey",
  highlight = false,
  edgeStart = false,
}: IconButtonProps) {
  const className = [
    styles.buttonBase,
    styles.iconButton,
    tone === "inherit" ? styles.inherit : tone === "white" ? styles.white : "",
    edgeStart ? styles.edgeStart : "",
    highlight ? styles.highlight : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
      <Ripple center />
    </button>
  );
}
