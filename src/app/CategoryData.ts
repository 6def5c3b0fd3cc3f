import type { AssetBundle } from "../platform/types";
import { nextTask } from "../ui/background";
import { checkCategoryNode } from "./categoryNodeJson";
import { asJsonArray } from "./json";
import { lowerAway } from "./lowerAway";
import { fold, unfold, type FoldedText } from "./lowerCaseIndex";
import type { MyProvider } from "./MyProvider";
import type { PackedTree, TreePiece } from "./treeDecode";

const utf8 = new TextDecoder("utf-8");

/** Changes made to tree nodes after they were made: search knows its index still fits. */
let edits = 0;

/** How many times a node's title, level name, article flag, child list or HTML has been set. */
export function categoryEdits(): number {
  return edits;
}

/** One node of the topic tree. */
export class CategoryData {
  private _model: string | null;
  private _text: string | null;
  private _leaf: boolean | null;
  private _items: CategoryData[] | undefined;
  private _info: string | null;
  /** An article handed over as UTF-8 and not read yet: `_info` is then null. */
  private _bytes: Uint8Array | null = null;
  /** Once search has looked at the article: its HTML lower-cased, kept in place of `_info`. */
  private _folded: FoldedText | null = null;
  /** The HTML lower-cased, once search has looked at it: folded, or a copy when it cannot be. */
  private _lower: string | null = null;
  /** `_lower` is a copy made by `lowerInfoNow`, beside the HTML, that `lowerInfo` may fold. */
  private _lowerIsCopy = false;
  /** The HTML is the article handed over as UTF-8, unchanged since, which a worker may lower. */
  private _packed = false;
  /** The title lower-cased for search, and the title it was made from. */
  private _lowerText = "";
  private _lowerTextOf: string | null = null;

  constructor(
    model: string | null,
    text: string | null,
    info: string | null,
    leaf: boolean | null,
    /** Absent when the node has no "items"; present, possibly empty, otherwise. */
    items: CategoryData[] | undefined,
  ) {
    this._model = model;
    this._text = text;
    this._info = info;
    this._leaf = leaf;
    this._items = items;
  }

  get model(): string | null {
    return this._model;
  }

  set model(value: string | null) {
    this._model = value;
    edits += 1;
  }

  get text(): string | null {
    return this._text;
  }

  set text(value: string | null) {
    this._text = value;
    edits += 1;
  }

  get leaf(): boolean | null {
    return this._leaf;
  }

  set leaf(value: boolean | null) {
    this._leaf = value;
    edits += 1;
  }

  /** Absent when the node has no "items"; present, possibly empty, otherwise. */
  get items(): CategoryData[] | undefined {
    return this._items;
  }

  set items(value: CategoryData[] | undefined) {
    this._items = value;
    edits += 1;
  }

  /** A node whose article is the UTF-8 `bytes`, decoded when first read. */
  static withArticleBytes(
    model: string | null,
    text: string | null,
    bytes: Uint8Array,
    leaf: boolean | null,
    items: CategoryData[] | undefined,
  ): CategoryData {
    const node = new CategoryData(model, text, null, leaf, items);
    node._bytes = bytes;
    node._packed = true;
    return node;
  }

  private own(): string | null {
    if (this._bytes) {
      this._info = utf8.decode(this._bytes);
      this._bytes = null;
    }
    return this._info;
  }

  /** The article's HTML, exactly as in the tree. */
  get info(): string | null {
    return this._folded ? unfold(this._folded) : this.own();
  }

  set info(value: string | null) {
    edits += 1;
    this._info = value;
    this._bytes = null;
    this._packed = false;
    this._folded = null;
    this._lower = null;
    this._lowerIsCopy = false;
  }

  /** The HTML lower-cased, for search; from the first call on the node keeps only this form. */
  lowerInfo(): string {
    if (this._lower !== null && !this._lowerIsCopy) return this._lower;
    const own = this.own();
    const info = own ?? "";
    const folded = fold(info, this._lower ?? undefined);
    this._lowerIsCopy = false;
    if (folded && own !== null) {
      this._folded = folded;
      this._info = null;
      this._lower = folded.lower;
      return folded.lower;
    }
    this._lower ??= info.toLowerCase();
    return this._lower;
  }

