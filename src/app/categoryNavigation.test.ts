/*
 * Exercises the sort helpers, `tapEntry` and the level navigator, the last two with a real
 * `MyProvider`. The navigator runs on a manual clock, so slides move when a test advances time.
 * Small builders make trees whose level words fit their depth, because the navigator refuses a
 * branch whose first child by title carries another word. `setup` pairs a fresh store with a
 * navigator and counts notifications, `walkTo` brings both down to a given level, and `snapshot`
 * and `invariants` read the store fields afterwards. The last test drives the same parts with
 * random steps.
 */
import fc from "fast-check";
import { CategoryData } from "./CategoryData";
import { itemColor, topColor, TOP_COLORS } from "./categoryColors";
import {
  createLevelNavigator,
  LEVEL_WORDS,
  sortByTitle,
  sortedByTitle,
  tapEntry,
} from "./categoryNavigation";
import { MyProvider } from "./MyProvider";
import { manualClock } from "../ui/manualClock";

/**
 * The undefined child list is what makes a node open as an article; `tapEntry` and the press
 * handlers look at that and not at the `true` before it.
 */
const article = (level: number, text: string) =>
  new CategoryData(LEVEL_WORDS[level] ?? "", text, `<p>${text}</p>`, true, undefined);
const branch = (level: number, text: string, items: CategoryData[]) =>
  new CategoryData(LEVEL_WORDS[level] ?? "", text, null, false, items);

/** A branch at `level` holding an article and, above the deepest level, another branch. */
function chain(level: number, name: string): CategoryData {
  // The reversal puts the deeper branch before the article, so a step in has sorting to do: for
  // the name B at level 1 the list is "B2", "B article", and the space sorts before the 2. At
  // level 5 the article is the sole child, since no branch fits below level 6.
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
  // One second is five times the 200 ms of a slide, so a slide running when this is called has
  // ended when it returns.
  const settle = () => advance(1000);
  return { store, nav, advance, settle, notifications: () => notified };
}

/** The browser fields that a step may change. */
function snapshot(store: MyProvider) {
  // The path is copied because the navigator pushes to and pops from one array; a snapshot sharing
  // that array would change along with the store and still compare equal after a step.
  return {
    level: store.pActiveModel,
    path: [...store.pCurrentPath],
    header: store.pHeaderText,
    headers: [2, 3, 4, 5, 6].map((n) => headerTextAt(store, n)),
    lists: [2, 3, 4, 5, 6].map((n) => store.categoryDataAt(n)),
    back: store.pShowBackButton,
    favourite: store.pShowFavouriteButton,
    leafShowing: store.pLeafShowing,
    leafInfo: store.pLeafInfo,
    leaf: store.pCurrentLeafData,
  };
}

const headerTextAt = (store: MyProvider, level: number) =>
  [
    store.pHeaderText2,
    store.pHeaderText3,
    store.pHeaderText4,
    store.pHeaderText5,
    store.pHeaderText6,
  ][level - 2];

/** The path at `level` after walkTo. */
const titlesTo = (level: number) => Array.from({ length: level - 1 }, (_, i) => `L${i + 2}`);

/** Steps from the top down to `level` through branches titled L2, L3, ... */
function walkTo(
  store: MyProvider,
  nav: ReturnType<typeof createLevelNavigator>,
  settle: () => void,
  level: number,
): void {
  // `build(n)` is the entry at level n whose step leads to level n + 1, hence its title:
  // `build(1)` is "L2" and holds "article 2" and "L3". `build(5)` holds a single article, which
  // ends the recursion at level 6.
  const build = (n: number): CategoryData =>
    branch(n, `L${n + 1}`, [
      article(n + 1, `article ${n + 1}`),
      ...(n + 1 < 6 ? [build(n + 1)] : []),
    ]);
  let node: CategoryData | undefined = build(1);
  while (node && store.pActiveModel < level) {
    const entered = store.pActiveModel + 1;
    nav.slideNextModel(node, store);
    // The level's list is the tree's own child list, not a copy.
    expect(store.categoryDataAt(entered)).toBe(node.items);
    expect([store.pHeaderText, headerTextAt(store, entered)]).toEqual([node.text, node.text]);
    // Without this the next step would be ignored, as the navigator takes no step in while a slide
    // runs.
    settle();
    expect(nav.levelSlide(entered).value).toBe(1);
    node = store.categoryDataAt(store.pActiveModel).find((n) => n.items !== undefined);
  }
  // The loop also stops when a list holds no further branch, so this catches a walk that ended
  // short of `level`. For level 1 the loop body does not run.
  expect(store.pActiveModel).toBe(level);
}

