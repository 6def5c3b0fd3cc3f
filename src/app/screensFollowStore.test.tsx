import { act, render, waitFor } from "@testing-library/react";
import fc from "fast-check";
import { createMemoryPlatform } from "../platform/memory";
import { CategoryData } from "./CategoryData";
import { loadDeferred } from "../ui/deferred";
import { MyApp } from "./main";
import { MyProvider } from "./MyProvider";
import { joinPath, SavedData } from "./SavedData";
import { SavedDataList } from "./SavedDataList";
import { SearchData } from "./SearchData";
import { titleAndSubtitle } from "./SavedItems";

// Views reuse what they drew when their inputs did not change. Whatever the store holds after
// a notification, every screen must show it: random writes to the store's fields (replaced
// lists, lists changed in place, flags, texts), each batch followed by one notification.

const TREE = JSON.stringify([
  { model: "Top", text: "Alpha", items: [{ model: "Second", text: "a", leaf: true, info: "" }] },
]);

// jsdom lays nothing out: give the lists' scrollers a height so that their rows are built.
const heights = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
afterAll(() => heights.mockRestore());

const TITLES = ["Ant", "Bee", "cat", "Dog", "Ému", "7 seas"] as const;
const title = fc.constantFrom(...TITLES);
const node = title.map(
  (text) => new CategoryData("Second", text, `<p>${text} text</p>`, true, undefined),
);
const nodes = fc.array(node, { maxLength: 5 });
const hit = fc
  .tuple(title, title)
  .map(([a, b]) => new SearchData(joinPath([a, b]), a, `<p>${b}</p>`, b));

type Op = (store: MyProvider) => void;
const op: fc.Arbitrary<Op> = fc.oneof(
  title.map((t) => (s: MyProvider) => void (s.pHeaderText = t)),
  fc.boolean().map((b) => (s: MyProvider) => void (s.pShowBackButton = b)),
  fc.boolean().map((b) => (s: MyProvider) => void (s.pShowFavouriteButton = b)),
  fc.constantFrom(true, true, false).map((b) => (s: MyProvider) => void (s.pLeafShowing = b)),
  title.map((t) => (s: MyProvider) => void s.pCurrentPath.push(t)),
  fc.constant((s: MyProvider) => void s.pCurrentPath.pop()),
  fc.tuple(fc.integer({ min: 2, max: 6 }), nodes).map(([level, list]) => (s: MyProvider) => {
    const field = `pCategoryData${level}` as "pCategoryData2";
    s[field] = list;
  }),
  title.map((t) => (s: MyProvider) => void (s.pLeafInfo = `<p>${t} article</p>`)),
  fc.array(hit, { maxLength: 4 }).map((list) => (s: MyProvider) => void (s.pSearchData = list)),
  fc.boolean().map((b) => (s: MyProvider) => void (s.pSearchState = b)),
  fc.constantFrom("", "ab", "abc").map((t) => (s: MyProvider) => void (s.pSearchText = t)),
  hit.map((h) => (s: MyProvider) => {
    s.pSearchSelectedText = h.text;
    s.pSearchPath = h.path;
  }),
  fc.tuple(title, title).map(([a, b]) => (s: MyProvider) => {
    s.pSavedDataList ??= new SavedDataList([]);
    s.pSavedDataList.dataList.push({ info: `<p>${b}</p>`, path: joinPath([a, b]) });
  }),
  // What the hearts change: the open article's entry, added or removed in place.
  fc.constantFrom("pCurrentPath", "pSearchPath").map((field) => (s: MyProvider) => {
    s.pSavedDataList ??= new SavedDataList([]);
    const path = field === "pCurrentPath" ? joinPath(s.pCurrentPath) : s.pSearchPath;
    const list = s.pSavedDataList.dataList;
    const at = list.findIndex((entry) => entry["path"] === path);
    if (at >= 0) list.splice(at, 1);
    else list.push({ info: "<p>saved</p>", path });
  }),
  fc.nat(4).map((i) => (s: MyProvider) => void s.pSavedDataList?.dataList.splice(i, 1)),
  // The same path with another text: an entry changed where it stands.
  fc.tuple(fc.nat(4), title).map(([i, t]) => (s: MyProvider) => {
    const list = s.pSavedDataList?.dataList;
    const entry = list?.[i];
    if (list && entry) list[i] = { ...entry, info: `<p>${t} again</p>` };
  }),
  // An entry object itself given another path.
  fc.tuple(fc.nat(4), title, title).map(([i, a, b]) => (s: MyProvider) => {
    const entry = s.pSavedDataList?.dataList[i];
    if (entry) entry["path"] = joinPath([a, b]);
  }),
  fc.constant((s: MyProvider) => void (s.pSavedDataList = new SavedDataList([]))),
);

