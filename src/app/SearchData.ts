import { inBackground } from "../ui/background";
import { categoryEdits, type CategoryData } from "./CategoryData";
import { asJsonObject, requiredString } from "./json";
import type { MyProvider } from "./MyProvider";
import { PATH_SEPARATOR } from "./SavedData";

/**
 * The titles of a branch of the walk, the last one in this cell and the rest in its parent.
 * Every hit below the branch shares it, and its path is joined once, when a row first shows it.
 */
export class Branch {
  readonly length: number;
  private _joined: string | null = null;

  constructor(
    readonly title: string,
    readonly parent: Branch | null,
  ) {
    this.length = (parent?.length ?? 0) + 1;
  }

  /** The titles from the first to this one, joined with " > ". */
  get joined(): string {
    if (this._joined !== null) return this._joined;
    // Iterative: a tree with odd level names can make a branch as long as the tree is big.
    const unjoined: Branch[] = [this];
    let cell: Branch | null = this.parent;
    while (cell && cell._joined === null) {
      unjoined.push(cell);
      cell = cell.parent;
    }
    let joined = cell?._joined ?? null;
    for (let i = unjoined.length - 1; i >= 0; i--) {
      const next = unjoined[i] as Branch;
      joined = joined === null ? next.title : `${joined}${PATH_SEPARATOR}${next.title}`;
      next._joined = joined;
    }
    return joined ?? "";
  }

  /** The titles from the first to this one. */
  titles(): string[] {
    const titles: string[] = [this.title];
    for (let cell = this.parent; cell; cell = cell.parent) titles.push(cell.title);
    return titles.reverse();
  }
}

/** One search hit. */
export class SearchData {
  private _info: string | CategoryData;
  /** Null until read, for a hit of the walk: then made from `_above`. */
  private _path: string | null;
  private _trimmedPath: string | null;
  private _above: Branch | null = null;

  /** `info` may be the article's node, whose HTML is then read only when it is asked for. */
  constructor(path: string, trimmedPath: string, info: string | CategoryData, text: string) {
    this._path = path;
    this._trimmedPath = trimmedPath;
    this._info = info;
    this.text = text;
  }

  text: string;

  /** A hit of the walk below the titles `above` (none for a top-level article). */
  static found(above: Branch | null, node: CategoryData, text: string): SearchData {
    const hit = new SearchData(text, "", node, text);
    if (above) {
      hit._above = above;
      hit._path = null;
      hit._trimmedPath = null;
    }
    return hit;
  }

  get trimmedPath(): string {
    this._trimmedPath ??= this._above?.joined ?? "";
    return this._trimmedPath;
  }

  set trimmedPath(value: string) {
    this._trimmedPath = value;
  }

  get path(): string {
    this._path ??= `${this.trimmedPath}${PATH_SEPARATOR}${this.text}`;
    return this._path;
  }

