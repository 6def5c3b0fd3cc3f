// Decodes and checks the topic tree away from the page, then hands it over in batches.
import { flattenTree } from "./treeDecode";

interface Scope {
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as Scope;

scope.onmessage = (event) => {
  try {
    const root: unknown = JSON.parse(new TextDecoder("utf-8").decode(event.data));
    flattenTree(root, (batch) => scope.postMessage({ batch }));
    scope.postMessage({ done: true });
  } catch (error) {
    const { name, message } =
      error instanceof Error ? error : { name: "Error", message: String(error) };
    scope.postMessage({ error: { name, message } });
  }
};
