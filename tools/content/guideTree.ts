// Turns the authoring folder (content/guide/<Topic>/.../<Title>.html) into the app's topic tree.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

/** One node of assets/data/category_data.json, keys in the file's order. */
export interface GuideNode {
  model: string;
  text: string;
  info: string;
  leaf: boolean;
  items?: GuideNode[];
}

export const LEVEL_WORDS = ["Top", "Second", "Third", "Fourth", "Fifth", "Sixth"] as const;
export const MAX_LEVEL = LEVEL_WORDS.length;

/** The level word for a depth counted from 1; deeper levels get a word the checker rejects. */
export function levelWord(level: number): string {
  return LEVEL_WORDS[level - 1] ?? `Level ${level}`;
}

/** The order the app itself shows: lower-cased titles in code-unit order, ties by the title. */
export function compareTitles(a: string, b: string): number {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export const ARTICLE_EXTENSION = ".html";

export interface ReadResult {
  tree: GuideNode[];
  /** Files that are neither folders nor articles, relative to the guide folder. */
  ignored: string[];
}

/** Reads a guide folder; every folder is a branch, every <Title>.html an article. */
export function readGuide(dir: string): ReadResult {
  const ignored: string[] = [];
  const walk = (folder: string, relative: string, level: number): GuideNode[] => {
    const nodes: GuideNode[] = [];
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      const title = name.normalize("NFC");
      if (statSync(path).isDirectory()) {
        const items = walk(path, join(relative, name), level + 1);
        nodes.push({ model: levelWord(level), text: title, info: "", leaf: false, items });
      } else if (name.endsWith(ARTICLE_EXTENSION)) {
        const info = readFileSync(path, "utf8").trim();
        const text = title.slice(0, -ARTICLE_EXTENSION.length);
        nodes.push({ model: levelWord(level), text, info, leaf: true });
      } else {
        ignored.push(join(relative, name));
      }
    }
    return nodes.sort((a, b) => compareTitles(a.text, b.text));
  };
  return { tree: walk(dir, "", 1), ignored: ignored.sort() };
}

/** Calls visit for every node, depth first, with the titles from the top down to it. */
export function walkTree(
  nodes: readonly GuideNode[],
  visit: (node: GuideNode, titles: readonly string[]) => void,
  parents: readonly string[] = [],
): void {
  for (const node of nodes) {
    const titles = [...parents, node.text];
    visit(node, titles);
    if (node.items) walkTree(node.items, visit, titles);
  }
}
