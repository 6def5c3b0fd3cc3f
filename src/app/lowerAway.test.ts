// @vitest-environment node
import { describe, expect, it } from "vitest";
import { literalSearch } from "../../tools/bench/search/literalWalk";
import { unpackTree, type CategoryData } from "./CategoryData";
import { lowerAway, serveLowering, whenLowered, type LoweringWorker } from "./lowerAway";
import { MyProvider } from "./MyProvider";
import { newSearchWalk, prepareSearch, searchList } from "./SearchData";
import { packTree } from "./treeDecode";

const leaf = (text: string, info: string, model = "Second") => ({ model, text, info, leaf: true });
/**
 * Six nested articles and thirty at the top make 36, but the half surrogate pair keeps one out of
 * the worker's texts, hence the 35 expected below.
 */
const ROOT = [
  {
    model: "Top",
    text: "Words",
    info: "",
    leaf: false,
    items: [
      leaf("Greek", "<P>ΣΟΦΟΣ ΛΌΓΟΣ</P>"),
      leaf("German", "<p>GRÖSSE und Größe</p>"),
      leaf("Deseret", "<p>\u{10400}\u{10401} and 😀 OK</p>"),
      leaf("Turkish", "<p>İSTANBUL</p>"),
      // Not well-formed: it stays a string and is lowered on the page.
      leaf("Half", "<p>HALF \ud800 PAIR</p>"),
      leaf("Plain", "<p>all lower case</p>"),
    ],
  },
  ...Array.from({ length: 30 }, (_, i) => leaf(`Article ${i}`, `<p>Text NUMBER ${i}</p>`, "Top")),
];
/**
 * These hit lowering's odd cases: a capital sigma ending a word becomes ς, a Deseret letter takes
 * two code units, and İ lowers to two, so the text grows.
 */
const QUERIES = [
  "σοφος",
  "ΛΌΓΟΣ",
  "größe",
  "\u{10428}",
  "😀 ok",
  "i̇stanbul",
  "half",
  "number 2",
  "<p>",
];

/** A worker stand-in: the page's side and the worker's side of a real message channel. */
function channelWorker(texts: readonly string[], chars: number) {
  // port1 is the page's end and port2 the worker's. Messages are really cloned and arrive later,
  // as with a true worker.
  const { port1, port2 } = new MessageChannel();
  const scope = {
    onmessage: null as ((event: MessageEvent<unknown>) => void) | null,
    // Passing the transfer list on detaches a sent batch's buffers on the worker's side.
    postMessage: (message: unknown, transfer?: Transferable[]) =>
      port2.postMessage(message, transfer ?? []),
  };
  // The handler is looked up per message because serveLowering installs it only afterwards.
  port2.onmessage = (event) => scope.onmessage?.(event);
  serveLowering(scope, texts, chars);
  const worker = {
    asked: 0,
    terminated: false,
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    onmessageerror: null as ((event: MessageEvent) => void) | null,
    postMessage(message: unknown) {
      worker.asked += 1;
      port1.postMessage(message);
    },
    // Closing the ports also lets Node's event loop finish.
    terminate() {
      worker.terminated = true;
      port1.close();
      port2.close();
    },
  };
  // Read afresh for each message: lowerAway swaps its handler once the tree is ready and clears it
  // at the end, so late replies are dropped.
  port1.onmessage = (event) => worker.onmessage?.(event);
  return worker;
}

/** The tree unpacked as the page unpacks it, the article nodes, and the texts the worker has. */
function packed() {
  const texts: string[] = [];
  const takers: CategoryData[] = [];
  // packTree runs first and fills texts, then unpackTree fills takers. Batches rely on both having
  // the same order, text k belonging to takers[k].
  const tree = unpackTree(packTree(ROOT, new ArrayBuffer(1 << 16), texts), takers);
  const store = new MyProvider();
  store.pAllCategoryData = tree;
  return { tree, takers, texts, store };
}

const results = (store: MyProvider) =>
  QUERIES.map((q) => searchList(store, q, newSearchWalk()).map((r) => r.toJson()));
const literal = (store: MyProvider) =>
  QUERIES.map((q) => literalSearch(store.pAllCategoryData, q).map((r) => r.toJson()));
/**
 * A timer turn gives port messages a chance to arrive between steps.
 */
const soon = (next: () => void) => void setTimeout(next, 0);