  /**
   * The HTML lower-cased at once, for a search that runs before `lowerInfo` has folded it: the
   * copy is kept beside the HTML, so the next search finds it ready, until `lowerInfo` folds it.
   */
  lowerInfoNow(): string {
    if (this._lower === null) {
      this._lower = (this.own() ?? "").toLowerCase();
      this._lowerIsCopy = true;
    }
    return this._lower;
  }

  /**
   * The HTML lower-cased by a worker from the same text, kept as `lowerInfo` keeps it: folded,
   * or else beside `text`, the HTML itself. Ignored once the HTML changed or is lowered here.
   */
  takeLowered(lower: string, folded: FoldedText | null, text: string | undefined): void {
    if (!this._packed || this.isLowered) return;
    if (folded) {
      this._folded = folded;
      this._info = null;
      this._bytes = null;
    } else if (text !== undefined) {
      this._info = text;
      this._bytes = null;
    }
    this._lower = lower;
    this._lowerIsCopy = false;
  }

  /** The title lower-cased, for search; made again only when the title changes. */
  lowerText(): string {
    const text = this.text ?? "";
    if (this._lowerTextOf !== text) {
      this._lowerText = text.toLowerCase();
      this._lowerTextOf = text;
    }
    return this._lowerText;
  }

  /** Whether `lowerInfo` would answer without work. */
  get isLowered(): boolean {
    return this._lower !== null && !this._lowerIsCopy;
  }

  static fromJson(value: unknown): CategoryData {
    return decode(value, (list) => list.slice());
  }
}

/** One node; `lists` gives the array that will hold a decoded child list. */
function decode(value: unknown, lists: (list: unknown[]) => unknown[]): CategoryData {
  const node = checkCategoryNode(value);
  const items = node.items === null ? undefined : decodeList(lists(node.items), lists);
  return new CategoryData(node.model, node.text, node.info, node.leaf, items);
}

function decodeList(list: unknown[], lists: (list: unknown[]) => unknown[]): CategoryData[] {
  for (let i = 0; i < list.length; i++) list[i] = decode(list[i], lists);
  return list as CategoryData[];
}

/** The topic tree's asset. */
export const CATEGORY_DATA = "assets/data/category_data.json";

/** One read and decode of the tree. */
export interface TreeRead {
  readonly promise: Promise<CategoryData[]>;
  /** How it ended, once it has: a view built after that shows the outcome at once. */
  readonly outcome: { tree: CategoryData[] } | { error: unknown } | null;
  /** Settles when the read has ended, or as soon as it is known to take a while (a worker decodes it). */
  readonly quick: Promise<void>;
  /**
   * Settles when the decoded tree has reached the page and is being taken in (a worker's
   * answer), or when the read has ended.
   */
  readonly arrived: Promise<void>;
}

/** The decoded top-level list of the tree. */
export function _loadData(path: string, store: MyProvider): Promise<CategoryData[]> {
  return _readData(path, store).promise;
}

/** Reads begun before the app's first build, each waiting for the first build that wants it. */
const early = new Map<string, { assets: AssetBundle; read: TreeRead }>();

/**
 * Starts reading the tree as the app's code starts, before anything is built; the first
 * `_readData` of the same asset through the same bundle takes this read over.
 */
export function startLoadData(path: string, assets: AssetBundle): TreeRead {
  const read = readTree(path, assets);
  early.set(path, { assets, read });
  return read;
}

/** A read of the tree: the one started early if it is still unclaimed, else a new one. */
export function _readData(path: string, store: MyProvider): TreeRead {
  const { assets } = store.platform;
  const started = early.get(path);
  if (started && started.assets === assets) {
    early.delete(path);
    return started.read;
  }
  return readTree(path, assets);
}

function readTree(path: string, assets: AssetBundle): TreeRead {
  let slow = () => {};
  const quick = new Promise<void>((resolve) => (slow = resolve));
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const read: { -readonly [K in keyof TreeRead]: TreeRead[K] } = {
    promise: decodeTree(path, assets, slow, arrive).then(
      (tree) => {
        read.outcome = { tree };
        return tree;
      },
      (error: unknown) => {
        read.outcome = { error };
        throw error;
      },
    ),
    outcome: null,
    quick,
    arrived,
  };
  read.promise.then(slow, slow);
  read.promise.then(arrive, arrive);
  return read;
}

