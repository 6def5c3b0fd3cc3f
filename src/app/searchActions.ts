import type { MyProvider } from "./MyProvider";
import { searchList, type SearchData, type SearchWalk } from "./SearchData";

/**
 * "Tap to Search": the field appears, empty. Only the bar rebuilds; the body below shows the
 * same empty panel either way, so nobody else is told.
 */
export function openSearchField(store: MyProvider): void {
  store.pSearchState = true;
  store.pSearchText = "";
}

/** The close icon, or a blank submit: back to "Tap to Search" without results. */
export function closeSearchField(store: MyProvider): void {
  store.pSearchState = false;
  store.pSearchData = [];
  store.triggerNotify();
}

/** The keyboard's action key. Answers whether the field stays open. */
export function submitSearch(store: MyProvider, text: string, walk: SearchWalk): boolean {
  if (text.trim() === "") {
    closeSearchField(store);
    return false;
  }
  store.pSearchText = text;
  searchList(store, text, walk);
  return true;
}

/** What the details header reads about the opened result. Never notifies. */
export function showSearchResult(result: SearchData, store: MyProvider): void {
  store.pSearchInfo = result.info;
  store.pSearchPath = result.path;
  store.pSearchSelectedText = result.text;
}
