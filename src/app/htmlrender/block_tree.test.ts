/*
 * Checks the block renderer's walk by parsing small pieces of HTML and inspecting the plain view
 * tree that comes back. Most tests take the body's children and then collect nodes of one kind
 * from any depth, so they do not depend on the boxes in between. The later tests cover nesting
 * depth, foreign templates and random markup, where the concern is lost text or an exception
 * rather than styling.
 */
import fc from "fast-check";
import {
  blockImageSource,
  MAX_BLOCK_DEPTH,
  parseBlocks,
  trimStringHtml,
  type BlockNode,
  type BlockWalkOptions,
} from "./block_tree";

const options: BlockWalkOptions = {
  blockSpacing: 14,
  linkStyle: { color: "#448AFF", decoration: "underline" },
  renderNewlines: false,
  showImages: true,
  baseFontSize: 14,
};

/** The body box's children. */
function body(html: string, extra: Partial<BlockWalkOptions> = {}): BlockNode[] {
  // parseBlocks gives a single top-level node for the body, or an empty list when there is none;
  // both the missing and the wrong kind end in the throw.
  const [root] = parseBlocks(html, { ...options, ...extra });
  if (root?.kind !== "box") throw new Error("the body is not a box");
  return root.children;
}

/**
 * Collects matches in document order, parents before children. A matching node is still searched,
 * so nested matches are included.
 */
function find(nodes: readonly BlockNode[], kind: BlockNode["kind"]): BlockNode[] {
  const out: BlockNode[] = [];
  const visit = (node: BlockNode) => {
    if (node.kind === kind) out.push(node);
    if ("children" in node) node.children.forEach(visit);
  };
  nodes.forEach(visit);
  return out;
}

/**
 * Pre blocks also carry text but have their own kind, so their content never appears in this list.
 */
const texts = (nodes: readonly BlockNode[]) =>
  find(nodes, "text").map((n) => (n.kind === "text" ? n.text : ""));

