// Shared by the tree decoders' tests: what the page's own decoding makes of a tree.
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
