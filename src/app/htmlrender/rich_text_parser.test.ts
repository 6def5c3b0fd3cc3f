/*
 * Feeds HTML to the parser and compares the blocks that come out, with their texts, margins and
 * worked-out styles. The path is usually `walk`, which builds the whole block list at once, then
 * `outline` or `segmentsOf`, which flatten the runs against the ambient style so that inheritance
 * and scale are already applied. `walkTree` takes a node tree instead and returns the raw list,
 * empty blocks included. The slicing tests drive the parser through `start` and repeated `step`
 * calls and hold the result against an unsliced walk. A new parser is made for each walk, so no
 * test depends on another.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Block, ImageBlock, TextBlock } from "./render_model";
import {
  condenseHtmlWhitespace,
  HtmlRichTextParser,
  ParseContext,
  parsedInPieces,
  type RichTextWalkOptions,
} from "./rich_text_parser";
import { flattenRichText } from "./text_runs";
import { ambientTextStyle, defaultLinkStyle } from "./text_style";

/**
 * The options are spread after `html`, so their type leaves `html` out and the argument cannot be
 * replaced.
 */
const walk = (html: string, options: Omit<RichTextWalkOptions, "html"> = {}) =>
  new HtmlRichTextParser({ html, ...options }).build();

/**
 * Text blocks and headings hold their runs directly. Tables, link blocks, dividers and images give
 * an empty list here, so the text of a table has to be read from its cells.
 */
const segmentsOf = (block: Block) =>
  "rich" in block ? flattenRichText(block.rich, ambientTextStyle) : [];
/**
 * Joins the segments without a separator, so a space seen in an expected text was kept or made by
 * the parser. Blocks with no runs of their own give an empty text, which is why a table reads as a
 * bare "[table]" in an outline.
 */
const textOf = (block: Block) =>
  segmentsOf(block)
    .map((s) => s.text)
    .join("");
/** Each block as a short line: its kind and its text. */
const outline = (blocks: Block[]) =>
  blocks.map((b) => (b.kind === "text" ? textOf(b) : `[${b.kind}]${textOf(b)}`));
/**
 * Narrows the type for the checks that follow and fails with the actual kind in the message, which
 * also covers a block that is not there.
 */
const textBlock = (block: Block | undefined): TextBlock => {
  if (block?.kind !== "text") throw new Error(`expected a text block, got ${block?.kind}`);
  return block;
};

/** Walks a body (or a stand-in for one) in one go into the raw list of blocks. */
const walkTree = (body: Node) => {
  // The context is given this array, and the result of the walk is read from it rather than from a
  // return value.
  const blocks: Block[] = [];
  const context = new ParseContext(blocks);
  // The walk starts from the same ambient style that `segmentsOf` later flattens against.
  context.childStyle = ambientTextStyle;
  // The parser's own source stays empty because the tree to walk is passed in directly. Empty
  // blocks are still in the list afterwards, so a comparison with `build` has to filter it with
  // `kept` first.
  new HtmlRichTextParser({ html: "" })._parseNode(body, context);
  return blocks;
};
/** The blocks a walk hands out: text with something in it, link blocks with rows, the rest. */
const kept = (block: Block) =>
  block.kind === "text"
    ? Boolean(block.rich.root?.text) || (block.rich.root?.children.length ?? 0) > 0
    : block.kind !== "linkBlock" || block.children.length > 0;

