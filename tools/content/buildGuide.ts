// The guide as the app reads it: the authoring folder, sorted, with formula sizes filled in.
import { readGuide, walkTree } from "./guideTree.ts";
import { sizeFormulaImages, type FormulaRecord } from "./formulaSizes.ts";

export function buildGuideJson(
  guideDir: string,
  rendered: ReadonlyMap<string, FormulaRecord>,
): { json: string; ignored: string[] } {
  const { tree, ignored } = readGuide(guideDir);
  walkTree(tree, (node) => {
    if (node.leaf) node.info = sizeFormulaImages(node.info, rendered);
  });
  return { json: JSON.stringify(tree), ignored };
}
