// Markdown articles (CommonMark with GFM tables, $$…$$ display formulas and $…$ inline TeX),
// compiled to the HTML the article renderer shows well, with a finding for what it cannot show.
import { createHash } from "node:crypto";
import markdownit, {
  type MarkdownIt,
  type StateBlock,
  type StateCore,
  type StateInline,
  type Token,
} from "markdown-it";
import { FORMULA_MARKER } from "./formulaSizes.ts";
import { inlineMathToHtml } from "./inlineMath.ts";
import type { Severity } from "./problems.ts";

export interface MarkdownFormula {
  id: string;
  /** The TeX as rendered: comments removed, white space runs joined. */
  tex: string;
  /** The author's own spoken text ("% alt: ..." inside the formula), if any. */
  alt?: string;
}

export interface MarkdownFinding {
  severity: Severity;
  /**
   * Already starts with "line N: " when the line is known, so it can be shown as it is.
   */
  message: string;
}

/**
 * Both callbacks may be left out or return undefined; the attribute they would supply is then
 * omitted.
 */
export interface MarkdownOptions {
  /** The title of the top-level topic, which names the article's formulas. */
  topic: string;
  /** Generated spoken text for a formula without its own. */
  formulaAlt?(id: string): string | undefined;
  /** Shown size for an "asset:" picture, in logical pixels. */
  pictureSize?(asset: string): { width: number; height: number } | undefined;
}

export interface MarkdownResult {
  html: string;
  findings: MarkdownFinding[];
  /**
   * One entry per id, in order of first appearance.
   */
  formulas: MarkdownFormula[];
}

/**
 * The state of one compile. markdown-it hands this object to the core rule and to the renderer,
 * which keeps article data out of the shared parser.
 */
type Env = {
  options: MarkdownOptions;
  findings: MarkdownFinding[];
  formulas: Map<string, MarkdownFormula>;
};

export function topicSlug(topic: string): string {
  // NFKD splits an accented letter into its base and a combining mark, and the marks are then
  // removed: "Ångström & co" becomes "angstrom-co".
  const slug = topic
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  // A topic without any Latin letter or digit would leave nothing in front of the digest.
  return slug === "" ? "topic" : slug;
}

/** Splits a display formula into the TeX to render and the author's spoken text. */
export function parseFormula(source: string): { tex: string; alt?: string } {
  let alt: string | undefined;
  const lines = source.split("\n").map((line) => {
    // Must be tested before comments are cut, since this line is itself a TeX comment and would be
    // lost. With several alt lines the last one wins.
    const m = /^\s*%\s*alt:\s*(.*)$/i.exec(line);
    if (m) {
      alt = m[1]?.trim();
      return "";
    }
    // A TeX comment runs from an unescaped % to the end of its line.
    return line.replace(/(^|[^\\])%.*$/, "$1");
  });
  const tex = lines.join(" ").replace(/\s+/g, " ").trim();
  // An empty alt counts as none, so the generated text can still be used.
  return alt ? { tex, alt } : { tex };
}

/** Stable across builds: the topic's slug and a digest of the TeX as rendered. */
export function formulaId(topic: string, tex: string): string {
  // Covers the normalised TeX, so any change to the normalising in parseFormula or to this cut
  // gives existing formulas new ids.
  const digest = createHash("sha256").update(tex).digest("hex").slice(0, 10);
  return `${topicSlug(topic)}-${digest}`;
}

/**
 * A markdown-it block rule: false leaves the line to the other rules, true means the formula was
 * recognised. It gathers text until a line ends in "$$", which may be the opening line itself.
 */
