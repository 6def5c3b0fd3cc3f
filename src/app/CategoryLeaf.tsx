import { useStore } from "../ui/store";
import { DetailsArticle } from "./DetailsArticle";

/** The article view of the category browser: the open article, in its own scroll holder. */
export function CategoryLeaf() {
  const store = useStore();
  return (
    <DetailsArticle
      html={store.pLeafInfo}
      holder={store.pScrollControllerLeaf}
      testId="category-leaf"
    />
  );
}