// Each row names a rule and gives a source with the outline expected from it. Separate entries in
// the outline are separate blocks, so the rows fix where a block ends as well as how white space
// condenses.
describe("text rules", () => {
  it.each([
    ["a paragraph closes the body's block", "<p>one</p>two", ["one", "two"]],
    ["loose text, bold and a leading space share a block", "a<b>b</b> c", ["ab c"]],
    ["a space after a space is dropped", "a <b>b </b> c", ["a b c"]],
    ["newline-only text produces nothing", "<p><b>a</b>\n\n<b>b</b>\n</p>", ["ab"]],
    ["a lone space between runs survives", "<p><b>x</b> <i>y</i></p>", ["x y"]],
    ["newlines and runs of spaces condense", "<p>a\n  b   \n c</p>", ["a b c"]],
    ["text opening a block loses its leading space", "<p>x</p>\n  y", ["x", "y"]],
    ["text in an empty paragraph keeps it", "<p> y</p>", [" y"]],
    [
      "unsupported elements vanish with their text",
      "<p>a<sup>2</sup><font>f</font><script>s</script><iframe>i</iframe>b</p>",
      ["ab"],
    ],
    ["h6 text joins the paragraph", "<p>a <h6>six</h6></p>", ["a ", "six"]],
    ["br inside a run breaks the line", "<p>a<br>b</p>", ["a\nb"]],
    ["br with no open run produces nothing", "<p>a</p><br><p>b</p>", ["a", "b"]],
    ["q puts marks around its content", "<p>say <q>hi</q>!</p>", ['say "hi"!']],
    ["q with no open run has no marks", "<p>a</p><q>hi</q>", ["a", "hi"]],
    ["an empty body yields nothing", "", []],
    ["comments produce nothing", "<p>a<!-- no -->b</p>", ["ab"]],
    [
      "head content is never shown",
      "<html><head><title>T</title></head><body><p>b</p></body></html>",
      ["b"],
    ],
    ["pre keeps newlines and spaces", "<pre>a\n  b</pre>", ["a\n  b"]],
    ["pre keeps spaces after inline runs", "<pre>a <b>b</b>  c</pre>", ["a b  c"]],
    ["pre drops blank text unless it is one space", "<pre>a<b>  </b>b<i> </i>c</pre>", ["ab c"]],
    ["text after a line break loses its leading space", "<p>a<br> b</p>", ["a\nb"]],
    [
      "br in a link and in loose body text",
      '<p><a href="h">a<br>b</a></p>c<br>d',
      ["a\nb", "c\nd"],
    ],
    ["text after a quotation keeps its leading space", "<p><q>a</q> b</p>", ['"a" b']],
    ["q in loose body text", "a <q>b</q>", ['a "b"']],
    ["a lone space after a trailing space is dropped", "<p><b>x </b> <i>y</i></p>", ["x y"]],
    ["spaces around a newline make one space run", "<p><b>x</b> \n <i>y</i></p>", ["x y"]],
    ["a lone no-break space node counts as no space", "<p><b>x</b>&nbsp;<i>y</i></p>", ["xy"]],
    ["a no-break space inside text stays", "<p>a&nbsp; b</p>", ["a\u00a0 b"]],
    ["tabs are not condensed", "<p>a\t\tb</p>", ["a\t\tb"]],
    ["unicode white space opening a block is trimmed", "<p>x</p>&nbsp;\u2003y", ["x", "y"]],
    [
      "empty blocks are left out; headings, tables and lines stay",
      "<div></div><p><b></b></p><h2></h2><table></table><hr>",
      ["[heading]", "[table]", "[divider]"],
    ],
    ["an empty link leaves no block", '<p>a</p><a href="h"></a>', ["a"]],
    ["an empty list item keeps its number", "<ol><li></li></ol>", ["1.  "]],
  ])("%s", (_name, html, expected) => {
    // The whole outline is compared, so a stray empty block fails a row just as wrong text does.
    expect(outline(walk(html))).toEqual(expected);
  });

  it("loose text in the body is scaled 1.2; text after a closed block is 1.0", () => {
    // "lead" goes into the body's block, "para" into its own, and "tail" opens a third because the
    // paragraph has closed. At the ambient size of 14 the first two come out at 16.8 and the last
    // at 14.
    const [body, p, loose] = walk("lead<p>para</p>tail").map(textBlock);
    expect([body?.rich.scale, p?.rich.scale, loose?.rich.scale]).toEqual([1.2, 1.2, 1]);
    expect(body?.margin).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(p?.margin).toEqual({ left: 0, top: 8, right: 0, bottom: 8 });
    expect(p?.padding).toEqual({ left: 2, top: 2, right: 2, bottom: 2 });
    // This block has no margin at all, unlike the body's block with its four zeros. The same kind
    // of loose text inside a list does get one, with 10 on the left.
    expect(loose?.margin).toBeUndefined();
  });

  it("condenseHtmlWhitespace touches only newlines and spaces", () => {
    // The two newlines and two spaces after "a" become one space, and both tabs stay. The carriage
    // return also stays, while the newline and space after it turn into one space.
    expect(condenseHtmlWhitespace("a\n\n  b\t\tc\r\n d")).toBe("a b\t\tc\r d");
  });

  it("renderNewlines turns source newlines into line breaks", () => {
    // The same source is walked with and without the option: the newline is kept as a line break
    // in the first case and condensed to a space in the second.
    expect(outline(walk("<p>one\ntwo</p>", { renderNewlines: true }))).toEqual(["one\ntwo"]);
    expect(outline(walk("<p>one\ntwo</p>"))).toEqual(["one two"]);
  });
});

/** The worked-out style of the first piece of text that reads `text`. */
const styleOf = (html: string, text: string) => {
  // Segments of all blocks are searched in order and matched on their whole text, so the text
  // asked for must be a run of its own. The result is undefined when none matches.
  const segments = walk(html).flatMap(segmentsOf);
  return segments.find((s) => s.text === text)?.style;
};