function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean) {
  // Four or more columns of indent make a code block in CommonMark.
  if ((state.sCount[startLine] ?? 0) - state.blkIndent >= 4) return false;
  // The text of a line after its indent and any list or quote markers.
  const lineText = (line: number) =>
    state.src.slice((state.bMarks[line] ?? 0) + (state.tShift[line] ?? 0), state.eMarks[line]);
  const first = lineText(startLine);
  if (!first.startsWith("$$")) return false;
  const lines: string[] = [];
  let line = startLine;
  let rest = first.slice(2);
  for (;;) {
    const trimmed = rest.trimEnd();
    if (trimmed.endsWith("$$") && !(line === startLine && trimmed === "")) {
      lines.push(trimmed.slice(0, -2));
      break;
    }
    lines.push(rest);
    line += 1;
    // A blank line ends the search: the "$$" stays text and the check reports it.
    if (line >= endLine || state.isEmpty(line)) return false;
    rest = lineText(line);
  }
  // In silent mode markdown-it just asks whether a formula starts here, for instance to end a
  // paragraph, and no token may be added.
  if (silent) return true;
  const token = state.push("math_block", "img", 0);
  token.block = true;
  token.content = lines.join("\n");
  // Zero-based with an exclusive end: a formula on the first three lines has the map [0, 3].
  token.map = [startLine, line + 1];
  state.line = line + 1;
  return true;
}

/**
 * Handles $…$ and also a "$$" pair inside a sentence, which becomes a math_block token without the
 * block flag.
 */
function mathInline(state: StateInline, silent: boolean) {
  const src = state.src;
  const start = state.pos;
  if (src[start] !== "$") return false;
  const display = src[start + 1] === "$";
  const marker = display ? "$$" : "$";
  const open = start + marker.length;
  if (!display && (open >= state.posMax || /\s/.test(src[open] ?? ""))) return false;
  let close = src.indexOf(marker, open);
  while (close !== -1 && !display) {
    // Like Pandoc: no space before the closing $ and no digit after it ("$5 and $10").
    const before = src[close - 1] ?? "";
    // In "$5 or $10" the second dollar follows a space, so it cannot close. No other candidate is
    // left and the text stays money.
    if (before !== "\\" && !/\s/.test(before) && !/\d/.test(src[close + 1] ?? "")) break;
    close = src.indexOf(marker, close + 1);
  }
  if (close === -1 || close === open || close > state.posMax) return false;
  if (!silent) {
    const token = state.push(display ? "math_block" : "math_inline", "", 0);
    token.content = src.slice(open, close);
  }
  // The position moves in silent mode too, because markdown-it uses such calls to skip over the
  // formula.
  state.pos = close + marker.length;
  return true;
}

function finding(env: Env, severity: Severity, line: number | undefined, message: string) {
  env.findings.push({
    severity,
    message: line === undefined ? message : `line ${line}: ${message}`,
  });
}

/**
 * Cuts to 37 characters plus three dots, so the result is never longer than 40.
 */
const quote = (s: string) => (s.length > 40 ? `${s.slice(0, 37)}...` : s);

