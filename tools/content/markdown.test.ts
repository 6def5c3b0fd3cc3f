// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkArticleHtml } from "./htmlRules.ts";
import { inlineMathToHtml } from "./inlineMath.ts";
import { compileMarkdown, formulaId, parseFormula } from "./markdown.ts";
import { pixelSize } from "./pictureSize.ts";
import { Findings } from "./problems.ts";

const TOPIC = "Units and constants";
const options = {
  topic: TOPIC,
  // Compares ids rather than TeX, so a hit also shows that the compiler derived the same id from
  // its own reading of the formula.
  formulaAlt: (id: string) =>
    id === formulaId(TOPIC, "E = mc^2") ? "E equals m c squared" : undefined,
  // The key arrives without its "asset:" prefix. Any other key gives undefined, which leaves the
  // picture without width and height.
  pictureSize: (asset: string) =>
    asset === "assets/img/big.png" ? { width: 340, height: 170 } : undefined,
};
const html = (md: string) => compileMarkdown(md, options).html;
/**
 * Stops before the alt attribute so that rows can add their own. The path is spelled out here, so
 * a change to the marker used by the renderer fails these rows.
 */
const emc2 = `<img src="/math/render/svg/${formulaId(TOPIC, "E = mc^2")}"`;

describe("Markdown to article HTML", () => {
  // Each row holds a name, the Markdown and the exact HTML. The line breaks between blocks are
  // part of the expectation.
  it.each([
    ["paragraphs", "One\nline.\n\nTwo.", "<p>One\nline.</p>\n<p>Two.</p>"],
    ["headings h1 to h5", "# A\n\n##### E", "<h1>A</h1>\n<h5>E</h5>"],
    ["bold and italic as b and i", "**b** *i* _j_", "<p><b>b</b> <i>i</i> <i>j</i></p>"],
    ["code", "`x < 1`", "<p><code>x &lt; 1</code></p>"],
    ["code block", "```\na  b\n```", "<pre><code>a  b\n</code></pre>"],
    ["strikethrough", "~~old~~", "<p><s>old</s></p>"],
    ["hard line break", "a\\\nb", "<p>a<br />\nb</p>"],
    ["divider", "a\n\n---", "<p>a</p>\n<hr />"],
    ["list", "- a\n- b", "<ul>\n<li>a</li>\n<li>b</li>\n</ul>"],
    [
      "loose numbered list keeps each item's text beside its number",
      "1. a\n\n   more\n2. b",
      "<ol>\n<li>a\n<p>more</p>\n</li>\n<li>b</li>\n</ol>",
    ],
    ["quote of one paragraph as bare text", "> a\n> b", "<blockquote>a\nb</blockquote>"],
    [
      "quote of two paragraphs keeps them",
      "> a\n>\n> b",
      "<blockquote>\n<p>a</p>\n<p>b</p>\n</blockquote>",
    ],
    [
      "table with a header row",
      "| A | B |\n| - | - |\n| 1 | `c` |",
      "<table>\n<thead>\n<tr>\n<th>A</th>\n<th>B</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>1</td>\n<td><code>c</code></td>\n</tr>\n</tbody>\n</table>",
    ],
    ["link", "[site](https://example.org/a)", '<p><a href="https://example.org/a">site</a></p>'],
    [
      "a picture alone stands outside a paragraph, sized from its file",
      "![Chart](asset:assets/img/big.png)",
      '<img src="asset:assets/img/big.png" alt="Chart" width="340" height="170" />',
    ],
    [
      "network picture",
      "![Bridge](https://example.org/thumb/a/120px-B.jpg)",
      '<img src="https://example.org/thumb/a/120px-B.jpg" alt="Bridge" />',
    ],
    [
      "raw HTML the app shows",
      "the <mark>key</mark> and H<sub>2</sub>O",
      "<p>the <mark>key</mark> and H<sub>2</sub>O</p>",
    ],
    [
      "display formula with generated alt",
      "$$\nE = mc^2\n$$",
      `${emc2} alt="E equals m c squared">`,
    ],
    [
      "display formula with its own alt, comments and spacing ignored for the id",
      "$$  E =  mc^2 % mass\n% alt: energy is mass\n$$",
      `${emc2} alt="energy is mass">`,
    ],
    [
      "display formula on one line",
      "See:\n$$E = mc^2$$",
      `<p>See:</p>\n${emc2} alt="E equals m c squared">`,
    ],
    [
      "inline formula as text",
      "where $a_0 = 2\\,\\mathrm{m}$",
      "<p>where <i>a</i><sub>0</sub> = 2 m</p>",
    ],
    ["dollars that are money", "$5 or $10; \\$x\\$", "<p>$5 or $10; $x$</p>"],
  ])("%s", (_name, md, expected) => {
    // Compares the whole string; findings are not looked at here, so a row passes even if its
    // Markdown also produces one.
    expect(html(md)).toBe(expected);
  });

  /** Everything the content check says about an article: Markdown findings, then HTML rules. */
  function findings(md: string): string[] {
    // Raw HTML passes through the Markdown compiler, so dropped tags come to light in the second
    // check, which reads the compiled result.
    const result = compileMarkdown(md, options);
    const f = new Findings();
    // Every file is taken to exist and formula use is ignored, which keeps the outcome dependent
    // on the article text alone.
    checkArticleHtml(result.html, "T > A", { f, exists: () => true, formulaUsed() {} });
    return [
      ...result.findings.map((p) => `${p.severity}: ${p.message}`),
      ...f.list.map((p) => `${p.severity}: ${p.message}`),
    ];
  }

  // Rows give one fault each and the full message with its severity. A "line N:" prefix appears on
  // the findings made while compiling, where the source line is still known.
  it.each([
    [
      "superscript with ^",
      "Area in m^2 here.",
      `error: line 1: superscript with "^" is not shown ("m^2"); write characters such as ² or a formula such as $x^2$.`,
    ],
    [
      "raw HTML the app drops",
      "x<sup>2</sup>",
      `error: <sup> is not shown, and its text "2" vanishes with it.`,
    ],
    [
      "raw HTML that runs",
      "a <script>alert(1)</script>",
      `error: <script> is not shown, and its text "alert(1)" vanishes with it.`,
    ],
    [
      "table inside a table",
      "| A |\n| - |\n| <table><tr><td>x</td></tr></table> |",
      "error: a table inside a table cell is shown below the table, not in the cell.",
    ],
    [
      "table inside a list",
      "- item\n\n  | A |\n  | - |\n  | 1 |",
      "warning: line 3: a table inside a list or quote is shown after it at full width, not indented.",
    ],
    [
      "numbered list not starting at 1",
      "3. three\n4. four",
      "error: line 1: this numbered list starts at 3, but the app numbers every list from 1.",
    ],
    [
      "column alignment",
      "| A |\n| :-: |\n| 1 |",
      "warning: line 1: column alignment (:---:) is not shown; cells start at the left.",
    ],
    [
      "inline formula that is not text",
      "half: $\\frac{1}{2}$",
      `error: line 1: the inline formula "$\\frac{1}{2}$" cannot be written as text (it uses \\frac); make it a display formula with $$ … $$.`,
    ],
    [
      "display formula never closed",
      "$$\nx = 1\n\nmore",
      `error: line 1: a "$$" is never closed, so the formula shows as text.`,
    ],
    [
      "empty display formula",
      "$$\n% alt: nothing\n$$",
      "error: line 1: a display formula $$ … $$ is empty.",
    ],
    [
      "sixth-level heading",
      "###### small",
      "warning: <h6> shows as plain text; use h1 to h5 for headings.",
    ],
  ])("rejects %s", (_name, md, expected) => {
    // A list of exactly one entry: a second finding for the same fault, or an unrelated one, fails
    // the row as well.
    expect(findings(md)).toEqual([expected]);
  });

  // The counterpart of the rows above: it guards against rules that report valid constructs.
  it("passes every supported construct without a finding", () => {
    // The parts are joined by blank lines into one article, so neighbouring blocks are also tested
    // for not disturbing each other.
    const all = [
      "# H\n\n**b** *i* `c` ~~s~~ <mark>m</mark> x<sub>1</sub> [l](https://e.org) $x_1$",
      "- a\n- b\n\n1. c\n\n> q\n\n| A | B |\n| - | - |\n| 1 | 2 |",
      "![p](asset:assets/img/big.png)\n\n$$\nE = mc^2\n$$",
    ].join("\n\n");
    expect(findings(all)).toEqual([]);
  });

  // "$$x$$" and "$$ x $$" differ just in spacing, so both give the TeX "x" and share one entry.
  // The formula y follows in order of first appearance.
  it("lists each formula once, with the author's alt", () => {
    const { formulas } = compileMarkdown("$$x$$\n\n$$ x $$\n\n$$\ny\n% alt: why\n$$", options);
    expect(formulas).toEqual([
      { id: formulaId(TOPIC, "x"), tex: "x" },
      { id: formulaId(TOPIC, "y"), tex: "y", alt: "why" },
    ]);
  });
});

