// Checks the authoring sources in content/ against each other and against the built assets.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { buildGuideJson } from "./buildGuide.ts";
import { FORMULA_ID, MAX_FORMULA_WIDTH, type FormulaRecord } from "./formulaSizes.ts";
import { readGallerySources } from "./gallery.ts";
import type { Findings } from "./problems.ts";

/**
 * `tex` is later compared as an exact string with the TeX stored at rendering, and `file` is the
 * project-relative path that findings print, not the path the file was read from.
 */
export interface FormulaSource {
  tex: string;
  file: string;
}

/** Reads content/formulas/*.json, reporting every broken file, id and duplicate. */
export function readFormulaSources(dir: string, f: Findings): Map<string, FormulaSource> {
  const formulas = new Map<string, FormulaSource>();
  if (!existsSync(dir)) return formulas;
  // Sorting fixes which definition of a duplicate id wins: the file whose name sorts first keeps
  // it, and the error is put on the later one. With a.json and b.json both defining "lens", the
  // finding is on b.json and names a.json.
  for (const name of readdirSync(dir)
    .filter((n) => n.endsWith(".json"))
    .sort()) {
    const file = `content/formulas/${name}`;
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(join(dir, name), "utf8"));
    } catch (e) {
      f.error(file, `the file is not valid JSON (${(e as Error).message}).`);
      continue;
    }
    if (data === null || typeof data !== "object" || Array.isArray(data)) {
      f.error(file, "the file must hold one object of formula ids and their TeX.");
      continue;
    }
    for (const [id, tex] of Object.entries(data)) {
      // An entry enters the map only after passing all three checks. One with a bad id or blank
      // TeX therefore stays unknown to callers, and an article showing it gets a second finding in
      // checkSources.
      const earlier = formulas.get(id);
      if (!FORMULA_ID.test(id)) {
        f.error(file, `the formula id "${id}" may use only a to z, 0 to 9 and "-".`);
      } else if (typeof tex !== "string" || tex.trim() === "") {
        f.error(file, `the formula "${id}" has no TeX.`);
      } else if (earlier) {
        f.error(file, `the formula "${id}" is also defined in ${earlier.file}.`);
      } else {
        formulas.set(id, { tex, file });
      }
    }
  }
  return formulas;
}

export interface SourceInput {
  root: string;
  /** Formula id -> breadcrumb paths of the articles that show it. */
  used: ReadonlyMap<string, readonly string[]>;
  /**
   * What the last rendering left behind, by formula id: the TeX it was made from and the width of
   * the result.
   */
  rendered: ReadonlyMap<string, FormulaRecord>;
}

export function checkSources({ root, used, rendered }: SourceInput, f: Findings): void {
  const content = join(root, "content");
  const formulas = readFormulaSources(join(content, "formulas"), f);
  const guide = join(content, "guide");
  // Without a guide folder this stays undefined, so the loops below see no Markdown formulas or
  // problems and the freshness check of the tree is skipped.
  const built = existsSync(guide) ? buildGuideJson(guide, rendered, { root }) : undefined;
  const fromMarkdown = new Set<string>();
  for (const [id, source] of built?.formulas ?? []) {
    // On a clash the JSON definition stays in the map and the id is kept out of `fromMarkdown`, so
    // the later messages about it name the command for JSON formulas.
    const earlier = formulas.get(id);
    if (earlier) {
      f.error(source.file, `the formula id "${id}" is also used in ${earlier.file}.`);
      continue;
    }
    formulas.set(id, source);
    fromMarkdown.add(id);
  }
  for (const p of built?.problems ?? []) f.list.push(p);
  for (const [id, paths] of used) {
    if (!formulas.has(id)) {
      for (const where of paths)
        f.error(where, `the formula "${id}" has no TeX in content/formulas.`);
    }
    // A formula without a rendering counts as 0 wide and gets no width warning here; the loop over
    // `formulas` reports it as not rendered.
    const width = rendered.get(id)?.width ?? 0;
    if (width > MAX_FORMULA_WIDTH) {
      const message = `the formula "${id}" is ${Math.round(width)} px wide and is shrunk to fit a phone; consider splitting it.`;
      for (const where of paths) f.warning(where, message);
    }
  }
  for (const [id, { tex, file }] of formulas) {
    const markdown = fromMarkdown.has(id);
    const command = markdown ? "npm run content:build" : "npm run content:formulas";
    // Only formulas from the JSON files can be unused: one written in Markdown comes from an
    // article already.
    if (!used.has(id) && !markdown) {
      f.warning(file, `the formula "${id}" is not used by any article.`);
    }
    const record = rendered.get(id);
    if (!record) {
      f.error(file, `the formula "${id}" is not rendered yet; run ${command}.`);
    } else if (record.tex !== tex) {
      f.error(file, `the formula "${id}" changed since it was rendered; run ${command}.`);
    }
  }
  const builtFile = join(root, "assets/data/category_data.json");
  if (built && existsSync(builtFile)) {
    for (const file of built.ignored) {
      f.warning(
        `content/guide/${file}`,
        "the file is not an article (.html or .md) and is left out.",
      );
    }
    // The whole text is compared, so a difference in spacing or key order also counts as out of
    // date.
    if (built.json !== readFileSync(builtFile, "utf8")) {
      f.error(
        "assets/data/category_data.json",
        "the file is out of date with content/guide; run npm run content:build.",
      );
    }
  }
  const gallery = join(content, "detailed");
  const index = join(root, "assets/data/detailedimages_data.json");
  if (existsSync(join(gallery, "index.json")) && existsSync(index)) {
    const expected = readGallerySources(gallery).map((s) => s.caption);
    const actual = (JSON.parse(readFileSync(index, "utf8")) as { imageRoot?: unknown }[]).map(
      (e) => e.imageRoot,
    );
    // Comparing the serialised lists checks number, order and text at once. An entry without
    // `imageRoot` becomes null in the string and so differs from a caption.
    if (JSON.stringify(expected) !== JSON.stringify(actual)) {
      f.error(
        "assets/data/detailedimages_data.json",
        "the index is out of date with content/detailed; run npm run content:build.",
      );
    }
  }
}
