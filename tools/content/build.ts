// Builds the app's content from the authoring sources:
//   content/guide/ and content/formulas/ -> new and changed formula pictures (tools/math),
//                                            then assets/data/category_data.json
//   content/detailed/                     -> assets/data/detailedimages_data.json and
//                                            assets/img/data/detailed/
// then checks the result.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { describeRender, renderFormulas } from "../math/render.ts";
import { buildGuideJson } from "./buildGuide.ts";
import { checkFolder, GALLERY_FILE, summary, TREE_FILE } from "./check.ts";
import { readRendered } from "./formulaSizes.ts";
import { buildGallery } from "./gallery.ts";
import { formatProblem } from "./problems.ts";

export interface BuildParts {
  /** The topic tree and its formulas. */
  guide: boolean;
  /** The detail-images gallery. */
  gallery: boolean;
}

export const EVERYTHING: BuildParts = { guide: true, gallery: true };

export interface BuildReport {
  /** One line on the formulas, when the guide was built. */
  formulas?: string;
  /** Formula pictures drawn and deleted. */
  rendered: number;
  removed: number;
  /** Formulas that could not be rendered, each with its file. */
  failures: string[];
  /** Files whose contents changed, relative to the project. */
  written: string[];
}

/** Writes a file only when its contents change, so watchers see real changes only. */
function update(root: string, file: string, text: string, written: string[]): void {
  const path = join(root, file);
  if (existsSync(path) && readFileSync(path, "utf8") === text) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  written.push(file);
}

export async function buildContent(root: string, parts = EVERYTHING): Promise<BuildReport> {
  const report: BuildReport = { rendered: 0, removed: 0, failures: [], written: [] };
  if (parts.guide) {
    const render = await renderFormulas(root);
    report.formulas = describeRender(render);
    report.rendered = render.rendered;
    report.removed = render.removed;
    report.failures.push(...render.failures);
    const rendered = readRendered(join(root, "tools/math/rendered.json"));
    const { json } = buildGuideJson(join(root, "content/guide"), rendered, { root });
    update(root, TREE_FILE, json, report.written);
  }
  if (parts.gallery) {
    const gallery = buildGallery(join(root, "content/detailed"), root);
    update(root, GALLERY_FILE, JSON.stringify(gallery), report.written);
  }
  return report;
}

async function main(): Promise<void> {
  const root = resolve(process.argv[2] ?? ".");
  const report = await buildContent(root);
  if (report.formulas) console.log(report.formulas);
  for (const failure of report.failures) console.log(`error: ${failure}`);
  const problems = checkFolder(root);
  for (const p of problems) console.log(formatProblem(p));
  console.log(`content build done; check: ${summary(problems)}`);
  const failed = report.failures.length > 0 || problems.some((p) => p.severity === "error");
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
