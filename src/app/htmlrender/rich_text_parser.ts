import { debugLog } from "../../debugLog";
import { classifyImageSource } from "./image_source";
import { boundNesting, NestingBound } from "./nesting_bound";
import {
  allInsets,
  insets,
  type Block,
  type Insets,
  type LinkBlock,
  type RichText,
  type TableColumn,
  type TableRow,
  type TextBlock,
  type TextRun,
} from "./render_model";
import {
  ambientTextStyle,
  defaultLinkStyle,
  dividerColor,
  mergeStyle,
  videoDividerColor,
  type TextStyle,
} from "./text_style";
import { isBlank, trimWhiteSpaceStart } from "./white_space";

/**
 * Where the next text of a context goes; undefined means text opens a new block. `at` is the
 * index of the block it lies in (infinite when it lies in none), so the walk knows which blocks
 * can still change.
 */
export type Container =
  | { kind: "run"; run: TextRun; at: number }
  | { kind: "linkBlock"; block: LinkBlock; at: number }
  | { kind: "column"; column: TableColumn; at: number }
  | { kind: "row"; row: TableRow; at: number }
  | undefined;

const NOWHERE = Number.POSITIVE_INFINITY;
const last = (blocks: Block[]) => blocks.length - 1;

export type BlockType = "ol" | "ul" | "blockquote";

const INDENT_STEP = 10;
const ITALIC: TextStyle = { fontStyle: "italic" };

export const inlineElements: ReadonlySet<string> = new Set(
  "b i address cite var em strong kbd samp tt code ins u small abbr acronym mark ol ul blockquote del s strike ruby rp rt bdi data time span big sub".split(
    " ",
  ),
);
export const specialElements: ReadonlySet<string> = new Set(
  "a br table tbody caption td tfoot th thead tr q h1 h2 h3 h4 h5 h6".split(" "),
);
export const blockElements: ReadonlySet<string> = new Set(
  "article aside body center dd dfn div dl dt figcaption figure footer header hr img li main nav noscript p pre section video".split(
    " ",
  ),
);

const INLINE_STYLES: Readonly<Record<string, TextStyle>> = {
  b: { fontWeight: 700 },
  strong: { fontWeight: 700 },
  i: ITALIC,
  address: ITALIC,
  cite: ITALIC,
  var: ITALIC,
  em: ITALIC,
  kbd: { fontFamily: "monospace" },
  samp: { fontFamily: "monospace" },
  tt: { fontFamily: "monospace" },
  code: { fontFamily: "monospace" },
  ins: { decoration: "underline" },
  u: { decoration: "underline" },
  abbr: { decoration: "underline", decorationStyle: "dotted" },
  acronym: { decoration: "underline", decorationStyle: "dotted" },
  big: { fontSize: 20 },
  small: { fontSize: 10 },
  mark: { color: "#000000", backgroundColor: "#FFEB3B" },
  del: { decoration: "line-through" },
  s: { decoration: "line-through" },
  strike: { decoration: "line-through" },
};

const HEADINGS: Readonly<Record<string, { scale: number; color: string }>> = {
  h1: { scale: 1.6, color: "#A5D6A7" },
  h2: { scale: 1.5, color: "#81D4FA" },
  h3: { scale: 1.3, color: "#EF9A9A" },
  h4: { scale: 1.1, color: "#FFF59D" },
  h5: { scale: 1.0, color: "#FFCC80" },
};

/** The walk's context, one per element being walked. */
export class ParseContext {
  parentElement: Container = undefined;
  indentLevel = 0;
  listCount = 0;
  blockType: BlockType | undefined = undefined;
  condenseWhitespace = true;
  childStyle: TextStyle = {};

  constructor(readonly rootBlockList: Block[]) {}

  static fromContext(c: ParseContext): ParseContext {
    const copy = new ParseContext(c.rootBlockList);
    copy.parentElement = c.parentElement;
    copy.indentLevel = c.indentLevel;
    copy.listCount = c.listCount;
    copy.blockType = c.blockType;
    copy.condenseWhitespace = c.condenseWhitespace;
    copy.childStyle = c.childStyle;
    return copy;
  }

