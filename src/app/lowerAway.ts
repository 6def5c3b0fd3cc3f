// Search lowers every article of the tree. A large tree's decoding worker holds every article as
// a string once it has parsed the file, so it lowers them too, after handing the tree over, and
// the page takes the lowered forms in batches, one at a time when it has nothing else to do.
import { inBackground, inTurn } from "../ui/background";
import { lowerBatches, takeBatch, type LoweredBatch, type LowerTaker } from "./lowerCaseIndex";

/** The page's request for the next batch. */
export const NEXT_BATCH = "lower:next";

export type LoweringReply = { lowered: LoweredBatch } | { loweredAll: true };

/** The worker as the page talks to it. */
export type LoweringWorker = Pick<
  Worker,
  "postMessage" | "onmessage" | "onerror" | "onmessageerror" | "terminate"
>;

/** The worker's own scope, as the lowering talks to it. */
export interface LoweringScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: LoweringReply, transfer?: Transferable[]): void;
}

/**
 * In the worker: lowers `texts` at once, while the page is busy taking the tree over, then
 * answers each request of the page with the next batch.
 */
export function serveLowering(scope: LoweringScope, texts: readonly string[], chars?: number) {
  const batches: (LoweredBatch | undefined)[] = lowerBatches(texts, chars);
  let next = 0;
  scope.onmessage = ({ data }) => {
    if (data !== NEXT_BATCH) return;
    const batch = batches[next];
    if (!batch) {
      scope.postMessage({ loweredAll: true });
      return;
    }
    batches[next++] = undefined;
    scope.postMessage({ lowered: batch }, [
      batch.starts.buffer,
      batch.at.buffer,
      batch.units.buffer,
    ]);
  };
}

/** Once the page is idle: after the frames that draw the tree it has just taken over. */
function whenIdle(next: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(next, { timeout: 1000 });
  else inBackground(next);
}

/** How many batches the page asks for ahead. */
const IN_FLIGHT = 4;

/** Lowerings under way, by the tree they lower. */
const underWay = new WeakMap<object, Promise<void>>();

/**
 * Settles once what a worker lowers for `tree` has all arrived, or the worker stopped: what is
 * left then is lowered on the page. At once for a tree that no worker lowers.
 */
export function whenLowered(tree: object): Promise<void> {
  return underWay.get(tree) ?? Promise.resolve();
}

/**
 * Takes `worker` over to fetch its lowered articles once `ready` gives the tree and the takers
 * (article k is `takers[k]`), the first once the page is idle, then ends it. A worker that fails, or a tree that never comes,
 * ends the lowering early; the page lowers the rest itself.
 */
export function lowerAway(
  worker: LoweringWorker,
  ready: Promise<{ tree: object; takers: readonly (LowerTaker | undefined)[] }>,
  // Each batch takes a few milliseconds; waiting for an idle page before each one would leave
  // the lowering unfinished by the time a reader types a query.
  schedule: (next: () => void) => void = inTurn,
  first: (next: () => void) => void = whenIdle,
): void {
  let finish = () => {};
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    worker.onmessage = worker.onerror = worker.onmessageerror = null;
    worker.terminate();
    finish();
  };
  // Nothing is asked for before the tree is ready, so no batch arrives before its takers.
  worker.onmessage = worker.onerror = worker.onmessageerror = end;
  ready.then(({ tree, takers }) => {
    if (ended) return;
    underWay.set(
      tree,
      new Promise<void>((resolve) => {
        finish = () => {
          underWay.delete(tree);
          resolve();
        };
      }),
    );
    const ask = () => {
      if (!ended) worker.postMessage(NEXT_BATCH);
    };
    worker.onmessage = ({ data }: MessageEvent<LoweringReply>) => {
      if (typeof data !== "object" || data === null || !("lowered" in data)) return end();
      try {
        takeBatch(data.lowered, takers);
      } catch {
        return end();
      }
      schedule(ask);
    };
    // A few requests stay under way, so that a batch is at hand whenever the page has a moment.
    first(() => {
      for (let i = 0; i < IN_FLIGHT; i++) ask();
    });
  }, end);
}
