// @vitest-environment node
import { expect, it } from "vitest";
import { CategoryData } from "../../../src/app/CategoryData";
import { MyProvider } from "../../../src/app/MyProvider";
import { newSearchWalk, prepareSearch, searchList } from "../../../src/app/SearchData";
import { makeCorpus } from "../../make-corpus/corpus.ts";
import { literalSearch } from "../search/literalWalk";
import { BENCH_GUIDE, BENCH_QUERIES } from "./guide.ts";

it("the app's search gives the literal walk's results on the benchmark guide, for every benchmark query", () => {
  const store = new MyProvider();
  store.pAllCategoryData = makeCorpus(BENCH_GUIDE).map((node) => CategoryData.fromJson(node));
  // The key holds the HTML's length, not its text, so two results that differ only in same-length
  // HTML count as equal here. The `<p>` search at the end compares the text itself.
  const key = (r: { path: string; info: string }) => `${r.path}\n${r.info.length}`;
  const expected = new Map(
    BENCH_QUERIES.map(({ query }) => [
      query,
      literalSearch(store.pAllCategoryData, query).map(key),
    ]),
  );
  const check = () => {
    for (const { query } of BENCH_QUERIES) {
      const got = searchList(store, query, newSearchWalk());
      expect(got.map(key), query).toEqual(expected.get(query));
    }
  };
  // Checked once before `prepareSearch` and once after it against the same expected lists, so
  // preparing must not change a result or its order. The callback runs each `next` at once instead
  // of putting it off.
  check();
  prepareSearch(store.pAllCategoryData, (next) => next());
  check();
  // The HTML read back from a lowered article is the article's own.
  const literal = literalSearch(store.pAllCategoryData, "<p>");
  const ours = searchList(store, "<p>", newSearchWalk());
  expect(ours.length).toBe(literal.length);
  // Comparing first and expecting true keeps a failure from printing whole articles, the longest
  // above a million characters.
  ours.forEach((r, i) => expect(r.info === literal[i]?.info).toBe(true));
}, 180_000);
