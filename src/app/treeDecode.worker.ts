// Decodes and checks the topic tree away from the page, then hands it over packed.
import { packTree } from "./treeDecode";

interface Scope {
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

scope.onmessage = (event) => {
  try {
    const bytes = event.data;
    const root: unknown = JSON.parse(new TextDecoder("utf-8").decode(bytes));
    // The file's bytes are not needed once decoded: the articles' UTF-8 goes back in them.
    const tree = packTree(root, bytes);
    scope.postMessage({ tree }, [tree.bytes, tree.ends.buffer, tree.shape.buffer]);
  } catch (error) {
    const { name, message } =
      error instanceof Error ? error : { name: "Error", message: String(error) };
    scope.postMessage({ error: { name, message } });
  }
};
