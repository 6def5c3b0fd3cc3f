// The generated guide the app benchmark runs on, and the queries it searches for.
import type { CorpusOptions } from "../../make-corpus/corpus.ts";

export const LONG_200KB = 200_000;
export const LONG_1_4MB = 1_400_000;
export const WIDE_ROWS = 1_500;

/** About 12,000 articles and 24 MB of JSON, a 1,500-row level and two long articles. */
export const BENCH_GUIDE: CorpusOptions = {
  articles: 12_153,
  seed: 14,
  words: [70, 280],
  wideLevel: WIDE_ROWS,
  longArticles: [LONG_200KB, LONG_1_4MB],
};

/** What readers search for: common and rare words, markup, titles, misses. */
export const BENCH_QUERIES: readonly { name: string; query: string }[] = [
  { name: "common word", query: "Energy" },
  { name: "non-ASCII", query: "größe" },
  { name: "markup", query: "x<sub>7" },
  { name: "title word", query: "Basics" },
  { name: "miss", query: "xylophone" },
  { name: "miss, padded", query: "  nowhere to be found  " },
  { name: "every article", query: "<p>" },
];