  set path(value: string) {
    this._path = value;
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

/** Runs `steps` in slices of `sliceMs`, each slice scheduled by `schedule`; answers the stop. */
function inSlices(
  steps: Iterator<unknown>,
  schedule: (next: () => void) => void,
  sliceMs: number,
): () => void {
  let stopped = false;
  const step = () => {
    if (stopped) return;
    const until = performance.now() + sliceMs;
    while (!steps.next().done) {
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

/**
 * Lowers the articles for search in slices of a few milliseconds, then lines them up for the
 * scan, so that the first search finds them ready. Answers a function that stops the work.
 */
export function prepareSearch(
  tree: readonly CategoryData[],
  schedule: (next: () => void) => void = inBackground,
  sliceMs = 4,
): () => void {
  return inSlices(preparing(tree), schedule, sliceMs);
}

function* preparing(tree: readonly CategoryData[]): Generator<void, void, void> {
  for (const node of preOrder(tree)) {
    if (node.leaf === true) {
      node.lowerInfo();
      node.lowerText();
    }
    yield;
  }
  yield* indexing(tree);
}

/** Every node of the tree, depth first, a node before its children, each list in its order. */
function* preOrder(tree: readonly CategoryData[]): Generator<CategoryData, void, void> {
  const stack: (readonly CategoryData[])[] = [tree];
  const positions = [0];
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
    yield node;
    if (node.leaf !== true && node.items) {
      stack.push(node.items);
      positions.push(0);
    }
  }
}

const NO_ITEMS: readonly CategoryData[] = [];

/**
 * The articles in the walk's order, each with its lowered HTML and title and its hit record,
 * so that a search is one tight scan over flat arrays. Made for a tree in which every article's
 * path is the same whichever articles match (the level names fit the depths). It still fits
 * while no node has been edited and every list holds what it held: checking that reads the
 * lists, not the nodes, which lie all over the heap.
 */
class SearchIndex {
  /** Every list the walk went through, and what each held then, one after the other. */
  private readonly lists: (readonly CategoryData[])[] = [];
  private readonly lengths: number[] = [];
  private readonly members: CategoryData[] = [];
  private edits = categoryEdits();
  /** The articles' lowered HTML and titles, and their records. */
  readonly infos: string[] = [];
  readonly titles: string[] = [];
  readonly hits: SearchData[] = [];
  /** The branch the walk ends on, and whether the last node it visits is an article. */
  end: Branch | null = null;
  endsOnArticle = false;

  /** Notes what `list` holds now; answers its members as noted. */
  enter(list: readonly CategoryData[]): readonly CategoryData[] {
    this.lists.push(list);
    this.lengths.push(list.length);
    const from = this.members.length;
    for (const node of list) this.members.push(node);
    return this.members.slice(from);
  }

  addArticle(node: CategoryData, above: Branch | null, text: string): void {
    this.infos.push(node.lowerInfo());
    this.titles.push(node.lowerText());
    this.hits.push(SearchData.found(above, node, text));
  }

  /** Whether a node was edited while the index was being made. */
  get torn(): boolean {
    return this.edits !== categoryEdits();
  }

  /** Whether the tree is as it was when the index was made. */
  fits(): boolean {
    if (this.torn) return false;
    const { lists, lengths, members } = this;
    let m = 0;
    for (let l = 0; l < lists.length; l++) {
      const list = lists[l] as readonly CategoryData[];
      if (list.length !== lengths[l]) return false;
      for (let i = 0; i < list.length; i++) if (list[i] !== members[m++]) return false;
    }
    return true;
  }

  /** The hits for `needle`, in the walk's order, added to `results`. */
  scan(needle: string, results: SearchData[]): void {
    const { infos, titles, hits } = this;
    for (let i = 0; i < infos.length; i++) {
      // indexOf: the same answer as includes, which costs more per call.
      if ((infos[i] as string).indexOf(needle) >= 0 || (titles[i] as string).indexOf(needle) >= 0) {
        results.push(hits[i] as SearchData);
      }
    }
  }

  /** The titles the walk's own list holds after a walk of the whole tree that found `results`. */
  pathListAfter(results: readonly SearchData[]): string[] {
    const titles = this.end ? this.end.titles() : [];
    const last = this.hits[this.hits.length - 1];
    if (this.endsOnArticle && last && results[results.length - 1] !== last) titles.push(last.text);
    return titles;
  }
}
/** The index of each tree, once made; none for a tree whose paths depend on what matches. */
const indexes = new WeakMap<readonly CategoryData[], SearchIndex>();
/** Trees whose index is being made again after they changed. */
const reindexing = new WeakSet<readonly CategoryData[]>();

/**
 * Makes the index of `tree` in steps, walking it as `walkList` does as though nothing matched.
 * A tree whose level names leave the title of an article that did not match on the list, for
 * the next nodes' paths, gets none.
 */
function* indexing(tree: readonly CategoryData[]): Generator<void, void, void> {
  indexes.delete(tree);
  const index = new SearchIndex();
  let top: Branch | null = null;
  let pending: string | null = null;
  let model: string | null | undefined;
  let kept: number | undefined;
  // Lists as they were noted, and where the walk stands in each.
  const stack = [index.enter(tree)];
  const positions = [0];
  while (stack.length > 0) {
    const depth = stack.length - 1;
    const position = positions[depth] ?? 0;
    const item = stack[depth]?.[position];
    if (!item) {
      stack.pop();
      positions.pop();
      continue;
    }
    positions[depth] = position + 1;
    if (item.model !== model) {
      model = item.model;
      kept = model === null ? undefined : KEPT_TITLES.get(model);
    }
    if (kept !== undefined && (top?.length ?? 0) + (pending === null ? 0 : 1) > kept) {
      pending = null;
      while (top && top.length > kept) top = top.parent;
    }
    if (pending !== null) return;
    const text = item.text ?? "";
    if (item.leaf === true) {
      index.addArticle(item, top, text);
      pending = text;
    } else {
      top = new Branch(text, top);
      stack.push(index.enter(item.items ?? NO_ITEMS));
      positions.push(0);
    }
    yield;
  }
  index.end = top;
  index.endsOnArticle = pending !== null;
  // A node edited meanwhile may have been read before or after: the index may not fit.
  if (!index.torn) indexes.set(tree, index);
}

/** Runs one search for the query as typed and publishes the results; notifies once. */
export function searchList(store: MyProvider, query: string, walk: SearchWalk): SearchData[] {
  walk.resultList = [];
  if (query.length > 2) {
    const tree = store.pAllCategoryData;
    const index = indexes.get(tree);
    if (index?.fits()) {
      index.scan(query.trim().toLowerCase(), walk.resultList);
      walk.pathList = index.pathListAfter(walk.resultList);
    } else {
      walk.pathList = [];
      findLeafData(query, tree, walk);
      if (index) reindex(tree);
    }
  }
  store.pSearchData = walk.resultList;
  store.triggerNotify();
  return walk.resultList;
}

/** A tree that changed after it was indexed (a list sorted in place) is indexed again, later. */
function reindex(tree: readonly CategoryData[]): void {
  indexes.delete(tree);
  if (reindexing.has(tree)) return;
  reindexing.add(tree);
  inSlices(
    (function* () {
      yield* indexing(tree);
      reindexing.delete(tree);
    })(),
    inBackground,
    4,
  );
}

/** Depth-first walk of one list in its current order, adding matching articles to the results. */
export function findLeafData(
  query: string,
  items: readonly CategoryData[],
  walk: SearchWalk,
): void {
  const state: WalkState = {
    needle: query.trim().toLowerCase(),
    top: branchOf(walk.pathList),
    pending: null,
    results: walk.resultList,
  };
  walkList(items, state);
  // The titles left on the branch, as the walk's own list holds them.
  walk.pathList = state.top ? state.top.titles() : [];
  if (state.pending !== null) walk.pathList.push(state.pending);
}

/**
 * The walk's list of titles: the branch `top`, then `pending`, the title of an article that did
 * not match. Articles are most nodes, so their titles join the branch only when a later node
 * keeps them; cutting to a level drops cells without copying anything.
 */
interface WalkState {
  needle: string;
  top: Branch | null;
  pending: string | null;
  results: SearchData[];
}

function branchOf(titles: readonly string[]): Branch | null {
  let top: Branch | null = null;
  for (const title of titles) top = new Branch(title, top);
  return top;
}

function walkList(items: readonly CategoryData[], state: WalkState): void {
  const { needle, results } = state;
  let model: string | null | undefined;
  let kept: number | undefined;
  for (const item of items) {
    // Siblings share their level name: look it up once per run of equal names.
    if (item.model !== model) {
      model = item.model;
      kept = model === null ? undefined : KEPT_TITLES.get(model);
    }
    if (kept !== undefined) {
      const length = (state.top?.length ?? 0) + (state.pending === null ? 0 : 1);
      if (length > kept) {
        state.pending = null;
        let top = state.top;
        while (top && top.length > kept) top = top.parent;
        state.top = top;
      }
    }
    if (state.pending !== null) {
      state.top = new Branch(state.pending, state.top);
      state.pending = null;
    }
    const text = item.text ?? "";
    if (item.leaf !== true) {
      state.top = new Branch(text, state.top);
      walkList(item.items ?? [], state);
      continue;
    }
    // An article not lowered yet (a search right after the tree loaded) is lowered as a copy,
    // which the next search finds ready and the slices of prepareSearch fold later.
    if (item.lowerInfoNow().indexOf(needle) >= 0 || item.lowerText().indexOf(needle) >= 0) {
      results.push(SearchData.found(state.top, item, text));
    } else {
      state.pending = text;
    }
  }
}
