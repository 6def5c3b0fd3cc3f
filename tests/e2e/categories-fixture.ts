/** A tree six levels deep; every nested level holds more entries than fit on a phone. */
const LEVEL_WORDS = ["", "Top", "Second", "Third", "Fourth", "Fifth", "Sixth"];
/**
 * Lower-case words and one starting with a digit sit among the capitalised ones, so a sort that
 * minds case would order them differently.
 */
const ARTICLE_WORDS = [
  "Angles",
  "bearings",
  "Circles",
  "Decimals",
  "Exponents",
  "fractions",
  "Graphs",
  "Hexagons",
  "Integers",
  "Logic",
  "Matrices",
  "7 numbers",
  "Orbits",
  "Parabolas",
  "Quadrants",
  "Ratios",
  "Sequences",
  "Triangles",
  "units",
  "Vectors",
];
export const TOP_TITLES = [
  "banana",
  "Apple",
  "cherry",
  "delta",
  "Echo",
  "fig",
  "Grape",
  "hotel",
  "India",
  "juliet",
];

interface Node {
  model: string;
  text: string;
  info?: string;
  leaf: boolean;
  items?: Node[];
}

export const branchTitle = (level: number) => `Deeper ${level}`;
export const articleTitle = (level: number, i: number) => `${ARTICLE_WORDS[i]} ${level}`;

/**
 * Forty paragraphs give an article enough length to scroll through.
 */
export function articleHtml(title: string): string {
  const paragraphs = Array.from(
    { length: 40 },
    (_, i) => `<p>${title}: paragraph ${i + 1} of a long article.</p>`,
  );
  return `<h2>${title}</h2>${paragraphs.join("")}`;
}

/**
 * Recurses down to level 6 and returns each list reversed, so rows show in order only if the app
 * sorts them. level(2) starts with "Deeper 2", then "Vectors 2", and ends with "Angles 2".
 */
function level(n: number): Node[] {
  const articles: Node[] = ARTICLE_WORDS.map((_, i) => ({
    model: LEVEL_WORDS[n] ?? "",
    text: articleTitle(n, i),
    info: articleHtml(articleTitle(n, i)),
    leaf: true,
  }));
  // The last level has no branch, which ends the recursion.
  if (n === 6) return articles.reverse();
  const branch: Node = {
    model: LEVEL_WORDS[n] ?? "",
    text: branchTitle(n),
    leaf: false,
    items: level(n + 1),
  };
  return [...articles, branch].reverse();
}

export function fixtureTree(): Node[] {
  // Apple alone leads deeper, with 21 entries; banana holds just "banana intro", so the two lists
  // are easily told apart.
  return TOP_TITLES.map((text) => ({
    model: "Top",
    text,
    leaf: false,
    items:
      text === "Apple"
        ? level(2)
        : [{ model: "Second", text: `${text} intro`, info: `<p>${text}</p>`, leaf: true }],
  }));
}

export const CATEGORY_KEY = "assets/data/category_data.json";
export const treeFixtures = () => ({ [CATEGORY_KEY]: fixtureTree() });
