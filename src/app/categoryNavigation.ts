import { debugLog } from "../debugLog";
import { AnimationController, browserClock, type FrameClock } from "../ui/AnimationController";
import type { CategoryData } from "./CategoryData";
import type { MyProvider } from "./MyProvider";

/** Every slide runs linearly over this time; the controller's own motion is linear. */
export const SLIDE_MS = 200;

/** The level word each level's nodes carry, index = level. */
export const LEVEL_WORDS: readonly string[] = [
  "",
  "Top",
  "Second",
  "Third",
  "Fourth",
  "Fifth",
  "Sixth",
];
export const DEEPEST_LEVEL = 6;

const sortKey = (node: CategoryData) => (node.text ?? "").toLowerCase();

/**
 * Sorts in place by lower-cased title, code-unit order, stable; the tree keeps this order from
 * then on. Each title is lower-cased once, not at every comparison: a level of thousands of
 * entries sorts within a frame.
 */
export function sortByTitle(list: CategoryData[]): CategoryData[] {
  const nodes = sortedByTitle(list);
  if (nodes !== list) {
    nodes.forEach((node, i) => {
      list[i] = node;
    });
  }
  return list;
}

/** The order `sortByTitle` gives, leaving the list as it is: the list itself when already so. */
export function sortedByTitle(list: readonly CategoryData[]): readonly CategoryData[] {
  const keys = list.map(sortKey);
  let sorted = true;
  for (let i = 1; i < keys.length && sorted; i++)
    sorted = (keys[i - 1] as string) <= (keys[i] as string);
  if (sorted) return list;
  const order = keys.map((_, i) => i);
  order.sort((a, b) => {
    const x = keys[a] as string;
    const y = keys[b] as string;
    return x < y ? -1 : x > y ? 1 : a - b;
  });
  return order.map((i) => list[i] as CategoryData);
}

/** The entry that sorting would put first, without sorting: the earliest of the smallest keys. */
function firstByTitle(list: readonly CategoryData[]): CategoryData | undefined {
  let first: CategoryData | undefined;
  let firstKey = "";
  for (const node of list) {
    const key = sortKey(node);
    if (first === undefined || key < firstKey) {
      first = node;
      firstKey = key;
    }
  }
  return first;
}

/**
 * A tap on a nested entry: only a node without "items" opens as an article, whatever its leaf
 * flag says; an empty child list is still a branch.
 */
export function tapEntry(
  node: CategoryData,
  store: MyProvider,
  slideNextModel: LevelNavigator["slideNextModel"],
): void {
  if (node.items === undefined) slideNextModel(node, store, true);
  else slideNextModel(node, store);
}

/**
 * The article a finger is pressing, drawn out of sight before its tap arrives, so that the tap
 * only has to slide it in. Null when there is none: the article view then shows the store's.
 */
export interface LeafPreview {
  readonly html: string | null;
  subscribe(listener: (html: string | null) => void): () => void;
}

/**
 * The children of a branch a finger is pressing, in the order its step would list them, drawn
 * on the next level's screen while that screen is out of sight. Null when there is none.
 */
export interface LevelPreview {
  readonly nodes: readonly CategoryData[] | null;
  /** `urgent`: the preview goes because its level is now shown from the store, in this frame. */
  subscribe(listener: (nodes: readonly CategoryData[] | null, urgent: boolean) => void): () => void;
}

export interface LevelNavigator {
  slideNextModel(node: CategoryData, store: MyProvider, isLeaf?: boolean): void;
  /**
   * A press on an entry that a tap would open as an article: its HTML becomes the preview while
   * the article view is out of sight and would take the tap. Changes nothing in the store.
   */
  prepareLeaf(node: CategoryData, store: MyProvider): void;
  /** The press on that entry turned into something else (a scroll): its preview goes. */
  dropLeaf(node: CategoryData, store: MyProvider): void;
  readonly leafPreview: LeafPreview;
  /**
   * A press on a branch that a tap would enter: its children become the preview of the next
   * level while that level's screen is out of sight and still. Changes nothing in the store,
   * nor the branch's own list.
   */
  prepareLevel(node: CategoryData, store: MyProvider): void;
  /** The press on that branch turned into something else: its preview goes. */
  dropLevel(node: CategoryData, store: MyProvider): void;
  /** The preview of level N's screen (2 to 6). */
  levelPreview(level: number): LevelPreview;
  /** A press on an entry: `prepareLeaf` for an article, `prepareLevel` for a branch. */
  pressEntry(node: CategoryData, store: MyProvider): void;
  /** That press turned into something else: `dropLeaf` or `dropLevel`. */
  dropPress(node: CategoryData, store: MyProvider): void;
  slidePrevModel(store: MyProvider): void;
  slideAnimating(): boolean;
  /** The slide of level N's screen (2 to 6). */
  levelSlide(level: number): AnimationController;
  readonly leafSlide: AnimationController;
  dispose(): void;
}

