/*
 * Walks the tree depth first and builds each hit's breadcrumb from one path list that all levels
 * of the recursion share. Each item first cuts that list back to its ancestors by its level word,
 * then adds its own title.
 */
import type { CategoryData } from "../../../src/app/CategoryData";
import { SearchData } from "../../../src/app/SearchData";

/**
 * The search walk exactly as the rules state it, lower-casing every article on every query.
 * The baseline the app's search must agree with and is timed against.
 */
export function literalSearch(tree: readonly CategoryData[], query: string): SearchData[] {
  const resultList: SearchData[] = [];
  let pathList: string[] = [];

  const findLeafData = (items: readonly CategoryData[]): void => {
    for (const item of items) {
      switch (item.model) {
        case "Top":
          pathList = [];
          break;
        case "Second":
          pathList = pathList.slice(0, 1);
          break;
        case "Third":
          pathList = pathList.slice(0, 2);
          break;
        case "Fourth":
          pathList = pathList.slice(0, 3);
          break;
        case "Fifth":
          pathList = pathList.slice(0, 4);
          break;
        case "Sixth":
          pathList = pathList.slice(0, 5);
          break;
        default:
          break;
      }
      pathList.push(item.text ?? "");
      // Anything not marked as a leaf counts as a branch: its own text is not searched, and
      // missing items read as none.
      if (item.leaf !== true) {
        findLeafData(item.items ?? []);
        continue;
      }
      const q = query.trim().toLowerCase();
      const info = item.info ?? "";
      const text = item.text ?? "";
      if (info.toLowerCase().includes(q) || text.toLowerCase().includes(q)) {
        // For the first article, path is "Topic 0 > Section 0.0 > Entry 1 of" and trimmedPath
        // stops at "Section 0.0".
        const trimmedPath = pathList.slice(0, -1).join(" > ");
        const path = pathList.join(" > ");
        // A miss leaves its title on the list, and the next item's cut removes it.
        pathList.pop();
        resultList.push(SearchData.fromJson({ info, path, trimmedPath, text }));
      }
    }
  };

  // The length is taken before trimming, so two spaces and a letter pass and search for that
  // letter.
  if (query.length > 2) findLeafData(tree);
  return resultList;
}
