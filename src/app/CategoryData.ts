import { asJsonArray, asJsonObject, optionalBoolean, optionalString } from "./json";
import { fold, unfold, type FoldedText } from "./lowerCaseIndex";
import type { MyProvider } from "./MyProvider";

/** One node of the topic tree. */
export class CategoryData {
  private _info: string | null;
  /** Once search has looked at the article: its HTML lower-cased, kept in place of `_info`. */
  private _folded: FoldedText | null = null;
  /** A lower-cased copy, only for HTML that cannot be folded. */
  private _lowerCopy: string | null = null;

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

  /** Whether `lowerInfo` would answer without work. */
  get isLowered(): boolean {
    return this._folded !== null || this._lowerCopy !== null;
  }

  static fromJson(value: unknown): CategoryData {
    const object = asJsonObject(value, "a category node");
    const rawItems = object["items"];
    const items =
      rawItems === undefined || rawItems === null
        ? undefined
        : asJsonArray(rawItems, '"items"').map((child) => CategoryData.fromJson(child));
    return new CategoryData(
      optionalString(object, "model"),
      optionalString(object, "text"),
      optionalString(object, "info"),
      optionalBoolean(object, "leaf"),
      items,
    );
  }
}

/** The asset's whole text, read through the app's asset bundle. */
export function _loadAsset(path: string, store: MyProvider): Promise<string> {
  return store.platform.assets.loadString(path);
}

/** The decoded top-level list of the tree. */
export async function _loadData(path: string, store: MyProvider): Promise<CategoryData[]> {
  const root: unknown = JSON.parse(await _loadAsset(path, store));
  return asJsonArray(root, "the category tree").map((node) => CategoryData.fromJson(node));
}
