// A seeded generator of large, valid topic trees for benchmarks and browser tests.
// The same options always give the same tree.
import { compareTitles, type GuideNode, levelWord, MAX_LEVEL } from "../content/guideTree.ts";

export interface CorpusOptions {
  /** Number of articles (leaves); at least 1. */
  articles: number;
  /**
   * Defaults to 1. Only the low 32 bits count, so -1 and 4294967295 give the same tree.
   */
  seed?: number;
  /** Deepest level used, 2 to 6; one branch reaches it when there are enough articles. */
  maxDepth?: number;
  /** Words per article, as [fewest, most]. */
  words?: readonly [number, number];
  /** Adds a topic "Wide topic" whose one level lists this many articles (counted in `articles`). */
  wideLevel?: number;
  /**
   * Adds a topic "Long articles" holding a short article with a picture and one article of each
   * of these sizes in characters (all counted in `articles`).
   */
  longArticles?: readonly number[];
}

export const WIDE_TOPIC = "Wide topic";
export const LONG_TOPIC = "Long articles";
export const SHORT_ARTICLE = "Short article with a picture";

/** The title of the generated long article of about `chars` characters. */
export function longArticleTitle(chars: number): string {
  // 30,000 gives "30 KB" and 1,500,000 gives "1.5 MB". Rounding lets different sizes share a
  // title: 2,000 and 2,400 are both "2 KB".
  return chars >= 1e6
    ? `Long article of ${(chars / 1e6).toFixed(1)} MB`
    : `Long article of ${Math.round(chars / 1e3)} KB`;
}

/** The first and last texts of a generated long or short article, to see where it starts and ends. */
export const articleStart = (title: string) => `Start of ${title}`;
export const articleEnd = (title: string) => `End of ${title}.`;

/** mulberry32: small, fast and good enough to vary test content. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits. Because the added constant is odd, it passes through all 2^32
    // values before repeating.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 keeps the result at 0 or above and
    // below 1, so an index scaled from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each piece except the last ends in a space, or two words would fuse at the join. Adding,
 * removing or moving a word changes the tree that a given seed produces.
 */
const WORDS = (
  "force energy mass charge field current voltage resistance capacity flow pressure density " +
  "volume area length angle vector matrix tensor scalar integral derivative limit series sum " +
  "product ratio rate constant variable function graph curve surface plane line point circle " +
  "sphere cone cylinder prism beam truss joint bolt weld steel alloy polymer ceramic glass " +
  "fibre composite strain stress modulus yield fatigue creep fracture heat entropy enthalpy " +
  "temperature gas liquid solid phase cycle engine pump valve turbine motor gear shaft bearing " +
  "spring damper mode wave frequency period phase amplitude signal filter gain loss noise " +
  "sample error estimate mean variance model method rule law theorem proof example case value " +
  "unit scale order degree root factor term power base logarithm exponent sine cosine tangent"
).split(" ");
const TITLE_WORDS = (
  "Basics Notes Rules Tables Methods Examples Limits Forms Laws Models Loads Measures Checks " +
  "Properties Relations Estimates Units Sizes Values Tests Cases Design Analysis Theory"
).split(" ");
const TINY_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * All methods draw from one random stream, so the number and order of draws are part of the
 * output. An added, dropped or moved draw changes everything generated after it.
 */