const text = (element: Element | null | undefined) => element?.textContent ?? null;

/** What each screen shows, read from the page. */
function shown(root: HTMLElement) {
  const list = (label: string) => root.querySelector(`[role="list"][aria-label="${label}"]`);
  const arrowTitles = (label: string) =>
    [...(list(label)?.querySelectorAll('[role="listitem"] button') ?? [])].map((row) =>
      text(row.querySelector("[id]")),
    );
  const bar = root.querySelector('[role="toolbar"][aria-label="Categories"]');
  const slots = [...(bar?.children ?? [])] as HTMLElement[];
  const details = root.querySelectorAll('[data-testid="details"]');
  const searchDetails = details[0];
  return {
    header: text(bar?.querySelector('[data-testid="category-title"]')),
    back: slots[0]?.hasAttribute("inert") === false,
    heartSlot: slots[2]?.hasAttribute("inert") === false,
    heart: bar?.querySelector('[aria-label="Save article"]')?.getAttribute("aria-pressed"),
    levels: [2, 3, 4, 5, 6].map((level) =>
      [
        ...(list(`Level ${level}`)?.querySelectorAll('[role="listitem"] [role="button"]') ?? []),
      ].map((row): string | null => {
        // A row is named by its text; the initial on its badge comes first.
        const badge = row.querySelector('[data-testid="badge"]')?.textContent ?? "";
        return (row.textContent ?? "").slice(badge.length);
      }),
    ),
    leaf: text(root.querySelector('[data-testid="category-leaf"]')),
    results: list("Search results") ? arrowTitles("Search results") : null,
    noResults: root.textContent?.includes("No results found, try another search") ?? false,
    searchTitle: text(searchDetails?.querySelector("h1")),
    searchHeart: searchDetails
      ?.querySelector('[aria-label="Save article"]')
      ?.getAttribute("aria-pressed"),
    saved: list("Saved articles") ? arrowTitles("Saved articles") : [],
  };
}

/** What each screen should show, read from the store. */
function expected(store: MyProvider): ReturnType<typeof shown> {
  const entries = (store.pSavedDataList?.dataList ?? []).map((entry) => SavedData.fromJson(entry));
  return {
    header: store.pHeaderText,
    back: store.pShowBackButton,
    heartSlot: store.pShowFavouriteButton,
    heart: String(store.isPathSaved(store.pCurrentPath)),
    levels: [2, 3, 4, 5, 6].map((level) => store.categoryDataAt(level).map((n) => n.text)),
    leaf: store.pLeafInfo.replace(/<\/?p>/g, ""),
    results: store.pSearchData.length > 0 ? store.pSearchData.map((h) => h.text) : null,
    noResults: store.pSearchData.length === 0 && store.pSearchState && store.pSearchText.length > 2,
    searchTitle: store.pSearchSelectedText,
    searchHeart: String(store.isSearchPathSaved(store.pSearchPath)),
    saved: entries.map((entry) => titleAndSubtitle(entry.path).title),
  };
}

describe("screens and the store", () => {
  it("every screen shows what the store holds after every notification", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(op, { minLength: 1, maxLength: 3 }), { maxLength: 12 }),
        async (batches) => {
          const platform = createMemoryPlatform({
            assets: { "assets/data/category_data.json": TREE },
          });
          const store = new MyProvider(platform);
          const { container, unmount, findByRole } = render(<MyApp store={store} />);
          try {
            await findByRole("toolbar", { name: "Categories" });
            // The tree is built in slices: the screens below its top level mount once it is in.
            await waitFor(() =>
              expect(
                container.querySelector('[aria-label="Level 1"] [role="listitem"]'),
              ).not.toBeNull(),
            );
            // The tabs out of sight load their code after the first screen.
            await act(async () => {
              await loadDeferred();
            });
            // Let the first saved-items read land, so that only the steps below change the list.
            await act(async () => {
              await store.readSavedData();
            });
            for (const batch of batches) {
              act(() => {
                for (const write of batch) write(store);
                store.triggerNotify();
              });
              expect(shown(container)).toEqual(expected(store));
            }
          } finally {
            unmount();
          }
        },
      ),
      { numRuns: 60 },
    );
  }, 60_000);
});
