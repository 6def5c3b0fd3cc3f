import type { CategoryData } from "./CategoryData";
import { asJsonObject, requiredString } from "./json";
import type { MyProvider } from "./MyProvider";
import { joinPath, PATH_SEPARATOR } from "./SavedData";

/** One search hit. */
export class SearchData {
  private _info: string | CategoryData;
  /** `info` may be the article's node, whose HTML is then read only when it is asked for. */
  constructor(
    public path: string,
    public trimmedPath: string,
    info: string | CategoryData,
    public text: string,
  ) {
    this._info = info;
  }

  get info(): string {
    const info = this._info;
    return typeof info === "string" ? info : (info.info ?? "");
  }

  set info(value: string) {
    this._info = value;
  }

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

// Titles are short: their lower-cased forms are simply kept, for as long as the node lives.
const lowerTitles = new WeakMap<CategoryData, { text: string; lower: string }>();

function lowerTitle(node: CategoryData, text: string): string {
  const kept = lowerTitles.get(node);
  if (kept && kept.text === text) return kept.lower;
  const lower = text.toLowerCase();
  lowerTitles.set(node, { text, lower: lower === text ? text : lower });
  return lower;
}

/**
 * Lower-cases the articles for search in slices of a few milliseconds, so that the first search
 * finds them ready. Answers a function that stops the work.
 */
export function prepareSearch(
  tree: readonly CategoryData[],
  schedule: (next: () => void) => void = (next) => setTimeout(next, 0),
  sliceMs = 4,
): () => void {
  const stack: (readonly CategoryData[])[] = [tree];
  const positions = [0];
  let stopped = false;
  const step = () => {
    if (stopped) return;
    const until = performance.now() + sliceMs;
    while (stack.length > 0) {
      const depth = stack.length - 1;
      const list = stack[depth] ?? [];
      const index = positions[depth] ?? 0;
      const node = list[index];
      if (!node) {
        stack.pop();
        positions.pop();
        continue;
      }
      positions[depth] = index + 1;
      if (node.leaf === true) {
        node.lowerInfo();
        lowerTitle(node, node.text ?? "");
      } else if (node.items) {
        stack.push(node.items);
        positions.push(0);
      }
      if (performance.now() >= until) {
        schedule(step);
        return;
      }
    }
  };
  schedule(step);
  return () => {
    stopped = true;
  };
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
  walkList(needle, items, walk, { titles: [], joined: "" });
}

/** The last joined ancestor path, reused while the ancestors stay the same. */
interface Joined {
  titles: string[];
  joined: string;
}

function ancestorsPath(pathList: readonly string[], cache: Joined): string {
  const count = pathList.length - 1;
  const { titles } = cache;
  let same = titles.length === count;
  for (let i = 0; same && i < count; i++) same = titles[i] === pathList[i];
  if (!same) {
    cache.titles = pathList.slice(0, count);
    cache.joined = joinPath(cache.titles);
  }
  return cache.joined;
}

function walkList(
  needle: string,
  items: readonly CategoryData[],
  walk: SearchWalk,
  cache: Joined,
): void {
  for (const item of items) {
    const kept = item.model === null ? undefined : KEPT_TITLES.get(item.model);
    // Cut in place: nobody else holds the list, and only its titles matter.
    if (kept !== undefined && walk.pathList.length > kept) walk.pathList.length = kept;
    const text = item.text ?? "";
    walk.pathList.push(text);
    if (item.leaf !== true) {
      walkList(needle, item.items ?? [], walk, cache);
      continue;
    }
    // An article not lowered yet (a search right after the tree loaded) is lowered just for
    // this search; the slices of prepareSearch keep the lowered forms.
    const lowerInfo = item.isLowered ? item.lowerInfo() : (item.info ?? "").toLowerCase();
    if (lowerInfo.includes(needle) || lowerTitle(item, text).includes(needle)) {
      const trimmedPath = ancestorsPath(walk.pathList, cache);
      const path = walk.pathList.length === 1 ? text : `${trimmedPath}${PATH_SEPARATOR}${text}`;
      walk.pathList.pop();
      walk.resultList.push(new SearchData(path, trimmedPath, item, text));
    }
  }
}