describe("inline styles", () => {
  // The rows name only what the tag itself adds or replaces. The last one nests two decorations to
  // show that the inner one wins outright.
  it.each([
    ["<b>x</b>", { fontWeight: 700 }],
    ["<strong>x</strong>", { fontWeight: 700 }],
    ["<em>x</em>", { fontStyle: "italic" }],
    ["<i>x</i>", { fontStyle: "italic" }],
    ["<address>x</address>", { fontStyle: "italic" }],
    ["<cite>x</cite>", { fontStyle: "italic" }],
    ["<var>x</var>", { fontStyle: "italic" }],
    ["<code>x</code>", { fontFamily: "monospace" }],
    ["<kbd>x</kbd>", { fontFamily: "monospace" }],
    ["<samp>x</samp>", { fontFamily: "monospace" }],
    ["<tt>x</tt>", { fontFamily: "monospace" }],
    ["<u>x</u>", { decoration: "underline" }],
    ["<ins>x</ins>", { decoration: "underline" }],
    ["<abbr>x</abbr>", { decoration: "underline", decorationStyle: "dotted" }],
    ["<acronym>x</acronym>", { decoration: "underline", decorationStyle: "dotted" }],
    ["<s>x</s>", { decoration: "line-through" }],
    ["<del>x</del>", { decoration: "line-through" }],
    ["<strike>x</strike>", { decoration: "line-through" }],
    ["<mark>x</mark>", { color: "#000000", backgroundColor: "#FFEB3B" }],
    // A run's decoration replaces its parent's rather than adding to it.
    ["<u><del>x</del></u>", { decoration: "line-through" }],
  ])("%s", (html, expected) => {
    // The div gives the inline element an open block to write into. `toMatchObject` looks only at
    // the named properties, so inherited ones such as the scaled font size need not be listed.
    expect(styleOf(`<div>${html}</div>`, "x")).toMatchObject(expected);
  });

  it.each(["ruby", "rp", "rt", "bdi", "data", "time", "span"])(
    "%s changes nothing and opens no block",
    (tag) => {
      const html = `<div>a<${tag}>x</${tag}>b</div>`;
      expect(outline(walk(html))).toEqual(["axb"]);
      // The complete styles are compared here, so any property the tag set on its own would show
      // up. The outline above covers the other half, that the text stays in one block.
      expect(styleOf(html, "x")).toEqual(styleOf(html, "a"));
    },
  );

  // The expected size is written as a product to show its parts. `big` puts 20 in place of 14,
  // `sub` takes 0.7 of the size it inherits, and the scale of the block comes on top: `sub` in
  // `big` in a paragraph gives 20 × 0.7 × 1.2 = 16.8. A list item has scale 1 and stays at 14.
  it.each([
    ["loose body text (scale 1.2)", "<b>x</b>", 14 * 1.2],
    ["big in a paragraph", "<p><big>x</big></p>", 20 * 1.2],
    ["small in a paragraph", "<p><small>x</small></p>", 10 * 1.2],
    ["sub takes 70 %", "<p><sub>x</sub></p>", 14 * 0.7 * 1.2],
    ["sub of big", "<p><big><sub>x</sub></big></p>", 20 * 0.7 * 1.2],
    ["big in an h1", "<h1><big>x</big></h1>", 20 * 1.6],
    ["a list item is not scaled", "<ul><li>x</li></ul>", 14],
    ["a link in big text in a paragraph", '<p><big><a href="h">x</a></big></p>', 20 * 1.2],
    ["a link in an h2", '<h2><a href="h">x</a></h2>', 14 * 1.5],
  ])("font size: %s", (_name, html, size) => {
    // Compared to six decimals because the factors may be multiplied in another order, which
    // changes the last bits of a floating-point result.
    expect(styleOf(html, "x")?.fontSize).toBeCloseTo(size, 6);
  });
});

describe("links", () => {
  it("a link inside a paragraph is a link run carrying the href", () => {
    const [p] = walk('<p>see <a href="https://x.example/">here <b>now</b></a> end</p>');
    const segments = segmentsOf(p as Block);
    // The bold child is a segment of its own but still reports the address of the link around it,
    // and the text after the link has none again.
    expect(segments.map((s) => [s.text, s.link?.url])).toEqual([
      ["see ", undefined],
      ["here ", "https://x.example/"],
      ["now", "https://x.example/"],
      [" end", undefined],
    ]);
    // Link text takes the paragraph's scale like its neighbours: 14 × 1.2, with the link style on
    // top.
    expect(segments[1]?.style).toMatchObject({ ...defaultLinkStyle, fontSize: 14 * 1.2 });
    expect(segments[2]?.style).toMatchObject({ fontWeight: 700, color: defaultLinkStyle.color });
  });

  it.each([
    ["bold around a link", '<p><b><a href="h">x</a></b></p>', { fontWeight: 700 }],
    ["italic inside a link", '<p><a href="h"><i>x</i></a></p>', { fontStyle: "italic" }],
    ["mark inside a link", '<p><a href="h"><mark>x</mark></a></p>', { color: "#000000" }],
    // The run's own decoration replaces the link underline.
    ["strike inside a link", '<p><a href="h"><s>x</s></a></p>', { decoration: "line-through" }],
  ])("link text keeps the link style under and over other styles: %s", (_name, html, extra) => {
    // The link text is looked up by its content because the nesting differs from row to row.
    const segment = walk(html)
      .flatMap(segmentsOf)
      .find((s) => s.text === "x");
    expect(segment?.link?.url).toBe("h");
    // `extra` is spread last, so where both set a property the row's value is expected: black from
    // `mark` instead of the link colour, and a line through instead of the underline. The rest of
    // the link style must still be there.
    expect(segment?.style).toMatchObject({ ...defaultLinkStyle, ...extra });
  });

  it("a link with no open run gets its own block with a top margin, and text after opens another", () => {
    // The closed paragraph leaves no run open, so the link cannot join one. "after" does not
    // continue the link's block either, which keeps it out of the tappable text.
    const blocks = walk('<p>a</p><a href="h">link</a>after');
    expect(outline(blocks)).toEqual(["a", "link", "after"]);
    expect(textBlock(blocks[1]).margin).toEqual({ left: 0, top: 10, right: 0, bottom: 0 });
    // The same link one list level deep: the top margin stays 10 and the list adds 10 on the left.
    const [, listed] = walk('<p>a</p><ul><a href="h">link</a></ul>');
    expect(textBlock(listed).margin).toEqual({ left: 10, top: 10, right: 0, bottom: 0 });
  });

  it("a link holding a block element leaves ordinary blocks and no link", () => {
    // The text placed directly in the link is lost, while the div and the image come out as blocks
    // in source order.
    const blocks = walk('<a href="h">dropped<div>inside</div><img src="asset:x.png" vid="v"></a>');
    expect(outline(blocks)).toEqual(["inside", "[image]"]);
    // No segment may carry a link, not even the div's text, although it sits inside the anchor.
    expect(blocks.flatMap(segmentsOf).some((s) => s.link)).toBe(false);
    expect((blocks[1] as ImageBlock).vid).toBe("v");
  });

  it("a q inside a link: marks and content are plain runs in the link style", () => {
    const [p] = walk('<p><a href="h">a<q>b</q></a></p>');
    const segments = segmentsOf(p as Block);
    // Only "a" keeps the address. The marks and the quoted text have the link colour but no
    // target, so a tap on them reports nothing.
    expect(segments.map((s) => [s.text, s.link?.url, s.style.color])).toEqual([
      ["a", "h", defaultLinkStyle.color],
      ['"', undefined, defaultLinkStyle.color],
      ["b", undefined, defaultLinkStyle.color],
      ['"', undefined, defaultLinkStyle.color],
    ]);
  });
});

