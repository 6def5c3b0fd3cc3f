// Checks a content folder against every rule the app relies on.
//   npm run content:check [folder]     (folder defaults to the project; it holds assets/ and
//                                       optionally the authoring sources in content/)
// Prints one line per problem and exits 1 when there are errors, 0 with warnings only.
import { existsSync, readFileSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { readRendered } from "./formulaSizes.ts";
import { checkGallery } from "./galleryRules.ts";
import { checkArticleHtml } from "./htmlRules.ts";
import { Findings, formatProblem, type Problem } from "./problems.ts";
import { checkSources } from "./sourceRules.ts";
import { checkTree } from "./treeRules.ts";

export const TREE_FILE = "assets/data/category_data.json";
export const GALLERY_FILE = "assets/data/detailedimages_data.json";

/**
 * Wraps the parsed value in an object so that a file holding null still counts as read; undefined
 * means it could not be read and the reason is already recorded. Callers then skip the rules for
 * that file.
 */
function readJson(root: string, file: string, f: Findings): { value: unknown } | undefined {
  const path = join(root, file);
  if (!existsSync(path)) {
    f.error(file, "the file is missing.");
    return undefined;
  }
  try {
    return { value: JSON.parse(readFileSync(path, "utf8")) };
  } catch (e) {
    f.error(file, `the file is not valid JSON (${(e as Error).message}).`);
    return undefined;
  }
}

export function checkFolder(root: string): Problem[] {
  const f = new Findings();
  // join would place "/assets/x.png" under root and find it there, so absolute paths are turned
  // down first.
  const exists = (asset: string) => !isAbsolute(asset) && existsSync(join(root, asset));
  // Formula id to the articles showing it, each path listed once. Checking the tree fills it, so
  // that has to come before checkSources reads it.
  const used = new Map<string, string[]>();
  const ctx = {
    f,
    exists,
    formulaUsed(id: string, where: string) {
      const paths = used.get(id) ?? [];
      if (!paths.includes(where)) paths.push(where);
      used.set(id, paths);
    },
  };
  const tree = readJson(root, TREE_FILE, f);
  if (tree) checkTree(tree.value, f, (html, where) => checkArticleHtml(html, where, ctx));
  const gallery = readJson(root, GALLERY_FILE, f);
  if (gallery) checkGallery(gallery.value, f, exists);
  // The authoring sources are optional: a folder with just assets/ is judged by its built files
  // alone.
  if (existsSync(join(root, "content"))) {
    const rendered = readRendered(join(root, "tools/math/rendered.json"));
    checkSources({ root, used, rendered }, f);
  }
  return f.list;
}

export function summary(problems: readonly Problem[]): string {
  const errors = problems.filter((p) => p.severity === "error").length;
  // Whatever is not an error counts as a warning here.
  const warnings = problems.length - errors;
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;
  return `${plural(errors, "error")}, ${plural(warnings, "warning")}`;
}

function main(): void {
  const root = resolve(process.argv[2] ?? ".");
  const problems = checkFolder(root);
  for (const p of problems) console.log(formatProblem(p));
  console.log(`content check: ${summary(problems)}`);
  // Sets the code and lets the process end by itself, so pending output is still written.
  process.exitCode = problems.some((p) => p.severity === "error") ? 1 : 0;
}

// Keeps an import, such as the one in build.ts, from starting a check. The path becomes a file URL
// first, the form import.meta.url has.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
