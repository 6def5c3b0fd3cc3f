import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CategoryData, unpackTree } from "./CategoryData";
import type { PackedTree } from "./treeDecode";
import { ArraySplitter, TreeStreamDecoder } from "./treeDecodeStream";
import { decodedHere, odd, plain, treeNode } from "./treeDecode.testing";

/** What the page's own decoding makes of the file's text: the nodes, or the error's text. */
const here = (text: string): unknown => decodedHere(() => JSON.parse(text));

/**
 * The same through the worker's decoding of the file's bytes cut at `cuts`: the parts it hands
 * on as they complete, then the rest, or the whole tree in their place.
 */
function streamed(bytes: Uint8Array, cuts: number[]): unknown {
  const decoder = new TreeStreamDecoder();
  const parts: PackedTree[] = [];
  let at = 0;
  for (const cut of [...cuts, bytes.byteLength]) {
    const part = cut > at ? decoder.push(bytes.slice(at, cut)) : null;
    if (part) parts.push(part);
    at = Math.max(at, cut);
  }
  try {
    const { tree, whole, articles } = decoder.end();
    const nodes: CategoryData[] = [];
    const roots = (whole ? [tree] : [...parts, tree]).flatMap((part) => {
      const partNodes: CategoryData[] = [];
      const partRoots = unpackTree(part, partNodes);
      nodes.push(...partNodes);
      return partRoots;
    });
    // The texts the worker lowers for search are those of the article nodes, in their order.
    expect(nodes.map((node) => node.info)).toEqual(articles);
    return roots.map(plain);
  } catch (error) {
    return String(error);
  }
}

// Texts with what a splitter must step over: brackets, quotes, backslashes, non-ASCII.
const tricky = fc.stringMatching(/^[a-z{}[\]"\\,:é😀 ]{0,6}$/u);
const node = treeNode({
  text: tricky,
  info: fc.oneof(tricky, fc.string({ maxLength: 4, unit: "binary" })),
  maxItems: 3,
});

/** The tree's file: compact or indented, now and then cut short or with a byte changed. */
const file = fc
  .tuple(
    fc.oneof(
      { weight: 9, arbitrary: fc.array(node, { maxLength: 5 }) },
      { weight: 1, arbitrary: odd },
    ),
    fc.constantFrom(undefined, 1, "\t"),
    fc.oneof(
      { weight: 3, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.tuple(
          fc.double({ min: 0, max: 1, noNaN: true }),
          fc.constantFrom("", "}", "]", ",", '"', "\\", "x"),
        ),
      },
    ),
  )
  .map(([root, indent, damage]) => {
    const text = JSON.stringify(root, null, indent);
    if (!damage) return text;
    const at = Math.floor(damage[0] * text.length);
    // Cut short there, or one character replaced.
    return damage[1] === ""
      ? text.slice(0, at)
      : text.slice(0, at) + damage[1] + text.slice(at + 1);
  });

describe("the tree's file decoded as it arrives", () => {
  it("gives the page's own decoding of the whole file, or its same first error", () => {
    fc.assert(
      fc.property(file, fc.array(fc.nat(), { maxLength: 6 }), (text, picks) => {
        const bytes = new TextEncoder().encode(text);
        // Anywhere, within a character's bytes too.
        const cuts = picks.map((p) => p % (bytes.byteLength + 1)).sort((a, b) => a - b);
        expect(streamed(bytes, cuts)).toEqual(here(text));
      }),
      { numRuns: 600 },
    );
  });

  it("hands on each top-level topic once its text is complete, and nothing twice", () => {
    const topics = ["A", "B", "C"].map((text) => ({ model: "Top", text, items: [] }));
    const text = JSON.stringify(topics);
    const decoder = new TreeStreamDecoder();
    const encoder = new TextEncoder();
    // Cut just after each topic's closing brace.
    const cuts = [...text.matchAll(/\}/g)].map((m) => (m.index ?? 0) + 1);
    const tops = [0, ...cuts].map((from, i) => {
      const part = decoder.push(encoder.encode(text.slice(from, cuts[i] ?? text.length)));
      return part && unpackTree(part).map((node) => node.text);
    });
    expect(tops).toEqual([["A"], ["B"], ["C"], null]);
    const { tree, whole } = decoder.end();
    expect([tree.top, whole]).toEqual([0, false]);
  });

  it("finds each top-level element as soon as its last piece has come", () => {
    const cases: { pieces: string[]; found: string[][]; whole: boolean }[] = [
      { pieces: ["[]"], found: [[]], whole: true },
      { pieces: [" \n[ ", "] \r\t"], found: [[], []], whole: true },
      {
        pieces: ['[{"a":"]}\\"', '"},', "[1,[2]] , {", '"b":"\\\\"}]'],
        found: [[], ['{"a":"]}\\""}'], ["[1,[2]]"], ['{"b":"\\\\"}']],
        whole: true,
      },
      // A backslash at a piece's end escapes the next piece's first character.
      { pieces: ['[{"a":"\\', '"}"}]'], found: [[], ['{"a":"\\"}"}']], whole: true },
      { pieces: ['[{"x":1}', "]"], found: [['{"x":1}'], []], whole: true },
      // Not an array of objects and arrays, or not complete: the whole text is parsed.
      { pieces: ["[1]"], found: [[]], whole: false },
      { pieces: ['{"a":1}'], found: [[]], whole: false },
      { pieces: ["[{}", "{}]"], found: [["{}"], []], whole: false },
      { pieces: ["[{},]"], found: [["{}"]], whole: false },
      { pieces: ["[{}] x"], found: [["{}"]], whole: false },
      { pieces: ["[{}"], found: [["{}"]], whole: false },
      { pieces: ['[{"a":"}'], found: [[]], whole: false },
    ];
    for (const { pieces, found, whole } of cases) {
      const splitter = new ArraySplitter();
      expect(pieces.map((piece) => splitter.push(piece))).toEqual(found);
      expect(splitter.end()).toBe(whole);
    }
  });
});
