/*
 * Drives the Categories tab through loading, failure and success while the test decides when each
 * asset read ends. Notifications on the store stand for rebuilds: before the tree has loaded each
 * starts a fresh read, afterwards none does. Assertions compare the number of reads with what is
 * on screen, so a needless read fails as surely as a wrong view.
 */
import { act, render, screen } from "@testing-library/react";
import { createMemoryPlatform } from "../platform/memory";
import { StoreProvider } from "../ui/store";
import { Categories, CATEGORY_DATA } from "./Categories";
import { startLoadData } from "./CategoryData";
import { MyProvider } from "./MyProvider";

const TREE = JSON.stringify([
  { model: "Top", text: "T", items: [{ model: "Second", text: "a", info: "" }] },
]);

/** A store whose asset reads wait until the test settles them, newest last. */
function setup() {
  const platform = createMemoryPlatform();
  const reads: { path: string; settle: (text: string | Error) => void }[] = [];
  platform.assets = {
    ...platform.assets,
    loadString: (path) =>
      new Promise((resolve, reject) =>
        reads.push({
          path,
          settle: (text) => (typeof text === "string" ? resolve(text) : reject(text)),
        }),
      ),
  };
  const store = new MyProvider(platform);
  render(
    <StoreProvider store={store}>
      <Categories />
    </StoreProvider>,
  );
  const settle = async (index: number, text: string | Error) => {
    // The async act lets the promise chain behind the read run and its state updates render before
    // the caller's next expectation.
    await act(async () => reads[index]?.settle(text));
  };
  return { store, reads, settle };
}

const spinning = () => screen.queryByRole("progressbar") !== null;
const navigator = () => screen.queryByRole("toolbar", { name: "Categories" }) !== null;

describe("Categories tab load", () => {
  it("shows the error until a rebuild, spins while that rebuild reads again, then keeps the tree", async () => {
    const { store, reads, settle } = setup();
    expect([reads.map((r) => r.path), spinning()]).toEqual([[CATEGORY_DATA], true]);
    await settle(0, new Error("no asset"));
    expect(screen.getByText("Error: no asset")).toBeInTheDocument();
    // The failure is tied to the rebuild count it was recorded under, so a notification makes it
    // stale: the spinner replaces the error and read 1 starts.
    act(() => store.triggerNotify());
    expect([reads.length, spinning(), screen.queryByText(/^Error: /)]).toEqual([2, true, null]);
    await settle(1, TREE);
    expect(navigator()).toBe(true);
    expect(store.pAllCategoryData.map((n) => n.text)).toEqual(["T"]);
    act(() => store.triggerNotify());
    expect([reads.length, navigator()]).toEqual([2, true]);
  });

  it("follows the newest read when a rebuild comes before the first has finished", async () => {
    const { store, reads, settle } = setup();
    act(() => store.triggerNotify());
    expect(reads).toHaveLength(2);
    // Read 0 succeeds, but the rebuild has already replaced it, so its tree must reach neither the
    // store nor the screen.
    await settle(0, TREE);
    expect([spinning(), store.pAllCategoryData]).toEqual([true, []]);
    await settle(1, new Error("newer failed"));
    expect(screen.getByText("Error: newer failed")).toBeInTheDocument();
    expect(store.pAllCategoryData).toEqual([]);
  });

  it.each([
    ["the tree", TREE, () => navigator()],
    ["the error", "{", () => screen.queryByText(/^Error: /) !== null],
  ])(
    "shows %s of a read that ended before the first build at once, then reads no more",
    async (_, text, shown) => {
      const platform = createMemoryPlatform();
      let reads = 0;
      platform.assets = { ...platform.assets, loadString: () => (reads++, Promise.resolve(text)) };
      // An early read is handed over only to a store with this same bundle object, so loadString
      // has to be replaced before this call.
      const early = startLoadData(CATEGORY_DATA, platform.assets);
      // The outcome is recorded before this promise settles; the catch is for the "{" row, whose
      // read rejects.
      await early.promise.catch(() => undefined);
      const store = new MyProvider(platform);
      render(
        <StoreProvider store={store}>
          <Categories />
        </StoreProvider>,
      );
      // Checked straight after render with nothing awaited, so the outcome must come from the
      // first build itself.
      expect([shown(), spinning(), reads]).toEqual([true, false, 1]);
      await act(async () => {});
      expect([shown(), reads]).toEqual([true, 1]);
    },
  );
});
