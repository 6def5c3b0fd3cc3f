/*
 * Times the app's search against a literal walk of the same generated guide and stops if their
 * results ever differ. The guide is parsed into two separate trees, one for each search. The first
 * search is timed before the articles are lowered, then lowering is timed by itself, and only
 * after that do the per-query rounds run, so this order gives the printed figures their meaning.
 */
import { CategoryData } from "../../../src/app/CategoryData";
import { MyProvider } from "../../../src/app/MyProvider";
import {
  newSearchWalk,
  prepareSearch,
  searchList,
  type SearchData,
} from "../../../src/app/SearchData";
import { generateTree } from "./corpus";
import { literalSearch } from "./literalWalk";

/**
 * With ids 1 to 12,500, "Entry 123" finds 111 titles (123, 1230 to 1239, 12300 to 12399),
 * "zeta-ray" the 12 articles whose id is a multiple of 997, and "<p>" every article.
 */
const QUERIES: readonly { name: string; query: string }[] = [
  { name: "hit, common word", query: "Quantum" },
  { name: "hit, non-ASCII", query: "größe" },
  { name: "hit, a few articles", query: "zeta-ray" },
  { name: "hit, titles only", query: "Entry 123" },
  { name: "miss", query: "xylophone" },
  { name: "miss, padded", query: "  nowhere to be found  " },
  { name: "matches most", query: "<p>" },
];
const ROUNDS = 5;

/**
 * Order counts as well as content, since results are compared index by index. The length check
 * comes first because every() would not notice extra items in b.
 */
const same = (a: readonly SearchData[], b: readonly SearchData[]): boolean =>
  a.length === b.length &&
  a.every((r, i) => JSON.stringify(r.toJson()) === JSON.stringify(b[i]?.toJson()));

/**
 * Gives the mean time of one round and the results of the last round.
 */
function time(run: () => SearchData[]): { ms: number; results: SearchData[] } {
  let results: SearchData[] = [];
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) results = run();
  return { ms: (performance.now() - start) / ROUNDS, results };
}

/**
 * 20 × 25 × 25 makes 12,500 articles of at least 1,800 characters, some 22.5 million in all, which
 * clears the size check below.
 */
const json = generateTree(20, 25, 25, 1800);
const store = new MyProvider();
store.pAllCategoryData = json.map((node) => CategoryData.fromJson(node));
const articles = json.reduce(
  (n, t) => n + (t.items ?? []).reduce((m, s) => m + (s.items ?? []).length, 0),
  0,
);
const megabytes = Buffer.byteLength(JSON.stringify(json)) / 1e6;
if (articles < 10_000 || megabytes < 20) throw new Error("the generated guide is too small");
console.log(`guide: ${articles} articles, ${megabytes.toFixed(1)} MB of JSON`);

// The literal walk reads a tree of its own, whose articles are never lowered in place.
const plainTree = json.map((node) => CategoryData.fromJson(node));
const walk = newSearchWalk();
const app = (query: string) => searchList(store, query, walk);
const first = performance.now();
app("first search");
console.log(
  `first search, before the articles are lowered: ${(performance.now() - first).toFixed(1)} ms`,
);
// What the app does in slices once the tree has loaded, here in one go.
const lowering = performance.now();
// Calling next at once leaves no pause between slices, so the time printed below covers the whole
// job.
prepareSearch(store.pAllCategoryData, (next) => next());
console.log(`lowering every article once: ${(performance.now() - lowering).toFixed(1)} ms`);

let appTotal = 0;
let literalTotal = 0;
console.log("query                      results   app ms   literal ms   ratio");
for (const { name, query } of QUERIES) {
  // The app's search goes first so that it never pays for the garbage the literal walk leaves.
  const ours = time(() => app(query));
  const literal = time(() => literalSearch(plainTree, query));
  // Checked before the times are added up, so no ratio is printed for searches that disagree.
  // JSON.stringify keeps the spaces of a padded query visible in the message.
  if (!same(ours.results, literal.results))
    throw new Error(`results differ for ${JSON.stringify(query)}`);
  appTotal += ours.ms;
  literalTotal += literal.ms;
  console.log(
    `${name.padEnd(26)} ${String(ours.results.length).padStart(7)} ${ours.ms.toFixed(1).padStart(8)} ` +
      `${literal.ms.toFixed(1).padStart(12)} ${(literal.ms / ours.ms).toFixed(1).padStart(6)}x`,
  );
}
console.log(
  `mean per query: app ${(appTotal / QUERIES.length).toFixed(1)} ms, literal ${(literalTotal / QUERIES.length).toFixed(1)} ms, ` +
    `literal/app ${(literalTotal / appTotal).toFixed(1)}x; results identical for every query`,
);
