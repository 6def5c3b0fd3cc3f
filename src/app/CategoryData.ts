import { asJsonArray, asJsonObject, optionalBoolean, optionalString } from "./json";
import type { MyProvider } from "./MyProvider";

/** One node of the topic tree. */
export class CategoryData {
  constructor(
    public model: string | null,
    public text: string | null,
    public info: string | null,
    public leaf: boolean | null,
    /** Absent when the node has no "items"; present, possibly empty, otherwise. */
    public items: CategoryData[] | undefined,
  ) {}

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
