import fc from "fast-check";
import { expect, it } from "vitest";
import { unpackTree, unpackTreeInSlices } from "./CategoryData";
import { packTree } from "./treeDecode";
import { decodedHere, odd, plain, treeNode } from "./treeDecode.testing";

/** What the page's own decoding makes of `root`: the nodes, or the error's text. */
const here = (root: unknown): unknown => decodedHere(() => root);

/** The same through packing (the articles' UTF-8 in `room` bytes) and unpacking. */
function away(root: unknown, room: number): unknown {
  try {
    return unpackTree(packTree(root, new ArrayBuffer(room))).map(plain);
  } catch (error) {
    return String(error);
  }
}

const node = treeNode({
  text: fc.string({ maxLength: 4 }),
  // Any code units: non-ASCII, pairs and lone surrogates travel as they are.
  info: fc.string({ maxLength: 6, unit: "binary" }),
  maxItems: 4,
});

it("a tree handed over packed is the tree, and a wrong value fails with the same error", () => {
  fc.assert(
    fc.property(
      fc.oneof(
        { weight: 9, arbitrary: fc.array(node, { maxLength: 5 }) },
        { weight: 1, arbitrary: odd },
      ),
      // From no room at all (every article stays a string) to room for all.
      fc.constantFrom(0, 7, 40, 1 << 16),
      (root, room) => {
        expect(away(root, room)).toEqual(here(root));
      },
    ),
    { numRuns: 500 },
  );
});

it("an article handed over as bytes reads as written, before and after search lowers it", () => {
  const infos = ["Größe <B>Ä</B> İ", "lone \ud800 half", "pair 😀 Ω", "", "plain"];
  const root = infos.map((info, i) => ({ model: "Top", text: `T${i}`, info, leaf: true }));
  const nodes = unpackTree(packTree(root, new ArrayBuffer(1 << 10)));
  expect(nodes.map((n) => n.info)).toEqual(infos);
  expect(nodes.map((n) => n.lowerInfo())).toEqual(infos.map((s) => s.toLowerCase()));
  expect(nodes.map((n) => n.info)).toEqual(infos);
  const [first] = nodes;
  if (!first) throw new Error("no node");
  first.info = "<p>new</p>";
  expect([first.info, first.lowerInfo()]).toEqual(["<p>new</p>", "<p>new</p>"]);
});

it("a packed tree built in slices is the tree built at once", async () => {
  const root = Array.from({ length: 40 }, (_, i) => ({
    model: "Top",
    text: `T${i}`,
    items: Array.from({ length: 60 }, (_, j) => ({
      model: "Second",
      text: `A${j}`,
      info: `<p>${i}.${j} Größe</p>`,
      leaf: true,
    })),
  }));
  const room = () => new ArrayBuffer(1 << 16);
  // No time per slice: every few hundred nodes wait for the next task.
  const sliced = await unpackTreeInSlices(packTree(root, room()), 0);
  expect(sliced.map(plain)).toEqual(unpackTree(packTree(root, room())).map(plain));
});
