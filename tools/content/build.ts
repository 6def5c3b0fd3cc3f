// Builds the app's content from the authoring sources:
//   content/guide/    -> assets/data/category_data.json
//   content/detailed/ -> assets/data/detailedimages_data.json and assets/img/data/detailed/
// then checks the result. Run `npm run content:formulas` first when formulas changed.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { buildGuideJson } from "./buildGuide.ts";
import { checkFolder, GALLERY_FILE, summary, TREE_FILE } from "./check.ts";
import { readRendered } from "./formulaSizes.ts";
import { buildGallery } from "./gallery.ts";
import { formatProblem } from "./problems.ts";

export function buildContent(root: string): void {
  const rendered = readRendered(join(root, "tools/math/rendered.json"));
  const { json } = buildGuideJson(join(root, "content/guide"), rendered);
  mkdirSync(join(root, "assets/data"), { recursive: true });
  writeFileSync(join(root, TREE_FILE), json);
  const gallery = buildGallery(join(root, "content/detailed"), root);
  writeFileSync(join(root, GALLERY_FILE), JSON.stringify(gallery));
}

function main(): void {
  const root = resolve(process.argv[2] ?? ".");
  buildContent(root);
  const problems = checkFolder(root);
  for (const p of problems) console.log(formatProblem(p));
  console.log(`content build done; check: ${summary(problems)}`);
  process.exitCode = problems.some((p) => p.severity === "error") ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
