import type { CategoryData } from "./CategoryData";
import { asJsonObject, requiredString } from "./json";
import type { MyProvider } from "./MyProvider";
import { joinPath } from "./SavedData";

/** One search hit. */
export class SearchData {
  constructor(
    public path: string,
    public trimmedPath: string,
    public info: string,
    public text: string,
  ) {}

  static fromJson(value: unknown): SearchData {
    const object = asJsonObject(value, "a search result");
    return new SearchData(
      requiredString(object, "path"),
      requiredString(object, "trimmedPath"),
      requiredString(object, "info"),
      requiredString(object, "text"),
    );
  }

  toJson(): { path: string; trimmedPath: string; info: string; text: string } {
    return { path: this.path, trimmedPath: this.trimmedPath, info: this.info, text: this.text };
  }
}

/** The search bar's bookkeeping; each search replaces both lists. */
export interface SearchWalk {
  /** Titles of the branch being walked, the node being looked at last. */
  pathList: string[];
  resultList: SearchData[];
}

export const newSearchWalk = (): SearchWalk => ({ pathList: [], resultList: [] });

/** How many ancestor titles a node listed at each level keeps. */
const KEPT_TITLES: ReadonlyMap<string, number> = new Map([
  ["Top", 0],
  ["Second", 1],
  ["Third", 2],
  ["Fourth", 3],
  ["Fifth", 4],
  ["Sixth", 5],
]);

interface Lowered {
  /** The texts the lowered forms were made from; a changed node is lowered again. */
  info: string;
  text: string;
  lowerInfo: string;
  lowerText: string;
}

// Lower-casing every article on every query is most of a search's cost, so each article's
// lowered texts are made once and kept for as long as its node lives.
const lowered = new WeakMap<CategoryData, Lowered>();

function loweredOf(node: CategoryData, info: string, text: string): Lowered {
  const kept = lowered.get(node);
  if (kept && kept.info === info && kept.text === text) return kept;
  const fresh = { info, text, lowerInfo: info.toLowerCase(), lowerText: text.toLowerCase() };
  lowered.set(node, fresh);
  return fresh;
}

/** Runs one search for the query as typed and publishes the results; notifies once. */
export function searchList(store: MyProvider, query: string, walk: SearchWalk): SearchData[] {
  walk.resultList = [];
  if (query.length > 2) {
    walk.pathList = [];
    findLeafData(query, store.pAllCategoryData, walk);
  }
  store.pSearchData = walk.resultList;
  store.triggerNotify();
  return walk.resultList;
}

/** Depth-first walk of one list in its current order, adding matching articles to the results. */
export function findLeafData(
  query: string,
  items: readonly CategoryData[],
  walk: SearchWalk,
): void {
  const needle = query.trim().toLowerCase();
  walkList(needle, items, walk);
}

function walkList(needle: string, items: readonly CategoryData[], walk: SearchWalk): void {
  for (const item of items) {
    const kept = item.model === null ? undefined : KEPT_TITLES.get(item.model);
    if (kept !== undefined) walk.pathList = walk.pathList.slice(0, kept);
    const text = item.text ?? "";
    walk.pathList.push(text);
    if (item.leaf !== true) {
      walkList(needle, item.items ?? [], walk);
      continue;
    }
    const info = item.info ?? "";
    const { lowerInfo, lowerText } = loweredOf(item, info, text);
    if (lowerInfo.includes(needle) || lowerText.includes(needle)) {
      const path = joinPath(walk.pathList);
      const trimmedPath = joinPath(walk.pathList.slice(0, -1));
      walk.pathList.pop();
      walk.resultList.push(SearchData.fromJson({ info, path, trimmedPath, text }));
    }
  }
}
