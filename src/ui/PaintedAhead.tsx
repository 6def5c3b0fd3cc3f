import type { ReactNode } from "react";

/**
 * Keeps what a screen out of sight holds painted (its screen stays inert, moved off to the side
 * and hidden from assistive technology), so that the slide bringing it in only moves it. Not
 * painted, it follows its screen's own visibility.
 */
export function PaintedAhead({ painted, children }: { painted: boolean; children: ReactNode }) {
  return (
    <div style={{ display: "contents", visibility: painted ? "visible" : undefined }}>
      {children}
    </div>
  );
}
