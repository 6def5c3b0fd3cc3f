/*
 * Feeds `shellTopics` the encoded bytes of small category trees and checks the titles that come
 * back, and that input it can't use yields an empty list.
 */
import { describe, expect, it } from "vitest";
import { WORKER_BYTES } from "./CategoryData";
import { shellTopics } from "./StaticShell";

const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const titles = (tree: Uint8Array | null) => shellTopics(tree).map((node) => node.text);

describe("the topics the page's first frame shows", () => {
  it("are the top level in the app's order, as many as a tall screen shows", () => {
    const tree = [
      { text: "beta", items: [{ text: "deep", leaf: true, info: "<p>x</p>" }] },
      { text: "Alpha" },
      { text: "gamma", leaf: true, info: "<p>y</p>" },
    ];
    expect(titles(bytes(tree))).toEqual(["Alpha", "beta", "gamma"]);
    // The titles run from T39 down to T00, so the result also shows that the cut to 24 follows the
    // sort: cutting first would keep T16 to T39 instead of T00 to T23.
    const many = Array.from({ length: 40 }, (_, i) => ({
      text: `T${String(39 - i).padStart(2, "0")}`,
    }));
    expect(titles(bytes(many))).toEqual(
      Array.from({ length: 24 }, (_, i) => `T${String(i).padStart(2, "0")}`),
    );
  });

  it.each([
    ["no tree", null],
    ["a tree the app decodes in a worker", bytes([{ text: "A", info: "x".repeat(WORKER_BYTES) }])],
    ["text that is no JSON", new TextEncoder().encode("[{")],
    ["JSON that is no list", bytes({ text: "A" })],
    ["a node the app cannot read", bytes([{ text: "A" }, { text: 5 }])],
    ["an empty tree", bytes([])],
  ])("are none for %s", (_, tree) => {
    expect(shellTopics(tree)).toEqual([]);
  });
});
