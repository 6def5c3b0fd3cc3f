import fc from "fast-check";
import { CategoryData } from "./CategoryData";
import { itemColor, topColor, TOP_COLORS } from "./categoryColors";
import { createLevelNavigator, LEVEL_WORDS, sortByTitle } from "./categoryNavigation";
import { MyProvider } from "./MyProvider";
import { manualClock } from "../ui/manualClock";

const article = (level: number, text: string) =>
  new CategoryData(LEVEL_WORDS[level] ?? "", text, `<p>${text}</p>`, true, undefined);
const branch = (level: number, text: string, items: CategoryData[]) =>
  new CategoryData(LEVEL_WORDS[level] ?? "", text, null, false, items);

/** A branch at `level` holding an article and, above the deepest level, another branch. */
function chain(level: number, name: string): CategoryData {
  const items = [article(level + 1, `${name} article`)];
  if (level + 1 < 6) items.push(chain(level + 1, `${name}${level + 1}`));
  return branch(level, name, items.reverse());
}

function setup() {
  const { clock, advance } = manualClock();
  const store = new MyProvider();
  const nav = createLevelNavigator(clock);
  let notified = 0;
  store.subscribe(() => (notified += 1));
  const settle = () => advance(1000);
  return { store, nav, advance, settle, notifications: () => notified };
}

function invariants(store: MyProvider): void {
  const level = store.pActiveModel;
  expect(level).toBeGreaterThanOrEqual(1);
  expect(level).toBeLessThanOrEqual(6);
  expect(store.pCurrentPath).toHaveLength(level - 1 + (store.pLeafShowing ? 1 : 0));
  expect(store.pShowFavouriteButton).toBe(store.pLeafShowing);
  expect(store.pShowBackButton).toBe(level >= 2 || store.pLeafShowing);
  const levelTitle =
    level === 1
      ? "Categories"
      : [
          store.pHeaderText2,
          store.pHeaderText3,
          store.pHeaderText4,
          store.pHeaderText5,
          store.pHeaderText6,
        ][level - 2];
  expect(store.pHeaderText).toBe(store.pLeafShowing ? store.pCurrentPath.at(-1) : levelTitle);
}

describe("sorting and colours", () => {
  it("sorts by lower-cased title in place, and colours dots by position", () => {
    const list = ["banana", "Apple", "cherry"].map((t) => article(1, t));
    expect(sortByTitle(list)).toBe(list);
    expect(list.map((n) => n.text)).toEqual(["Apple", "banana", "cherry"]);
    expect([0, 1, 2, 9, 10].map(topColor)).toEqual([
      "#009688",
      "#FFC107",
      "#4CAF50",
      "#FFEB3B",
      "#009688",
    ]);
    expect(TOP_COLORS).toHaveLength(10);
  });

  it.each([
    ["A", "#F9BCBC"],
    ["M", "#BDBCF9"],
    ["Z", "#F9D9BC"],
    ["a", "#8BC34A"],
    ["7", "#8BC34A"],
    ["\u00C9", "#8BC34A"],
    ["", "#8BC34A"],
    ["AB", "#8BC34A"],
  ])("gives the badge of %j the colour %s", (letter, colour) => {
    expect(itemColor(letter)).toBe(colour);
  });
});