  get indent(): number {
    return this.indentLevel * INDENT_STEP;
  }
}

export interface RichTextWalkOptions {
  html: string;
  shrinkToFit?: boolean;
  renderNewlines?: boolean;
  linkStyle?: TextStyle;
  showImages?: boolean;
  /** The style plain text takes where the article stands. */
  ambientStyle?: TextStyle;
}

/** Newlines become spaces and runs of spaces collapse to one; tabs and carriage returns stay. */
export function condenseHtmlWhitespace(text: string): string {
  return text.replaceAll("\n", " ").replace(/ {2,}/g, " ");
}

const run = (text: string | undefined, style: TextStyle | undefined): TextRun => ({
  text,
  style,
  children: [],
});

const rich = (root: TextRun, align: RichText["align"] = "start", scale = 1): RichText => ({
  root,
  align,
  scale,
});

function wholeNumber(text: string | null): number | undefined {
  if (text === null) return undefined;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** A cell's share of its row; unreadable or non-positive spans count as one, huge ones are capped. */
function cellShare(colspan: string | null): number {
  const n = wholeNumber(colspan);
  return n === undefined || n < 1 ? 1 : Math.min(n, 1000);
}

function positiveNumber(text: string | null): number | undefined {
  if (text === null) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function isEmptyRun(root: TextRun | undefined): boolean {
  return root === undefined || (!root.text && root.children.length === 0);
}

/**
 * Turns article HTML into a flat list of blocks. The walk keeps its own stack, so nesting depth
 * is limited by memory, not by the call stack.
 */
export class HtmlRichTextParser {
  readonly html: string;
  readonly shrinkToFit: boolean;
  readonly renderNewlines: boolean;
  readonly linkStyle: TextStyle;
  readonly showImages: boolean;
  readonly ambientStyle: TextStyle;

  constructor(options: RichTextWalkOptions) {
    this.html = options.html;
    this.shrinkToFit = options.shrinkToFit ?? false;
    this.renderNewlines = options.renderNewlines ?? false;
    this.linkStyle = options.linkStyle ?? defaultLinkStyle;
    this.showImages = options.showImages ?? true;
    this.ambientStyle = options.ambientStyle ?? ambientTextStyle;
  }

  /** Parses `html` afresh and returns the blocks to stack, empty ones left out. */
  build(): Block[] {
    const walk = this.start();
    walk.step(() => true);
    return walk.lead ? [walk.lead, ...walk.ready] : walk.ready;
  }

  /** Parses `html` and starts a walk of it that goes on when asked (`ArticleWalk.step`). */
  start(): ArticleWalk {
    const source = this.renderNewlines ? this.html.replaceAll("\n", "<br />") : this.html;
    const root = new ParseContext([]);
    root.childStyle = this.ambientStyle;
    const visit = (node: Node, c: ParseContext) => this._visit(node, c);
    // A long article is parsed in pieces too: in one go it alone would hold a slow phone for
    // longer than a frame may take.
    if (parsedInPieces(source) && piecewiseParseWorks()) {
      return new ArticleWalk(new PiecewiseParse(source), root, visit);
    }
    return new ArticleWalk(parseBody(boundNesting(source)), root, visit);
  }

  /** Walks a node and its whole subtree, depth first, in document order. */
  _parseNode(node: Node, context: ParseContext): void {
    new ArticleWalk(node, context, (n, c) => this._visit(n, c)).step(() => true);
  }

  /** True when an element below the node (or the node itself, unless ignored) is a block element. */
  _hasBlockChild(node: Node, ignoreSelf = true): boolean {
    if (node.nodeType !== Node.ELEMENT_NODE) return false;
    if (!ignoreSelf && blockElements.has((node as Element).localName)) return true;
    const stack: Node[] = [];
    for (let child = node.firstChild; child; child = child.nextSibling) stack.push(child);
    for (let current = stack.pop(); current; current = stack.pop()) {
      if (current.nodeType !== Node.ELEMENT_NODE) continue;
      if (blockElements.has((current as Element).localName)) return true;
      for (let child = current.firstChild; child; child = child.nextSibling) stack.push(child);
    }
    return false;
  }

  /** Handles one node; returns the context its children are walked in, or undefined to skip them. */
  private _visit(node: Node, c: ParseContext): ParseContext | undefined {
    if (node.nodeType === Node.TEXT_NODE) {
      this._text(node.nodeValue ?? "", c);
      return undefined;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return undefined;
    const element = node as Element;
    const name = element.localName;
    const d = ParseContext.fromContext(c);
    if (inlineElements.has(name)) this._inline(name, c, d);
    else if (specialElements.has(name)) this._special(element, name, c, d);
    else if (blockElements.has(name)) {
      c.parentElement = undefined;
      this._block(element, name, c, d);
    } else return undefined;
    return d;
  }

  private _text(t: string, c: ParseContext): void {
    if (isBlank(t) && !t.includes(" ")) return;
    let f = t;
    const container = c.parentElement;
    if (c.condenseWhitespace) {
      f = condenseHtmlWhitespace(t);
      if (!container) f = trimWhiteSpaceStart(f);
      else if (container.kind === "run") {
        const open = container.run;
        const last = open.children.length === 0 ? open.text : open.children.at(-1)?.text;
        const l = last ?? "";
        if (l.endsWith(" ") || l.endsWith("\n")) f = trimWhiteSpaceStart(f);
      }
    }
    if (isBlank(f) && f !== " ") return;

    if (!container) {
      let root: TextRun;
      if (!c.blockType) {
        root = run(f, c.childStyle);
        c.rootBlockList.push(this._textBlock(rich(root), undefined, undefined, false));
      } else {
        const quote = c.blockType === "blockquote";
        if (quote) c.childStyle = mergeStyle(c.childStyle, ITALIC);
        root = run(f, c.childStyle);
        c.rootBlockList.push(
          this._textBlock(rich(root, "left"), allInsets(2), insets(c.indent, 8, 0, 8), quote),
        );
      }
      c.parentElement = { kind: "run", run: root, at: last(c.rootBlockList) };
    } else if (container.kind === "run") {
      const parent = container.run;
      parent.children.push(
        parent.link
          ? { ...run(f, mergeStyle(parent.style, c.childStyle)), link: parent.link }
          : run(f, c.childStyle),
      );
    }
    // Link blocks, table columns and rows hold views, not text.
  }

  private _inline(name: string, c: ParseContext, d: ParseContext): void {
    const style = INLINE_STYLES[name];
    if (style) d.childStyle = mergeStyle(c.childStyle, style);
    else if (name === "sub") {
      const size = c.childStyle.fontSize ?? this.ambientStyle.fontSize ?? 14;
      d.childStyle = mergeStyle(c.childStyle, { fontSize: size * 0.7 });
    } else if (name === "ol" || name === "ul") {
      d.indentLevel += 1;
      d.listCount = 0;
      d.blockType = name;
    } else if (name === "blockquote") {
      d.indentLevel += 1;
      d.blockType = "blockquote";
    }
  }

  private _special(element: Element, name: string, c: ParseContext, d: ParseContext): void {
    const open = c.parentElement?.kind === "run" ? c.parentElement : undefined;
    const openRun = open?.run;
    const heading = HEADINGS[name];
    if (heading) {
      const root = run("", undefined);
      c.rootBlockList.push({
        kind: "heading",
        level: Number(name.slice(1)),
        color: heading.color,
        margin: insets(0, 0, 0, 10),
        padding: insets(10, 5, 10, 5),
        rich: rich(root, "center", heading.scale),
      });
      d.parentElement = { kind: "run", run: root, at: last(c.rootBlockList) };
      return;
    }
    switch (name) {
      case "a":
        this._link(element, c, d, open);
        return;
      case "br":
        openRun?.children.push(run("\n", undefined));
        return;
      case "q": {
        if (!open) return;
        const inner = run("", undefined);
        open.run.children.push(run('"', undefined), inner, run('"', undefined));
        d.parentElement = { kind: "run", run: inner, at: open.at };
        return;
      }
      case "table": {
        c.parentElement = undefined;
        const column: TableColumn = { kind: "column", rows: [] };
        c.rootBlockList.push({ kind: "table", margin: insets(0, 12, 0, 12), column });
        d.parentElement = { kind: "column", column, at: last(c.rootBlockList) };
        return;
      }
      case "tr": {
        const row: TableRow = { kind: "row", cells: [] };
        const at = this._addRow(d, row);
        d.parentElement = { kind: "row", row, at };
        return;
      }
      case "td":
      case "th": {
        d.childStyle = mergeStyle(c.childStyle, { fontWeight: name === "th" ? 700 : 400 });
        const root = run("", undefined);
        let at = NOWHERE;
        if (d.parentElement?.kind === "row") {
          d.parentElement.row.cells.push({
            share: cellShare(element.getAttribute("colspan")),
            padding: 1,
            rich: rich(root),
          });
          at = d.parentElement.at;
        }
        d.parentElement = { kind: "run", run: root, at };
        return;
      }
      case "caption": {
        const root = run("", undefined);
        const at = this._addRow(d, {
          kind: "row",
          cells: [{ share: 1, padding: 2, rich: rich(root, "center", 1.2) }],
        });
        d.parentElement = { kind: "run", run: root, at };
        return;
      }
      default:
      // tbody, thead, tfoot and h6 have nothing of their own.
    }
  }

  /**
   * Rows go into the table's column; the parser never puts one anywhere else, so elsewhere they
   * are dropped. Returns the index of the block the row went into.
   */
  private _addRow(d: ParseContext, row: TableRow): number {
    const container = d.parentElement;
    if (container?.kind === "column") container.column.rows.push(row);
    else if (container?.kind === "linkBlock") container.block.children.push(row);
    else return NOWHERE;
    return container.at;
  }

  private _link(
    element: Element,
    c: ParseContext,
    d: ParseContext,
    open: Extract<Container, { kind: "run" }> | undefined,
  ): void {
    const url = element.getAttribute("href") ?? undefined;
    if (this._hasBlockChild(element)) {
      const block: LinkBlock = {
        kind: "linkBlock",
        url,
        margin: insets(c.indent, 0, 0, 0),
        children: [],
      };
      c.rootBlockList.push(block);
      d.parentElement = { kind: "linkBlock", block, at: last(c.rootBlockList) };
      return;
    }
    const link: TextRun = {
      ...run(undefined, mergeStyle(c.childStyle, this.linkStyle)),
      link: { url },
    };
    let at: number;
    if (open) {
      open.run.children.push(link);
      at = open.at;
    } else {
      c.rootBlockList.push(
        this._textBlock(rich(link), undefined, insets(c.indent, 10, 0, 0), false),
      );
      at = last(c.rootBlockList);
    }
    d.childStyle = this.linkStyle;
    d.parentElement = { kind: "run", run: link, at };
  }

  private _block(element: Element, name: string, c: ParseContext, d: ParseContext): void {
    switch (name) {
      case "hr":
        c.rootBlockList.push({ kind: "divider", color: dividerColor });
        return;
      case "video":
        c.rootBlockList.push({ kind: "divider", color: videoDividerColor });
        return;
      case "img":
        if (this.showImages) this._image(element, d);
        return;
      case "li": {
        let mark = "";
        if (c.blockType === "ol") {
          c.listCount += 1;
          mark = `${c.listCount}.`;
        }
        const root: TextRun = {
          text: `${mark}  `,
          style: this.ambientStyle,
          children: [run("", d.childStyle)],
        };
        c.rootBlockList.push(
          this._textBlock(rich(root), undefined, insets(c.indent, 3, 0, 0), false),
        );
        d.parentElement = { kind: "run", run: root, at: last(c.rootBlockList) };
        return;
      }
      default: {
        if (name === "pre") d.condenseWhitespace = false;
        const quote = c.blockType === "blockquote";
        if (quote) d.childStyle = mergeStyle(d.childStyle, ITALIC);
        const margin = name === "body" ? allInsets(0) : insets(c.indent, 8, 0, 8);
        const root = run("", d.childStyle);
        c.rootBlockList.push(
          this._textBlock(
            rich(root, name === "center" ? "center" : "left", 1.2),
            allInsets(2),
            margin,
            quote,
          ),
        );
        d.parentElement = { kind: "run", run: root, at: last(c.rootBlockList) };
      }
    }
  }

  private _image(element: Element, d: ParseContext): void {
    const src = element.getAttribute("src");
    if (src === null) return;
    d.rootBlockList.push({
      kind: "image",
      src,
      vid: element.getAttribute("vid") ?? undefined,
      source: classifyImageSource(src),
      width: positiveNumber(element.getAttribute("width")),
      height: positiveNumber(element.getAttribute("height")),
      alt: element.getAttribute("alt") ?? undefined,
      altStyle: d.childStyle,
      shrinkToFit: this.shrinkToFit,
    });
  }

  private _textBlock(
    text: RichText,
    padding: Insets | undefined,
    margin: Insets | undefined,
    quote: boolean,
  ): TextBlock {
    return { kind: "text", rich: text, padding, margin, quote, shrinkToFit: this.shrinkToFit };
  }
}

/** Sources longer than this are parsed piece by piece. */
const STREAM_ABOVE = 256 * 1024;
/**
 * A parse in one go costs about its length plus this many characters for every tag: each tag
 * costs the nesting bound and the platform's parser about what 30 characters of text do.
 */
const TAG_WEIGHT = 32;
/**
 * What a parse in one go may cost: about that of an ordinary article (a tag every 24 or so
 * characters) STREAM_ABOVE long.
 */
const PARSE_BUDGET = STREAM_ABOVE + (TAG_WEIGHT * STREAM_ABOVE) / 24;
const PIECE = 16 * 1024;

/**
 * Whether a source is parsed piece by piece: when it is long, or when it holds so many tags for
 * its length (a long list, a run of line breaks) that parsing it in one go would cost as much.
 */
export function parsedInPieces(source: string): boolean {
  const { length } = source;
  if (length > STREAM_ABOVE) return true;
  // A tag takes three characters at least: a short source cannot reach the budget.
  if (length + (TAG_WEIGHT * length) / 3 <= PARSE_BUDGET) return false;
  const tagsAllowed = (PARSE_BUDGET - length) / TAG_WEIGHT;
  let tags = 0;
  for (let at = source.indexOf("<"); at >= 0; at = source.indexOf("<", at + 1)) {
    if (++tags > tagsAllowed) return true;
  }
  return false;
}

function parseBody(source: string): Node | null {
  try {
    return new DOMParser().parseFromString(source, "text/html").body;
  } catch (error) {
    debugLog("article parse failed", error);
    return null;
  }
}

let piecewise: boolean | undefined;

/** Whether this browser's inert documents parse written pieces as one text (checked once). */
function piecewiseParseWorks(): boolean {
  if (piecewise === undefined) {
    try {
      const doc = document.implementation.createHTMLDocument("");
      doc.open();
      doc.write("<p>a");
      doc.write("b</p><p>c");
      doc.close();
      const [first, second, extra] = Array.from(doc.body?.children ?? []);
      piecewise = first?.textContent === "ab" && second?.textContent === "c" && extra === undefined;
    } catch {
      piecewise = false;
    }
  }
  return piecewise;
}

/**
 * Feeds the source to an inert document's parser a piece at a time; the tree it ends with is the
 * one a single parse gives. An inert document runs no script and loads nothing.
 */
class PiecewiseParse {
  private readonly doc: Document | undefined;
  private readonly pieces: NestingBound;
  private shown: boolean | undefined;

  constructor(private readonly source: string) {
    this.pieces = new NestingBound(source);
    try {
      this.doc = document.implementation.createHTMLDocument("");
      this.doc.open();
    } catch {
      this.doc = undefined;
    }
  }

  /**
   * The body as parsed so far, while its first children can be walked before the rest is in: not
   * where a later tag can still change the body itself (a body tag's attributes, a frameset).
   */
  get partialBody(): HTMLElement | null {
    this.shown ??= !/<(?:body|frameset)[\s/>]/i.test(this.source);
    return this.shown ? (this.doc?.body ?? null) : null;
  }

  /**
   * Parses on until the deadline, or until `enough()` once a piece is in; the body once the whole
   * source is in, else undefined. `walked()` says that a body handed out as `partialBody` is
   * being walked: it is then kept whatever happens.
   */
  on(
    deadline: number,
    enough: () => boolean,
    walked: () => boolean,
  ): { body: Node | null } | undefined {
    const { doc, source } = this;
    try {
      if (!doc) throw new Error("no document to parse into");
      while (!this.pieces.done) {
        doc.write(this.pieces.take(PIECE));
        // `enough` first: asking it is also what lets the walk start on the body.
        if ((enough() || performance.now() >= deadline) && !this.pieces.done) return undefined;
      }
      doc.close();
      // A browser that ignores writes into an inert document leaves it empty: parse in one go.
      if (walked() || (doc.body && (doc.body.firstChild || isBlank(source)))) {
        return { body: doc.body };
      }
    } catch (error) {
      debugLog("piecewise parse failed", error);
      if (walked()) return { body: null };
    }
    return { body: parseBody(boundNesting(source)) };
  }
}

const XHTML = "http://www.w3.org/1999/xhtml";

const isHtml = (node: Node, name?: string): node is Element =>
  node.nodeType === Node.ELEMENT_NODE &&
  (node as Element).namespaceURI === XHTML &&
  (name === undefined || (node as Element).localName === name);

/**
 * Whether the parser is done with `node`, a child of an element still being parsed (the body, or
 * an open element the walk went into): the parser only ever adds to the last child, or puts what
 * a table at the end may not hold before that table, so a child that is neither last nor followed
 * only by such a table is final.
 */
function finishedChild(node: Node, parent: Node): boolean {
  if (node.nextSibling === null) return false;
  const last = parent.lastChild;
  return !(last !== null && isHtml(last, "table"));
}

/**
 * Formatting elements: a misnested end tag can move what lies below one (the element that holds
 * it gives up all its children to a copy), so the walk never goes into one still open.
 */
const FORMATTING = new Set("a b big code em font i nobr s small strike strong tt u".split(" "));

/**
 * Whether the walk may go into `node`, the open last child of an element still being parsed,
 * before the parser is done with it: what the walk makes of the element itself must not depend
 * on what is still to come inside it, and the parser must only ever add to it.
 */
function enterable(node: Node): boolean {
  if (!isHtml(node)) return false;
  const name = node.localName;
  return name !== "table" && !FORMATTING.has(name);
}

const keepBlock = (block: Block): boolean => {
  if (block.kind === "text") return !isEmptyRun(block.rich.root);
  if (block.kind === "linkBlock") return block.children.length > 0;
  return true;
};

/** A node whose children are being walked: the next one, and the context they are walked in. */
interface WalkFrame {
  next: Node | null;
  context: ParseContext;
  /** A child gone into while still open: the frame goes on after it once it is final. */
  inside?: Node;
}

/** An element still being parsed whose children a frame walks. */
interface OpenFrame {
  element: Node;
  frame: WalkFrame;
}

/**
 * One walk of a document that can stop between nodes and go on later, so a long article is
 * walked in slices. It keeps its own stack, one frame per open element, so nesting depth is
 * limited by memory, not by the call stack. A block is handed out in `ready` once no open
 * element's context can still write to it, so what is ready never changes afterwards, and when
 * the walk is done `lead` and `ready` hold exactly what one uninterrupted walk gives.
 *
 * The walked element's own block (the body's, for loose text) is the `lead`, kept apart: loose
 * text anywhere before the body's first block goes into it, so it stays open while a list that
 * opens the article is walked, and the items after it are handed out all the same.
 */
export class ArticleWalk {
  private readonly frames: WalkFrame[] = [];
  private readonly blocks: Block[];
  private sealed = 0;
  private parse: PiecewiseParse | undefined;
  /**
   * While the source is still being parsed: the body, then the open last child the walk went
   * into, and so on down, each with the frame that walks its children.
   */
  private readonly open: OpenFrame[] = [];
  /** Where the walked element's own block is among the blocks, if it made one. */
  private leadAt = -1;
  private leadOpen = true;
  /** The finished blocks after the lead, empty ones left out, in order. Only ever grows. */
  readonly ready: Block[] = [];
  done = false;

  constructor(
    node: Node | null | PiecewiseParse,
    private readonly root: ParseContext,
    private readonly visit: (node: Node, c: ParseContext) => ParseContext | undefined,
  ) {
    this.blocks = root.rootBlockList;
    if (node instanceof PiecewiseParse) this.parse = node;
    else if (node) this.enterRoot(node);
    this.finish();
  }

  /**
   * The walked element's own block, which stands before `ready`, once it holds anything: while
   * `leadFinal` is false it may still grow (runs are only ever added to it).
   */
  get lead(): TextBlock | undefined {
    const block = this.blocks[this.leadAt];
    return block?.kind === "text" && keepBlock(block) ? block : undefined;
  }

  /** Whether the lead can no longer change. */
  get leadFinal(): boolean {
    return !this.leadOpen;
  }

  /** False while the source is still being parsed. */
  get parsed(): boolean {
    return this.parse === undefined;
  }

  /** Whether the walk waits for more of the source to be parsed before it can go on. */
  get starved(): boolean {
    if (!this.parse) return false;
    if (this.open.length === 0) return true;
    const top = this.openTop();
    if (!top) return false;
    const { element, frame } = top;
    if (frame.inside) return !finishedChild(frame.inside, element);
    const next = frame.next ?? element.firstChild;
    if (next === null) return true;
    return !finishedChild(next, element) && !(next.nextSibling === null && enterable(next));
  }

  /**
   * The innermost open element, if its frame is the one walking now. Elements that have become
   * final since the walk went into them are walked on as finished ones.
   */
  private openTop(): OpenFrame | undefined {
    const { open } = this;
    for (let i = 1; i < open.length; i++) {
      if (finishedChild((open[i] as OpenFrame).element, (open[i - 1] as OpenFrame).element)) {
        this.settle(i);
        break;
      }
    }
    const top = open[open.length - 1];
    return top && top.frame === this.frames[this.frames.length - 1] ? top : undefined;
  }

  /** Walks the open elements from `from` on as finished ones. */
  private settle(from: number): void {
    const { open } = this;
    for (let i = from; i < open.length; i++) {
      const { element, frame } = open[i] as OpenFrame;
      // Nothing is taken from an open element while its children run out: start at its first.
      if (frame.next === null && !frame.inside) frame.next = element.firstChild;
    }
    open.length = from;
  }

  /**
   * Parses on until the deadline; with `whileWalking`, only until the walk can go on (`step`
   * with `whileParsing`). Once the whole source is parsed the walk can finish.
   */
  parseOn(deadline: number, whileWalking = true): void {
    const parse = this.parse;
    if (!parse) return;
    const result = parse.on(
      deadline,
      () => whileWalking && this.startPartial(parse) && !this.starved,
      () => this.open.length > 0,
    );
    if (!result) return;
    this.parse = undefined;
    if (this.open.length === 0) {
      if (result.body) this.enterRoot(result.body);
    } else this.settle(0);
    this.finish();
  }

  /** Starts walking the body before it is parsed whole, once the walk can go into it. */
  private startPartial(parse: PiecewiseParse): boolean {
    if (this.open.length > 0) return true;
    const body = parse.partialBody;
    const first = body?.firstChild;
    if (!body || !first) return false;
    if (!finishedChild(first, body) && !(first.nextSibling === null && enterable(first))) {
      return false;
    }
    const context = this.visit(body, this.root);
    if (!context) return false;
    this.noteLead();
    const frame = { next: first, context };
    this.frames.push(frame);
    this.open.push({ element: body, frame });
    return true;
  }

  /**
   * Walks on until `more()`, asked after every node, answers false, or to the end. Unless
   * `whileParsing`, a source still being parsed is parsed whole first; with it, the walk goes as
   * far as the parser is done and stops there (`starved`).
   */
  step(more: () => boolean, whileParsing = false): void {
    if (this.parse && !whileParsing) this.parseOn(Number.POSITIVE_INFINITY, false);
    const { frames, open } = this;
    let count = 0;
    try {
      while (frames.length > 0) {
        const top = frames[frames.length - 1] as WalkFrame;
        const at = this.parse ? this.openTop() : undefined;
        if (top.inside) {
          if (at && !finishedChild(top.inside, at.element)) break;
          top.next = top.inside.nextSibling;
          top.inside = undefined;
          continue;
        }
        let node = top.next;
        if (at) {
          node ??= top.next = at.element.firstChild;
          if (node === null) break;
          if (!finishedChild(node, at.element)) {
            if (node.nextSibling !== null || !enterable(node)) break;
            // The open last child: walk what the parser is done with inside it.
            top.inside = node;
            const d = this.visit(node, top.context);
            if (d) {
              const frame = { next: node.firstChild, context: d };
              frames.push(frame);
              open.push({ element: node, frame });
            }
            if (!more()) break;
            continue;
          }
          if (at === open[0]) {
            // What was walked is no longer needed: the document keeps only what is to come.
            const body = at.element;
            for (let done = body.firstChild; done && done !== node; done = body.firstChild) {
              body.removeChild(done);
            }
          }
        }
        if (!node) {
          frames.pop();
          continue;
        }
        top.next = node.nextSibling;
        this.enter(node, top.context);
        // Now and then hand out what is finished, so `more` can see how far the walk is.
        if ((++count & 31) === 0) this.seal();
        if (!more()) break;
      }
    } catch (error) {
      // Whatever was built so far is still shown; an article never takes the screen down.
      debugLog("article walk stopped", error);
      frames.length = 0;
      this.open.length = 0;
      this.parse = undefined;
    }
    this.finish();
  }

  private enterRoot(node: Node): void {
    this.enter(node, this.root);
    this.noteLead();
  }

  /** Once the walked element is visited: the block it made, if any, is the lead. */
  private noteLead(): void {
    if (this.blocks.length === 1 && this.blocks[0]?.kind === "text") this.leadAt = 0;
  }

  private enter(node: Node, c: ParseContext): void {
    const d = this.visit(node, c);
    if (d && node.firstChild) this.frames.push({ next: node.firstChild, context: d });
  }

  private finish(): void {
    this.done = this.parse === undefined && this.frames.length === 0;
    this.seal();
  }

  private seal(): void {
    const { leadAt } = this;
    let upTo = this.blocks.length;
    let leadHeld = false;
    if (!this.done) {
      for (const { context } of this.frames) {
        const at = context.parentElement?.at;
        if (at === leadAt) leadHeld = true;
        else if (at !== undefined && at < upTo) upTo = at;
      }
    }
    // A context that lets go of the lead never takes it again: later ones start from theirs.
    if (!leadHeld && (leadAt >= 0 || this.done || this.frames.length > 0)) this.leadOpen = false;
    for (; this.sealed < upTo; this.sealed++) {
      const block = this.blocks[this.sealed] as Block;
      if (this.sealed !== leadAt && keepBlock(block)) this.ready.push(block);
    }
  }
}