async function decodeTree(
  path: string,
  assets: AssetBundle,
  slow: () => void,
  arrive: () => void,
): Promise<CategoryData[]> {
  if (assets.streamBytes && typeof Worker !== "undefined") {
    const tree = await readAway(path, assets.streamBytes.bind(assets), slow, arrive);
    if (tree) return tree;
  }
  return decodeHere(await assets.loadString(path));
}

/**
 * Reads the tree as it downloads. A tree that is large, by its announced size or once that
 * many bytes have come, goes to a worker piece by piece as the pieces arrive, to be decoded and
 * checked there: taking it in here would cost the page a copy of the whole file, in one long
 * task at its end where its size was not known. A small one is decoded here, faster than it
 * would travel there and back. Null when the worker failed before it answered.
 */
async function readAway(
  path: string,
  stream: NonNullable<AssetBundle["streamBytes"]>,
  slow: () => void,
  arrive: () => void,
): Promise<CategoryData[] | null> {
  const held: Uint8Array[] = [];
  let heldBytes = 0;
  const to: { away: AwayDecode | null; noWorker: boolean } = { away: null, noWorker: false };
  const goAway = () => {
    if (to.away || to.noWorker) return;
    const worker = startWorker();
    if (!worker) {
      to.noWorker = true;
      return;
    }
    const away = decodeAway(worker, arrive);
    to.away = away;
    slow();
    for (const piece of held) away.send(piece);
    held.length = 0;
  };
  try {
    await stream(
      path,
      (piece) => {
        if (to.away) return to.away.send(piece);
        held.push(piece);
        heldBytes += piece.byteLength;
        if (heldBytes >= WORKER_BYTES) goAway();
      },
      (size) => {
        if (size !== null && size >= WORKER_BYTES) goAway();
      },
    );
  } catch (error) {
    to.away?.abort();
    throw error;
  }
  if (to.away) return to.away.end();
  const whole = new Uint8Array(heldBytes);
  let at = 0;
  for (const piece of held) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return decodeHere(utf8.decode(whole));
}