describe("articles lowered by the tree's worker", () => {
  it("arrive in batches, search gives the literal walk's results and every article reads as written", async () => {
    const { tree, takers, texts, store } = packed();
    // Taken before any lowering starts, as the reference for both later comparisons.
    const expected = literal(store);
    expect(texts.length).toBe(takers.length);
    expect(texts.length).toBe(35);
    const worker = channelWorker(texts, 40);
    lowerAway(worker as LoweringWorker, Promise.resolve({ tree, takers }), soon, soon);
    // One microtask lets lowerAway register the tree; before that, whenLowered would settle at
    // once and the checks would run too early.
    await Promise.resolve();
    await whenLowered(tree);
    expect(takers.every((node) => node.isLowered)).toBe(true);
    // Four requests go out at the start and one more after each batch taken, so more than five
    // means that at least two batches came in.
    expect(worker.asked).toBeGreaterThan(5);
    expect(worker.terminated).toBe(true);
    expect(results(store)).toEqual(expected);
    expect(literal(store)).toEqual(expected);
  });

  it.each([
    ["fails before the tree is ready", 0, "error"],
    ["fails after two batches", 2, "error"],
    ["sends a batch that cannot be read", 1, "messageerror"],
    ["answers with something else", 3, "reply"],
  ] as const)(
    "a worker that %s leaves the rest to the page, with the same results",
    async (_name, batches, how) => {
      const { tree, takers, texts, store } = packed();
      const expected = literal(store);
      const worker = channelWorker(texts, 40);
      let ready = (_: { tree: object; takers: CategoryData[] }) => {};
      // The test keeps the resolver, so the first row can break the worker before the tree is
      // delivered.
      const arrived = new Promise<{ tree: object; takers: CategoryData[] }>((r) => (ready = r));
      let taken = 0;
      // The failure takes the place of the request for the batch after `batches`.
      const failing = (next: () => void) => {
        // The same function serves as first and schedule, so call 0 releases the opening four
        // requests and call n follows batch n. With batches at 2, the third call fails, after two
        // batches were taken.
        if (taken++ < batches) return soon(next);
        if (how === "error") worker.onerror?.({ message: "broken" } as ErrorEvent);
        else if (how === "messageerror") worker.onmessageerror?.({} as MessageEvent);
        else worker.onmessage?.({ data: { tree: null } } as MessageEvent);
      };
      lowerAway(worker as LoweringWorker, arrived, failing, failing);
      // Only the ending handler is installed yet, so the lowering is over before the tree comes
      // and nothing is registered for it.
      if (batches === 0) worker.onerror?.({ message: "broken" } as ErrorEvent);
      ready({ tree, takers });
      await arrived;
      await whenLowered(tree);
      expect(worker.terminated).toBe(true);
      const lowered = takers.filter((node) => node.isLowered).length;
      // Every failure point leaves some articles unlowered, so the search below runs on a partly
      // lowered tree.
      expect(lowered).toBeLessThan(takers.length);
      if (batches > 1) expect(lowered).toBeGreaterThan(0);
      expect(results(store)).toEqual(expected);
      // Running each step at once makes the page finish the remaining articles before the next
      // line checks them.
      prepareSearch(tree, (next) => next());
      expect(takers.every((node) => node.isLowered)).toBe(true);
      expect(results(store)).toEqual(expected);
      expect(literal(store)).toEqual(expected);
    },
  );

  it("leave an article changed meanwhile as it is, and take over one a search lowered first", async () => {
    const { tree, takers, texts, store } = packed();
    const [greek, german] = takers;
    if (!greek || !german) throw new Error("no articles");
    // The worker's texts still hold the old Greek words, so its lowered form no longer fits this
    // article.
    greek.info = "<p>Changed</p>";
    expect(results(store)).toEqual(literal(store));
    // After a search the lowered text is at hand while isLowered is still false; the worker's
    // batch is what turns it true.
    expect([german.isLowered, german.lowerInfoNow()]).toEqual([false, "<p>grösse und größe</p>"]);
    lowerAway(
      channelWorker(texts, 1 << 20) as LoweringWorker,
      Promise.resolve({ tree, takers }),
      soon,
      soon,
    );
    await Promise.resolve();
    await whenLowered(tree);
    // The lowered form must follow the new text, not the worker's stale copy.
    expect([greek.info, greek.lowerInfo()]).toEqual(["<p>Changed</p>", "<p>changed</p>"]);
    expect([german.isLowered, german.info]).toEqual([true, "<p>GRÖSSE und Größe</p>"]);
    expect(results(store)).toEqual(literal(store));
  });
});
