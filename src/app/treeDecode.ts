import { asJsonArray, asJsonObject, optionalBoolean, optionalString } from "./json";

/**
 * The topic tree checked and packed for the trip from a worker to the page.
 *
 * `flat` lists five entries per node in the tree's order, each node followed by its children:
 * model, text, info, leaf, and the number of children (-1 for none); its first entry is the
 * number of top-level nodes. The articles, which are nearly all of the tree, do not travel as
 * strings (a structured clone would copy each one on the page): an article's info entry is then
 * a number k, and its text is the UTF-8 in `bytes` from `ends[k - 1]` (0 for the first) to
 * `ends[k]`. Both buffers are handed over, not copied, and the page decodes an article only when
 * it is read.
 */
export interface PackedTree {
  flat: unknown[];
  bytes: ArrayBuffer;
  ends: Uint32Array;
}

/** Whether a text survives UTF-8 unchanged (no lone surrogate). */
const wellFormed = (text: string): boolean =>
  (text as { isWellFormed?: () => boolean }).isWellFormed?.() ?? !/\p{Cs}/u.test(text);

/**
 * Checks decoded JSON as the page's own decoding does (the same first error, with the same
 * text) and packs it. The articles' UTF-8 goes into `room`, whose bytes are free to overwrite
 * (the tree's own file, once decoded); an article that does not fit stays a string.
 */
export function packTree(root: unknown, room: ArrayBuffer): PackedTree {
  const flat: unknown[] = [];
  const ends: number[] = [];
  const out = new Uint8Array(room);
  const encoder = new TextEncoder();
  let used = 0;
  const visit = (value: unknown) => {
    const object = asJsonObject(value, "a category node");
    const model = optionalString(object, "model");
    const text = optionalString(object, "text");
    const info = optionalString(object, "info");
    const leaf = optionalBoolean(object, "leaf");
    const raw = object["items"];
    const items = raw === undefined || raw === null ? null : asJsonArray(raw, '"items"');
    let packed: string | number | null = info;
    // Articles only: search lowers each of them soon, so none keeps the bytes alive for long.
    if (leaf === true && info !== null && info.length > 0 && wellFormed(info)) {
      const { read, written } = encoder.encodeInto(info, out.subarray(used));
      if (read === info.length) {
        used += written;
        packed = ends.length;
        ends.push(used);
      }
    }
    flat.push(model, text, packed, leaf, items ? items.length : -1);
    if (items) for (const child of items) visit(child);
  };
  const top = asJsonArray(root, "the category tree");
  flat.push(top.length);
  for (const node of top) visit(node);
  return { flat, bytes: room, ends: Uint32Array.from(ends) };
}