describe("blocks, lists and quotes", () => {
  it("a paragraph in the first item of an ol: the number, then an indented block", () => {
    const blocks = walk("<ol><li><p>para</p></li></ol>").map(textBlock);
    expect(outline(blocks)).toEqual(["1.  ", "para"]);
    // The paragraph opens a block of its own, which leaves the number alone in the item's block.
    // Both are indented by 10 for the one list level; the item has 3 above it, the paragraph 8
    // above and below.
    expect(blocks[0]?.margin).toEqual({ left: 10, top: 3, right: 0, bottom: 0 });
    expect(blocks[1]?.margin).toEqual({ left: 10, top: 8, right: 0, bottom: 8 });
  });

  // Each row gives the source, the expected texts and the left margin of each block. Every list
  // level adds 10, so an item of a nested list stands at 20, and a quote counts as a level too: a
  // list in a blockquote also starts at 20. An item outside any list stays at 0.
  it.each([
    [
      "numbering counts per list; nested lists indent further and the outer count goes on",
      "<ol><li>a</li><li>b<ol><li>c</li></ol></li><li>d</li></ol><ol><li>e</li></ol><ul><li>f</li></ul>",
      ["1.  a", "2.  b", "1.  c", "3.  d", "1.  e", "  f"],
      [10, 10, 20, 10, 10, 10],
    ],
    [
      "a ul inside an ol item",
      "<ol><li>a<ul><li>b</li></ul></li><li>c</li></ol>",
      ["1.  a", "  b", "2.  c"],
      [10, 20, 10],
    ],
    [
      "an ol inside a ul item",
      "<ul><li>a<ol><li>b</li><li>c</li></ol></li></ul>",
      ["  a", "1.  b", "2.  c"],
      [10, 20, 20],
    ],
    ["the start attribute is ignored", '<ol start="5"><li>a</li></ol>', ["1.  a"], [10]],
    ["an item outside any list has no mark", "<li>a</li>", ["  a"], [0]],
    [
      "a list in a quote ends the quote line",
      "<blockquote><ol><li>a</li></ol></blockquote>",
      ["1.  a"],
      [20],
    ],
    [
      "loose text in a list after a closed block opens an indented block",
      "<p>p</p><ul>loose <b>x</b></ul>",
      ["p", "loose x"],
      [0, 10],
    ],
  ])("%s", (_name, html, expected, lefts) => {
    const blocks = walk(html).map(textBlock);
    expect(outline(blocks)).toEqual(expected);
    expect(blocks.map((b) => b.margin?.left)).toEqual(lefts);
    // None of these blocks may have the quote line, and that includes the list inside a
    // blockquote.
    expect(blocks.map((b) => b.quote)).toEqual(blocks.map(() => false));
  });

  it("the list mark keeps the body text style while the item text takes its own", () => {
    // The bold element lies outside the list, so it would reach the number as well if the mark
    // took its style from its surroundings.
    const segments = segmentsOf(walk("<b><ol><li>x</li></ol></b>")[0] as Block);
    expect(segments.map((s) => [s.text, s.style.fontWeight])).toEqual([
      ["1.  ", undefined],
      ["x", 700],
    ]);
  });

  it("a blockquote of two paragraphs: two indented, lined, italic blocks", () => {
    const blocks = walk("<blockquote><p>one</p><p>two</p></blockquote>").map(textBlock);
    expect(outline(blocks)).toEqual(["one", "two"]);
    // The line, the indent and the italics are checked on both blocks, because each paragraph
    // opens its own and has to pick up the quote again.
    for (const block of blocks) {
      expect(block.quote).toBe(true);
      expect(block.margin?.left).toBe(10);
      expect(segmentsOf(block)[0]?.style.fontStyle).toBe("italic");
    }
  });

  it("loose quote text after a paragraph opens a lined italic block; after loose text it joins upright", () => {
    // The paragraph has closed, so the quoted text must open a block, and that block can carry the
    // line, the indent and the italics. The bold part inside it stays italic too.
    const after = walk("<p>p</p><blockquote>quoted <b>more</b></blockquote>").map(textBlock);
    expect(outline(after)).toEqual(["p", "quoted more"]);
    expect(after[1]).toMatchObject({
      quote: true,
      margin: { left: 10, top: 8, right: 0, bottom: 8 },
    });
    expect(after[1]?.rich.align).toBe("left");
    expect(segmentsOf(after[1] as Block).map((s) => s.style.fontStyle)).toEqual([
      "italic",
      "italic",
    ]);

    // Here the body's block is still open, so the quoted text is added to it. A quote line would
    // then run beside "lead" as well, and the block keeps `quote` false.
    const joined = walk("lead <blockquote>quoted</blockquote>").map(textBlock);
    expect(outline(joined)).toEqual(["lead quoted"]);
    expect(joined[0]?.quote).toBe(false);
    // Index 1 is the quoted text, since "lead " is the first segment.
    expect(segmentsOf(joined[0] as Block)[1]?.style.fontStyle).toBeUndefined();
  });

  it.each(
    "article aside center dd dfn div dl dt figcaption figure footer header main nav noscript p pre section".split(
      " ",
    ),
  )("%s opens a padded block at scale 1.2 and closes the open one", (tag) => {
    // Loose text on both sides shows that the tag closes the block before it and that its own
    // block does not stay open for "c".
    const blocks = walk(`a<${tag}>b</${tag}>c`).map(textBlock);
    expect(outline(blocks)).toEqual(["a", "b", "c"]);
    expect(blocks[1]).toMatchObject({
      margin: { left: 0, top: 8, right: 0, bottom: 8 },
      padding: { left: 2, top: 2, right: 2, bottom: 2 },
      quote: false,
      rich: { scale: 1.2 },
    });
    // "c" is loose text after a closed block, so its scale falls back to 1, while the tag's block
    // has 1.2.
    expect(blocks[2]?.rich.scale).toBe(1);
  });

  it("center centres its block; other blocks are left aligned", () => {
    // Both blocks come from one walk, so this also shows that the centring ends with its element.
    const [center, div] = walk("<center>c</center><div>d</div>").map(textBlock);
    expect([center?.rich.align, div?.rich.align]).toEqual(["center", "left"]);
  });

  it("hr and video make divider lines; video fallback text joins the open block above", () => {
    // The video leaves a line of its own, and its fallback text goes to the body's block, which is
    // still open. The text therefore stands before both lines.
    const blocks = walk("loose <video>fallback</video><hr>");
    expect(outline(blocks)).toEqual(["loose fallback", "[divider]", "[divider]"]);
    // The kind check gives access to `color` and yields false for any other block, which then
    // fails the comparison. The first colour belongs to the video, the second to the `hr`.
    expect(blocks.slice(1).map((b) => b.kind === "divider" && b.color)).toEqual([
      "#F44336",
      "rgba(0, 0, 0, 0.38)",
    ]);
  });
});

