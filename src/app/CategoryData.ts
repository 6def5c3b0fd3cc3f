import { asJsonArray, asJsonObject, optionalBoolean, optionalString } from "./json";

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
