// Renders every formula from TeX to assets/img/mathrender/<id>.png: those of
// content/formulas/*.json and the $$…$$ formulas of the Markdown articles.
//   npm run content:formulas            renders new and changed formulas
//   npm run content:formulas -- --force renders all of them again
// (`npm run content:build` and the dev server run the first form themselves.)
//
// Sizes: a formula is laid out at EM_PX logical pixels per em, close to the article's paragraph
// text. The PNG holds SCALE or more device pixels per logical pixel (at least MIN_PIXEL_WIDTH
// across), so it stays sharp when the reader zooms it five times in the image popup. The shown
// size in logical pixels goes into rendered.json; the content build writes it into each
// formula's width and height attributes, so the article shows the formula at text size.
// Markdown formulas also get their spoken text (MathJax's speech rules, ClearSpeak English),
// which the build uses as alt text where the author wrote none.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { liteAdaptor } from "mathjax-full/js/adaptors/liteAdaptor.js";
import type { LiteElement } from "mathjax-full/js/adaptors/lite/Element.js";
import { STATE } from "mathjax-full/js/core/MathItem.js";
import type { MmlNode } from "mathjax-full/js/core/MmlTree/MmlNode.js";
import { SerializedMmlVisitor } from "mathjax-full/js/core/MmlTree/SerializedMmlVisitor.js";
import { RegisterHTMLHandler } from "mathjax-full/js/handlers/html.js";
import { TeX } from "mathjax-full/js/input/tex.js";
import { AllPackages } from "mathjax-full/js/input/tex/AllPackages.js";
import { mathjax } from "mathjax-full/js/mathjax.js";
import { SVG } from "mathjax-full/js/output/svg.js";
import { Sre } from "mathjax-full/js/a11y/sre.js";
import { buildGuideJson } from "../content/buildGuide.ts";
import { FORMULA_ID, readRendered, type FormulaRecord } from "../content/formulaSizes.ts";

export const EM_PX = 18;
const SCALE = 4;
const MAX_SCALE = 10;
const MIN_PIXEL_WIDTH = 1200;
// Room around the ink so anti-aliased edges are never cut, in thousandths of an em.
const PAD = 120;

export const MANIFEST = "tools/math/rendered.json";
export const PICTURE_DIR = "assets/img/mathrender";

export interface FormulaSource {
  tex: string;
  file: string;
  /** Whether the build needs its spoken text (Markdown formulas). */
  speech: boolean;
}

/** Reads every formula file; throws with a plain sentence on the first broken one. */
export function readFormulas(dir: string): Map<string, FormulaSource> {
  const formulas = new Map<string, FormulaSource>();
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(".json")) : [];
  for (const file of files.sort()) {
    const data: unknown = JSON.parse(readFileSync(join(dir, file), "utf8"));
    if (data === null || typeof data !== "object" || Array.isArray(data)) {
      throw new Error(`${file}: must hold one object of formula ids and their TeX.`);
    }
    for (const [id, tex] of Object.entries(data)) {
      if (!FORMULA_ID.test(id)) throw new Error(`${file}: "${id}" is not a valid formula id.`);
      if (typeof tex !== "string" || tex.trim() === "") {
        throw new Error(`${file}: the formula "${id}" has no TeX.`);
      }
      const earlier = formulas.get(id);
      if (earlier)
        throw new Error(`${file}: the formula "${id}" is also defined in ${earlier.file}.`);
      formulas.set(id, { tex, file, speech: false });
    }
  }
  return formulas;
}

/** The formulas of content/formulas and of the Markdown articles together. */
export function collectFormulas(root: string): Map<string, FormulaSource> {
  const formulas = readFormulas(join(root, "content/formulas"));
  const guide = join(root, "content/guide");
  if (!existsSync(guide)) return formulas;
  for (const [id, { tex, file }] of buildGuideJson(guide, new Map()).formulas) {
    const earlier = formulas.get(id);
    if (earlier && earlier.tex !== tex) {
      throw new Error(`${file}: the formula id "${id}" is also used in ${earlier.file}.`);
    }
    formulas.set(id, { tex, file, speech: true });
  }
  return formulas;
}

type Converter = ReturnType<typeof createConverter>;

