import type { ScrollHolder } from "../ui/ScrollHolder";
import { useScrollHolder } from "../ui/useScrollHolder";
import { Html } from "./htmlrender/html_view";
import { openImagePopup } from "./ImagePopup";

export interface DetailsArticleProps {
  html: string;
  holder: ScrollHolder;
}

/** An opened article below a details header: scrolls without bounce, images open zoomable. */
export function DetailsArticle({ html, holder }: DetailsArticleProps) {
  const ref = useScrollHolder<HTMLDivElement>(holder);
  return (
    <div
      ref={ref}
      data-testid="details-article"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "none",
        background: "#FFFFFF",
        padding: 10,
      }}
    >
      <Html
        data={html}
        useRichText
        onImageTap={(src) => {
          void openImagePopup(src);
        }}
      />
    </div>
  );
}