function headerTextAt(store: MyProvider, level: number): string {
  switch (level) {
    case 2:
      return store.pHeaderText2;
    case 3:
      return store.pHeaderText3;
    case 4:
      return store.pHeaderText4;
    case 5:
      return store.pHeaderText5;
    case 6:
      return store.pHeaderText6;
    default:
      return "Categories";
  }
}

function enterLevel(store: MyProvider, level: number, title: string, list: CategoryData[]): void {
  switch (level) {
    case 2:
      store.pCategoryData2 = list;
      store.pHeaderText2 = title;
      break;
    case 3:
      store.pCategoryData3 = list;
      store.pHeaderText3 = title;
      break;
    case 4:
      store.pCategoryData4 = list;
      store.pHeaderText4 = title;
      break;
    case 5:
      store.pCategoryData5 = list;
      store.pHeaderText5 = title;
      break;
    case 6:
      store.pCategoryData6 = list;
      store.pHeaderText6 = title;
      break;
    default:
      throw new RangeError(`no level ${level}`);
  }
}

/** Why a step into this branch would break the tree's rules, or null when it is sound. */
function brokenBranch(node: CategoryData, level: number): string | null {
  if (level >= DEEPEST_LEVEL) return "a branch below the deepest level";
  const items = node.items;
  if (!items || items.length === 0) return "a branch without children";
  const first = firstByTitle(items);
  const word = LEVEL_WORDS[level + 1];
  if (first?.model !== word) return `first child is not marked "${word}"`;
  return null;
}

