import { startTransition, useEffect, useState } from "react";
import { PaintedAhead } from "../ui/PaintedAhead";
import { useStore, useStoreInstance } from "../ui/store";
import type { LeafPreview } from "./categoryNavigation";
import { DetailsArticle } from "./DetailsArticle";
import { ArticleOutOfSight } from "./htmlrender/rich_text_view";

/**
 * The article view of the category browser: the open article, in its own scroll holder. While
 * it is out of sight it may hold the article a finger is pressing, drawn ahead of the tap.
 */
export function CategoryLeaf({ preview }: { preview?: LeafPreview }) {
  const info = useStore((s) => s.pLeafInfo);
  const showing = useStore((s) => s.pLeafShowing);
  const { pScrollControllerLeaf } = useStoreInstance();
  const [pressed, setPressed] = useState<string | null>(null);
  useEffect(
    () =>
      preview?.subscribe((html) => {
        // Drawn when the page has time, never in the way of the press's own frame. Cleared at
        // once: closing shows the placeholder in the same frame as the rest of the close, and a
        // press that became a scroll drops a drawing not yet made.
        if (html === null) setPressed(null);
        else startTransition(() => setPressed(html));
      }),
    [preview],
  );
  const html = showing || pressed === null ? info : pressed;
  // A pressed article stays painted as it opens, until it closes.
  return (
    <PaintedAhead painted={showing || pressed !== null}>
      <ArticleOutOfSight value={!showing}>
        <DetailsArticle html={html} holder={pScrollControllerLeaf} testId="category-leaf" />
      </ArticleOutOfSight>
    </PaintedAhead>
  );
}