describe("headings", () => {
  it.each([
    ["h1", 1.6, "#A5D6A7"],
    ["h2", 1.5, "#81D4FA"],
    ["h3", 1.3, "#EF9A9A"],
    ["h4", 1.1, "#FFF59D"],
    ["h5", 1.0, "#FFCC80"],
  ])("%s: scale %d on its strip, not bold", (tag, scale, color) => {
    // The heading text starts the source, so the first block has to be the heading: an empty body
    // block before it is not handed out.
    const [heading] = walk(`<${tag}>Title</${tag}>`);
    expect(heading).toMatchObject({
      kind: "heading",
      color,
      margin: { left: 0, top: 0, right: 0, bottom: 10 },
      padding: { left: 10, top: 5, right: 10, bottom: 5 },
      rich: { align: "center", scale },
    });
    const [segment] = segmentsOf(heading as Block);
    // The scale applies to the ambient 14, giving 22.4 for h1 and an unchanged 14 for h5.
    expect(segment?.style.fontSize).toBeCloseTo(14 * scale, 6);
    expect(segment?.style.fontWeight).toBeUndefined();
  });

  it("text after a heading continues the block open before it", () => {
    // A heading does not close the block around it. " after" is appended to the div's text, so it
    // ends up above the heading although the source has it below. The spaces on either side of the
    // heading condense to one.
    expect(outline(walk("<div>before <h3>Head</h3> after</div>"))).toEqual([
      "before after",
      "[heading]Head",
    ]);
  });
});

