// Turns the authoring folder (content/guide/<Topic>/.../<Title>.html or .md) into the app's
// topic tree.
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
export const MARKDOWN_EXTENSION = ".md";

/** A Markdown article as read: its node holds the Markdown until the build compiles it. */
export interface MarkdownSource {
  node: GuideNode;
  /** Titles from the top-level topic down to the article. */
  titles: string[];
  /** Path relative to the guide folder. */
  file: string;
}

export interface ReadResult {
  tree: GuideNode[];
  /** Files that are neither folders nor articles, relative to the guide folder. */
  ignored: string[];
  markdown: MarkdownSource[];
  /** Articles written twice, as .html and as .md (relative path without the extension). */
  twice: string[];
}

/** Reads a guide folder; every folder is a branch, every <Title>.html or .md an article. */
export function readGuide(dir: string): ReadResult {
  const ignored: string[] = [];
  const markdown: MarkdownSource[] = [];
  const twice: string[] = [];
  const walk = (
    folder: string,
    relative: string,
    level: number,
    parents: string[],
  ): GuideNode[] => {
    const nodes: GuideNode[] = [];
    const names = readdirSync(folder);
    for (const name of names) {
      const path = join(folder, name);
      const title = name.normalize("NFC");
      const extension = [ARTICLE_EXTENSION, MARKDOWN_EXTENSION].find((e) => name.endsWith(e));
      if (statSync(path).isDirectory()) {
        const items = walk(path, join(relative, name), level + 1, [...parents, title]);
        nodes.push({ model: levelWord(level), text: title, info: "", leaf: false, items });
      } else if (extension) {
        const info = readFileSync(path, "utf8").trim();
        const text = title.slice(0, -extension.length);
        const node: GuideNode = { model: levelWord(level), text, info, leaf: true };
        nodes.push(node);
        if (extension === MARKDOWN_EXTENSION) {
          const base = name.slice(0, -extension.length);
          if (names.includes(base + ARTICLE_EXTENSION)) twice.push(join(relative, base));
          markdown.push({ node, titles: [...parents, text], file: join(relative, name) });
        }
      } else {
        ignored.push(join(relative, name));
      }
    }
    return nodes.sort((a, b) => compareTitles(a.text, b.text));
  };
  const tree = walk(dir, "", 1, []);
  return { tree, ignored: ignored.sort(), markdown, twice: twice.sort() };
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
