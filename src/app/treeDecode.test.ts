import fc from "fast-check";
import { expect, it } from "vitest";
import { CategoryData } from "./CategoryData";
import { flattenTree, TreeAssembler } from "./treeDecode";

type Plain = { model: unknown; text: unknown; info: unknown; leaf: unknown; items?: Plain[] };
const plain = (node: CategoryData): Plain => ({
  model: node.model,
  text: node.text,
  info: node.info,
  leaf: node.leaf,
  ...(node.items ? { items: node.items.map(plain) } : {}),
});

/** What the page's own decoding makes of `root`: the nodes, or the error's kind and text. */
function here(root: unknown): unknown {
  try {
    if (!Array.isArray(root)) throw new TypeError("the category tree is not a JSON array");
    return root.map((node) => plain(CategoryData.fromJson(node)));
  } catch (error) {
    return String(error);
  }
}

/** The same through flattening in batches of `size` and assembling them one at a time. */
function away(root: unknown, size: number): unknown {
  try {
    const assembler = new TreeAssembler();
    const batches: unknown[][] = [];
    flattenTree(root, (batch) => batches.push(batch), size);
    for (const batch of batches) assembler.add(batch);
    return assembler.roots.map(plain);
  } catch (error) {
    return String(error);
  }
}

// Mostly well-formed trees, with now and then a value of the wrong type anywhere.
const odd = fc.constantFrom<unknown>(5, "true", [], {}, null);
const field = (good: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 12, arbitrary: good }, { weight: 1, arbitrary: odd });
const node = fc.letrec((tie) => ({
  node: fc.oneof(
    { weight: 1, arbitrary: odd },
    {
      weight: 12,
      arbitrary: fc.record(
        {
          model: field(fc.constantFrom("Top", "Second", null)),
          text: field(fc.string({ maxLength: 4 })),
          info: field(fc.string({ maxLength: 6 })),
          leaf: field(fc.boolean()),
          items: fc.oneof(fc.constant(null), fc.array(tie("node"), { maxLength: 4 }), odd),
        },
        { requiredKeys: [] },
      ),
    },
  ),
})).node;

it("a tree handed over in batches is the tree, and a wrong value fails with the same error", () => {
  fc.assert(
    fc.property(
      fc.oneof(
        { weight: 9, arbitrary: fc.array(node, { maxLength: 5 }) },
        { weight: 1, arbitrary: odd },
      ),
      fc.constantFrom(1, 40, 1 << 19),
      (root, size) => {
        expect(away(root, size)).toEqual(here(root));
      },
    ),
    { numRuns: 500 },
  );
});
