// Formula pictures are rendered at several device pixels per logical pixel, so an article must
// say how large to show them; the build writes that size into each formula image.
import { existsSync, readFileSync } from "node:fs";

export interface FormulaRecord {
  tex: string;
  /** Shown size in logical pixels. */
  width: number;
  height: number;
  /** Spoken text for formulas of Markdown articles. */
  speech?: string;
}

/** Widest formula shown at full size; wider ones are scaled down to fit a phone's column. */
export const MAX_FORMULA_WIDTH = 340;
export const FORMULA_MARKER = "/math/render/svg";
export const FORMULA_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** What tools/math/render.ts rendered last: formula id -> TeX, shown size and spoken text. */
export function readRendered(path: string): Map<string, FormulaRecord> {
  if (!existsSync(path)) return new Map();
  const data = JSON.parse(readFileSync(path, "utf8")) as Record<string, FormulaRecord>;
  return new Map(Object.entries(data));
}

/** The formula id an image address names, as the app maps it to assets/img/mathrender/<id>.png. */
export function formulaIdOf(src: string): string | undefined {
  if (!src.includes(FORMULA_MARKER)) return undefined;
  return src.slice(src.lastIndexOf("/") + 1);
}

export function shownSize(record: FormulaRecord): { width: number; height: number } {
  const factor = Math.min(1, MAX_FORMULA_WIDTH / record.width);
  const round = (n: number) => Math.round(n * factor * 10) / 10;
  return { width: round(record.width), height: round(record.height) };
}

// Quoted values may hold ">" (alt="x > 0"), so the tag runs to the first ">" outside quotes.
const IMG_TAG = /<img\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const ATTRIBUTE = (name: string) =>
  new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, "i");

/** Adds width and height to every formula image that gives neither. */
export function sizeFormulaImages(
  html: string,
  rendered: ReadonlyMap<string, FormulaRecord>,
): string {
  return html.replace(IMG_TAG, (tag) => {
    const match = ATTRIBUTE("src").exec(tag);
    const src = match ? (match[1] ?? match[2] ?? match[3] ?? "") : "";
    const id = formulaIdOf(src);
    const record = id === undefined ? undefined : rendered.get(id);
    if (!record || ATTRIBUTE("width").test(tag) || ATTRIBUTE("height").test(tag)) return tag;
    const { width, height } = shownSize(record);
    const end = tag.endsWith("/>") ? tag.length - 2 : tag.length - 1;
    const head = tag.slice(0, end).trimEnd();
    return `${head} width="${width}" height="${height}"${tag.slice(end) === "/>" ? " />" : ">"}`;
  });
}