/** Every rule that needs the whole token stream: findings, formulas, unwrapped paragraphs. */
function review(state: StateCore): void {
  const env = state.env as Env;
  const tokens = state.tokens;
  const open: string[] = [];
  // Kept from the last token that had a map, since closing tokens and others without one carry no
  // line.
  let line: number | undefined;
  let alignmentReported = false;
  const formula = (token: Token) => {
    const { tex, alt } = parseFormula(token.content);
    // Returning early leaves meta unset, and the renderer then writes nothing for this token.
    if (tex === "") {
      finding(env, "error", line, "a display formula $$ … $$ is empty.");
      return;
    }
    const id = formulaId(env.options.topic, tex);
    token.meta = { id, alt };
    // The first occurrence decides the listed alt; a later one with the same TeX still renders its
    // own from meta.
    if (!env.formulas.has(id)) env.formulas.set(id, alt ? { id, tex, alt } : { id, tex });
  };
  tokens.forEach((token, i) => {
    if (token.map) line = token.map[0] + 1;
    if (token.nesting === 1) open.push(token.type);
    if (token.nesting === -1) open.pop();
    if (token.type === "math_block") formula(token);
    if (token.type === "ordered_list_open") {
      // markdown-it sets the attribute just for lists that do not start at 1, so a missing one
      // means 1.
      const start = Number(token.attrGet("start") ?? "1");
      if (start !== 1) {
        finding(
          env,
          "error",
          line,
          `this numbered list starts at ${start}, but the app numbers every list from 1.`,
        );
      }
    }
    if (
      token.type === "table_open" &&
      open.some((t) => t === "list_item_open" || t === "blockquote_open")
    ) {
      finding(
        env,
        "warning",
        line,
        "a table inside a list or quote is shown after it at full width, not indented.",
      );
    }
    if ((token.type === "th_open" || token.type === "td_open") && token.attrGet("style")) {
      // Done for every aligned cell, although the finding is given once per article.
      token.attrs = (token.attrs ?? []).filter(([name]) => name !== "style");
      if (!alignmentReported) {
        finding(
          env,
          "warning",
          line,
          "column alignment (:---:) is not shown; cells start at the left.",
        );
        alignmentReported = true;
      }
    }
    // The first paragraph of a list item stays on the item's line, after its number.
    if (token.type === "paragraph_open" && tokens[i - 1]?.type === "list_item_open") {
      // A hidden token loses its tags while its content is still rendered. The closing token must
      // be hidden with it, or a stray end tag would remain.
      token.hidden = true;
      closingOf(tokens, i).hidden = true;
    }
    // A quote of one paragraph is written as bare text, like the hand-written articles: the
    // renderer shows a paragraph inside a quote larger than the quote's own text.
    if (token.type === "blockquote_open") {
      const close = closingOf(tokens, i);
      const inner = tokens.slice(i + 1, tokens.indexOf(close));
      const paragraph = inner[0];
      // If the first paragraph closes at the last inner token, it is the quote's whole content.
      // With two paragraphs the closings differ and both keep their tags.
      if (paragraph?.type === "paragraph_open" && closingOf(tokens, i + 1) === inner.at(-1)) {
        paragraph.hidden = true;
        closingOf(tokens, i + 1).hidden = true;
      }
    }
    if (token.type === "paragraph_open" && onlyPictures(tokens[i + 1])) {
      token.hidden = true;
      closingOf(tokens, i).hidden = true;
    }
    // Inline content sits in the children of this token, so the loop itself does not meet it.
    // Findings there carry the line on which the text block starts.
    if (token.type === "inline") reviewInline(token.children ?? [], env, line, formula);
  });
}

/**
 * Adds up nesting, +1 for opening and -1 for closing tokens, until it returns to zero. The index
 * must point at an opening token; any other is returned at once or as the fallback.
 */
function closingOf(tokens: Token[], i: number): Token {
  let depth = 0;
  for (const token of tokens.slice(i)) {
    depth += token.nesting;
    if (depth === 0) return token;
  }
  return tokens[i] as Token;
}

function onlyPictures(inline: Token | undefined): boolean {
  const children = inline?.type === "inline" ? (inline.children ?? []) : [];
  // At least one picture is required, because a paragraph of blank text alone would pass the
  // second test.
  return (
    children.some((c) => c.type === "image" || c.type === "math_block") &&
    children.every(
      (c) =>
        c.type === "image" ||
        c.type === "math_block" ||
        c.type === "softbreak" ||
        (c.type === "text" && c.content.trim() === ""),
    )
  );
}

function reviewInline(
  children: Token[],
  env: Env,
  line: number | undefined,
  formula: (token: Token) => void,
): void {
  for (const child of children) {
    if (child.type === "math_block") formula(child);
    if (child.type === "math_inline") {
      const result = inlineMathToHtml(child.content);
      // On refusal meta stays unset, so the renderer shows the source between its dollars.
      if ("html" in result) child.meta = { html: result.html };
      else {
        finding(
          env,
          "error",
          line,
          `the inline formula "$${quote(child.content)}$" cannot be written as text (${result.error}); make it a display formula with $$ … $$.`,
        );
      }
    }
    // Code spans and formulas have token types of their own, so a ^ inside them is not reported.
    if (child.type !== "text") continue;
    // Finds "m^2" by the character before the ^, and the paired form "^2^" where a space precedes
    // it. Just the first match in a text token is reported.
    const power = /\S\^[^\s.,;:!?)]+|\^[^\s^]+\^/.exec(child.content);
    if (power) {
      finding(
        env,
        "error",
        line,
        `superscript with "^" is not shown ("${quote(power[0])}"); write characters such as ² or a formula such as $x^2$.`,
      );
    }
    if (child.content.includes("$$")) {
      finding(env, "error", line, `a "$$" is never closed, so the formula shows as text.`);
    }
  }
}

