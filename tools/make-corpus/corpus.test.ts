// @vitest-environment node
import { describe, expect, it } from "vitest";
import { walkTree } from "../content/guideTree.ts";
import { checkArticleHtml } from "../content/htmlRules.ts";
import { Findings, formatProblem } from "../content/problems.ts";
import { checkTree } from "../content/treeRules.ts";
import {
  articleEnd,
  articleStart,
  LONG_TOPIC,
  longArticleTitle,
  makeCorpus,
  SHORT_ARTICLE,
  WIDE_TOPIC,
} from "./corpus.ts";

/**
 * Runs the tree rules with the article rules as their callback and returns each finding as text,
 * so a failed assertion prints the problems themselves. The stub reports every file as absent;
 * generated articles embed their pictures as data URIs and need no asset folder.
 */
function problems(tree: unknown): string[] {
  const f = new Findings();
  const ctx = { f, exists: () => false, formulaUsed() {} };
  checkTree(tree, f, (html, where) => checkArticleHtml(html, where, ctx));
  return f.list.map(formatProblem);
}

/**
 * Counts the words a reader would see, not the generator's own estimate. Tags become spaces, so
 * "x<sub>3</sub>." counts as three words: "x", "3" and ".".
 */
function stats(tree: ReturnType<typeof makeCorpus>) {
  let articles = 0;
  let depth = 0;
  const words: number[] = [];
  walkTree(tree, (node, titles) => {
    depth = Math.max(depth, titles.length);
    if (node.leaf) {
      articles += 1;
      words.push(
        node.info
          .replace(/<[^>]*>/g, " ")
          .split(/\s+/)
          .filter(Boolean).length,
      );
    }
  });
  return { articles, depth, words };
}

describe("makeCorpus", () => {
  it.each([1, 7, 300, 2000])(
    "makes %i articles that pass the checker",
    (articles) => {
      const tree = makeCorpus({ articles, seed: articles });
      const s = stats(tree);
      expect(s.articles).toBe(articles);
      // Depth 6 holds even for a single article, because the forced chain puts that one leaf below
      // five nested branches.
      expect(s.depth).toBe(6);
      expect(tree.length).toBeLessThanOrEqual(10);
      expect(problems(tree)).toEqual([]);
    },
    60_000,
  );

  it("writes articles of realistic length and keeps to the requested depth", () => {
    const s = stats(makeCorpus({ articles: 200, seed: 3, maxDepth: 4 }));
    expect(s.depth).toBe(4);
    // The limits are looser than the default range of 150 to 600, since the generator estimates
    // some blocks and finishes the block that crosses its target.
    expect(Math.min(...s.words)).toBeGreaterThanOrEqual(140);
    expect(Math.max(...s.words)).toBeLessThanOrEqual(700);
  });

  it("gives the same tree for the same seed and another for another seed", () => {
    const a = JSON.stringify(makeCorpus({ articles: 50, seed: 9 }));
    expect(JSON.stringify(makeCorpus({ articles: 50, seed: 9 }))).toBe(a);
    expect(JSON.stringify(makeCorpus({ articles: 50, seed: 10 }))).not.toBe(a);
  });

  it("adds a wide level and long articles inside the article count, and still passes the checker", () => {
    const tree = makeCorpus({
      articles: 400,
      seed: 5,
      wideLevel: 120,
      longArticles: [30_000, 2_000],
    });
    expect(stats(tree).articles).toBe(400);
    // The extras take 120 + 3 articles, leaving 277. These give ceil(277 / 40) = 7 ordinary
    // topics, or 9 with the two extra ones.
    expect(tree.length).toBeLessThanOrEqual(10);
    expect(problems(tree)).toEqual([]);
    const wide = tree.find((node) => node.text === WIDE_TOPIC);
    expect(wide?.items).toHaveLength(120);
    expect(wide?.items?.every((node) => node.leaf && node.model === "Second")).toBe(true);
    const long = tree.find((node) => node.text === LONG_TOPIC)?.items ?? [];
    // Both sides are sorted the same plain way, so this checks the set of titles and not the order
    // the generator chose.
    expect(long.map((node) => node.text).sort()).toEqual(
      [SHORT_ARTICLE, longArticleTitle(30_000), longArticleTitle(2_000)].sort(),
    );
    for (const [chars, node] of [30_000, 2_000].map(
      (c) => [c, long.find((n) => n.text === longArticleTitle(c))] as const,
    )) {
      expect(node?.info.length).toBeGreaterThanOrEqual(chars);
      // Text is added in whole pieces, so it overshoots: 30,000 characters may grow to just under
      // 41,000, and 2,000 to just under 7,400.
      expect(node?.info.length).toBeLessThan(chars * 1.2 + 5_000);
      expect(node?.info.startsWith(`<h4>${articleStart(node.text)}</h4>`)).toBe(true);
      expect(node?.info.endsWith(`<p>${articleEnd(node.text)}</p>`)).toBe(true);
    }
    expect(long.find((n) => n.text === SHORT_ARTICLE)?.info).toMatch(/<img src="data:image\/png/);
  });
});