function startWorker(): Worker | null {
  try {
    return new Worker(new URL("./treeDecode.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
}

/** A tree this large by its size is decoded by a worker, away from the page. */
export const WORKER_BYTES = 2 * 1024 * 1024;

function decodeHere(text: string): CategoryData[] {
  const root: unknown = JSON.parse(text);
  // The freshly decoded arrays are this load's own, so the nodes take their places in them.
  const own = (list: unknown[]) => list;
  return decodeList(asJsonArray(root, "the category tree"), own);
}

/** The nodes of a tree the worker packed; the articles stay UTF-8 until they are read. */
export function unpackTree(packed: PackedTree, articles?: CategoryData[]): CategoryData[] {
  const steps = unpackSteps(packed, articles);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same in slices of a few milliseconds, each a task of its own (the first too: receiving
 * the packed tree is one already), so that a tap meanwhile is answered at once. `articles`,
 * when given, receives the nodes of the packed articles in their packed order.
 */
export async function unpackTreeInSlices(
  packed: PackedTree,
  sliceMs = 5,
  articles?: CategoryData[],
): Promise<CategoryData[]> {
  const steps = unpackSteps(packed, articles);
  for (;;) {
    await nextTask();
    const until = performance.now() + sliceMs;
    let step = steps.next();
    while (!step.done && performance.now() < until) step = steps.next();
    if (step.done) return step.value;
  }
}

/** Builds the nodes in the tree's order, pausing after every `every` nodes. */
function* unpackSteps(
  { top, shape, strings, stringEnds, bytes, ends }: PackedTree,
  articles: CategoryData[] | undefined,
  every = 128,
): Generator<void, CategoryData[], void> {
  const roots: CategoryData[] = [];
  const all = new Uint8Array(bytes);
  const string = (index: number) => {
    const end = index < 0 ? undefined : stringEnds[index];
    return end === undefined ? null : strings.slice(index > 0 ? stringEnds[index - 1] : 0, end);
  };
  // Lists still being filled, with how many nodes each still lacks.
  const lists: CategoryData[][] = [roots];
  const missing: number[] = [top];
  for (let i = 0; i + 4 < shape.length; i += 5) {
    const model = string(shape[i] ?? -1);
    const text = string(shape[i + 1] ?? -1);
    const info = shape[i + 2] ?? -1;
    const flag = shape[i + 3] ?? -1;
    const leaf = flag < 0 ? null : flag === 1;
    const count = shape[i + 4] ?? -1;
    const items: CategoryData[] | undefined = count < 0 ? undefined : [];
    let node: CategoryData;
    if (info <= -2) {
      const k = -2 - info;
      const from = k > 0 ? (ends[k - 1] ?? 0) : 0;
      node = CategoryData.withArticleBytes(
        model,
        text,
        all.subarray(from, ends[k] ?? 0),
        leaf,
        items,
      );
      if (articles) articles[k] = node;
    } else {
      node = new CategoryData(model, text, string(info), leaf, items);
    }
    while (missing.length > 0 && missing[missing.length - 1] === 0) {
      missing.pop();
      lists.pop();
    }
    const list = lists[lists.length - 1];
    if (!list) throw new Error("the packed tree does not fit together");
    list.push(node);
    missing[missing.length - 1] = (missing[missing.length - 1] ?? 0) - 1;
    if (items && count > 0) {
      lists.push(items);
      missing.push(count);
    }
    if ((i / 5) % every === every - 1) yield;
  }
  return roots;
}

/**
 * The worker's answers: parts of the tree as they are decoded, then the rest (or the whole tree,
 * in place of the parts) or the error.
 */
type WorkerReply =
  | { part: PackedTree }
  | { tree: PackedTree; whole: boolean }
  | { error: { name: string; message: string } };

const ERRORS: Record<string, ErrorConstructor> = { SyntaxError, TypeError };

/** A tree on its way to a worker, piece by piece. */
interface AwayDecode {
  send(piece: Uint8Array): void;
  /** All pieces are sent: the tree decoded, or null when the worker failed before it answered. */
  end(): Promise<CategoryData[] | null>;
  abort(): void;
}

/** A piece's own buffer, to hand over; a copy where the piece is a view of a larger one. */
function ownBuffer(piece: Uint8Array): ArrayBuffer {
  const { buffer } = piece;
  if (buffer instanceof ArrayBuffer && piece.byteOffset === 0) {
    if (piece.byteLength === buffer.byteLength) return buffer;
  }
  return piece.slice().buffer;
}

function decodeAway(worker: Worker, arrive: () => void): AwayDecode {
  let heard = false;
  let settle: (tree: CategoryData[] | null) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const result = new Promise<CategoryData[] | null>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // The parts are built in the order they came, each in slices, while the rest downloads.
  const roots: CategoryData[] = [];
  const articles: CategoryData[] = [];
  let built = Promise.resolve();
  const build = (part: PackedTree) => {
    built = built.then(async () => {
      const partArticles: CategoryData[] = [];
      for (const root of await unpackTreeInSlices(part, undefined, partArticles)) roots.push(root);
      for (const article of partArticles) articles.push(article);
    });
  };
  worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
    if ("part" in data) return build(data.part);
    heard = true;
    if ("tree" in data) {
      arrive();
      if (data.whole) {
        built = built.then(() => {
          roots.length = 0;
          articles.length = 0;
        });
      }
      build(data.tree);
      const tree = built.then(() => roots);
      // The worker stays to lower the articles for search while the page takes the tree over.
      lowerAway(
        worker,
        tree.then((all) => ({ tree: all, takers: articles })),
      );
      tree.then(settle, fail);
    } else {
      worker.terminate();
      fail(new (ERRORS[data.error.name] ?? Error)(data.error.message));
    }
  };
  worker.onerror = (event) => {
    worker.terminate();
    if (heard) fail(new Error(event.message));
    else settle(null);
  };
  return {
    send(piece) {
      const buffer = ownBuffer(piece);
      worker.postMessage({ piece: buffer } satisfies TreePiece, [buffer]);
    },
    end() {
      worker.postMessage({ end: true } satisfies TreePiece);
      return result;
    },
    abort() {
      worker.terminate();
    },
  };
}
