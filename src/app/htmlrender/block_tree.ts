import { boundNesting } from "./nesting_bound";
import type { Insets } from "./render_model";
import type { TextStyle } from "./text_style";

/**
 * The block renderer's walk: maps the parsed document one to one onto a tree of plain view
 * descriptions. Styles reach text through the style of its place, so every text carries the
 * merged style of its ancestors.
 */

export type BlockNode =
  /** A flowing row of the children, wrapping onto new lines. */
  | {
      kind: "flow";
      children: BlockNode[];
      direction?: "rtl" | "ltr";
      href?: string | null;
      centred?: boolean;
    }
  /** A box of the renderer's width holding a flowing row whose items are centred vertically. */
  | { kind: "box"; children: BlockNode[]; centre: boolean; padding?: Insets }
  | { kind: "column"; children: BlockNode[]; align: "start" | "center"; padding?: Insets }
  | { kind: "row"; children: BlockNode[] }
  | { kind: "cell"; children: BlockNode[]; share: number; header: boolean }
  | { kind: "text"; text: string; style: TextStyle; padRight: boolean; preformatted?: boolean }
  /** Takes the whole line with no height: ends the line. */
  | { kind: "empty" }
  /** Takes no space at all. */
  | { kind: "nothing" }
  | { kind: "break"; height: number }
  | { kind: "divider" }
  | { kind: "pre"; text: string; style: TextStyle; padding: number }
  | { kind: "item"; marker: string | null; children: BlockNode[]; style: TextStyle }
  | { kind: "image"; src: string }
  | {
      kind: "script";
      position: "sub" | "sup";
      /** The style of the place, its font size always set: the box is 1.35 of its lines high. */
      style: TextStyle;
      children: BlockNode[];
    };

export interface BlockWalkOptions {
  blockSpacing?: number;
  linkStyle: TextStyle;
  renderNewlines: boolean;
  showImages: boolean;
  /** The font size of the place where the view stands. */
  baseFontSize: number;
}

export const SUPPORTED_BLOCK_ELEMENTS: ReadonlySet<string> = new Set(
  (
    "a abbr acronym address article aside b bdi bdo big blockquote body br caption cite center code data dd " +
    "del dfn div dl dt em figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd li main mark " +
    "nav noscript ol p pre q rp rt ruby s samp section small span strike strong sub sup table tbody td template " +
    "tfoot th thead time tr tt u ul var video"
  ).split(" "),
);

const HEADING_SIZES: Record<string, number> = { h1: 28, h2: 21, h3: 16, h4: 14, h5: 12, h6: 10 };

const INLINE_STYLES: Record<string, TextStyle> = {
  abbr: { decoration: "underline", decorationStyle: "dotted" },
  acronym: { decoration: "underline", decorationStyle: "dotted" },
  address: { fontStyle: "italic" },
  cite: { fontStyle: "italic" },
  dfn: { fontStyle: "italic" },
  em: { fontStyle: "italic" },
  i: { fontStyle: "italic" },
  var: { fontStyle: "italic" },
  b: { fontWeight: 700 },
  strong: { fontWeight: 700 },
  big: { fontSize: 20 },
  small: { fontSize: 10 },
  code: { fontFamily: "monospace" },
  kbd: { fontFamily: "monospace" },
  samp: { fontFamily: "monospace" },
  tt: { fontFamily: "monospace" },
  del: { decoration: "line-through" },
  s: { decoration: "line-through" },
  strike: { decoration: "line-through" },
  ins: { decoration: "underline" },
  u: { decoration: "underline" },
  mark: { color: "#000000", backgroundColor: _getPaint("#FFEB3B") },
};

const PLAIN_FLOWS = new Set([
  "bdi",
  "data",
  "dt",
  "figcaption",
  "font",
  "rp",
  "rt",
  "ruby",
  "span",
  "time",
]);
const WIDTH_BOXES = new Set([
  "article",
  "aside",
  "body",
  "div",
  "footer",
  "header",
  "main",
  "nav",
  "noscript",
  "section",
]);
const COLUMNS = new Set(["ol", "ul", "table", "tbody", "thead", "tfoot"]);
const VOID_ELEMENTS = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);

/** The paint behind marked text; a plain colour here. */
export function _getPaint(colour: string): string {
  return colour;
}

/** Drops every newline (words on both sides join) and folds runs of spaces into one. */
export function trimStringHtml(text: string): string {
  let result = text.replaceAll("\n", "");
  while (result.includes("  ")) result = result.replaceAll("  ", " ");
  return result;
}

