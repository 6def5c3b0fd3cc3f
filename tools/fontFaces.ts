// Which of a style sheet's font faces a page's first frame draws with, read from the frame's
// markup and the sheet: the text's characters, and the weights and styles its rules give it.

export interface FontFaceRule {
  /** The rule as written. */
  css: string;
  weight: number;
  style: string;
  /** Inclusive code point ranges; all of Unicode when the face names none. */
  ranges: [number, number][];
  /** The first WOFF2 source, if it is a file rather than inline data. */
  woff2File: string | null;
}

const FACE = /@font-face\s*\{[^}]*\}/g;

const declaration = (block: string, name: string): string | undefined =>
  new RegExp(`(?:^|[;{\\s])${name}\\s*:\\s*([^;}]+)`).exec(block)?.[1]?.trim();

const WEIGHT_NAMES: Record<string, number> = { normal: 400, bold: 700 };

const WIDE_KEYWORDS = new Set(["inherit", "initial", "unset", "revert", "revert-layer"]);

function weightOf(value: string | undefined): number {
  if (!value) return 400;
  const named = WEIGHT_NAMES[value];
  if (named !== undefined) return named;
  const n = Number(value.split(/\s+/)[0]);
  if (!Number.isFinite(n)) throw new Error(`a font weight this build cannot read: ${value}`);
  return n;
}

/** `U+0-FF, U+131, U+1F??` as inclusive ranges. */
export function unicodeRanges(value: string | undefined): [number, number][] {
  if (!value) return [[0, 0x10ffff]];
  return value.split(",").map((part) => {
    const item = part.trim().replace(/^u\+/i, "");
    const [from, to] = item.includes("-")
      ? item.split("-")
      : [item.replace(/\?/g, "0"), item.replace(/\?/g, "F")];
    const range: [number, number] = [parseInt(from ?? "", 16), parseInt(to ?? "", 16)];
    if (!range.every(Number.isFinite))
      throw new Error(`a unicode range this build cannot read: ${part}`);
    return range;
  });
}

/** The sheet's font faces, and the sheet without them. */
export function splitFontFaces(css: string): { faces: FontFaceRule[]; rest: string } {
  const faces = [...css.matchAll(FACE)].map(([rule]) => {
    const src = declaration(rule, "src") ?? "";
    const woff2 = /url\(\s*["']?([^"')]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/.exec(
      src,
    )?.[1];
    return {
      css: rule,
      weight: weightOf(declaration(rule, "font-weight")),
      style: declaration(rule, "font-style") ?? "normal",
      ranges: unicodeRanges(declaration(rule, "unicode-range")),
      woff2File: woff2 && !woff2.startsWith("data:") ? woff2 : null,
    };
  });
  return { faces, rest: css.replace(FACE, "") };
}

export interface FrameFonts {
  /** Every code point of the frame's text. */
  codePoints: Set<number>;
  weights: Set<number>;
  styles: Set<string>;
}

const ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  "#39": "'",
  nbsp: "\u00a0",
};

/**
 * What the frame's text needs, over-estimated rather than under: the weights and styles of
 * every rule that may match one of its elements (by the classes and tags it uses), of its
 * inline styles, and the page's defaults (400, upright); the code points of its text.
 */
export function frameFonts(markup: string, css: string): FrameFonts {
  const text = markup
    .replace(/<[^>]*>/g, "")
    .replace(
      /&(#?\w+);/g,
      (entity, name: string) =>
        ENTITIES[name] ??
        (name.startsWith("#") ? String.fromCodePoint(Number(`0${name.slice(1)}`)) : entity),
    );
  const codePoints = new Set([...text].map((ch) => ch.codePointAt(0) ?? 0));
  const classes = new Set(
    [...markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => (m[1] ?? "").split(/\s+/)),
  );
  const tags = new Set([
    "html",
    "body",
    ...[...markup.matchAll(/<([a-z][a-z0-9-]*)/g)].map((m) => m[1] ?? ""),
  ]);
  const weights = new Set([400]);
  const styles = new Set(["normal"]);
  const take = (block: string) => {
    const shorthand = declaration(block, "font");
    if (shorthand && !WIDE_KEYWORDS.has(shorthand)) {
      throw new Error(`a font shorthand this build cannot read in the first frame: ${block}`);
    }
    // A keyword that takes the parent's value adds nothing the parent has not.
    const weight = declaration(block, "font-weight");
    if (weight && !WIDE_KEYWORDS.has(weight)) weights.add(weightOf(weight));
    const style = declaration(block, "font-style");
    if (style && !WIDE_KEYWORDS.has(style)) styles.add(style);
  };
  for (const m of markup.matchAll(/style="([^"]*)"/g)) take(`{${m[1] ?? ""}}`);
  const plain = splitFontFaces(css).rest.replace(/\/\*[\s\S]*?\*\//g, "");
  for (const [, selectors = "", body = ""] of plain.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (selectors.trim().startsWith("@") || /^(?:from|to|\d+%)/.test(selectors.trim())) continue;
    const mayMatch = selectors.split(",").some((selector) => {
      const names = [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1] ?? "");
      const elements = [...selector.matchAll(/(?:^|[\s>+~(])([a-z][a-z0-9-]*)/g)].map(
        (m) => m[1] ?? "",
      );
      return names.every((n) => classes.has(n)) && elements.every((t) => tags.has(t));
    });
    if (mayMatch) take(`{${body}}`);
  }
  return { codePoints, weights, styles };
}

/** The sheet without the faces in `drop`, each as written. */
export function withoutFaces(css: string, drop: ReadonlySet<string>): string {
  return css.replace(FACE, (face) => (drop.has(face) ? "" : face));
}

/** The faces the frame draws with: its weights and styles, covering one of its characters. */
export function facesFor(faces: readonly FontFaceRule[], frame: FrameFonts): FontFaceRule[] {
  const points = [...frame.codePoints];
  return faces.filter(
    (face) =>
      frame.weights.has(face.weight) &&
      frame.styles.has(face.style) &&
      points.some((p) => face.ranges.some(([from, to]) => p >= from && p <= to)),
  );
}
