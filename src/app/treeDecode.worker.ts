// Decodes and checks the topic tree away from the page, then hands it over packed.
import { serveLowering } from "./lowerAway";
import { packTree } from "./treeDecode";

interface Scope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}
const scope = self as unknown as Scope;

scope.onmessage = (event) => {
  try {
    const bytes = event.data as ArrayBuffer;
    const root: unknown = JSON.parse(new TextDecoder("utf-8").decode(bytes));
    // The file's bytes are not needed once decoded: the articles' UTF-8 goes back in them.
    const articles: string[] = [];
    const tree = packTree(root, bytes, articles);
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