function createConverter() {
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const tex = new TeX({
    packages: AllPackages,
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  });
  const doc = mathjax.document("", { InputJax: tex, OutputJax: new SVG({ fontCache: "none" }) });
  const mml = new SerializedMmlVisitor();
  const picture = (source: string) => {
    const svg = adaptor.firstChild(doc.convert(source, { display: true })) as LiteElement;
    const [x = 0, y = 0, w = 0, h = 0] = String(adaptor.getAttribute(svg, "viewBox"))
      .split(" ")
      .map(Number);
    adaptor.setAttribute(svg, "viewBox", `${x - PAD} ${y - PAD} ${w + 2 * PAD} ${h + 2 * PAD}`);
    adaptor.removeAttribute(svg, "style");
    const width = Math.round(((w + 2 * PAD) / 1000) * EM_PX * 10) / 10;
    const height = Math.round(((h + 2 * PAD) / 1000) * EM_PX * 10) / 10;
    adaptor.setAttribute(svg, "width", String(width));
    adaptor.setAttribute(svg, "height", String(height));
    const markup = adaptor.outerHTML(svg).replaceAll("currentColor", "#000000");
    return { markup, width, height };
  };
  const mathml = (source: string): string =>
    mml.visitTree(
      doc.convert(source, { display: true, end: STATE.COMPILED }) as unknown as MmlNode,
    );
  return { picture, mathml };
}

let speechReady: Promise<void> | undefined;

/** Spoken mathematics for a formula, the way MathJax's speech rules read it. */
async function speak(converter: Converter, tex: string): Promise<string> {
  speechReady ??= Sre.setupEngine({
    locale: "en",
    domain: "clearspeak",
    modality: "speech",
    style: "default",
  }).then(() => Sre.sreReady());
  await speechReady;
  return Sre.toSpeech(converter.mathml(tex)).replace(/\s+/g, " ").trim();
}

function rasterise(markup: string, width: number): Buffer {
  const scale = Math.min(MAX_SCALE, Math.max(SCALE, MIN_PIXEL_WIDTH / width));
  const resvg = new Resvg(markup, {
    fitTo: { mode: "width", value: Math.round(width * scale) },
    font: { loadSystemFonts: true },
  });
  return resvg.render().asPng();
}

export interface RenderReport {
  total: number;
  rendered: number;
  removed: number;
  failures: string[];
}

let converter: Converter | undefined;

/** Renders new and changed formulas (all with force) and updates the manifest. */
export async function renderFormulas(root: string, force = false): Promise<RenderReport> {
  const formulas = collectFormulas(root);
  const manifestPath = join(root, MANIFEST);
  const previous = readRendered(manifestPath);
  const outDir = join(root, PICTURE_DIR);
  mkdirSync(outDir, { recursive: true });
  const manifest: Record<string, FormulaRecord> = {};
  let rendered = 0;
  const failures: string[] = [];
  const sorted = [...formulas].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [id, { tex, file, speech }] of sorted) {
    const png = join(outDir, `${id}.png`);
    const known = previous.get(id);
    try {
      let record = known;
      if (force || !known || known.tex !== tex || !existsSync(png)) {
        converter ??= createConverter();
        const { markup, width, height } = converter.picture(tex);
        writeFileSync(png, rasterise(markup, width));
        record = { tex, width, height };
        rendered += 1;
      }
      if (speech && record && record.speech === undefined) {
        converter ??= createConverter();
        record = { ...record, speech: await speak(converter, tex) };
      }
      if (record) manifest[id] = record;
    } catch (error) {
      failures.push(`${file}: the formula "${id}" cannot be rendered: ${(error as Error).message}`);
    }
  }
  // Pictures of formulas that were deleted from the sources go too; other files stay.
  let removed = 0;
  for (const id of previous.keys()) {
    if (!formulas.has(id)) {
      rmSync(join(outDir, `${id}.png`), { force: true });
      removed += 1;
    }
  }
  const text = JSON.stringify(manifest, null, 1) + "\n";
  if (!existsSync(manifestPath) || readFileSync(manifestPath, "utf8") !== text) {
    mkdirSync(dirname(manifestPath), { recursive: true });
    writeFileSync(manifestPath, text);
  }
  return { total: formulas.size, rendered, removed, failures };
}

export function describeRender(report: RenderReport): string {
  const { total, rendered, removed, failures } = report;
  const unchanged = total - rendered - failures.length;
  return `${total} formulas: ${rendered} rendered, ${unchanged} unchanged, ${removed} removed.`;
}

async function main(): Promise<void> {
  const report = await renderFormulas(resolve("."), process.argv.includes("--force"));
  console.log(describeRender(report));
  for (const failure of report.failures) console.error(failure);
  if (report.failures.length > 0) process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
