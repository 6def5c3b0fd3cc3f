/*
 * Checks the store's plain state and its notification mechanism, without any file work. Fields are
 * assigned directly and stay silent until triggerNotify, which raises the version once and calls
 * the listeners. Each case builds its own store on the default in-memory platform, so no listener
 * or count carries over.
 */
import { MyProvider } from "./MyProvider";

describe("MyProvider", () => {
  it("starts at the top level with nothing open", () => {
    const store = new MyProvider();
    expect(store.pActiveModel).toBe(1);
    expect(store.pHeaderText).toBe("Categories");
    expect(store.pLeafInfo).toBe("Leaf Info");
    expect(store.pCurrentPath).toEqual([]);
    expect(store.pShowBackButton).toBe(false);
    expect(store.pShowFavouriteButton).toBe(false);
    expect(store.pLeafShowing).toBe(false);
    expect(store.pSearchState).toBe(false);
    expect(store.pSavedDataList).toBeUndefined();
    expect(store.pCurrentLeafData).toBeUndefined();
    for (const level of [2, 3, 4, 5, 6]) expect(store.categoryDataAt(level)).toEqual([]);
    expect(store.pAllCategoryData).toEqual([]);
    expect(store.pSearchData).toEqual([]);
    const texts = [
      store.pHeaderText2,
      store.pHeaderText3,
      store.pHeaderText4,
      store.pHeaderText5,
      store.pHeaderText6,
    ];
    expect(texts).toEqual(["", "", "", "", ""]);
    expect([
      store.pSearchText,
      store.pSearchPath,
      store.pSearchInfo,
      store.pSearchSelectedText,
    ]).toEqual(["", "", "", ""]);
  });

  it("gives every list its own scroll holder", () => {
    const store = new MyProvider();
    const holders = [1, 2, 3, 4, 5, 6]
      .map((n) => store.scrollControllerAt(n))
      .concat(store.pScrollControllerLeaf);
    // Six level holders and the one for the article make seven; a smaller set would mean two lists
    // share a scroll position.
    expect(new Set(holders).size).toBe(7);
    expect(() => store.scrollControllerAt(7)).toThrow(RangeError);
    // Level 1 has a scroll holder but no list here: its data is pAllCategoryData.
    expect(() => store.categoryDataAt(1)).toThrow(RangeError);
  });

  it("never notifies on assignment, and notifies every listener once per triggerNotify", () => {
    const store = new MyProvider();
    const heard: string[] = [];
    store.subscribe(() => heard.push(`a:${store.pHeaderText}`));
    const stop = store.subscribe(() => heard.push(`b:${store.pHeaderText}`));
    store.pHeaderText = "Algebra";
    store.pActiveModel = 2;
    expect(heard).toEqual([]);
    expect(store.version).toBe(0);
    store.triggerNotify();
    expect(heard).toEqual(["a:Algebra", "b:Algebra"]);
    stop();
    store.triggerNotify();
    expect(heard).toEqual(["a:Algebra", "b:Algebra", "a:Algebra"]);
    // The version counts triggers, not listeners: two calls give 2, although three listener calls
    // were made.
    expect(store.version).toBe(2);
  });

  it("lets a listener unsubscribe while being notified without skipping others", () => {
    const store = new MyProvider();
    const heard: number[] = [];
    const stop = store.subscribe(() => {
      heard.push(1);
      stop();
    });
    store.subscribe(() => heard.push(2));
    store.triggerNotify();
    store.triggerNotify();
    // The first listener removes itself during the first round, which still reaches the second
    // one; the next round reaches only the second.
    expect(heard).toEqual([1, 2, 2]);
  });
});