class Writer {
  constructor(readonly random: () => number) {}
  int(min: number, max: number): number {
    // Both ends are included: int(2, 5) with a draw of 0.99 gives 2 + floor(3.96) = 5.
    return min + Math.floor(this.random() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)] as T;
  }
  words(n: number): string {
    return Array.from({ length: n }, () => this.pick(WORDS)).join(" ");
  }
  title(): string {
    // One title in ten starts with a number and one in ten with a small letter, on average, so
    // sorting has to deal with mixed beginnings.
    const style = this.int(0, 9);
    const base = `${this.pick(WORDS)} ${this.pick(TITLE_WORDS).toLowerCase()}`;
    if (style === 0) return `${this.int(2, 99)} ${base}`; // starts with a digit
    if (style === 1) return base; // starts lower-case
    return base.charAt(0).toUpperCase() + base.slice(1);
  }
  sentence(): string {
    const text = this.words(this.int(6, 16));
    const marked = this.int(0, 5);
    // Both variants are built before it is known whether one is used, so these two draws happen
    // for every sentence. Building them only when needed would shift the stream.
    const inline = [`<b>${this.pick(WORDS)}</b>`, `<i>${this.pick(WORDS)}</i>`];
    const extra = marked < 2 ? ` ${this.pick(inline)} x<sub>${this.int(0, 9)}</sub>` : "";
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}${extra}.`;
  }
  /** An article of roughly `words` words in the elements the renderer shows. */
  article(words: number): string {
    const parts: string[] = [];
    let count = 0;
    // Adds whole blocks until the count reaches the target, so the last one may overshoot: at 149
    // of 150, a paragraph of five sentences can still add up to 90. Half of the blocks are
    // paragraphs on average.
    while (count < words) {
      const kind = this.int(0, 9);
      if (kind <= 4) {
        const sentences = Array.from({ length: this.int(2, 5) }, () => this.sentence());
        parts.push(`<p>${sentences.join(" ")}</p>`);
        count += sentences.join(" ").split(" ").length;
      } else if (kind === 5) {
        parts.push(`<h4>${this.title()}</h4>`);
        count += 2;
      } else if (kind === 6) {
        const tag = this.pick(["ul", "ol"]);
        const items = Array.from(
          { length: this.int(2, 5) },
          () => `<li>${this.words(this.int(3, 9))}</li>`,
        );
        parts.push(`<${tag}>${items.join("")}</${tag}>`);
        // Six is the average of the 3 to 9 words drawn for an item, so the count for lists is an
        // estimate.
        count += items.length * 6;
      } else if (kind === 7) {
        const rows = Array.from(
          { length: this.int(2, 5) },
          () => `<tr><td>${this.pick(WORDS)}</td><td><code>${this.int(1, 999)}</code></td></tr>`,
        );
        parts.push(`<table><tr><th colspan="2">${this.title()}</th></tr>${rows.join("")}</table>`);
        count += rows.length * 2 + 2;
      } else if (kind === 8) {
        parts.push(`<blockquote>${this.sentence()}</blockquote>`);
        count += 10;
      } else {
        parts.push(`<p>Note: <mark>${this.words(3)}</mark></p>`);
        parts.push(`<img src="data:image/png;base64,${TINY_PNG}" alt="${this.pick(WORDS)}">`);
        count += 4;
      }
    }
    return parts.join("\n");
  }
  /** An article of at least `chars` characters, opening and closing with its own marks. */
  sized(title: string, chars: number): string {
    const parts = [`<h4>${articleStart(title)}</h4>`];
    let size = 0;
    // The opening and closing marks are not counted, so the result always reaches `chars`. Small
    // pieces of about 40 words keep the overshoot low, and the extra 1 stands for the line break
    // that joins them.
    while (size < chars) {
      const part = this.article(40);
      parts.push(part);
      size += part.length + 1;
    }
    parts.push(`<p>${articleEnd(title)}</p>`);
    return parts.join("\n");
  }
}

/** Splits total into `parts` shares of at least 1 each. */
function split(w: Writer, total: number, parts: number): number[] {
  // Needs parts <= total, or the shares add up to more than total. For 7 in 3 parts it starts with
  // 1, 1, 1 and hands out the remaining 4 one by one at random.
  const shares = Array.from({ length: parts }, () => 1);
  for (let left = total - parts; left > 0; left -= 1) {
    const i = w.int(0, parts - 1);
    shares[i] = (shares[i] ?? 0) + 1;
  }
  return shares;
}

/**
 * Caps the articles that sit beside branches in one level. A level without branches takes its
 * whole share, however large.
 */
const MAX_DIRECT = 30;

export function makeCorpus(options: CorpusOptions): GuideNode[] {
  const wide = Math.max(0, Math.floor(options.wideLevel ?? 0));
  const long = options.longArticles ?? [];
  const extraTopics: GuideNode[] = [];
  // The 1 is the short article, which is added even when `longArticles` is an empty list.
  const extras = (wide > 0 ? wide : 0) + (options.longArticles ? long.length + 1 : 0);
  // One ordinary article is made even when the extras use up the count: 100 articles with a wide
  // level of 120 give 121.
  const total = Math.max(1, Math.floor(options.articles) - extras);
  // The lower limit is 2 because level 1 holds only topics, which are branches, so articles start
  // at level 2.
  const maxDepth = Math.min(MAX_LEVEL, Math.max(2, options.maxDepth ?? MAX_LEVEL));
  const [fewest, most] = options.words ?? [150, 600];
  const w = new Writer(seededRandom(options.seed ?? 1));

  // Makes sibling titles unique, then sorts; it changes both the nodes and the array passed in.
  // Three nodes called "Force laws" become "Force laws", "Force laws 2" and "Force laws 3". Each
  // numbered title is checked too, so it cannot repeat an earlier one.
  const titled = <T extends { text: string }>(nodes: T[]): T[] => {
    const seen = new Set<string>();
    for (const node of nodes) {
      let title = node.text;
      for (let n = 2; seen.has(title); n += 1) title = `${node.text} ${n}`;
      node.text = title;
      seen.add(title);
    }
    return nodes.sort((a, b) => compareTitles(a.text, b.text));
  };
  const leaf = (level: number): GuideNode => ({
    model: levelWord(level),
    text: w.title(),
    info: w.article(w.int(fewest, most)),
    leaf: true,
  });
  // `deep` forces one chain of branches down to maxDepth.
  const children = (level: number, count: number, deep: boolean): GuideNode[] => {
    const room = maxDepth - level;
    // At the depth limit everything becomes an article. Above it, a group of one or two outside
    // the forced chain stops here half the time, which varies the depth of the branches.
    if (room <= 0 || (!deep && count <= 2 && w.random() < 0.5)) {
      return titled(Array.from({ length: count }, () => leaf(level)));
    }
    // Holds back articles for the levels below. With 10 articles at level 2 and a limit of 6, the
    // forced chain keeps 4, so at most 6 are placed here. If there are fewer than that, none are
    // placed here and all go down.
    const least = deep ? room : 1;
    const direct = Math.min(MAX_DIRECT, w.int(0, Math.max(0, count - least)));
    const rest = count - direct;
    // Aims at about 25 articles a branch: 60 give 3 plus 0 to 3 more. Never exceeding `rest`
    // ensures that split can give every branch an article.
    const branches = rest === 0 ? 0 : Math.min(rest, Math.ceil(rest / 25) + w.int(0, 3));
    const nodes = Array.from({ length: direct }, () => leaf(level));
    // Largest share first, because the forced chain follows index 0.
    const shares = split(w, rest, branches).sort((a, b) => b - a);
    shares.forEach((share, i) => {
      const inner = children(level + 1, share, deep && i === 0);
      nodes.push({ model: levelWord(level), text: w.title(), info: "", leaf: false, items: inner });
    });
    return titled(nodes);
  };

  if (wide > 0) {
    const items = titled(Array.from({ length: wide }, () => leaf(2)));
    extraTopics.push({ model: levelWord(1), text: WIDE_TOPIC, info: "", leaf: false, items });
  }
  if (options.longArticles) {
    const short: GuideNode = {
      model: levelWord(2),
      text: SHORT_ARTICLE,
      info:
        `<h4>${articleStart(SHORT_ARTICLE)}</h4>\n` +
        `<p>A picture to tap: <img src="data:image/png;base64,${TINY_PNG}" alt="a dot" width="120" height="120"></p>\n` +
        `<p>Die Größe der Kraft, ${w.words(30)}.</p>\n${w.article(200)}\n<p>${articleEnd(SHORT_ARTICLE)}</p>`,
      leaf: true,
    };
    // The marks inside the text use the title as it is here. If titled later numbers a duplicate,
    // the node's title changes but its marks do not.
    const items = long.map((chars) => {
      const text = longArticleTitle(chars);
      return { model: levelWord(2), text, info: w.sized(text, chars), leaf: true };
    });
    extraTopics.push({
      model: levelWord(1),
      text: LONG_TOPIC,
      info: "",
      leaf: false,
      items: titled([short, ...items]),
    });
  }

  // Keeps the top level at ten topics or fewer, extras included, with roughly one per 40 articles:
  // 2,000 articles without extras give min(10, 50) = 10.
  const topics = Math.min(10 - extraTopics.length, total, Math.max(1, Math.ceil(total / 40)));
  // Only the first topic carries the forced chain. The word lists cannot produce the fixed names
  // of the extra topics, so those keep their exact titles and can be found by them.
  return titled([
    ...split(w, total, topics).map((share, i) => ({
      model: levelWord(1),
      text: w.title(),
      info: "",
      leaf: false,
      items: children(2, share, i === 0),
    })),
    ...extraTopics,
  ]);
}
