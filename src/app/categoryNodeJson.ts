import { asJsonArray, asJsonObject, optionalBoolean, optionalString } from "./json";

/** One node of the tree's JSON, checked for its types; `items` is null when absent or null. */
export interface CategoryNodeJson {
  model: string | null;
  text: string | null;
  info: string | null;
  leaf: boolean | null;
  items: unknown[] | null;
}

/**
 * Checks one node of the tree's JSON (not its children). The page's decoding and the worker's
 * both use it, so a broken tree fails with the same first error either way.
 */
export function checkCategoryNode(value: unknown): CategoryNodeJson {
  const object = asJsonObject(value, "a category node");
  const model = optionalString(object, "model");
  const text = optionalString(object, "text");
  const info = optionalString(object, "info");
  const leaf = optionalBoolean(object, "leaf");
  const raw = object["items"];
  const items = raw === undefined || raw === null ? null : asJsonArray(raw, '"items"');
  return { model, text, info, leaf, items };
}
