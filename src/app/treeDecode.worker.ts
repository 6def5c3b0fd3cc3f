// Decodes and checks the topic tree away from the page, then hands it over packed.
import { serveLowering } from "./lowerAway";
import { packTree, type TreePiece } from "./treeDecode";

interface Scope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

// The file's text is decoded piece by piece while the rest downloads.
const decoder = new TextDecoder("utf-8");
const parts: string[] = [];
let bytes = 0;

scope.onmessage = (event) => {
  const data = event.data as TreePiece;
  if ("piece" in data) {
    bytes += data.piece.byteLength;
    parts.push(decoder.decode(new Uint8Array(data.piece), { stream: true }));
    return;
  }
  try {
    parts.push(decoder.decode());
    const root: unknown = JSON.parse(parts.join(""));
    parts.length = 0;
    // The articles' UTF-8 goes back in a buffer the file's size: none is longer than its source.
    const articles: string[] = [];
    const tree = packTree(root, new ArrayBuffer(bytes), articles);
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
