/*
 * Runs each search bar action on a store that is already in mid-search, then compares the fields,
 * the hits' paths and the number of notifications with the table row. A subscriber added after the
 * setup counts the notifications and records the fields as they stand at that moment, which shows
 * whether the writes came first.
 */
import { describe, expect, it } from "vitest";
import { CategoryData } from "./CategoryData";
import { MyProvider } from "./MyProvider";
import { closeSearchField, openSearchField, submitSearch } from "./searchActions";
import { newSearchWalk, SearchData } from "./SearchData";

/**
 * The word speed stands only in the info, in lower case, so the query " SPEED " can find Velocity
 * only if case and outer spaces are ignored.
 */
const TREE = [{ model: "Top", text: "Velocity", info: "<p>speed</p>", leaf: true }];
const HIT = SearchData.fromJson({ path: "Old", trimmedPath: "", info: "", text: "Old" });

/** A store in the middle of a search: field open, an earlier query and its hit. */
function busyStore(): MyProvider {
  const store = new MyProvider();
  store.pAllCategoryData = TREE.map((n) => CategoryData.fromJson(n));
  store.pSearchState = true;
  store.pSearchText = "old query";
  store.pSearchData = [HIT];
  return store;
}

describe("search bar actions", () => {
  // The earlier hit Old matches no node of the tree, so seeing it means the results were left
  // alone, and its absence means they were cleared or replaced. The query ve finds nothing
  // although velocity contains it, because two characters are too few.
  it.each([
    [
      "Tap to Search opens an empty field without telling anyone",
      (store: MyProvider) => openSearchField(store),
      { state: true, text: "", hits: ["Old"], notified: 0 },
    ],
    [
      "the close icon drops the results and keeps the query",
      (store: MyProvider) => closeSearchField(store),
      { state: false, text: "old query", hits: [], notified: 1 },
    ],
    [
      "a blank submit closes the field like the close icon",
      (store: MyProvider) => expect(submitSearch(store, " \t\uFEFF", newSearchWalk())).toBe(false),
      { state: false, text: "old query", hits: [], notified: 1 },
    ],
    [
      "a short submit keeps the field, stores the query as typed and finds nothing",
      (store: MyProvider) => expect(submitSearch(store, "ve", newSearchWalk())).toBe(true),
      { state: true, text: "ve", hits: [], notified: 1 },
    ],
    [
      "a submit stores the query untrimmed and publishes its hits",
      (store: MyProvider) => expect(submitSearch(store, " SPEED ", newSearchWalk())).toBe(true),
      { state: true, text: " SPEED ", hits: ["Velocity"], notified: 1 },
    ],
  ])("%s", (_name, act, expected) => {
    const store = busyStore();
    let notified = 0;
    let seenAtNotify: unknown[] = [];
    store.subscribe(() => {
      notified += 1;
      seenAtNotify = [store.pSearchState, store.pSearchText, store.pSearchData];
    });
    act(store);
    expect({
      state: store.pSearchState,
      text: store.pSearchText,
      hits: store.pSearchData.map((hit) => hit.path),
      notified,
    }).toEqual(expected);
    // Every field is written before the one notification goes out.
    if (notified > 0)
      expect(seenAtNotify).toEqual([store.pSearchState, store.pSearchText, store.pSearchData]);
  });
});