describe("level navigator", () => {
  it("walks A > B > article C and back as the transitions say", () => {
    const { store, nav, settle, notifications } = setup();
    const c = article(3, "C");
    const b = branch(2, "B", [c]);
    const a = branch(1, "A", [b]);
    nav.slideNextModel(a, store);
    expect([store.pActiveModel, store.pHeaderText, store.pHeaderText2]).toEqual([2, "A", "A"]);
    expect(store.pCategoryData2).toBe(a.items);
    settle();
    nav.slideNextModel(b, store);
    settle();
    nav.slideNextModel(c, store, true);
    expect(store.pCurrentPath).toEqual(["A", "B", "C"]);
    expect([store.pHeaderText, store.pLeafInfo, store.pCurrentLeafData]).toEqual([
      "C",
      "<p>C</p>",
      c,
    ]);
    expect([store.pShowBackButton, store.pShowFavouriteButton, store.pActiveModel]).toEqual([
      true,
      true,
      3,
    ]);
    expect(notifications()).toBe(3);
    settle();
    store.pScrollControllerLeaf.jumpTo(400);
    store.pScrollController3.jumpTo(300);
    nav.slidePrevModel(store);
    expect([store.pHeaderText, store.pLeafInfo, store.pLeafShowing]).toEqual([
      "B",
      "Leaf Info",
      false,
    ]);
    expect([store.pScrollControllerLeaf.offset, store.pScrollController3.offset]).toEqual([0, 300]);
    expect(notifications()).toBe(4);
    settle();
    nav.slidePrevModel(store);
    expect([store.pHeaderText, store.pActiveModel, store.pScrollController3.offset]).toEqual([
      "A",
      2,
      0,
    ]);
    nav.slidePrevModel(store);
    expect([store.pHeaderText, store.pCurrentPath, store.pShowBackButton]).toEqual([
      "Categories",
      [],
      false,
    ]);
    expect(notifications()).toBe(4); // leaving a level does not notify
    settle();
    expect(nav.levelSlide(2).value).toBe(0);
    nav.slidePrevModel(store); // nothing to leave at the top
    expect(store.pActiveModel).toBe(1);
  });

  it("ignores taps while a slide runs, and reverses a slide from where it is", () => {
    const { store, nav, advance } = setup();
    const a = branch(1, "A", [branch(2, "B", [article(3, "C")])]);
    nav.slideNextModel(a, store);
    advance(100);
    expect(nav.slideAnimating()).toBe(true);
    nav.slideNextModel(branch(1, "Other", [article(2, "x")]), store);
    nav.slideNextModel(a.items?.[0] as CategoryData, store);
    expect([store.pHeaderText, store.pCurrentPath]).toEqual(["A", ["A"]]);
    expect(nav.levelSlide(2).value).toBeCloseTo(0.5);
    nav.slidePrevModel(store);
    advance(50);
    expect(nav.levelSlide(2).value).toBeCloseTo(0.25);
    advance(50);
    expect(nav.levelSlide(2).value).toBe(0);
    expect(nav.slideAnimating()).toBe(false);
  });

  it("sorts a branch's own child list when it is entered", () => {
    const { store, nav } = setup();
    const children = [article(2, "beta"), article(2, "Alpha")];
    nav.slideNextModel(branch(1, "T", children), store);
    expect(children.map((n) => n.text)).toEqual(["Alpha", "beta"]);
    expect(store.pCategoryData2).toBe(children);
  });

  it.each([
    ["an empty child list", () => branch(1, "T", [])],
    ["a top-level node without children", () => article(1, "T")],
    ["a first child with the wrong level word", () => branch(1, "T", [article(3, "x")])],
  ])("ignores a step into %s", (_, make) => {
    const { store, nav, notifications } = setup();
    const node = make();
    nav.slideNextModel(node, store);
    expect([store.pActiveModel, store.pHeaderText, store.pCurrentPath, notifications()]).toEqual([
      1,
      "Categories",
      [],
      0,
    ]);
    expect(nav.slideAnimating()).toBe(false);
  });

  it("ignores a branch at the deepest level, and opens an article without info as empty", () => {
    const { store, nav, settle } = setup();
    let node = chain(1, "A");
    for (let level = 1; level < 6; level++) {
      nav.slideNextModel(node, store);
      settle();
      node = (node.items ?? []).find((n) => n.items) ?? node;
    }
    expect(store.pActiveModel).toBe(6);
    nav.slideNextModel(branch(6, "Deeper", [article(6, "x")]), store);
    expect([store.pActiveModel, store.pCurrentPath.length]).toEqual([6, 5]);
    nav.slideNextModel(new CategoryData("Sixth", "Bare", null, true, undefined), store, true);
    expect([store.pLeafInfo, store.pHeaderText]).toEqual(["", "Bare"]);
  });

  it("keeps every invariant over random taps, backs and frames", () => {
    type Step = { kind: "tap" | "back" | "frame"; pick: number; asLeaf: boolean; ms: number };
    const step = fc.record({
      kind: fc.constantFrom("tap" as const, "back" as const, "frame" as const),
      pick: fc.nat(5),
      asLeaf: fc.boolean(),
      ms: fc.integer({ min: 0, max: 300 }),
    });
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps: Step[]) => {
        const { store, nav, advance } = setup();
        store.pAllCategoryData = [chain(1, "B"), chain(1, "a")];
        for (const { kind, pick, asLeaf, ms } of steps) {
          if (kind === "frame") advance(ms);
          else if (kind === "back") nav.slidePrevModel(store);
          else {
            const level = store.pActiveModel;
            const list = level === 1 ? store.pAllCategoryData : store.categoryDataAt(level);
            const node = list[pick % Math.max(1, list.length)];
            if (node)
              nav.slideNextModel(node, store, level > 1 && asLeaf && node.items === undefined);
          }
          invariants(store);
          if (!nav.slideAnimating()) {
            for (let n = 2; n <= 6; n++)
              expect(nav.levelSlide(n).value).toBe(n <= store.pActiveModel ? 1 : 0);
            expect(nav.leafSlide.value).toBe(store.pLeafShowing ? 1 : 0);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
