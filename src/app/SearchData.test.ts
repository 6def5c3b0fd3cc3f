/*
 * Checks searchList against fixed expectations and against literalSearch, which serves as the
 * reference for hits, paths and order. Small helpers turn JSON into a tree inside a new
 * MyProvider. A store that was not prepared is searched by walking its tree, while a prepared one
 * can be answered by scanning an index made beforehand. The second group changes a tree after
 * preparing it, when that index must no longer answer, and the closing test compares both routes
 * with the reference on random trees.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { literalSearch } from "../../tools/bench/search/literalWalk";
import { CategoryData } from "./CategoryData";
import { MyProvider } from "./MyProvider";
import {
  findLeafData,
  newSearchWalk,
  prepareSearch,
  searchList,
  type SearchWalk,
} from "./SearchData";

/** Lowers the whole tree at once, as the idle-time slices would. */
const prepared = (store: MyProvider) => prepareSearch(store.pAllCategoryData, (next) => next());

/**
 * By default the HTML repeats the title, so a query for the title matches in both places; pass
 * `info` to tell the two apart.
 */
const leaf = (model: string, text: string, info = `<p>${text}</p>`) => ({
  model,
  text,
  info,
  leaf: true,
});
const node = (model: string, text: string, items: object[]) => ({
  model,
  text,
  info: "",
  leaf: false,
  items,
});

/**
 * "<p>" occurs in the HTML of all six articles, so searching for it lists them in walk order.
 * Tests reach nodes by position: 1 is Physics, 1 then 1 is Waves, 2 is Geometry.
 */
const FIXTURE = [
  leaf("Top", "Alpha Top Article", "<p>top-level text</p>"),
  node("Top", "Physics", [
    leaf("Second", "Velocity", "<p>Speed <b>with</b> direction</p>"),
    node("Second", "Waves", [
      leaf("Third", "Sound", '<p>Pressure waves <img src="asset:s.png"></p>'),
      leaf("Third", "Light", "<p>Electromagnetic WAVES</p>"),
    ]),
    leaf("Second", "Acceleration", "<p>Change of velocity</p>"),
  ]),
  node("Top", "Geometry", [leaf("Second", "Circle", "<p>All points at one distance</p>")]),
];

/**
 * The index is keyed by the top-level array, and `map` makes a new one here, so a new store starts
 * without an index even when the JSON is shared.
 */
function storeWith(json: object[]): MyProvider {
  const store = new MyProvider();
  store.pAllCategoryData = json.map((n) => CategoryData.fromJson(n));
  return store;
}

function run(store: MyProvider, query: string, walk: SearchWalk = newSearchWalk()) {
  return searchList(store, query, walk).map((r) => [r.path, r.trimmedPath]);
}