function invariants(store: MyProvider): void {
  const level = store.pActiveModel;
  expect(level).toBeGreaterThanOrEqual(1);
  expect(level).toBeLessThanOrEqual(6);
  // Each level below the top adds one title and an open article one more: at level 3 with an
  // article showing, the length is 2 + 1 = 3.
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

  it("sorts exactly as a plain stable sort by lower-cased title does", () => {
    // An independent model of the order, lower-casing at each comparison. It sorts a copy, so the
    // list under test stays unsorted, and it treats a null title as an empty one.
    const plain = (list: CategoryData[]) =>
      [...list].sort((a, b) => {
        const x = (a.text ?? "").toLowerCase();
        const y = (b.text ?? "").toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
    // Few letters, so that equal keys (and their stable order) come up often.
    const title = fc.option(
      fc.string({ unit: fc.constantFrom("a", "A", "b", "\u00E9", "\u00C9", "1"), maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(title, { maxLength: 40 }), (titles) => {
        const list = titles.map((t) => new CategoryData("Second", t, "", true, undefined));
        const expected = plain(list);
        // The order without sorting in place: the list stays as it was.
        const before = [...list];
        const sorted = sortedByTitle(list);
        expect(list).toEqual(before);
        // Compares by identity, because two nodes titled "a" are deeply equal and `toEqual` would
        // not notice duplicates that had changed places.
        sorted.forEach((node, i) => expect(node).toBe(expected[i]));
        expect(sortByTitle(list)).toEqual(expected);
        expect(sortedByTitle(list)).toBe(list);
        list.forEach((node, i) => expect(node).toBe(expected[i]));
      }),
      { numRuns: 300 },
    );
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

describe("nested entry taps", () => {
  it.each([
    ["a node without items, not marked leaf", undefined, false, [true]],
    ["a node with an empty child list", [], false, []],
    ["a node marked leaf that has children", [article(3, "x")], true, []],
  ])("hands %s to the step in", (_, items, leaf, args) => {
    const store = new MyProvider();
    const node = new CategoryData("Second", "N", "<p>n</p>", leaf, items);
    const calls: unknown[][] = [];
    tapEntry(node, store, (...call) => calls.push(call));
    // Comparing the whole argument list also shows that a branch is passed on with two arguments,
    // leaving `isLeaf` to its default of false.
    expect(calls).toEqual([[node, store, ...args]]);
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
    // Closing the article rewinds the article's scroller alone, so the list beneath is still where
    // the reader left it. That list is rewound when its own level is left.
    expect([store.pScrollControllerLeaf.offset, store.pScrollController3.offset]).toEqual([0, 300]);
    expect(notifications()).toBe(4);
    settle();
    nav.slidePrevModel(store);
    expect([store.pHeaderText, store.pActiveModel, store.pScrollController3.offset]).toEqual([
      "A",
      2,
      0,
    ]);
    // There is no settling before this step: going back does not wait for a running slide as a
    // step in does, so level 2 is left while level 3 is still sliding out.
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
    // B is a sound step from level 2, so the running slide is the one reason for refusing it.
    nav.slideNextModel(a.items?.[0] as CategoryData, store);
    expect([store.pHeaderText, store.pCurrentPath]).toEqual(["A", ["A"]]);
    expect(nav.levelSlide(2).value).toBeCloseTo(0.5);
    nav.slidePrevModel(store);
    advance(50);
    // The way back starts at 0.5 and keeps the pace of 1 per 200 ms: 50 ms takes off 0.25, and the
    // slide is over after 100 ms rather than 200.
    expect(nav.levelSlide(2).value).toBeCloseTo(0.25);
    advance(50);
    expect(nav.levelSlide(2).value).toBe(0);
    expect(nav.slideAnimating()).toBe(false);
  });

  it("prepares a pressed article only where its tap would open it, and changes nothing else", () => {
    const { store, nav, advance, settle, notifications } = setup();
    const heard: (string | null)[] = [];
    nav.leafPreview.subscribe((html) => heard.push(html));
    const c = article(2, "C");
    const d = article(2, "D");
    const empty = branch(2, "B", []);
    const a = branch(1, "A", [c, d, empty]);
    // At the top level nothing opens as an article.
    nav.prepareLeaf(c, store);
    nav.slideNextModel(a, store);
    // A slide is running: the tap would be ignored.
    nav.prepareLeaf(c, store);
    expect(nav.leafPreview.html).toBeNull();
    settle();
    const before = snapshot(store);
    const notified = notifications();
    // A branch, even an empty one, is entered, not opened.
    nav.prepareLeaf(empty, store);
    expect(nav.leafPreview.html).toBeNull();
    nav.prepareLeaf(c, store);
    // An article without info prepares an empty string, which counts as a preview of its own; null
    // means that there is none.
    nav.prepareLeaf(new CategoryData("Second", "E", null, true, undefined), store);
    nav.prepareLeaf(d, store);
    expect(heard).toEqual(["<p>C</p>", "", "<p>D</p>"]);
    // Only the press that prepared it drops it.
    nav.dropLeaf(c, store);
    // `dropLeaf` compares the HTML, and D's has replaced C's by now, so the drop for C finds
    // nothing to take away.
    expect(nav.leafPreview.html).toBe("<p>D</p>");
    nav.dropLeaf(d, store);
    nav.prepareLeaf(d, store);
    expect(heard).toEqual(["<p>C</p>", "", "<p>D</p>", null, "<p>D</p>"]);
    // Cuts the record back to the first three previews, so that the list checked at the end shows
    // what closing the article and the last press added: null, then C.
    heard.length = 3;
    expect(snapshot(store)).toEqual(before);
    expect(notifications()).toBe(notified);
    nav.slideNextModel(d, store, true);
    settle();
    // Nothing is prepared over an open article, nor dropped from it; closing it shows the
    // placeholder as it slides out.
    nav.prepareLeaf(c, store);
    nav.dropLeaf(d, store);
    expect(nav.leafPreview.html).toBe("<p>D</p>");
    nav.slidePrevModel(store);
    expect([nav.leafPreview.html, store.pLeafInfo]).toEqual([null, "Leaf Info"]);
    // Nor while it is still sliding out.
    advance(100);
    nav.prepareLeaf(c, store);
    expect(nav.leafPreview.html).toBeNull();
    settle();
    nav.prepareLeaf(c, store);
    expect(heard).toEqual(["<p>C</p>", "", "<p>D</p>", null, "<p>C</p>"]);
  });

  it("prepares a pressed branch's level only where its tap would step in, and changes nothing else", () => {
    const { store, nav, advance, settle, notifications } = setup();
    const heard: [number, string[] | null, boolean][] = [];
    for (const level of [2, 3])
      nav
        .levelPreview(level)
        .subscribe((nodes, urgent) =>
          heard.push([level, nodes && nodes.map((n) => n.text ?? ""), urgent]),
        );
    const deeper = branch(2, "b deeper", [article(3, "z"), article(3, "Y")]);
    const a = branch(1, "A", [article(2, "c"), deeper, article(2, "B")]);
    const other = branch(1, "Other", [article(2, "x")]);
    const broken = branch(1, "Broken", [article(3, "wrong word")]);
    const before = snapshot(store);
    const order = [...(a.items ?? [])];
    nav.prepareLevel(broken, store);
    nav.prepareLevel(a.items?.[0] as CategoryData, store);
    expect(heard).toEqual([]);
    nav.prepareLevel(a, store);
    // In the step's order, leaving the tree's own list and the store as they were.
    expect(nav.levelPreview(2).nodes?.map((n) => n.text)).toEqual(["B", "b deeper", "c"]);
    expect(a.items).toEqual(order);
    expect(snapshot(store)).toEqual(before);
    expect(notifications()).toBe(0);
    // Only the press that prepared it drops it; another press takes its place.
    nav.dropLevel(other, store);
    expect(nav.levelPreview(2).nodes).not.toBeNull();
    nav.prepareLevel(other, store);
    nav.dropLevel(other, store);
    // Preparing `other` first clears the preview of `a`, so a change of press is heard as null
    // followed by the new list; the last null comes from the drop.
    expect(heard.map(([level, nodes, urgent]) => [level, nodes?.length ?? null, urgent])).toEqual([
      [2, 3, false],
      [2, null, false],
      [2, 1, false],
      [2, null, false],
    ]);
    heard.length = 0;
    // The step drops it in its own frame and lists the same entries, now sorted in the tree.
    nav.prepareLevel(a, store);
    nav.slideNextModel(a, store);
    // `urgent` is true here because the step itself drops the preview, just before it hands the
    // sorted list to the store. Drops caused by a press pass false.
    expect(heard).toEqual([
      [2, ["B", "b deeper", "c"], false],
      [2, null, true],
    ]);
    expect(store.categoryDataAt(2)).toBe(a.items);
    expect(a.items?.map((n) => n.text)).toEqual(["B", "b deeper", "c"]);
    heard.length = 0;
    // Not while a slide runs, nor over an open article, nor for a level in view.
    nav.prepareLevel(deeper, store);
    advance(100);
    nav.prepareLevel(deeper, store);
    settle();
    // Index 0 was "c" until the step sorted the list and is "B" now; both are articles.
    nav.slideNextModel(a.items?.[0] as CategoryData, store, true);
    settle();
    nav.prepareLevel(deeper, store);
    nav.slidePrevModel(store);
    settle();
    expect(heard).toEqual([]);
    // With the article closed and its slide at rest, level 3 can be prepared again.
    nav.prepareLevel(deeper, store);
    expect(heard).toEqual([[3, ["Y", "z"], false]]);
  });

  it("brings an article into view at the first frame of its slide; a level starts from out of view", () => {
    const { clock, advance } = manualClock(1000 / 60);
    const store = new MyProvider();
    const nav = createLevelNavigator(clock);
    const a = branch(1, "A", [article(2, "B")]);
    // At 1000/60 ms a frame, a 200 ms slide takes 12 frames, so one frame is 1/12 of the way. That
    // is where the article's slide stands on its first frame, while a level's slide still stands
    // at 0.
    const frames = (n: number) => {
      for (let i = 0; i < n; i++) advance(1000 / 60);
    };
    nav.slideNextModel(a, store);
    advance(0);
    expect(nav.levelSlide(2).value).toBe(0);
    frames(13);
    expect(nav.slideAnimating()).toBe(false);
    nav.slideNextModel(a.items?.[0] as CategoryData, store, true);
    advance(0);
    expect(nav.leafSlide.value).toBeCloseTo(1 / 12);
    frames(12);
    expect(nav.leafSlide.value).toBe(1);
  });

  it("sorts a branch's own child list when it is entered", () => {
    const { store, nav } = setup();
    const children = [article(2, "beta"), article(2, "Alpha")];
    nav.slideNextModel(branch(1, "T", children), store);
    expect(children.map((n) => n.text)).toEqual(["Alpha", "beta"]);
    expect(store.pCategoryData2).toBe(children);
  });

  // A row gives the level to start from and a function that builds the refused node. In the row
  // for level 4 the first child as listed has the right word, "Fifth", but "A" sorts before "b"
  // and carries "Sixth", so the check must look at the first child by title and not at index 0.
  it.each([
    ["an empty child list", 1, () => branch(1, "T", [])],
    ["a top-level node without children", 1, () => article(1, "T")],
    ["a first child with the wrong level word", 1, () => branch(1, "T", [article(3, "x")])],
    ["an empty child list at level 3", 3, () => branch(3, "T", [])],
    [
      "a wrong level word once sorted, at level 4",
      4,
      () => branch(4, "T", [article(5, "b"), article(6, "A")]),
    ],
    ["a branch at the deepest level", 6, () => branch(6, "T", [article(6, "x")])],
  ])("ignores a step into %s", (_, from, make) => {
    const { store, nav, settle, notifications } = setup();
    walkTo(store, nav, settle, from);
    const before = snapshot(store);
    const heard = notifications();
    const node = make();
    const order = node.items?.map((n) => n.text);
    nav.slideNextModel(node, store);
    expect(snapshot(store)).toEqual(before);
    expect(notifications()).toBe(heard);
    expect(nav.slideAnimating()).toBe(false);
    // A refused step leaves the children in their old order as well: the branch is checked without
    // sorting, and `sortByTitle` runs once the check has passed.
    expect(node.items?.map((n) => n.text)).toEqual(order);
  });

  it.each([2, 3, 4, 5, 6])(
    "closes an article opened at level %i back onto that level, then leaves the level",
    (level) => {
      const { store, nav, settle, notifications } = setup();
      walkTo(store, nav, settle, level);
      const list = store.categoryDataAt(level);
      const leaf = list.find((n) => n.items === undefined) as CategoryData;
      nav.slideNextModel(leaf, store, true);
      // `walkTo` made level - 1 steps and opening the article makes one more, so at level 4 the
      // count is 3 + 1 = 4. Closing the article adds another, and leaving the level adds none.
      expect(notifications()).toBe(level);
      settle();
      expect([store.pActiveModel, store.pCurrentPath.length, store.pHeaderText]).toEqual([
        level,
        level,
        leaf.text,
      ]);
      store.pScrollControllerLeaf.jumpTo(500);
      // The two offsets tell the scrollers apart: closing the article must reset the 500 and keep
      // the 250.
      store.scrollControllerAt(level).jumpTo(250);

      nav.slidePrevModel(store);
      expect(snapshot(store)).toMatchObject({
        level,
        path: titlesTo(level),
        header: `L${level}`,
        back: true,
        favourite: false,
        leafShowing: false,
        leafInfo: "Leaf Info",
      });
      expect(store.categoryDataAt(level)).toBe(list);
      expect([store.pScrollControllerLeaf.offset, store.scrollControllerAt(level).offset]).toEqual([
        0, 250,
      ]);
      expect(notifications()).toBe(level + 1);
      settle();
      expect([nav.leafSlide.value, nav.levelSlide(level).value]).toEqual([0, 1]);

      nav.slidePrevModel(store);
      expect(snapshot(store)).toMatchObject({
        level: level - 1,
        header: level === 2 ? "Categories" : `L${level - 1}`,
        back: level > 2,
        favourite: false,
        leafShowing: false,
      });
      expect(store.pCurrentPath).toEqual(titlesTo(level - 1));
      expect(store.scrollControllerAt(level).offset).toBe(0);
      expect(store.categoryDataAt(level)).toBe(list); // kept until the level is entered again
      expect(notifications()).toBe(level + 1);
      settle();
      expect(nav.levelSlide(level).value).toBe(0);
    },
  );

  it("ignores a branch at the deepest level, and opens an article without info as empty", () => {
    const { store, nav, settle } = setup();
    let node = chain(1, "A");
    // Five steps lead from level 1 to level 6. The list there holds an article alone, so the last
    // search for a branch finds none and `node` keeps its value.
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
    // Frames of up to 300 ms may finish a 200 ms slide at once or stop partway, so taps and backs
    // can fall on running slides as well as on finished ones.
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
            // `pick` can exceed the list, so it wraps round. `Math.max` avoids a remainder by zero
            // for an empty list, whose undefined entry is then skipped. An article drawn with
            // `asLeaf` false goes in as a branch step, which must be refused with the invariants
            // intact.
            const node = list[pick % Math.max(1, list.length)];
            if (node)
              nav.slideNextModel(node, store, level > 1 && asLeaf && node.items === undefined);
          }
          // This must hold in mid-slide too, because a step changes the store at once and the
          // slide follows.
          invariants(store);
          // Slide values are settled only at rest: at level 3 the slides of levels 2 and 3 stand
          // at 1 and those of levels 4 to 6 at 0.
          if (!nav.slideAnimating()) {
            for (let n = 2; n <= 6; n++)
              expect(nav.levelSlide(n).value).toBe(n <= store.pActiveModel ? 1 : 0);
            expect(nav.leafSlide.value).toBe(store.pLeafShowing ? 1 : 0);
          }
        }
      }),
      { numRuns: 300 },
    );
  }, 30_000);
});