function createParser(): MarkdownIt {
  // This preset closes void tags as in "br /", and html: true lets raw tags through to the output.
  const md = markdownit("commonmark", { html: true });
  md.enable("table").enable("strikethrough");
  // The alt list names the blocks a formula may interrupt, so "$$" directly below a line of text
  // ends that paragraph without a blank line.
  md.block.ruler.before("fence", "math_block", mathBlock, {
    alt: ["paragraph", "reference", "blockquote", "list"],
  });
  // Placed after escape so that \$ is already consumed and cannot open a formula.
  md.inline.ruler.after("escape", "math_inline", mathInline);
  // Added at the end of the core chain, when inline parsing is done and the children that review
  // reads exist.
  md.core.ruler.push("quorvane_review", review);
  // Asset keys are file paths, not addresses: keep them exactly as written.
  const normalizeLink = md.normalizeLink.bind(md);
  md.normalizeLink = (url) => (url.startsWith("asset:") ? url : normalizeLink(url));
  const rules = md.renderer.rules;
  const escape = md.utils.escapeHtml;
  rules.em_open = () => "<i>";
  rules.em_close = () => "</i>";
  rules.strong_open = () => "<b>";
  rules.strong_close = () => "</b>";
  rules.math_inline = (tokens, i) => {
    const token = tokens[i] as Token;
    const meta = token.meta as { html?: string } | null;
    // The stored HTML was escaped by inlineMathToHtml and goes in unchanged; the fallback is raw
    // source and needs escaping here.
    return meta?.html ?? escape(`$${token.content}$`);
  };
  rules.math_block = (tokens, i, _options, env) => {
    const token = tokens[i] as Token;
    const meta = token.meta as { id: string; alt?: string } | null;
    if (!meta) return "";
    // The author's own text comes before the generated one.
    const alt = meta.alt ?? (env as Env).options.formulaAlt?.(meta.id);
    const altAttribute = alt ? ` alt="${escape(alt)}"` : "";
    // The line break follows block formulas alone; inside a sentence it would add white space.
    return `<img src="${FORMULA_MARKER}/${meta.id}"${altAttribute}>${token.block ? "\n" : ""}`;
  };
  const image = rules.image as NonNullable<typeof rules.image>;
  rules.image = (tokens, i, options, env, self) => {
    const token = tokens[i] as Token;
    const src = String(token.attrGet("src") ?? "");
    // A picture that already has a width keeps it. Network pictures get no size here.
    if (src.startsWith("asset:") && !token.attrGet("width")) {
      const size = (env as Env).options.pictureSize?.(src.slice("asset:".length));
      if (size) {
        token.attrSet("width", String(size.width));
        token.attrSet("height", String(size.height));
      }
    }
    return image(tokens, i, options, env, self);
  };
  return md;
}

/**
 * Built on the first call and reused, which works because article data travels in env.
 */
let parser: MarkdownIt | undefined;

export function compileMarkdown(source: string, options: MarkdownOptions): MarkdownResult {
  const md = (parser ??= createParser());
  const env: Env = { options, findings: [], formulas: new Map() };
  // Rendering also runs the review rule, which fills env, so findings and formulas may be read
  // only after this call.
  const html = md.render(source, env).trim();
  return { html, findings: env.findings, formulas: [...env.formulas.values()] };
}
