// Renders every formula of content/formulas/*.json from TeX to assets/img/mathrender/<id>.png.
//   npm run content:formulas            renders new and changed formulas
//   npm run content:formulas -- --force renders all of them again
//
// Sizes: a formula is laid out at EM_PX logical pixels per em, close to the article's paragraph
// text. The PNG holds SCALE or more device pixels per logical pixel (at least MIN_PIXEL_WIDTH
// across), so it stays sharp when the reader zooms it five times in the image popup. The shown
// size in logical pixels goes into rendered.json; `npm run content:build` writes it into each
// formula's width and height attributes, so the article shows the formula at text size.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { mathjax } from "mathjax-full/js/mathjax.js";
import { TeX } from "mathjax-full/js/input/tex.js";
import { SVG } from "mathjax-full/js/output/svg.js";
import { liteAdaptor } from "mathjax-full/js/adaptors/liteAdaptor.js";
import { RegisterHTMLHandler } from "mathjax-full/js/handlers/html.js";
import { AllPackages } from "mathjax-full/js/input/tex/AllPackages.js";
import { Resvg } from "@resvg/resvg-js";

export const EM_PX = 18;
const SCALE = 4;
const MAX_SCALE = 10;
const MIN_PIXEL_WIDTH = 1200;
// Room around the ink so anti-aliased edges are never cut, in thousandths of an em.
const PAD = 120;
export const FORMULA_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

const root = new URL("../../", import.meta.url);
const sourceDir = new URL("content/formulas/", root);
const outDir = new URL("assets/img/mathrender/", root);
const manifestUrl = new URL("tools/math/rendered.json", root);

/** Reads every formula file; throws with a plain sentence on the first broken one. */
export function readFormulas(dir = sourceDir) {
  const formulas = new Map();
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith(".json")) : [];
  for (const file of files.sort()) {
    const data = JSON.parse(readFileSync(new URL(file, dir), "utf8"));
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
      formulas.set(id, { tex, file });
    }
  }
  return formulas;
}

function createConverter() {
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const tex = new TeX({
    packages: AllPackages,
    formatError: (_jax, error) => {
      throw error;
    },
  });
  const doc = mathjax.document("", { InputJax: tex, OutputJax: new SVG({ fontCache: "none" }) });
  return (source) => {
    const svg = adaptor.firstChild(doc.convert(source, { display: true }));
    const [x, y, w, h] = adaptor.getAttribute(svg, "viewBox").split(" ").map(Number);
    adaptor.setAttribute(svg, "viewBox", `${x - PAD} ${y - PAD} ${w + 2 * PAD} ${h + 2 * PAD}`);
    adaptor.removeAttribute(svg, "style");
    const width = Math.round(((w + 2 * PAD) / 1000) * EM_PX * 10) / 10;
    const height = Math.round(((h + 2 * PAD) / 1000) * EM_PX * 10) / 10;
    adaptor.setAttribute(svg, "width", String(width));
    adaptor.setAttribute(svg, "height", String(height));
    const markup = adaptor.outerHTML(svg).replaceAll("currentColor", "#000000");
    return { markup, width, height };
  };
}

function rasterise(markup, width) {
  const scale = Math.min(MAX_SCALE, Math.max(SCALE, MIN_PIXEL_WIDTH / width));
  const resvg = new Resvg(markup, {
    fitTo: { mode: "width", value: Math.round(width * scale) },
    font: { loadSystemFonts: true },
  });
  return resvg.render().asPng();
}

function readManifest() {
  return existsSync(manifestUrl) ? JSON.parse(readFileSync(manifestUrl, "utf8")) : {};
}

function main() {
  const force = process.argv.includes("--force");
  const formulas = readFormulas();
  const previous = readManifest();
  const convert = createConverter();
  mkdirSync(outDir, { recursive: true });
  const manifest = {};
  let rendered = 0;
  const failures = [];
  for (const id of [...formulas.keys()].sort()) {
    const { tex, file } = formulas.get(id);
    const png = new URL(`${id}.png`, outDir);
    const known = previous[id];
    if (!force && known && known.tex === tex && existsSync(png)) {
      manifest[id] = known;
      continue;
    }
    try {
      const { markup, width, height } = convert(tex);
      writeFileSync(png, rasterise(markup, width));
      manifest[id] = { tex, width, height };
      rendered += 1;
    } catch (error) {
      failures.push(`${file}: the formula "${id}" cannot be rendered: ${error.message}`);
    }
  }
  // Pictures of formulas that were deleted from the sources go too; other files stay.
  let removed = 0;
  for (const id of Object.keys(previous)) {
    if (!formulas.has(id)) {
      rmSync(new URL(`${id}.png`, outDir), { force: true });
      removed += 1;
    }
  }
  writeFileSync(manifestUrl, JSON.stringify(manifest, null, 1) + "\n");
  console.log(
    `${formulas.size} formulas: ${rendered} rendered, ${formulas.size - rendered - failures.length} unchanged, ${removed} removed.`,
  );
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) main();