describe("tables", () => {
  it("a th with colspan 2 takes both shares of the row below, bold; td text is regular", () => {
    const blocks = walk(
      "<table><caption>Cap</caption><tr><th colspan=2>Head</th></tr><tr><td>a</td><td>b</td></tr></table>",
    );
    // The caption is a row inside the table, not a block before it.
    expect(blocks).toHaveLength(1);
    const table = blocks[0];
    if (table?.kind !== "table") throw new Error("expected a table");
    expect(table.margin).toEqual({ left: 0, top: 12, right: 0, bottom: 12 });
    // Each cell is reduced to its first segment's text, its share and its weight, which keeps the
    // row structure visible in the expected value.
    const rows = table.column.rows.map((row) =>
      row.cells.map((cell) => {
        const [segment] = flattenRichText(cell.rich, ambientTextStyle);
        return [segment?.text, cell.share, segment?.style.fontWeight];
      }),
    );
    // The header's share of 2 equals the 1 + 1 of the two cells below, so its width spans both.
    // Data cells set a weight of 400 themselves, while the caption sets none.
    expect(rows).toEqual([
      [["Cap", 1, undefined]],
      [["Head", 2, 700]],
      [
        ["a", 1, 400],
        ["b", 1, 400],
      ],
    ]);
    expect(table.column.rows[0]?.cells[0]).toMatchObject({
      padding: 2,
      rich: { align: "center", scale: 1.2 },
    });
    expect(table.column.rows[2]?.cells[0]).toMatchObject({
      padding: 1,
      rich: { align: "start", scale: 1 },
    });
    // The caption's scale of 1.2 gives 16.8. Header and data cells stay at 14, so a header differs
    // from a data cell in weight and not in size.
    const sizes = table.column.rows.map((row) =>
      row.cells.map((cell) => flattenRichText(cell.rich, ambientTextStyle)[0]?.style.fontSize),
    );
    expect(sizes).toEqual([[14 * 1.2], [14], [14, 14]]);
  });

  // Only a positive whole number widens a cell. Zero, a negative number, an empty value and plain
  // text fall back to 1, and so does "2.5", which is not cut down to 2.
  it.each([["x"], ["0"], ["-3"], [""], ["2.5"]])("colspan %j counts as one", (colspan) => {
    const [table] = walk(`<table><tr><td colspan="${colspan}">a</td></tr></table>`);
    expect(table?.kind === "table" && table.column.rows[0]?.cells[0]?.share).toBe(1);
  });

  it("block elements in a cell land after the table; text placed in a row is dropped", () => {
    const blocks = walk("<table><tr><td>cell<p>para</p></td></tr></table>");
    // The paragraph does not nest in the cell: its block is added to the list behind the table's.
    expect(outline(blocks)).toEqual(["[table]", "para"]);
  });

  it("head, body and foot rows share one column; text after the table opens a new block", () => {
    const blocks = walk(
      "a<table><thead><tr><td>h</td></tr></thead><tbody><tr><td>b</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>z",
    );
    expect(outline(blocks)).toEqual(["a", "[table]", "z"]);
    const table = blocks[1];
    if (table?.kind !== "table") throw new Error("expected a table");
    // The three sections leave no trace in the result; their rows follow one another in source
    // order in the same column.
    expect(
      table.column.rows.map((row) =>
        row.cells.map((cell) => flattenRichText(cell.rich, ambientTextStyle)[0]?.text),
      ),
    ).toEqual([["h"], ["b"], ["f"]]);
  });
});

describe("images", () => {
  // Finds the first image among the blocks. The type guard lets callers read the image fields
  // directly, and a source that gives no image fails with a clear message.
  const image = (html: string, options: Omit<RichTextWalkOptions, "html"> = {}) => {
    const found = walk(html, options).find((b): b is ImageBlock => b.kind === "image");
    if (!found) throw new Error("no image block");
    return found;
  };

  it("keeps src as written and vid, and reads width and height", () => {
    const thumb = "https://up.example/thumb/a/ab/Cell.png/120px-Cell.png";
    // Two addresses must stay apart. The one to load asks for the 250px thumbnail, while `src` and
    // `cacheAddress` keep the 120px address exactly as the attribute has it.
    expect(
      image(`<img src="${thumb}" vid="v7" width="50" height="80" alt="A cell">`),
    ).toMatchObject({
      src: thumb,
      vid: "v7",
      width: 50,
      height: 80,
      alt: "A cell",
      source: {
        kind: "network",
        url: thumb.replace("120px-Cell", "250px-Cell"),
        cacheAddress: thumb,
      },
    });
  });

  // A size counts only if the whole attribute is a positive number. Decimals, an exponent ("1e2"
  // is 100) and a plus sign are read, whereas zero, negative values and a unit such as "100px"
  // leave the size undefined.
  it.each([
    ['width="100" height="0"', 100, undefined],
    ['width="abc" height="-4"', undefined, undefined],
    ['width="12.5" height="1e2"', 12.5, 100],
    ['width="100px"', undefined, undefined],
    ['width=".5" height="+7"', 0.5, 7],
  ])("%s", (attributes, width, height) => {
    expect(image(`<img src="asset:a.png" ${attributes}>`)).toMatchObject({ width, height });
  });

  it("no src, or showImages false, produces nothing; text after still opens a new block", () => {
    expect(outline(walk("<p>a</p><img alt='x'>b"))).toEqual(["a", "b"]);
    // The body's block is open when the image comes, and the image is left out, yet "a" and "b" do
    // not join. The tag itself ends the open block whether or not it shows anything.
    expect(outline(walk("a<img src='asset:x.png'>b", { showImages: false }))).toEqual(["a", "b"]);
  });

  it("alt text takes the style of its place", () => {
    // The bold around the image reaches the alt text through `altStyle`, as the image has no run
    // that could inherit it.
    expect(image("<b><img src='asset:x.png' alt='x'></b>").altStyle.fontWeight).toBe(700);
  });
});

