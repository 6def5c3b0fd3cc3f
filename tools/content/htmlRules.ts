// What the article renderer shows and drops, checked on each article's HTML.
import { JSDOM } from "jsdom";
import { formulaIdOf, FORMULA_ID } from "./formulaSizes.ts";
import type { Findings } from "./problems.ts";

/**
 * Names are separated by exactly one space, because the sets below split on it. They are in lower
 * case, as the parser reports HTML element names.
 */
const INLINE =
  "b i address cite var em strong kbd samp tt code ins u small abbr acronym mark ol ul blockquote del s strike ruby rp rt bdi data time span big sub";
const SPECIAL = "a br table tbody caption td tfoot th thead tr q h1 h2 h3 h4 h5 h6";
const BLOCK =
  "article aside body center dd dfn div dl dt figcaption figure footer header hr img li main nav noscript p pre section video";
const SUPPORTED = new Set(`${INLINE} ${SPECIAL} ${BLOCK}`.split(" "));
const BLOCKS = new Set(BLOCK.split(" "));
/**
 * Inside these elements walk treats content as cell content, at any depth.
 */
const CELLS = new Set(["td", "th", "caption"]);
/** Dropped even without text, because they mean to run or embed something. */
const ACTIVE = new Set(["script", "style", "iframe", "object", "embed", "link", "meta", "base"]);
/**
 * 8 * 1024 = 8192 bytes after decoding: a picture of 8192 bytes passes, one of 8193 gets a
 * warning.
 */
export const MAX_DATA_IMAGE_BYTES = 8 * 1024;

export interface ArticleContext {
  f: Findings;
  /** Whether an asset key such as "assets/img/x.png" names an existing file. */
  exists(asset: string): boolean;
  /** Called for every formula an article shows. */
  formulaUsed(id: string, where: string): void;
}

/**
 * Created on the first call and then shared, so a run over many articles sets up one jsdom window.
 * The inner new makes that window, the outer one its DOMParser.
 */
let parser: DOMParser | undefined;
function parse(html: string): Document {
  const p = (parser ??= new new JSDOM("").window.DOMParser());
  return p.parseFromString(html, "text/html");
}

function quoteText(text: string): string {
  // Runs of whitespace become one space before measuring. Up to 40 characters are kept whole; 41
  // become the first 37 plus "...", again 40.
  const t = text.replace(/\s+/g, " ").trim();
  return t.length > 40 ? `"${t.slice(0, 37)}..."` : `"${t}"`;
}

export function checkArticleHtml(html: string, where: string, ctx: ArticleContext): void {
  const doc = parse(html);
  // The HTML parser moves elements such as a leading <script> or <style> into the head, where the
  // walk over the body would not meet them.
  for (const el of Array.from(doc.head.children)) {
    ctx.f.error(where, `<${el.localName}> ends up outside the article body and is never shown.`);
  }
  walk(doc.body, false, where, ctx);
}

/**
 * Visits elements depth first, so findings follow document order. inCell says whether any ancestor
 * is a table cell or caption.
 */
function walk(el: Element, inCell: boolean, where: string, ctx: ArticleContext): void {
  for (const child of Array.from(el.children)) {
    const name = child.localName;
    const text = child.textContent ?? "";
    if (!SUPPORTED.has(name)) {
      // Lost text is the worse outcome, so it is tested first: a <script> with code in the body
      // gets this message, an empty <iframe> the next one.
      if (text.trim() !== "") {
        ctx.f.error(
          where,
          `<${name}> is not shown, and its text ${quoteText(text)} vanishes with it.`,
        );
      } else if (ACTIVE.has(name)) {
        ctx.f.error(where, `<${name}> is not allowed in an article; the app drops it.`);
      } else {
        ctx.f.warning(where, `<${name}> is not shown by the app.`);
      }
      // Whatever is inside goes with the element, so its children are not checked and formulas in
      // it do not count as used.
      continue;
    }
    if (name === "h6") ctx.f.warning(where, "<h6> shows as plain text; use h1 to h5 for headings.");
    // "table" is not among the block names, so a nested table gets this error without the block
    // warning as well.
    if (inCell && name === "table") {
      ctx.f.error(where, "a table inside a table cell is shown below the table, not in the cell.");
    }
    if (inCell && BLOCKS.has(name)) {
      ctx.f.warning(
        where,
        `a <${name}> inside a table cell is shown below the table, not in the cell.`,
      );
    }
    if (name === "img") checkImage(child, where, ctx);
    // Once true, inCell stays true for everything below, so a <p> in a <b> in a <td> is still
    // reported.
    walk(child, inCell || CELLS.has(name), where, ctx);
  }
}