/** The six slides and the two steps. One per Categories tab; it lives as long as the tab. */
export function createLevelNavigator(clock: FrameClock = browserClock): LevelNavigator {
  const levels = [2, 3, 4, 5, 6].map(() => new AnimationController(SLIDE_MS, clock));
  // The article is in view, moving, in the first frame after the tap.
  const leafSlide = new AnimationController(SLIDE_MS, clock, 0, true);
  const all = [...levels, leafSlide];

  const levelSlide = (level: number): AnimationController => {
    const slide = levels[level - 2];
    if (!slide) throw new RangeError(`no slide for level ${level}`);
    return slide;
  };
  const slideAnimating = () => all.some((slide) => slide.isAnimating);

  let preview: string | null = null;
  const previewListeners = new Set<(html: string | null) => void>();
  const setPreview = (html: string | null) => {
    if (preview === html) return;
    preview = html;
    for (const listener of [...previewListeners]) listener(html);
  };
  const leafPreview: LeafPreview = {
    get html() {
      return preview;
    },
    subscribe(listener) {
      previewListeners.add(listener);
      return () => previewListeners.delete(listener);
    },
  };

  // One pressed branch at a time, shown on the level its step would enter.
  let pressedBranch: { node: CategoryData; level: number } | null = null;
  type LevelListener = (nodes: readonly CategoryData[] | null, urgent: boolean) => void;
  const levelListeners = new Map<number, Set<LevelListener>>();
  const levelPreviews = new Map<number, readonly CategoryData[]>();
  const setLevelPreview = (
    level: number,
    nodes: readonly CategoryData[] | null,
    urgent = false,
  ) => {
    if ((levelPreviews.get(level) ?? null) === nodes) return;
    if (nodes === null) levelPreviews.delete(level);
    else levelPreviews.set(level, nodes);
    for (const listener of [...(levelListeners.get(level) ?? [])]) listener(nodes, urgent);
  };
  const previews = new Map<number, LevelPreview>();
  const levelPreview = (level: number): LevelPreview => {
    levelSlide(level);
    let preview = previews.get(level);
    if (!preview) {
      preview = {
        get nodes() {
          return levelPreviews.get(level) ?? null;
        },
        subscribe(listener) {
          let set = levelListeners.get(level);
          if (!set) levelListeners.set(level, (set = new Set()));
          set.add(listener);
          return () => set.delete(listener);
        },
      };
      previews.set(level, preview);
    }
    return preview;
  };
  const dropPressedBranch = (urgent = false) => {
    if (pressedBranch) setLevelPreview(pressedBranch.level, null, urgent);
    pressedBranch = null;
  };

  function prepareLevel(node: CategoryData, store: MyProvider): void {
    // Only where the tap would step in, and only while that level is wholly out of sight.
    const level = store.pActiveModel + 1;
    if (node.items === undefined || level > DEEPEST_LEVEL || store.pLeafShowing) return;
    if (slideAnimating() || levelSlide(level).value !== 0) return;
    if (brokenBranch(node, store.pActiveModel)) return;
    dropPressedBranch();
    pressedBranch = { node, level };
    setLevelPreview(level, sortedByTitle(node.items ?? []));
  }

  function dropLevel(node: CategoryData, _store: MyProvider): void {
    if (pressedBranch?.node === node) dropPressedBranch();
  }

  function prepareLeaf(node: CategoryData, store: MyProvider): void {
    // Only where the tap would open it, and only while the article view is wholly out of sight.
    if (node.items !== undefined || store.pActiveModel < 2) return;
    if (store.pLeafShowing || slideAnimating() || leafSlide.value !== 0) return;
    setPreview(node.info ?? "");
  }

  function dropLeaf(node: CategoryData, store: MyProvider): void {
    if (!store.pLeafShowing && preview === (node.info ?? "")) setPreview(null);
  }

  function pressEntry(node: CategoryData, store: MyProvider): void {
    if (node.items === undefined) prepareLeaf(node, store);
    else prepareLevel(node, store);
  }

  function dropPress(node: CategoryData, store: MyProvider): void {
    if (node.items === undefined) dropLeaf(node, store);
    else dropLevel(node, store);
  }

  function slideNextModel(node: CategoryData, store: MyProvider, isLeaf = false): void {
    // Also what stops a double tap from stepping two levels at once.
    if (slideAnimating() || store.pLeafShowing) return;
    const title = node.text ?? "";
    if (isLeaf) {
      if (store.pActiveModel < 2) {
        debugLog("categories: an article cannot open from the top level:", title);
        return;
      }
      store.pHeaderText = title;
      store.pCurrentPath.push(title);
      store.pCurrentLeafData = node;
      store.pLeafInfo = node.info ?? "";
      store.pShowBackButton = true;
      store.pShowFavouriteButton = true;
      store.pLeafShowing = true;
      void leafSlide.forward();
    } else {
      const broken = brokenBranch(node, store.pActiveModel);
      if (broken) {
        debugLog(`categories: ignored a step into "${title}": ${broken}`);
        return;
      }
      store.pHeaderText = title;
      store.pCurrentPath.push(title);
      const level = store.pActiveModel + 1;
      store.pActiveModel = level;
      store.pLeafShowing = false;
      store.pShowFavouriteButton = false;
      // The level shows the store's list from now on, which is the preview's when it had one.
      dropPressedBranch(true);
      enterLevel(store, level, title, sortByTitle(node.items ?? []));
      store.pShowBackButton = true;
      void levelSlide(level).forward();
    }
    store.triggerNotify();
  }

  function slidePrevModel(store: MyProvider): void {
    if (store.pLeafShowing) {
      // The article view shows the store's placeholder while it slides out.
      setPreview(null);
      store.pCurrentPath.pop();
      store.pLeafShowing = false;
      store.pShowFavouriteButton = false;
      void leafSlide.reverse();
      store.pLeafInfo = "Leaf Info";
      store.pHeaderText = headerTextAt(store, store.pActiveModel);
      store.pScrollControllerLeaf.jumpTo(0);
      store.triggerNotify();
      return;
    }
    const left = store.pActiveModel;
    if (left <= 1) return;
    store.pCurrentPath.pop();
    const level = left - 1;
    store.pActiveModel = level;
    store.pShowBackButton = level > 1;
    store.pHeaderText = headerTextAt(store, level);
    void levelSlide(left).reverse();
    store.scrollControllerAt(left).jumpTo(0);
    // No notification: the header that called this rebuilds itself.
  }

  return {
    slideNextModel,
    prepareLeaf,
    dropLeaf,
    leafPreview,
    prepareLevel,
    dropLevel,
    levelPreview,
    pressEntry,
    dropPress,
    slidePrevModel,
    slideAnimating,
    levelSlide,
    leafSlide,
    dispose: () => {
      all.forEach((slide) => slide.dispose());
      previewListeners.clear();
      levelListeners.clear();
    },
  };
}