const ELEMENT = 1;
const TEXT = 3;
/**
 * Both the walk and its view recurse once per level. Browsers' HTML parsers already stop nesting
 * at 512 levels; anything deeper (another parser, say) is left out rather than overflowing.
 */
export const MAX_BLOCK_DEPTH = 512;

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT;
}

/**
 * A br makes an empty line only right after another br, white space aside. Looks only at the
 * node before it, so a long run of br stays linear.
 */
export function _isNotFirstBreakTag(node: Node): boolean {
  const parent = node.parentNode;
  if (!parent) return false;
  const previous = node.previousSibling;
  if (!previous) return _isNotFirstBreakTag(parent);
  if (isElement(previous)) return previous.localName === "br";
  if (previous.nodeType === TEXT && (previous.textContent ?? "").trim() === "")
    return _isNotFirstBreakTag(previous);
  return false;
}

/** Serialises an element's content back to markup, for showing it as text. */
export function innerMarkup(element: Element): string {
  let out = "";
  for (const child of Array.from(element.childNodes)) out += outerMarkup(child);
  return out;
}

function escapeText(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("\u00a0", "&nbsp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;");
}

function outerMarkup(node: Node): string {
  if (node.nodeType === TEXT) {
    const parent = node.parentNode;
    const raw = parent && isElement(parent) && ["script", "style"].includes(parent.localName);
    return raw ? (node.textContent ?? "") : escapeText(node.textContent ?? "");
  }
  if (node.nodeType === 8) return `<!--${node.textContent ?? ""}-->`;
  if (!isElement(node)) return "";
  const attrs = Array.from(node.attributes)
    .map((a) => ` ${a.name}="${a.value.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}"`)
    .join("");
  const open = `<${node.localName}${attrs}>`;
  if (VOID_ELEMENTS.has(node.localName)) return open;
  // Only an HTML template keeps its content apart; an SVG or MathML one holds it as children.
  const content =
    node instanceof HTMLTemplateElement
      ? innerMarkup(node.content as unknown as Element)
      : innerMarkup(node);
  return `${open}${content}</${node.localName}>`;
}

function colspan(element: Element): number {
  const value = element.getAttribute("colspan");
  if (value === null) return 1;
  const n = Number(value.trim());
  // A share must be a positive whole number; anything else counts as one column.
  return Number.isInteger(n) && n > 0 ? n : 1;
}

class BlockWalk {
  constructor(private readonly options: BlockWalkOptions) {}

  private get spacing(): number {
    return this.options.blockSpacing ?? 0;
  }

  nodes(nodes: NodeList, style: TextStyle, depth: number): BlockNode[] {
    const out: BlockNode[] = [];
    // Counted on the way, so numbering a long list stays linear.
    let elementPosition = 0;
    for (let node: Node | null | undefined = nodes[0]; node; node = node.nextSibling) {
      out.push(this.node(node, style, depth, isElement(node) ? ++elementPosition : 0));
    }
    return out;
  }

  /** `position`: the node's place among its parent's element children, counted from 1. */
  node(node: Node, style: TextStyle, depth = 0, position = 1): BlockNode {
    if (isElement(node)) {
      if (depth >= MAX_BLOCK_DEPTH) return { kind: "nothing" };
      return SUPPORTED_BLOCK_ELEMENTS.has(node.localName)
        ? this.element(node, style, depth, position)
        : { kind: "empty" };
    }
    if (node.nodeType === TEXT) return this.text(node, style);
    return { kind: "nothing" };
  }

  private text(node: Node, style: TextStyle): BlockNode {
    const raw = node.textContent ?? "";
    if (raw.trim() === "" && !raw.includes(" ")) return { kind: "nothing" };
    const text = trimStringHtml(raw.trim() === "" ? " " : raw);
    return { kind: "text", text, style, padRight: text.endsWith(" ") };
  }

