import type { ReactNode } from "react";
import { useStore } from "../ui/store";
import { useScrollHolder } from "../ui/useScrollHolder";
import { Html } from "./htmlrender/html_view";
import { openImagePopup } from "./ImagePopup";

/** The article view: the open article's HTML, scrollable; a tapped image opens zoomable. */
export function CategoryLeaf() {
  const store = useStore();
  const scroller = useScrollHolder<HTMLDivElement>(store.pScrollControllerLeaf);

  return (
    <div
      ref={scroller}
      data-testid="category-leaf"
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "none",
        background: "#FFFFFF",
      }}
    >
      {leafInfo(store.pLeafInfo)}
    </div>
  );
}

/** The article itself; links stay inert, a tapped image opens zoomable. */
export function leafInfo(html: string): ReactNode {
  return (
    <div style={{ padding: 10 }}>
      <Html
        data={html}
        shrinkToFit={false}
        onImageTap={(src) => {
          void openImagePopup(src);
        }}
      />
    </div>
  );
}
