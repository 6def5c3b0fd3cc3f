// The rules the category browser and the search rely on, checked on the decoded topic tree.
import { levelWord, MAX_LEVEL } from "./guideTree.ts";
import { BREADCRUMB_SEPARATOR, breadcrumb, Findings } from "./problems.ts";

export const MAX_TOP_LEVEL = 10;
export const ROOT = "(root)";

/**
 * Null and arrays are tested first because `typeof` gives "object" for both.
 */
export function jsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") return "a string";
  if (typeof value === "number") return "a number";
  return typeof value === "boolean" ? "true or false" : typeof value;
}

/**
 * Types are checked only where a value is present. Absent and null fields pass this table and are
 * left to the later checks in checkNode, which know whether the node is a branch or an article.
 */
const FIELD_TYPES: Record<string, "string" | "boolean"> = {
  model: "string",
  text: "string",
  info: "string",
  leaf: "boolean",
};

/**
 * Called only for articles whose `info` is a string with more than white space, so a visitor needs
 * no check for empty text.
 */
export type ArticleVisitor = (html: string, where: string) => void;

/** Checks a decoded category_data.json; hands every article's HTML to visitArticle. */
export function checkTree(tree: unknown, f: Findings, visitArticle: ArticleVisitor): void {
  if (!Array.isArray(tree)) {
    f.error(ROOT, `the file must hold a JSON array of top-level topics, not ${jsonType(tree)}.`);
    return;
  }
  if (tree.length > MAX_TOP_LEVEL) {
    f.error(
      ROOT,
      `there are ${tree.length} top-level topics; the app has colours for ${MAX_TOP_LEVEL} at most.`,
    );
  }
  checkList(tree, [], 1, f, visitArticle);
}

/**
 * Checks one list of siblings and calls checkNode for each, which calls back here for the
 * children. `level` is one more than the number of `parents`: the top list has no parents and
 * level 1.
 */
function checkList(
  list: unknown[],
  parents: readonly string[],
  level: number,
  f: Findings,
  visitArticle: ArticleVisitor,
): void {
  const seen = new Set<string>();
  list.forEach((value, index) => {
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      // A value that is not an object has no title, so the finding is placed on the parent and
      // gives the entry's position, counted from 1.
      const where = parents.length > 0 ? breadcrumb(parents) : ROOT;
      f.error(where, `entry ${index + 1} of the list must be an object, not ${jsonType(value)}.`);
      return;
    }
    const node = value as Record<string, unknown>;
    // A missing or non-text title becomes an empty one, which the breadcrumb shows as "(no
    // title)", so the path keeps one part for each level.
    const title = typeof node.text === "string" ? node.text : "";
    const titles = [...parents, title];
    const where = breadcrumb(titles);
    // Untitled entries are left out here because checkNode reports each of them. Three entries
    // with the same title give two warnings, on the second and the third.
    if (seen.has(title) && title !== "") {
      f.warning(where, "two entries of this list have the same title, so they share one path.");
    }
    seen.add(title);
    checkNode(node, titles, level, where, f, visitArticle);
  });
}

function checkNode(
  node: Record<string, unknown>,
  titles: readonly string[],
  level: number,
  where: string,
  f: Findings,
  visitArticle: ArticleVisitor,
): void {
  for (const [key, type] of Object.entries(FIELD_TYPES)) {
    const value = node[key];
    if (value !== undefined && value !== null && typeof value !== type) {
      const wanted = type === "string" ? "text" : "true or false";
      f.error(where, `"${key}" must be ${wanted}, not ${jsonType(value)}; the app would not load.`);
    }
  }
  const items = node.items;
  // Checking stops here because `items` decides whether the node is a branch or an article, and
  // the rules below differ for the two.
  if (items !== undefined && items !== null && !Array.isArray(items)) {
    f.error(where, `"items" must be an array, not ${jsonType(items)}; the app would not load.`);
    return;
  }
  const title = node.text;
  if (typeof title !== "string" || title === "") {
    f.error(where, "the title is empty; every topic and article needs one.");
  } else {
    if (title !== title.trim()) f.warning(where, "the title starts or ends with white space.");
    if (title.includes(BREADCRUMB_SEPARATOR)) {
      f.warning(where, `the title contains "${BREADCRUMB_SEPARATOR}", which also joins paths.`);
    }
  }
  const expected = levelWord(level);
  if (level <= MAX_LEVEL && node.model !== expected) {
    const actual = typeof node.model === "string" ? `"${node.model}"` : "missing";
    f.error(
      where,
      `the level word is ${actual}, but a node at level ${level} must say "${expected}".`,
    );
  }
  // An empty array still makes a branch, reported below as empty, while null or absent `items`
  // makes an article.
  const isBranch = Array.isArray(items);
  // The comparison is strict, so a branch with no `leaf` field is reported too, as is an article
  // without one.
  if (isBranch && node.leaf !== false) {
    f.error(where, `"leaf" must be false for a branch, or search lists it as an article.`);
  }
  if (!isBranch && node.leaf !== true) {
    f.error(where, `"leaf" must be true for an article, or search never finds it.`);
  }
  if (!isBranch) {
    if (level === 1) f.error(where, "a top-level topic must be a branch with at least one child.");
    if (typeof node.info !== "string") {
      f.error(where, `the article has no text: "info" is missing.`);
    } else if (node.info.trim() === "") {
      f.warning(where, "the article is empty.");
    } else {
      visitArticle(node.info, where);
    }
    return;
  }
  // Children are visited only below the depth limit. A branch that is too deep gives one error,
  // and nothing under it is checked or handed to `visitArticle`.
  if (items.length === 0) {
    f.error(where, "a branch must hold at least one topic or article; this one is empty.");
  } else if (level >= MAX_LEVEL) {
    f.error(
      where,
      `a node at level ${level} cannot have children; the app shows six levels at most.`,
    );
  } else {
    checkList(items, titles, level + 1, f, visitArticle);
  }
}
