// The guide as the app reads it: the authoring folder, sorted, Markdown compiled, with formula
// and picture sizes filled in.
import { join } from "node:path";
import { readGuide, walkTree } from "./guideTree.ts";
import { sizeFormulaImages, type FormulaRecord } from "./formulaSizes.ts";
import { compileMarkdown } from "./markdown.ts";
import { shownPictureSize } from "./pictureSize.ts";
import { breadcrumb, type Problem } from "./problems.ts";

export interface GuideFormula {
  tex: string;
  /** The Markdown file it is written in, relative to the project. */
  file: string;
}

export interface GuideBuild {
  json: string;
  ignored: string[];
  /** What the Markdown articles do that the app cannot show, by breadcrumb path. */
  problems: Problem[];
  /** Formulas written in Markdown articles, by id. */
  formulas: Map<string, GuideFormula>;
}

export interface GuideOptions {
  /** The project folder that "asset:" pictures are read from, to size them. */
  root?: string;
}

export function buildGuideJson(
  guideDir: string,
  rendered: ReadonlyMap<string, FormulaRecord>,
  options: GuideOptions = {},
): GuideBuild {
  const { tree, ignored, markdown, twice } = readGuide(guideDir);
  const problems: Problem[] = [];
  const formulas = new Map<string, GuideFormula>();
  const { root } = options;
  for (const base of twice) {
    problems.push({
      severity: "error",
      where: `content/guide/${base}.md`,
      message: `the article is also written as ${base}.html; keep one of the two.`,
    });
  }
  for (const { node, titles, file } of markdown) {
    const result = compileMarkdown(node.info, {
      topic: titles[0] ?? "",
      formulaAlt: (id) => rendered.get(id)?.speech,
      pictureSize: root ? (asset) => shownPictureSize(join(root, asset)) : undefined,
    });
    node.info = result.html;
    const where = breadcrumb(titles);
    for (const { severity, message } of result.findings)
      problems.push({ severity, where, message });
    for (const { id, tex } of result.formulas) {
      if (!formulas.has(id)) formulas.set(id, { tex, file: `content/guide/${file}` });
    }
  }
  walkTree(tree, (node) => {
    if (node.leaf) node.info = sizeFormulaImages(node.info, rendered);
  });
  return { json: JSON.stringify(tree), ignored, problems, formulas };
}