describe("formula ids", () => {
  it("depend on the topic and the TeX as rendered only", () => {
    const id = formulaId("Units and constants", "E = mc^2");
    // The slug of the topic, a hyphen and ten hexadecimal digits of the digest.
    expect(id).toMatch(/^units-and-constants-[0-9a-f]{10}$/);
    // Line breaks, doubled spaces, the tab and the comment all disappear in parseFormula, so the
    // digest sees "E = mc^2" again.
    expect(formulaId("Units and constants", parseFormula("\n E  =\tmc^2 % note\n").tex)).toBe(id);
    expect(formulaId("Units and constants", "E = mc^3")).not.toBe(id);
    // The digest covers the TeX alone; here the slug in front makes the difference.
    expect(formulaId("Mechanics", "E = mc^2")).not.toBe(id);
    // The accents are split off and removed, and " & " becomes one hyphen.
    expect(formulaId("Ångström & co", "x")).toMatch(/^angstrom-co-/);
  });

  it("keep escaped percent signs and drop comments", () => {
    // The first % follows a backslash and stays. The second starts a comment, and the alt line is
    // taken out of the TeX altogether.
    expect(parseFormula("50\\% % half\n% alt: fifty per cent")).toEqual({
      tex: "50\\%",
      alt: "fifty per cent",
    });
  });
});

