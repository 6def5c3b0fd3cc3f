import type { ScrollHolder } from "../ui/ScrollHolder";
import { nestedScrollerStyle } from "../ui/SwipeableTabView";
import { useScrollHolder } from "../ui/useScrollHolder";
import { Html } from "./htmlrender/html_view";
import { openImagePopup } from "./ImagePopup";

export interface DetailsArticleProps {
  html: string;
  holder: ScrollHolder;
  testId?: string;
}

/** An opened article: scrolls without bounce, links stay inert, a tapped image opens zoomable. */
export function DetailsArticle({ html, holder, testId = "details-article" }: DetailsArticleProps) {
  const ref = useScrollHolder<HTMLDivElement>(holder);
  return (
    <div
      ref={ref}
      data-testid={testId}
      // Reachable by Tab so that the arrow keys scroll it.
      tabIndex={0}
      role="region"
      aria-label="Article"
      style={{
        flex: 1,
        minHeight: 0,
        height: "100%",
        overflowY: "auto",
        ...nestedScrollerStyle("none"),
        background: "#FFFFFF",
      }}
    >
      <div style={{ padding: 10 }}>
        <Html
          data={html}
          onImageTap={(src, _vid, alt) => {
            void openImagePopup(src, alt);
          }}
        />
      </div>
    </div>
  );
}