/**
 * Sorts the address into one kind and returns after its checks, so the order of the tests matters:
 * both data: forms come first, then asset:, then formulas, and what remains is a network address.
 */
function checkImage(img: Element, where: string, ctx: ArticleContext): void {
  const src = img.getAttribute("src");
  const alt = img.getAttribute("alt");
  if (src === null) {
    ctx.f.warning(where, `an image without "src" shows nothing.`);
    return;
  }
  if (src.startsWith("data:image") && src.includes("base64,")) {
    checkDataImage(src, where, ctx);
    return;
  }
  // Reached by data: addresses that are not Base64 images, such as "data:image/svg+xml,<svg/>".
  if (src.startsWith("data:")) {
    ctx.f.error(
      where,
      `a data: image must be Base64 ("data:image/png;base64,..."); this one is not shown.`,
    );
    return;
  }
  if (src.startsWith("asset:")) {
    const asset = src.slice("asset:".length);
    if (asset.split("/").includes("..") || asset.startsWith("/")) {
      ctx.f.error(where, `the image "${src}" points outside the app's assets.`);
    } else if (!ctx.exists(asset)) {
      ctx.f.error(where, `the image "${src}" does not exist: ${asset} is missing.`);
    }
    return;
  }
  const formula = formulaIdOf(src);
  if (formula !== undefined) {
    if (!FORMULA_ID.test(formula)) {
      ctx.f.error(where, `the formula id "${formula}" may use only a to z, 0 to 9 and "-".`);
      // Stops before formulaUsed, so a malformed id never enters the usage list.
      return;
    }
    // Recorded before the picture is looked up: a formula whose picture is missing is still in
    // use.
    ctx.formulaUsed(formula, where);
    if (!ctx.exists(`assets/img/mathrender/${formula}.png`)) {
      ctx.f.error(
        where,
        `the formula "${formula}" has no picture: assets/img/mathrender/${formula}.png is missing.`,
      );
    }
    if (alt === null || alt.trim() === "") {
      ctx.f.warning(where, `the formula "${formula}" has no "alt" text to read while it loads.`);
    }
    return;
  }
  if (!src.startsWith("https://")) {
    ctx.f.warning(
      where,
      `the image "${src}" is not an https:// address, so the app cannot load it.`,
    );
  }
  if (alt === null || alt.trim() === "") {
    ctx.f.warning(
      where,
      `the network image "${src}" needs "alt" text; offline the reader sees only that.`,
    );
  }
}

/**
 * Leading bytes of each accepted format; a picture needs to match one row in full.
 */
const SIGNATURES: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46], // GIF
  [0x52, 0x49, 0x46, 0x46], // WebP (RIFF)
];

function checkDataImage(src: string, where: string, ctx: ArticleContext): void {
  const payload = src.slice(src.indexOf("base64,") + "base64,".length).trim();
  // Buffer.from skips characters that are not Base64 instead of failing, so alphabet, padding and
  // length are tested by hand. An empty payload passes this test but has no bytes to match a
  // signature, so it is reported below.
  const bytes =
    /^[A-Za-z0-9+/]*={0,2}$/.test(payload) && payload.length % 4 === 0
      ? Buffer.from(payload, "base64")
      : undefined;
  if (!bytes || !SIGNATURES.some((sig) => sig.every((b, i) => bytes[i] === b))) {
    ctx.f.error(where, "the data: image is not a valid Base64 PNG, JPEG, GIF or WebP picture.");
  } else if (bytes.length > MAX_DATA_IMAGE_BYTES) {
    // Size is judged after the format is accepted, and exceeding it is a warning.
    ctx.f.warning(
      where,
      `the data: image has ${bytes.length} bytes; put pictures over 8 KB in assets and use "asset:".`,
    );
  }
}