describe("inline formulas as text", () => {
  // Calls the converter directly, without Markdown around it. In TypeScript strings a TeX
  // backslash is doubled, so "\\alpha" is the command \alpha.
  it.each([
    ["x", "<i>x</i>"],
    ["kT", "<i>kT</i>"],
    ["a_0", "<i>a</i><sub>0</sub>"],
    ["N_{\\mathrm{A}}", "<i>N</i><sub>A</sub>"],
    ["g_\\mathrm{n} + x^\\text{2}", "<i>g</i><sub>n</sub> + <i>x</i>²"],
    ["x^2 + 10^{-3}", "<i>x</i>² + 10⁻³"],
    ["\\alpha \\cdot \\Omega", "<i>α</i> · Ω"],
    ["f'(x)", "<i>f′</i>(<i>x</i>)"],
    ["90^\\circ", "90°"],
    ["\\sqrt{2} \\approx 1.41", "√2 ≈ 1.41"],
    ["\\sin \\theta \\le 1", "sin <i>θ</i> ≤ 1"],
    ["a < b", "<i>a</i> &lt; <i>b</i>"],
    ["\\mathbf{F} = m\\mathbf{a}", "<b><i>F</i></b> = <i>m</i><b><i>a</i></b>"],
    ["\\text{if } x", "if <i>x</i>"],
  ])("$%s$", (tex, expected) => {
    expect(inlineMathToHtml(tex)).toEqual({ html: expected });
  });

  // The reasons are compared word for word, because the Markdown check places them in brackets
  // inside its own message.
  it.each([
    ["\\frac{1}{2}", "it uses \\frac"],
    ["x^{ab}", "the power ^{ab} has no superscript characters"],
    ["a_{b_c}", "it has a subscript inside a subscript"],
    ["{x", "a { is never closed"],
    ["a & b", `it uses "&", which has a meaning of its own in TeX`],
  ])("refuses $%s$", (tex, error) => {
    // The whole result must equal the error object, so a refusal may not carry partly converted
    // HTML.
    expect(inlineMathToHtml(tex)).toEqual({ error });
  });
});

describe("picture sizes", () => {
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );
  const gif = Buffer.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x20, 0x03, 0x58, 0x02]);
  // An APP0 segment, then a baseline frame of 640 by 480.
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02,
    0x80, 0x03,
  ]);
  // The last row fixes the answer for bytes in none of the three formats: undefined, not an
  // exception.
  it.each([
    ["PNG", png, { width: 1, height: 1 }],
    ["GIF", gif, { width: 800, height: 600 }],
    ["JPEG", jpeg, { width: 640, height: 480 }],
    ["other", Buffer.from("<svg/>"), undefined],
  ])("%s", (_name, bytes, size) => {
    expect(pixelSize(bytes)).toEqual(size);
  });
});
