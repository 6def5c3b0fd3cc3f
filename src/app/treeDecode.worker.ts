// Decodes and checks the topic tree away from the page as it downloads, then hands it over packed.
import { serveLowering } from "./lowerAway";
import type { TreePiece } from "./treeDecode";
import { TreeStreamDecoder } from "./treeDecodeStream";

interface Scope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

let decoder: TreeStreamDecoder | null = null;

scope.onmessage = (event) => {
  const data = event.data as TreePiece;
  if ("size" in data) {
    decoder = new TreeStreamDecoder(data.size ?? 0);
    return;
  }
  decoder ??= new TreeStreamDecoder();
  if ("piece" in data) {
    decoder.push(new Uint8Array(data.piece));
    return;
  }
  try {
    const { tree, articles } = decoder.end();
    decoder = null;
    scope.postMessage({ tree }, [
      tree.bytes,
      tree.ends.buffer,
      tree.shape.buffer,
      tree.stringEnds.buffer,
    ]);
    // The articles are at hand as strings: lower them here for search, for the page to fetch.
    serveLowering(scope, articles);
  } catch (error) {
    const { name, message } =
      error instanceof Error ? error : { name: "Error", message: String(error) };
    scope.postMessage({ error: { name, message } });
  }
};
