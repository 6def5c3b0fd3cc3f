// Shared by the tree decoders' tests: random trees, and what the page's own decoding makes of one.
import fc from "fast-check";
import { CategoryData } from "./CategoryData";

export type Plain = {
  model: unknown;
  text: unknown;
  info: unknown;
  leaf: unknown;
  items?: Plain[];
};

/** A node and its subtree as plain values, to compare decodings with. */
export const plain = (node: CategoryData): Plain => ({
  model: node.model,
  text: node.text,
  info: node.info,
  leaf: node.leaf,
  ...(node.items ? { items: node.items.map(plain) } : {}),
});

/** The page's own decoding of the root that `read` gives: the nodes, or the error's text. */
export function decodedHere(read: () => unknown): unknown {
  try {
    const root = read();
    if (!Array.isArray(root)) throw new TypeError("the category tree is not a JSON array");
    return root.map((node) => plain(CategoryData.fromJson(node)));
  } catch (error) {
    return String(error);
  }
}

/** A value of the wrong type for any place in a tree. */
export const odd = fc.constantFrom<unknown>(5, "true", [], {}, null);
const field = (good: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 12, arbitrary: good }, { weight: 1, arbitrary: odd });

/** Mostly well-formed nodes, with now and then a value of the wrong type anywhere. */
export function treeNode(look: {
  text: fc.Arbitrary<string>;
  info: fc.Arbitrary<string>;
  maxItems: number;
}): fc.Arbitrary<unknown> {
  return fc.letrec((tie) => ({
    node: fc.oneof(
      { weight: 1, arbitrary: odd },
      {
        weight: 12,
        arbitrary: fc.record(
          {
            model: field(fc.constantFrom("Top", "Second", null)),
            text: field(look.text),
            info: field(look.info),
            leaf: field(fc.boolean()),
            items: fc.oneof(
              fc.constant(null),
              fc.array(tie("node"), { maxLength: look.maxItems }),
              odd,
            ),
          },
          { requiredKeys: [] },
        ),
      },
    ),
  })).node;
}