describe("walking in slices", () => {
  // Opening and closing tags are drawn independently, so the sources are often unbalanced and the
  // HTML parser has to repair them. This gives odd nestings that a hand-written list would hardly
  // cover.
  const piece = fc.oneof(
    fc.constantFrom("word ", " ", "\n", "x"),
    fc
      .constantFrom(
        "p",
        "b",
        "i",
        "a",
        "li",
        "ol",
        "ul",
        "q",
        "br",
        "table",
        "tr",
        "td",
        "th",
        "caption",
        "h3",
        "h6",
        "pre",
        "blockquote",
        "div",
        "sub",
        "img",
        "video",
        "hr",
      )
      .chain((t) =>
        fc.constantFrom(`<${t}>`, `</${t}>`, `<${t} href="#h" src="asset:a.png" colspan="2">`),
      ),
  );
  it("hands out only finished blocks, and in the end exactly what one walk gives", () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 60 }),
        fc.array(fc.integer({ min: 0, max: 3 }), { minLength: 1, maxLength: 20 }),
        (pieces, pauses) => {
          const html = pieces.join("");
          // Every block the walk made, in order, empty ones left out: no slicing, no lead.
          const body = new DOMParser().parseFromString(html, "text/html").body;
          // Kept as a JSON string because the checks below compare exact content and prefixes.
          const expected = JSON.stringify(walkTree(body).filter(kept));
          expect(JSON.stringify(walk(html))).toBe(expected);
          const sliced = new HtmlRichTextParser({ html }).start();
          const seen: string[] = [];
          let finalLead: string | undefined;
          for (let i = 0; !sliced.done; i++) {
            // Stop after a varying number of checks; 0 stops at the first one.
            let checks = pauses[i % pauses.length] ?? 0;
            // The callback is asked whether to go on: with a pause of 2 it answers yes, yes, no.
            // With 0 the first answer is already no, so this loop ends only because a step makes
            // progress even then.
            sliced.step(() => checks-- > 0);
            // Stored as text at this moment, because a reference to the list would show later
            // changes too and hide a block altered after it was handed out.
            seen.push(JSON.stringify(sliced.ready));
            // `??=` keeps the lead from the first step that calls it final. A lead that is
            // undefined is written as "null", since `JSON.stringify(undefined)` is itself
            // undefined and would look as if nothing had been recorded yet.
            if (sliced.leadFinal) finalLead ??= JSON.stringify(sliced.lead ?? null);
          }
          const { lead } = sliced;
          // The lead is held apart from `ready` and belongs in front of it. Joined in this order
          // they must equal the full walk.
          expect(JSON.stringify(lead ? [lead, ...sliced.ready] : sliced.ready)).toBe(expected);
          // Nothing handed out earlier changed later: each snapshot is a prefix of the end, and
          // a lead once final stays as it was.
          const final = JSON.stringify(sliced.ready);
          // Dropping the last character removes the closing bracket, so "[a,b]" becomes "[a,b",
          // which a longer final list "[a,b,c]" still starts with. An empty snapshot leaves "[",
          // which fits any list.
          for (const snapshot of seen) expect(final.startsWith(snapshot.slice(0, -1))).toBe(true);
          expect(finalLead ?? JSON.stringify(lead ?? null)).toBe(JSON.stringify(lead ?? null));
        },
      ),
      { numRuns: 150 },
    );
  }, 30_000);

  // Each row gives the text before the parts, a function that makes one part, the text after them
  // and the first blocks expected early.
  it.each([
    ["paragraphs", "", (i: number) => `<p>para ${i} <b>b</b></p>`, "", ["para 0 b", "para 1 b"]],
    // The body's block stays open for loose text after the list, and the items go on past it.
    ["a list opening the article", "<ol>", (i: number) => `<li>item ${i}`, "</ol>", ["1.  item 0"]],
    [
      "a quoted list after loose text",
      "intro <blockquote><ul>",
      (i: number) => `<li>item ${i}</li>`,
      "</ul></blockquote> tail",
      ["  item 0"],
    ],
  ])(
    "hands out the first blocks of a long article before the walk ends: %s",
    (_name, before, part, after, first) => {
      const html = before + Array.from({ length: 300 }, (_, i) => part(i)).join("") + after;
      const sliced = new HtmlRichTextParser({ html }).start();
      // The callback agrees 40 times and then stops the walk, which is far too few for 300 parts,
      // so `done` must still be false.
      let nodes = 40;
      sliced.step(() => nodes-- > 0);
      expect(sliced.done).toBe(false);
      expect(outline(sliced.ready).slice(0, first.length)).toEqual(first);
      // A callback that always agrees lets this step run to the end.
      sliced.step(() => true);
      // Exactly one block per part. The loose "intro" and "tail" of the quoted list are therefore
      // not in here; they belong to the lead, which the next check puts in front.
      expect(sliced.ready).toHaveLength(300);
      expect(outline(walk(html))).toEqual([
        ...(sliced.lead ? outline([sliced.lead]) : []),
        ...outline(sliced.ready),
      ]);
    },
  );
});

describe("when a source is parsed in pieces", () => {
  // A tag every 25 characters, as in the articles of a guide.
  const paragraph =
    "<p>An ordinary paragraph of an article, with <b>a bold phrase</b>, " +
    "<i>an italic one</i> and plain words that wrap over a few lines.</p>\n";
  // Repeats the paragraph past the wanted length and cuts it there, so the source has exactly that
  // many characters and may end in the middle of a tag.
  const ordinary = (length: number) =>
    paragraph.repeat(Math.ceil(length / paragraph.length)).slice(0, length);
  // Length alone does not decide. Ordinary text of 250 KB, with about 10,000 tags, is parsed in
  // one go, but 200 KB holding 25,000 line breaks is not. Text without a single tag is also split
  // once it is long enough.
  it.each([
    ["a 3 KB article", ordinary(3_000), false],
    ["an ordinary 250 KB article", ordinary(250_000), false],
    ["an ordinary 270 KB article", ordinary(270_000), true],
    ["300 KB of plain text", "word ".repeat(60_000), true],
    ["5,000 list items (65 KB)", `<ol>${"<li>item</li>".repeat(5_000)}</ol>`, false],
    ["20,000 list items (260 KB)", `<ol>${"<li>item</li>".repeat(20_000)}</ol>`, true],
    ["25,000 line breaks (200 KB)", `<p>${"line<br>".repeat(25_000)}</p>`, true],
  ])("%s", (_name, source, pieces) => {
    expect(parsedInPieces(source)).toBe(pieces);
  });
});