  private element(el: Element, style: TextStyle, depth: number, position: number): BlockNode {
    const name = el.localName;
    const children = (s: TextStyle = style) => this.nodes(el.childNodes, s, depth + 1);
    const inline = INLINE_STYLES[name];
    if (inline) return { kind: "flow", children: children({ ...style, ...inline }) };
    if (PLAIN_FLOWS.has(name)) return { kind: "flow", children: children() };
    if (WIDTH_BOXES.has(name)) return { kind: "box", children: children(), centre: false };
    if (COLUMNS.has(name)) return { kind: "column", children: children(), align: "start" };
    const heading = HEADING_SIZES[name];
    if (heading !== undefined) {
      return {
        kind: "box",
        children: children({ ...style, fontWeight: 700, fontSize: heading }),
        centre: false,
      };
    }
    const s = this.spacing;
    switch (name) {
      case "a":
        return {
          kind: "flow",
          children: children({ ...style, ...this.options.linkStyle }),
          href: el.getAttribute("href"),
        };
      case "bdo": {
        const dir = el.getAttribute("dir");
        if (dir === null) return { kind: "flow", children: children() };
        return { kind: "flow", children: children(), direction: dir === "rtl" ? "rtl" : "ltr" };
      }
      case "caption":
      case "center":
        return { kind: "box", children: children(), centre: true };
      case "blockquote":
        return {
          kind: "box",
          children: children(),
          centre: false,
          padding: { top: s, right: 40, bottom: s, left: 40 },
        };
      case "dd":
        return {
          kind: "box",
          children: children(),
          centre: false,
          padding: { top: 0, right: 0, bottom: 0, left: 40 },
        };
      case "p":
        return {
          kind: "box",
          children: children(),
          centre: false,
          padding: { top: s, right: 0, bottom: s, left: 0 },
        };
      case "dl":
        return {
          kind: "column",
          children: children(),
          align: "start",
          padding: { top: s, right: 0, bottom: s, left: 0 },
        };
      case "figure":
        return {
          kind: "column",
          children: children(),
          align: "center",
          padding: { top: s, right: 40, bottom: s, left: 40 },
        };
      case "tr":
        return { kind: "row", children: children() };
      case "td":
        return { kind: "cell", children: children(), share: colspan(el), header: false };
      case "th":
        return {
          kind: "cell",
          children: children({ ...style, fontWeight: 700 }),
          share: colspan(el),
          header: true,
        };
      case "hr":
        return { kind: "divider" };
      case "pre":
        return {
          kind: "pre",
          text: innerMarkup(el),
          style: { ...style, fontFamily: "monospace" },
          padding: s,
        };
      case "q": {
        const italic: TextStyle = { ...style, fontStyle: "italic" };
        const mark: BlockNode = { kind: "text", text: '"', style: italic, padRight: false };
        return { kind: "flow", children: [mark, ...children(italic), mark] };
      }
      case "template":
        return { kind: "empty" };
      case "video":
        return { kind: "nothing" };
      case "br":
        return { kind: "break", height: _isNotFirstBreakTag(el) ? s : 0 };
      case "li":
        return { kind: "item", marker: this.marker(el, position), children: children(), style };
      case "img":
        return this.image(el, style);
      case "sub":
      case "sup": {
        const fontSize = style.fontSize ?? this.options.baseFontSize;
        return {
          kind: "script",
          position: name,
          style: { ...style, fontSize },
          children: children({ ...style, fontSize: 0.7 * fontSize }),
        };
      }
      default:
        return { kind: "empty" };
    }
  }

  private marker(li: Element, position: number): string | null {
    const parent = li.parentElement;
    if (parent?.localName === "ul") return "•";
    if (parent?.localName === "ol") return `${position}.`;
    return null;
  }

  private image(el: Element, style: TextStyle): BlockNode {
    if (!this.options.showImages) return { kind: "empty" };
    const src = el.getAttribute("src");
    if (src !== null) return { kind: "image", src };
    const alt = el.getAttribute("alt");
    if (alt !== null) return { kind: "text", text: alt, style, padRight: alt.endsWith(" ") };
    return { kind: "empty" };
  }
}

/** The list of top-level views: one, the body's. */
export function parseBlocks(html: string, options: BlockWalkOptions): BlockNode[] {
  const source = boundNesting(options.renderNewlines ? html.replaceAll("\n", "<br />") : html);
  const doc = new DOMParser().parseFromString(source, "text/html");
  const body = doc.querySelector("html")?.querySelector("body");
  if (!body) return [];
  return [new BlockWalk(options).node(body, {})];
}

/** Where a block image is loaded from: decoded Base64 kept in memory, or the address as written. */
export function blockImageSource(
  src: string,
): { kind: "memory"; base64: string; type: string } | { kind: "network"; url: string } {
  const marker = src.indexOf("base64,");
  if (src.startsWith("data:image") && marker >= 0) {
    const type = src.slice(5, src.indexOf(";") > 0 ? src.indexOf(";") : marker).replace(/,$/, "");
    return {
      kind: "memory",
      base64: src.slice(marker + "base64,".length).trim(),
      type,
    };
  }
  return { kind: "network", url: src };
}
