import { checkCategoryNode } from "./categoryNodeJson";
import { asJsonArray } from "./json";

/**
 * The topic tree checked and packed for the trip from a worker to the page.
 *
 * `shape` holds five numbers per node in the tree's order, each node followed by its children:
 * model and text (a string's number, -1 for null), info (-1 for null, a string's number, or
 * -2 - k for article k), leaf (-1 null, 0 false, 1 true) and the number of children (-1 for
 * none). String i is `strings` from `stringEnds[i - 1]` (0 for the first) to `stringEnds[i]`:
 * one long string clones faster than thousands of short ones, in the one task that receives it.
 * The articles, nearly all of the tree, do not travel as strings (a structured clone would copy
 * each one on the page): article k is the UTF-8 in `bytes` from `ends[k - 1]` (0 for the first)
 * to `ends[k]`, handed over, not copied, and decoded on the page only when it is read. The level
 * words travel once each.
 */
export interface PackedTree {
  top: number;
  shape: Int32Array;
  strings: string;
  stringEnds: Uint32Array;
  bytes: ArrayBuffer;
  ends: Uint32Array;
}

/** What the page sends the worker: the tree file's pieces as they arrive, then their end. */
export type TreePiece = { piece: ArrayBuffer } | { end: true };

/** Whether a text survives UTF-8 unchanged (no lone surrogate). */
const wellFormed = (text: string): boolean =>
  (text as { isWellFormed?: () => boolean }).isWellFormed?.() ?? !/\p{Cs}/u.test(text);

/**
 * Checks decoded JSON as the page's own decoding does (the same first error, with the same
 * text) and packs it. The articles' UTF-8 goes into `room`, whose bytes are free to overwrite
 * (the tree's own file, once decoded); an article that does not fit stays a string.
 * `articles`, when given, receives the packed articles' texts in their packed order.
 */
export function packTree(root: unknown, room: ArrayBuffer, articles?: string[]): PackedTree {
  const shape: number[] = [];
  const strings: string[] = [];
  const stringEnds: number[] = [];
  let stringsLength = 0;
  const models = new Map<string, number>();
  const ends: number[] = [];
  const out = new Uint8Array(room);
  const encoder = new TextEncoder();
  let used = 0;
  const string = (value: string | null) => {
    if (value === null) return -1;
    strings.push(value);
    stringsLength += value.length;
    return stringEnds.push(stringsLength) - 1;
  };
  const model = (value: string | null) => {
    if (value === null) return -1;
    let index = models.get(value);
    if (index === undefined) models.set(value, (index = string(value)));
    return index;
  };
  const visit = (value: unknown) => {
    const { model: level, text, info, leaf, items } = checkCategoryNode(value);
    let packed: number | null = null;
    // Articles only: search lowers each of them soon, so none keeps the bytes alive for long.
    if (leaf === true && info !== null && info.length > 0 && wellFormed(info)) {
      const { read, written } = encoder.encodeInto(info, out.subarray(used));
      if (read === info.length) {
        used += written;
        packed = -2 - ends.length;
        ends.push(used);
        articles?.push(info);
      }
    }
    shape.push(
      model(level),
      string(text),
      packed ?? string(info),
      leaf === null ? -1 : leaf ? 1 : 0,
      items ? items.length : -1,
    );
    if (items) for (const child of items) visit(child);
  };
  const top = asJsonArray(root, "the category tree");
  for (const node of top) visit(node);
  return {
    top: top.length,
    shape: Int32Array.from(shape),
    strings: strings.join(""),
    stringEnds: Uint32Array.from(stringEnds),
    bytes: room,
    ends: Uint32Array.from(ends),
  };
}
