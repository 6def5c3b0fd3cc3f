import { useStore, useStoreInstance } from "../ui/store";
import { DetailsArticle } from "./DetailsArticle";

/** The article view of the category browser: the open article, in its own scroll holder. */
export function CategoryLeaf() {
  const html = useStore((s) => s.pLeafInfo);
  const { pScrollControllerLeaf } = useStoreInstance();
  return <DetailsArticle html={html} holder={pScrollControllerLeaf} testId="category-leaf" />;
}