describe("searchList", () => {
  it.each([
    ["two letters find nothing", "ty", []],
    [
      "a space and two letters pass the length test and match two letters",
      " ty",
      [
        ["Physics > Velocity", "Physics"],
        ["Physics > Acceleration", "Physics"],
      ],
    ],
    [
      "one letter behind two spaces is matched as one letter",
      "  b",
      [["Physics > Velocity", "Physics"]],
    ],
    [
      "capitals match lower case, in info and title",
      "WAVES",
      [
        ["Physics > Waves > Sound", "Physics > Waves"],
        ["Physics > Waves > Light", "Physics > Waves"],
      ],
    ],
    ["markup alone matches", "img", [["Physics > Waves > Sound", "Physics > Waves"]]],
    ["an inner node's title alone matches nothing", "geometry", []],
    ["a top-level article has an empty trimmedPath", "alpha", [["Alpha Top Article", ""]]],
    ["a miss", "zzz", []],
  ])("%s", (_name, query, expected) => {
    // The length test sees the query as typed and the match sees it trimmed. " ty" has length 3
    // and passes, then "ty" is found in the title Velocity and in Acceleration's "velocity"; plain
    // "ty" stops at length 2. "  b" becomes "b", which only the <b> tag contains.
    expect(run(storeWith(FIXTURE), query)).toEqual(expected);
  });

  it("reports each article once even when title and HTML both match", () => {
    const store = storeWith([leaf("Top", "Circle", "<p>circle</p>")]);
    const [only, ...rest] = searchList(store, "circle", newSearchWalk());
    expect(rest).toEqual([]);
    expect(only?.toJson()).toEqual({
      path: "Circle",
      trimmedPath: "",
      info: "<p>circle</p>",
      text: "Circle",
    });
  });

  it("publishes the walk's own result list and notifies once, also for short queries and an empty tree", () => {
    for (const [tree, query] of [
      [FIXTURE, "ab"],
      [[], "velocity"],
      [FIXTURE, "velocity"],
    ] as const) {
      // A known empty list is put in first, because two of the three cases also end with an empty
      // one: only the identity checks below can tell a newly published list from the old.
      const store = storeWith([...tree]);
      store.pSearchData = [];
      const before = store.pSearchData;
      let notified = 0;
      store.subscribe(() => (notified += 1));
      const walk = newSearchWalk();
      searchList(store, query, walk);
      expect(store.pSearchData).toBe(walk.resultList);
      expect(store.pSearchData).not.toBe(before);
      expect(notified).toBe(1);
    }
  });

  it("follows the lists' current order, so a list sorted in place changes the results' order", () => {
    const store = storeWith(FIXTURE);
    expect(run(store, "<p>").map(([path]) => path)).toEqual([
      "Alpha Top Article",
      "Physics > Velocity",
      "Physics > Waves > Sound",
      "Physics > Waves > Light",
      "Physics > Acceleration",
      "Geometry > Circle",
    ]);
    // This is the live list of the tree, so sorting it changes what the next walk reads. No index
    // exists here, as the store was not prepared.
    const physics = store.pAllCategoryData[1]?.items ?? [];
    physics.sort((a, b) => (a.text ?? "").localeCompare(b.text ?? ""));
    expect(run(store, "<p>").map(([path]) => path)).toEqual([
      "Alpha Top Article",
      "Physics > Acceleration",
      "Physics > Velocity",
      "Physics > Waves > Sound",
      "Physics > Waves > Light",
      "Geometry > Circle",
    ]);
  });

  it("keeps what a search before the slices lowered, which the slices then fold, giving the HTML back exactly", () => {
    const html = "<P>Größe ÄÖ and Σ Words</P>";
    const store = storeWith([leaf("Top", "Mixed", html)]);
    const node = store.pAllCategoryData[0];
    expect(run(store, "größe")).toEqual([["Mixed", ""]]);
    // The unprepared search goes through lowerInfoNow, which must leave isLowered false and the
    // original capitals readable through `info`.
    expect([node?.isLowered, node?.lowerInfoNow(), node?.info]).toEqual([
      false,
      html.toLowerCase(),
      html,
    ]);
    prepared(store);
    expect([node?.isLowered, node?.lowerInfo(), node?.info]).toEqual([
      true,
      html.toLowerCase(),
      html,
    ]);
    expect(run(store, "äö AND σ")).toEqual([["Mixed", ""]]);
  });

  it("sees an article whose HTML changed after an earlier search", () => {
    const store = storeWith(FIXTURE);
    prepared(store);
    expect(run(store, "quasar")).toEqual([]);
    const circle = store.pAllCategoryData[2]?.items?.[0];
    // The lists keep their members and lengths, so the index can notice this change only through
    // the count of edits; otherwise it would go on scanning the old lowered HTML.
    if (circle) circle.info = "<p>Quasar</p>";
    expect(run(store, "quasar")).toEqual([["Geometry > Circle", "Geometry"]]);
  });
});

