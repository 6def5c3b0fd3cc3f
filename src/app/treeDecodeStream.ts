import { packTree, TreePacker, type PackedTree } from "./treeDecode";

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (c: number) => c === SPACE || c === LF || c === CR || c === TAB;

/** Where the splitter stands between the outer array's elements. */
type Between = "start" | "first" | "next" | "after" | "end";

/**
 * Finds the elements of a JSON array's text as it arrives in pieces, each an object or an
 * array, so that each can be parsed once it is complete. It only follows strings and brackets:
 * an element's own text is left for `JSON.parse` to judge. Anything else where an element or a
 * separator should be, it gives up on (`broken`), and the whole text is to be parsed at once.
 */
export class ArraySplitter {
  broken = false;
  private between: Between = "start";
  /** Inside an element: its open brackets, whether in a string, and after a backslash. */
  private depth = 0;
  private inString = false;
  private escaped = false;
  private element: string[] = [];

  /** The next piece of the text: answers the elements it completes, as text. */
  push(piece: string): string[] {
    const done: string[] = [];
    let i = 0;
    const n = piece.length;
    while (i < n && !this.broken) {
      if (this.depth === 0) {
        const c = piece.charCodeAt(i);
        i += 1;
        if (isSpace(c)) continue;
        if (this.between === "start" && c === OPEN_ARRAY) this.between = "first";
        else if ((this.between === "first" || this.between === "after") && c === CLOSE_ARRAY)
          this.between = "end";
        else if (this.between === "after" && c === COMMA) this.between = "next";
        else if (
          (this.between === "first" || this.between === "next") &&
          (c === OPEN_OBJECT || c === OPEN_ARRAY)
        ) {
          this.depth = 1;
          this.element = [];
          const from = i - 1;
          i = this.scan(piece, i);
          this.element.push(piece.slice(from, i));
          if (this.depth === 0) done.push(this.complete());
        } else this.broken = true;
      } else {
        const from = i;
        i = this.scan(piece, i);
        this.element.push(piece.slice(from, i));
        if (this.depth === 0) done.push(this.complete());
      }
    }
    return done;
  }

  /** Whether the text was an array of objects and arrays, complete, with nothing after it. */
  end(): boolean {
    return !this.broken && this.between === "end";
  }

  private complete(): string {
    const text = this.element.join("");
    this.element = [];
    this.between = "after";
    return text;
  }

  /** Follows the element from `i`: answers where it ends in the piece, or the piece's length. */
  private scan(piece: string, from: number): number {
    let i = from;
    const n = piece.length;
    // Where the next quote and backslash are, looked for again only once passed.
    let quote = -2;
    let backslash = -2;
    while (i < n) {
      if (this.escaped) {
        this.escaped = false;
        i += 1;
        continue;
      }
      if (this.inString) {
        if (quote < i && quote !== -1) quote = piece.indexOf('"', i);
        if (backslash < i && backslash !== -1) backslash = piece.indexOf("\\", i);
        if (backslash !== -1 && (quote === -1 || backslash < quote)) {
          this.escaped = true;
          i = backslash + 1;
        } else if (quote !== -1) {
          this.inString = false;
          i = quote + 1;
        } else return n;
        continue;
      }
      const c = piece.charCodeAt(i);
      i += 1;
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN_OBJECT || c === OPEN_ARRAY) this.depth += 1;
      else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        this.depth -= 1;
        if (this.depth === 0) return i;
      } else if (c === BACKSLASH) {
        // Outside a string: no JSON; the element's parse will say so.
        this.escaped = true;
      }
    }
    return n;
  }
}

/**
 * Decodes and packs the tree's file as it arrives: the top-level nodes whose text is complete
 * are parsed, checked and packed at once, and handed on as a part of the tree, so that at the
 * end little is left to do. Whenever the text is not a plain array of nodes, or a node fails its
 * check, the whole text is decoded at once at the end, as before, and so fails with the same
 * first error as the page's own decoding; its answer then replaces the parts.
 */
export class TreeStreamDecoder {
  private readonly utf8 = new TextDecoder("utf-8");
  private readonly texts: string[] = [];
  private bytes = 0;
  private readonly splitter = new ArraySplitter();
  private inParts = true;
  private readonly articles: string[] = [];

  /** The file's next bytes: answers the part of the tree they complete, if any. */
  push(piece: Uint8Array): PackedTree | null {
    this.bytes += piece.byteLength;
    return this.take(this.utf8.decode(piece, { stream: true }));
  }

  private take(text: string): PackedTree | null {
    this.texts.push(text);
    if (!this.inParts) return null;
    const elements = this.splitter.push(text);
    if (this.splitter.broken) this.inParts = false;
    if (!this.inParts || elements.length === 0) return null;
    // Room for the articles' UTF-8 as long as their text: it grows where that is too short.
    const room = elements.reduce((sum, element) => sum + element.length, 0);
    const packer = new TreePacker(null, this.articles, room);
    try {
      for (const element of elements) packer.add(JSON.parse(element));
    } catch {
      this.inParts = false;
      return null;
    }
    return packer.finish();
  }

  /**
   * The rest of the tree packed, or the whole tree where the parts were given up, and the packed
   * articles' texts in their order (those of the parts too); throws as the page would.
   */
  end(): { tree: PackedTree; whole: boolean; articles: string[] } {
    const last = this.take(this.utf8.decode());
    if (this.inParts && this.splitter.end()) {
      this.texts.length = 0;
      return { tree: last ?? new TreePacker(null).finish(), whole: false, articles: this.articles };
    }
    this.inParts = false;
    const root: unknown = JSON.parse(this.texts.join(""));
    this.texts.length = 0;
    const articles: string[] = [];
    // None of the articles' UTF-8 is longer than its source.
    const tree = packTree(root, new ArrayBuffer(this.bytes), articles);
    return { tree, whole: true, articles };
  }
}
