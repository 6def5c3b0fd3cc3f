import type { ReactNode } from "react";

/** A white panel filling its tab, its content centred and starting `top` pixels down. */
export function PanelMessage({ top, children }: { top: number; children: ReactNode }) {
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        background: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: top,
        paddingLeft: 16,
        paddingRight: 16,
        textAlign: "center",
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}