describe("searching a prepared tree that changes afterwards", () => {
  afterEach(() => {
    // Runs after a failed case too, so fake timers do not reach the random-tree test, which
    // follows this group.
    vi.useRealTimers();
  });

  // Follows positions down from the top list and returns the live list found there, so changes
  // made in place reach the tree. A missing step gives a detached empty list, and changing that
  // would test nothing.
  const items = (store: MyProvider, ...at: number[]) => {
    let list = store.pAllCategoryData;
    for (const i of at) list = list[i]?.items ?? [];
    return list;
  };
  const physics = (store: MyProvider) => items(store, 1);
  const waves = (store: MyProvider) => items(store, 1, 1);
  const byTitle = (a: CategoryData, b: CategoryData) => (a.text ?? "").localeCompare(b.text ?? "");

  // Each change, then searches that must agree with the literal walk, now and once the tree has
  // been lined up again in the background.
  it.each<[string, (store: MyProvider) => void]>([
    ["a list sorted in place", (s) => void physics(s).sort(byTitle)],
    ["a list reversed in place", (s) => void waves(s).reverse()],
    [
      "an article's HTML replaced",
      (s) => {
        const circle = items(s, 2)[0];
        if (circle) circle.info = "<p>Quasar waves</p>";
      },
    ],
    [
      "a title changed",
      (s) => {
        const sound = waves(s)[0];
        if (sound) sound.text = "Quasar";
      },
    ],
    ["an article added", (s) => void waves(s).push(CategoryData.fromJson(leaf("Third", "Quasar")))],
    ["an article removed", (s) => void physics(s).splice(0, 1)],
    ["the tree's last article removed", (s) => void items(s, 2).pop()],
    [
      "a list replaced",
      (s) => {
        // The index noted the old list, which itself stays unchanged, so comparing lists would
        // find no difference; the edit has to be counted.
        const geometry = s.pAllCategoryData[2];
        if (geometry) geometry.items = [CategoryData.fromJson(leaf("Second", "Quasar waves"))];
      },
    ],
    [
      "an article turned into a topic",
      (s) => {
        const light = waves(s)[1];
        if (light) Object.assign(light, { leaf: false, items: [] });
      },
    ],
    [
      // The title of an article that does not match then stays on the path of the next one.
      "a level name that no longer fits its depth",
      (s) => {
        // "Other" has no entry in the table of kept titles, so nothing is cut. Searching "light"
        // leaves the unmatched Sound on the branch and gives "Physics > Waves > Sound > Light",
        // while "waves" matches Sound too and gives "Physics > Waves > Light". Paths then depend
        // on the query, and no index is made for such a tree.
        const sound = waves(s)[0];
        const light = waves(s)[1];
        if (sound) sound.model = "Other";
        if (light) light.model = "Other";
      },
    ],
  ])("%s", (_name, change) => {
    // Must come before the searches that schedule the new indexing, so that it waits for
    // runAllTimers and the second round runs without a new index.
    vi.useFakeTimers();
    const store = storeWith(FIXTURE);
    prepared(store);
    const queries = ["<p>", "waves", "quasar", "light", "zzz"];
    const literal = (query: string) =>
      literalSearch(store.pAllCategoryData, query).map((r) => r.toJson());
    const ours = (query: string) => {
      const walk = newSearchWalk();
      const got = searchList(store, query, walk).map((r) => r.toJson());
      // The walk's own list of titles is left as a walk of the tree leaves it.
      const plain = newSearchWalk();
      findLeafData(query, store.pAllCategoryData, plain);
      // A scan visits no nodes, so it has to rebuild this list. On the unchanged fixture "zzz"
      // leaves Geometry and Circle, the last article having missed; "<p>" matches Circle and
      // leaves Geometry alone.
      expect(walk.pathList, query).toEqual(plain.pathList);
      return got;
    };
    for (const query of queries) expect(ours(query), query).toEqual(literal(query));
    change(store);
    // The first of these searches finds the index outdated, walks the tree, drops the index and
    // schedules another; the following ones walk as well.
    for (const query of queries) expect(ours(query), query).toEqual(literal(query));
    vi.runAllTimers();
    for (const query of queries) expect(ours(query), query).toEqual(literal(query));
  });
});

// Random trees of any shape, odd level names included, searched by both walks.
const title = fc.constantFrom("Ab", "aB c", "İx", "ß", "Σς", " x ", "a > b", "", "KΣ");
const html = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc
    .array(fc.constantFrom("<P>", "Ab", "ΣΑ", "ς", "İ", "b c", " ", "x"), { maxLength: 6 })
    .map((parts) => parts.join("")),
);
/**
 * Levels are drawn without regard to depth, and "Other" and null cut no titles, so some trees get
 * an index and others are still walked after preparing.
 */
const model = fc.constantFrom("Top", "Second", "Third", "Fourth", "Fifth", "Sixth", "Other", null);
/**
 * Inner nodes carry false or null in `leaf`, since the walk takes anything but true as a topic.
 * The small depth size keeps the recursion short, and cross-shrinking lets a failing topic reduce
 * to a single article.
 */
const tree = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.record({ model, text: title, info: html, leaf: fc.constant(true) }),
    fc.record({
      model,
      text: title,
      info: fc.constant(""),
      leaf: fc.constantFrom(false, null),
      items: fc.array(tie("node"), { maxLength: 4 }),
    }),
  ),
})).node;

it("gives exactly the literal walk's results, for any tree and query, searched twice", () => {
  fc.assert(
    fc.property(
      fc.array(tree, { maxLength: 5 }),
      fc.oneof(
        fc.string({ maxLength: 5 }),
        fc.constantFrom("  ab", "\uFEFFab ", "ı", "SS", "b c", "<p>a", "σα", "i\u0307"),
      ),
      (json, query) => {
        const store = storeWith(json);
        // Taken before any lowering, so the expected results owe nothing to cached text.
        const expected = literalSearch(store.pAllCategoryData, query).map((r) => r.toJson());
        // Before the articles are lowered, after, and again.
        for (let i = 0; i < 3; i++) {
          // Round 0 walks the unprepared tree, round 1 searches right after preparing, and round 2
          // repeats the search with nothing changed in between.
          if (i === 1) prepared(store);
          const got = searchList(store, query, newSearchWalk()).map((r) => r.toJson());
          expect(got).toEqual(expected);
        }
        // Asks the reference again at the end, to show that preparing and searching left the
        // tree's content as it was.
        expect(literalSearch(store.pAllCategoryData, query).map((r) => r.toJson())).toEqual(
          expected,
        );
      },
    ),
    { numRuns: 400 },
  );
}, 30_000);
