// Decodes and checks the topic tree away from the page as it downloads, then hands it over packed.
import { serveLowering } from "./lowerAway";
import type { PackedTree, TreePiece } from "./treeDecode";
import { TreeStreamDecoder } from "./treeDecodeStream";

interface Scope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

let decoder = new TreeStreamDecoder();

/** A part's buffers, handed over rather than copied. */
const buffers = (tree: PackedTree) => [
  tree.bytes,
  tree.ends.buffer,
  tree.shape.buffer,
  tree.stringEnds.buffer,
];

scope.onmessage = (event) => {
  const data = event.data as TreePiece;
  if ("piece" in data) {
    // The nodes complete so far go to the page at once, to be built there while the rest comes.
    const part = decoder.push(new Uint8Array(data.piece));
    if (part) scope.postMessage({ part }, buffers(part));
    return;
  }
  try {
    const { tree, whole, articles } = decoder.end();
    decoder = new TreeStreamDecoder();
    scope.postMessage({ tree, whole }, buffers(tree));
    // The articles are at hand as strings: lower them here for search, for the page to fetch.
    serveLowering(scope, articles);
  } catch (error) {
    const { name, message } =
      error instanceof Error ? error : { name: "Error", message: String(error) };
    scope.postMessage({ error: { name, message } });
  }
};