describe("robustness", () => {
  /**
   * The test DOM is quadratic on deep trees and overflows its own stack near 10,000 levels, so
   * the deep tree is a stand-in holding just the node members the walk reads.
   */
  interface StandIn {
    nodeType: number;
    localName?: string;
    nodeValue?: string;
    firstChild: StandIn | null;
    lastChild: StandIn | null;
    /**
     * Every level of the deep tree has one child, so a node never has a sibling on either side.
     */
    nextSibling: null;
    previousSibling: null;
    getAttribute(name: string): null;
  }
  // The one child is both first and last, so a walk from either end finds it. `fields` is spread
  // last to add the element's name or the text's value.
  const standIn = (nodeType: number, child: StandIn | null, fields: Partial<StandIn>): StandIn => ({
    nodeType,
    firstChild: child,
    lastChild: child,
    nextSibling: null,
    previousSibling: null,
    // Answers as an element without attributes does, so the `a` levels have no address.
    getAttribute: () => null,
    ...fields,
  });
  const deepTree = (depth: number, names: string[], text: string) => {
    // Built from the text outwards in a loop, so making the tree needs no deep call stack itself.
    // The names repeat from the outermost level inwards: with four names and 10,000 levels the
    // innermost element gets the last one.
    let node = standIn(Node.TEXT_NODE, null, { nodeValue: text });
    for (let i = depth - 1; i >= 0; i--) {
      node = standIn(Node.ELEMENT_NODE, node, { localName: names[i % names.length] });
    }
    // The cast is needed because these objects have only a few of the members of a DOM node.
    return standIn(Node.ELEMENT_NODE, node, { localName: "body" }) as unknown as Node;
  };

  it("walks 10,000 nested elements without running out of stack", () => {
    // Only the last block is checked, as the raw list can also hold empty blocks from the levels
    // above.
    expect(outline(walkTree(deepTree(10_000, ["span", "b", "div", "a"], "deep"))).at(-1)).toBe(
      "deep",
    );
    // A quotation adds its second mark after its content, so the walk has to come back out through
    // all 10,000 levels in order. The result is one block of 20,001 characters.
    const quotes = walkTree(deepTree(10_000, ["q"], "x"));
    expect(textOf(quotes[0] as Block)).toBe('"'.repeat(10_000) + "x" + '"'.repeat(10_000));
  });

  it("condenses a 1 MB text node", () => {
    // One million characters of words, then 300,000 spaces. The long run of spaces is the hard
    // part, as condensing has to handle it in reasonable time.
    const big = "word ".repeat(200_000) + "   ".repeat(100_000) + "end";
    const [block] = walk(`<p>${big}</p>`);
    // The final "word " and the spaces after it must shrink to a single space before "end".
    expect(textOf(block as Block).endsWith("word end")).toBe(true);
  });

  it("never throws on arbitrary markup", () => {
    const tags = [
      "a",
      "b",
      "p",
      "li",
      "ol",
      "ul",
      "q",
      "br",
      "img",
      "table",
      "tr",
      "td",
      "th",
      "caption",
      "h1",
      "h6",
      "pre",
      "blockquote",
      "video",
      "sup",
      "div",
      "sub",
      "hr",
      "tbody",
    ];
    // Double quotes are taken out of the random value so that it cannot end the attribute early.
    const attribute = fc
      .tuple(
        fc.constantFrom("href", "src", "colspan", "width", "height", "vid", "alt"),
        fc.string(),
      )
      .map(([name, value]) => ` ${name}="${value.replaceAll('"', "")}"`);
    // Mixes random text, opening tags with random attributes, closing tags that need not match,
    // and fragments such as an unfinished comment or pieces of image addresses.
    const piece = fc.oneof(
      fc.string(),
      fc
        .tuple(fc.constantFrom(...tags), fc.array(attribute, { maxLength: 3 }))
        .map(([t, a]) => `<${t}${a.join("")}>`),
      fc.constantFrom(...tags).map((t) => `</${t}>`),
      fc.constantFrom(
        "<",
        ">",
        "&amp;",
        "<!--",
        "\n",
        "  ",
        "data:image/png;base64,",
        "px-",
        "/math/render/svg/",
      ),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 40 }),
        fc.boolean(),
        fc.boolean(),
        (pieces, renderNewlines, showImages) => {
          // Both options are drawn at random too, so the newline and image settings are tried with
          // the same kind of markup.
          const blocks = walk(pieces.join(""), { renderNewlines, showImages });
          // Flattening runs as well, so an error while styles are worked out also fails the test.
          // The result is not compared, since getting through without an exception is the whole
          // requirement.
          for (const block of blocks) segmentsOf(block);
        },
      ),
      { numRuns: 400 },
    );
  });
});
