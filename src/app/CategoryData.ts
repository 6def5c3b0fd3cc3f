import { asJsonArray, asJsonObject, optionalBoolean, optionalString } from "./json";
import { fold, unfold, type FoldedText } from "./lowerCaseIndex";
import type { MyProvider } from "./MyProvider";
import { TreeAssembler, type FlatBatch } from "./treeDecode";

/** One node of the topic tree. */
export class CategoryData {
  private _info: string | null;
  /** Once search has looked at the article: its HTML lower-cased, kept in place of `_info`. */
  private _folded: FoldedText | null = null;
  /** A lower-cased copy, only for HTML that cannot be folded. */
  private _lowerCopy: string | null = null;
  /** The title lower-cased for search, and the title it was made from. */
  private _lowerText = "";
  private _lowerTextOf: string | null = null;

  constructor(
    public model: string | null,
    public text: string | null,
    info: string | null,
    public leaf: boolean | null,
    /** Absent when the node has no "items"; present, possibly empty, otherwise. */
    public items: CategoryData[] | undefined,
  ) {
    this._info = info;
  }

  /** The article's HTML, exactly as in the tree. */
  get info(): string | null {
    return this._folded ? unfold(this._folded) : this._info;
  }

  set info(value: string | null) {
    this._info = value;
    this._folded = null;
    this._lowerCopy = null;
  }

  /** The HTML lower-cased, for search; from the first call on the node keeps only this form. */
  lowerInfo(): string {
    if (this._folded) return this._folded.lower;
    if (this._lowerCopy !== null) return this._lowerCopy;
    const info = this._info ?? "";
    const folded = fold(info);
    if (folded && this._info !== null) {
      this._folded = folded;
      this._info = null;
      return folded.lower;
    }
    this._lowerCopy = info.toLowerCase();
    return this._lowerCopy;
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
    return this._folded !== null || this._lowerCopy !== null;
  }

  static fromJson(value: unknown): CategoryData {
    return decode(value, (list) => list.slice());
  }
}

/** One node; `lists` gives the array that will hold a decoded child list. */
function decode(value: unknown, lists: (list: unknown[]) => unknown[]): CategoryData {
  const object = asJsonObject(value, "a category node");
  const model = optionalString(object, "model");
  const text = optionalString(object, "text");
  const info = optionalString(object, "info");
  const leaf = optionalBoolean(object, "leaf");
  const rawItems = object["items"];
  const items =
    rawItems === undefined || rawItems === null
      ? undefined
      : decodeList(lists(asJsonArray(rawItems, '"items"')), lists);
  return new CategoryData(model, text, info, leaf, items);
}

function decodeList(list: unknown[], lists: (list: unknown[]) => unknown[]): CategoryData[] {
  for (let i = 0; i < list.length; i++) list[i] = decode(list[i], lists);
  return list as CategoryData[];
}

/** The asset's whole text, read through the app's asset bundle. */
export function _loadAsset(path: string, store: MyProvider): Promise<string> {
  return store.platform.assets.loadString(path);
}

/** The decoded top-level list of the tree. */
export async function _loadData(path: string, store: MyProvider): Promise<CategoryData[]> {
  const { assets } = store.platform;
  if (assets.loadBytes && typeof Worker !== "undefined") {
    const bytes = await assets.loadBytes(path);
    // Decoding a large tree takes long enough to hold up taps, so a worker does it; a small
    // one decodes faster than a worker starts.
    if (bytes.byteLength < WORKER_BYTES) return decodeHere(new TextDecoder("utf-8").decode(bytes));
    const tree = await decodeAway(bytes);
    if (tree) return tree;
  }
  return decodeHere(await _loadAsset(path, store));
}

const WORKER_BYTES = 2 * 1024 * 1024;

function decodeHere(text: string): CategoryData[] {
  const root: unknown = JSON.parse(text);
  // The freshly decoded arrays are this load's own, so the nodes take their places in them.
  const own = (list: unknown[]) => list;
  return decodeList(asJsonArray(root, "the category tree"), own);
}

type WorkerReply =
  { batch: FlatBatch } | { done: true } | { error: { name: string; message: string } };

const ERRORS: Record<string, ErrorConstructor> = { SyntaxError, TypeError };

/** The tree decoded by a worker, or null when no worker could start. */
function decodeAway(bytes: ArrayBuffer): Promise<CategoryData[] | null> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./treeDecode.worker.ts", import.meta.url), { type: "module" });
    } catch {
      resolve(null);
      return;
    }
    const assembler = new TreeAssembler();
    let heard = false;
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      heard = true;
      if ("batch" in data) {
        try {
          assembler.add(data.batch);
          return;
        } catch (error) {
          reject(error);
        }
      } else if ("done" in data) {
        resolve(assembler.roots);
      } else {
        reject(new (ERRORS[data.error.name] ?? Error)(data.error.message));
      }
      worker.terminate();
    };
    worker.onerror = (event) => {
      worker.terminate();
      if (heard) reject(new Error(event.message));
      else resolve(null);
    };
    worker.postMessage(bytes, [bytes]);
  });
}