describe("block walk", () => {
  // Newlines go first and spaces are folded afterwards. In the third case that leaves five spaces,
  // which shrink to three, two and then one.
  it.each([
    ["a\nb", "ab"],
    ["a    b", "a b"],
    ["a   \n  b", "a b"],
    ["  lead", " lead"],
  ])("trimStringHtml(%j) is %j", (input, expected) => {
    expect(trimStringHtml(input)).toBe(expected);
  });

  it("joins words across a newline, keeps leading space and drops newline-only text", () => {
    const nodes = body("<p>one\ntwo</p><p>\n</p><span> x</span>");
    expect(texts(nodes)).toEqual(["onetwo", " x"]);
  });

  // Spacing is 14 here. The check skips blank text and climbs out of a parent that starts with the
  // br, which is how the paragraph case finds the br before it; the text "b" in the last case
  // stops the search.
  it.each([
    ["two br in a row: the second adds an empty line", "a<br>\n<br>b", [0, 14]],
    ["a br opening a paragraph after a br", "a<br><p><br>b</p>", [0, 14]],
    ["a br after text ends the line only", "a<br>b<br>", [0, 0]],
  ])("%s", (_name, html, heights) => {
    expect(find(body(html), "break").map((n) => (n.kind === "break" ? n.height : -1))).toEqual(
      heights,
    );
  });

  it("numbers ol items by their place among element children", () => {
    const markers = (html: string) =>
      find(body(html), "item").map((n) => (n.kind === "item" ? n.marker : ""));
    expect(markers("<ol><!-- c --><li>a</li><li>b</li><li>c</li></ol>")).toEqual([
      "1.",
      "2.",
      "3.",
    ]);
    // The script shows nothing but is still an element, so it takes number 1 and the items start
    // at 2. The comment above is not an element and takes none.
    expect(markers("<ol><script>x</script><li>a</li><li>b</li></ol>")).toEqual(["2.", "3."]);
    expect(markers("<ul><li>a</li></ul>")).toEqual(["•"]);
    const long = markers(`<ol>${"<li>i</li>".repeat(5000)}</ol>`);
    expect([long.length, long[0], long.at(-1)]).toEqual([5000, "1.", "5000."]);
  });

  it("shows pre content as its markup, and unsupported elements as an empty box", () => {
    // Pre keeps its newline because its content is serialised, not passed through trimStringHtml.
    // The canvas yields an empty node without its children being visited.
    const nodes = body("<pre>x <b>bold</b>\n  y</pre><canvas>gone</canvas>");
    const pre = find(nodes, "pre")[0];
    expect(pre).toMatchObject({ text: "x <b>bold</b>\n  y", style: { fontFamily: "monospace" } });
    expect(nodes.at(-1)).toEqual({ kind: "empty" });
    expect(texts(nodes)).not.toContain("gone");
  });

  it("styles text through its place: links, marks, headings, quotes, sub sizes", () => {
    const nodes = body('<h2><a href="#x">L</a></h2><mark>m</mark><q>q</q><p>H<sub>2</sub></p>');
    // Both quotation marks share one key and the later one wins, so only texts that occur once are
    // looked up here.
    const byText = Object.fromEntries(
      find(nodes, "text").map((n) => [n.kind === "text" ? n.text : "", n]),
    );
    expect(byText["L"]).toMatchObject({
      style: { fontWeight: 700, fontSize: 21, color: "#448AFF" },
    });
    expect(byText["m"]).toMatchObject({ style: { color: "#000000", backgroundColor: "#FFEB3B" } });
    // The quote is the one flow with three children: a mark, its text and a closing mark.
    expect(
      texts(find(nodes, "flow").filter((n) => n.kind === "flow" && n.children.length === 3)),
    ).toEqual(['"', "q", '"']);
    // No ancestor sets a size, so the base of 14 applies and the text gets 9.8. The script node
    // itself keeps 14, the size of the surrounding line.
    expect(byText["2"]).toMatchObject({ style: { fontSize: 14 * 0.7 } });
    expect(find(nodes, "script")[0]).toMatchObject({ position: "sub", style: { fontSize: 14 } });
  });

  it("gives cells their colspan share, one for anything but a positive whole number", () => {
    const shares = find(
      body(
        '<table><tr><td colspan="2">a</td><td colspan="x">b</td><th colspan="1.5">c</th></tr></table>',
      ),
      "cell",
    );
    // "x" becomes NaN and 1.5 is not whole, so both fall back to 1.
    expect(shares.map((n) => (n.kind === "cell" ? n.share : 0))).toEqual([2, 1, 1]);
  });

  it("handles images: none when hidden, alt without src, Base64 from memory", () => {
    expect(find(body('<img src="a.png">', { showImages: false }), "image")).toEqual([]);
    expect(texts(body('<img alt="fig ">'))).toEqual(["fig "]);
    // The type is what stands between "data:" and the first semicolon, and the payload is trimmed
    // of surrounding white space.
    expect(blockImageSource("data:image/png;base64,  AAAA \n")).toEqual({
      kind: "memory",
      base64: "AAAA",
      type: "image/png",
    });
    expect(blockImageSource("https://x.example/a.png")).toEqual({
      kind: "network",
      url: "https://x.example/a.png",
    });
  });

  it("turns newlines into line breaks when asked", () => {
    // The newline becomes a br in the source before parsing; otherwise the text step would drop it
    // and join the letters.
    expect(find(body("a\nb", { renderNewlines: true }), "break")).toHaveLength(1);
  });

  it("shows the text of what is nested deeper than browsers nest, without overflowing the stack", () => {
    // Twice the depth the walk keeps: enough to cross it, while the test DOM's parser, which
    // is quadratic in depth, stays quick on a busy machine.
    const depth = 2 * MAX_BLOCK_DEPTH;
    // The walk alone drops any element at depth 512 or more along with its text, so parseBlocks
    // bounds the nesting before it parses. The paragraph after the spans shows that later content
    // survives too.
    const deep = `${"<span>".repeat(depth)}deep${"</span>".repeat(depth)}<p>kept</p>`;
    const texts = JSON.stringify(parseBlocks(deep, options)).match(/"text":"[^"]*"/g);
    expect(texts).toEqual(['"text":"deep"', '"text":"kept"']);
  }, 30_000);

  it("shows a template inside SVG or MathML in pre as the markup it holds", () => {
    // Inside SVG or MathML a template is an ordinary element with child nodes and no separate
    // content fragment, so the serialiser must tell it apart by class and not by its tag name.
    for (const host of ["svg", "math"]) {
      const [pre] = find(
        body(`<pre><${host}><template>t<g>g</g></template></${host}></pre>`),
        "pre",
      );
      expect(pre).toMatchObject({
        text: `<${host}><template>t<g>g</g></template></${host}>`,
      });
    }
  });

  it("never throws, whatever the markup", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), fc.boolean(), (html, renderNewlines) => {
        // There is no assertion because an exception already fails the property. The same random
        // string lands inside a paragraph, directly in the body and in a list item left unclosed.
        parseBlocks(`<p>${html}</p>${html}<ol><li>${html}`, { ...options, renderNewlines });
      }),
      { numRuns: 200 },
    );
  });
});
