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
  const packer = new TreePacker(room, articles);
  for (const node of asJsonArray(root, "the category tree")) packer.add(node);
  return packer.finish();
}

/**
 * Packs the tree's top-level nodes one by one, each with everything under it, as `packTree`
 * packs them all. With no `room`, the articles' UTF-8 goes into a buffer that grows as needed
 * (from `expected` bytes, when given) and every article is packed.
 */
export class TreePacker {
  private readonly shape: number[] = [];
  private readonly strings: string[] = [];
  private readonly stringEnds: number[] = [];
  private stringsLength = 0;
  private readonly models = new Map<string, number>();
  private readonly ends: number[] = [];
  private readonly encoder = new TextEncoder();
  private out: Uint8Array;
  private readonly grows: boolean;
  private used = 0;
  private top = 0;

  constructor(
    room: ArrayBuffer | null,
    private readonly articles?: string[],
    expected = 0,
  ) {
    this.grows = room === null;
    this.out = new Uint8Array(room ?? new ArrayBuffer(expected));
  }

  private string(value: string | null): number {
    if (value === null) return -1;
    this.strings.push(value);
    this.stringsLength += value.length;
    return this.stringEnds.push(this.stringsLength) - 1;
  }

  private model(value: string | null): number {
    if (value === null) return -1;
    let index = this.models.get(value);
    if (index === undefined) this.models.set(value, (index = this.string(value)));
    return index;
  }

  /** The article's UTF-8 put after the others: whether it fits. */
  private encode(info: string): boolean {
    let { read, written } = this.encoder.encodeInto(info, this.out.subarray(this.used));
    if (read !== info.length && this.grows) {
      // Three bytes at most for each code unit.
      const size = Math.max(this.out.byteLength * 2, this.used + info.length * 3);
      const grown = new Uint8Array(size);
      grown.set(this.out.subarray(0, this.used));
      this.out = grown;
      ({ read, written } = this.encoder.encodeInto(info, this.out.subarray(this.used)));
    }
    if (read !== info.length) return false;
    this.used += written;
    return true;
  }

  private visit(value: unknown): void {
    const { model: level, text, info, leaf, items } = checkCategoryNode(value);
    let packed: number | null = null;
    // Articles only: search lowers each of them soon, so none keeps the bytes alive for long.
    if (
      leaf === true &&
      info !== null &&
      info.length > 0 &&
      wellFormed(info) &&
      this.encode(info)
    ) {
      packed = -2 - this.ends.length;
      this.ends.push(this.used);
      this.articles?.push(info);
    }
    this.shape.push(
      this.model(level),
      this.string(text),
      packed ?? this.string(info),
      leaf === null ? -1 : leaf ? 1 : 0,
      items ? items.length : -1,
    );
    if (items) for (const child of items) this.visit(child);
  }

  /** One top-level node, checked, and everything under it. */
  add(node: unknown): void {
    this.visit(node);
    this.top += 1;
  }

  finish(): PackedTree {
    const { buffer } = this.out;
    const fits = !this.grows || this.used === buffer.byteLength;
    return {
      top: this.top,
      shape: Int32Array.from(this.shape),
      strings: this.strings.join(""),
      stringEnds: Uint32Array.from(this.stringEnds),
      // A grown buffer is cut to what it holds: the page keeps it as long as the tree.
      bytes: fits ? (buffer as ArrayBuffer) : (buffer as ArrayBuffer).slice(0, this.used),
      ends: Uint32Array.from(this.ends),
    };
  }
}
