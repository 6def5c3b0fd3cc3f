/*
 * Checks that boundNesting limits how deep markup nests while keeping its text, and that markup
 * within the bounds comes back as written. Results are judged either by comparing strings or by
 * parsing the output and measuring the tree with shape. Fixed tables cover chosen kinds of markup,
 * and generated documents cover mixtures of opened, closed and broken tags. The last test drives
 * NestingBound in pieces and holds the joined output against that of a single boundNesting call.
 */
import { readFileSync } from "node:fs";
import fc from "fast-check";
import { makeCorpus } from "../../../tools/make-corpus/corpus";
import { randomDocuments } from "../../../tests/randomMarkup";
import {
  boundNesting,
  MAX_OPEN_ELEMENTS,
  MAX_OPEN_FORMATTING,
  NestingBound,
} from "./nesting_bound";

/**
 * A node of the guide's tree: either field may be absent, so a node can be a pure group, a pure
 * article or both.
 */
interface Article {
  info?: string;
  items?: Article[];
}

/**
 * Collects depth first, a node's own text before that of its items. The recursive calls push into
 * the same `out`, so their return value is not needed; an empty `info` is skipped like an absent
 * one.
 */
function articles(nodes: readonly Article[], out: string[] = []): string[] {
  for (const node of nodes) {
    if (node.info) out.push(node.info);
    articles(node.items ?? [], out);
  }
  return out;
}

/**
 * DOMParser builds a document without running its scripts, so the script elements in the samples
 * stay inert.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");

/** How deep the parsed tree nests below its body, and its text. */
function shape(html: string): { depth: number; text: string } {
  const doc = parse(html);
  let depth = 0;
  // An explicit stack instead of recursion, so a tree hundreds of levels deep cannot exhaust the
  // call stack. The body counts as 0 and text nodes count too: "<div>x</div>" has depth 2.
  const stack: [Node, number][] = [[doc.body, 0]];
  for (let top = stack.pop(); top; top = stack.pop()) {
    const [node, d] = top;
    if (d > depth) depth = d;
    for (let child = node.firstChild; child; child = child.nextSibling) stack.push([child, d + 1]);
    // A template's children hang off its separate content fragment, which firstChild does not
    // reach. The fragment takes the template's own depth, so its children count one deeper, as
    // ordinary children would.
    if (node instanceof HTMLTemplateElement) stack.push([node.content, d]);
  }
  return { depth, text: doc.body.textContent ?? "" };
}

const times = (n: number, piece: string) => piece.repeat(n);

describe("nesting bound", () => {
  // Deep enough to cross both bounds several times over, while the test DOM (quadratic in
  // depth) parses the original quickly enough to compare with.
  const N = 3 * MAX_OPEN_ELEMENTS;
  it.each([
    ["nested div", times(N, "<div>") + "deep" + times(N, "</div>")],
    ["nested b", times(N, "<b>") + "deep" + times(N, "</b>")],
    ["nested b, never closed", times(N, "<b>x")],
    [
      "b with distinct attributes",
      Array.from({ length: N }, (_, i) => `<b id=${i}>`).join("") + "deep",
    ],
    ["nested span and em", times(N, "<span><em>") + "deep" + times(N, "</em></span>")],
    ["nested lists", times(N, "<ul><li>x") + "deep"],
    ["nested tables", times(N, "<table><tr><td>x") + "deep"],
    ["divs left open inside forms", times(N, "<form><div>x</form>")],
    ["nested SVG groups", "<svg>" + times(N, "<g>") + "deep" + times(N, "</g>") + "</svg>"],
    [
      "nested blockquotes with end tags in upper case",
      times(N, "<BLOCKQUOTE>") + "deep" + times(N, "</BLOCKQUOTE>") + "<p>after</p>",
    ],
  ])(
    "%s: bounded, every text kept",
    (_name, html) => {
      const bounded = boundNesting(html);
      // Proves that something was cut; without it a case that never reached a bound would pass the
      // checks below for nothing.
      expect(bounded).not.toBe(html);
      const after = shape(bounded);
      // 256 + 64 + 8 = 328: the parser can open active formatting elements again on top of the
      // open ones, and the model does not count those. The last 8 are slack for levels such as the
      // text node itself.
      expect(after.depth).toBeLessThanOrEqual(MAX_OPEN_ELEMENTS + MAX_OPEN_FORMATTING + 8);
      expect(after.text).toBe(shape(html).text);
    },
    60_000,
  );

  it("bounds random deep markup of any shape", () => {
    const names = [
      ...["div", "b", "i", "a", "p", "li", "ul", "ol", "dl", "dt", "dd", "table", "tbody", "tr"],
      ...["td", "th", "caption", "svg", "math", "mi", "foreignObject", "g", "form", "button"],
      ...["template", "select", "option", "h1", "h2", "ruby", "rt", "font", "nobr", "span"],
      ...["em", "code", "applet", "marquee", "object", "pre", "center", "sub", "q"],
    ];
    // The varying attributes matter for formatting elements: the parser keeps at most three equal
    // ones active, so differing ones are needed for a longer run.
    const open = fc
      .tuple(fc.constantFrom(...names), fc.constantFrom("", " a=1", " c=2"))
      .map(([name, attribute]) => `<${name}${attribute}>`);
    const piece = fc.oneof(
      { weight: 6, arbitrary: open },
      { weight: 2, arbitrary: fc.constantFrom(...names).map((name) => `</${name}>`) },
      { weight: 2, arbitrary: fc.constantFrom("x", " ", "<br>", "<!--c-->", "<p>y</p>") },
    );
    // Start tags are drawn with weight 6 of 10, so even the shortest list of 500 pieces holds
    // about 300 of them, more than the 256 that may stay open.
    fc.assert(
      fc.property(fc.array(piece, { minLength: 500, maxLength: 3000 }), (pieces) => {
        const { depth } = shape(boundNesting(pieces.join("")));
        return depth <= MAX_OPEN_ELEMENTS + MAX_OPEN_FORMATTING + 8;
      }),
      { numRuns: 100 },
    );
  }, 60_000);

  it("bounds the formatting the parser would open again in every later block", () => {
    // Each class differs, so none of the 100 elements is discarded as a fourth equal one.
    const open = Array.from({ length: 100 }, (_, i) => `<i class=c${i}>`).join("");
    const html = `<p>${open}x</p>${times(100, "<p>y</p>")}`;
    const elements = parse(boundNesting(html)).body.querySelectorAll("i").length;
    // There are 101 paragraphs, the first and 100 later ones, each with at most 64 of the
    // elements: 6,464 in all. The unbounded source gives at least 10,000, which shows that the
    // sample really triggers the reopening.
    expect(elements).toBeLessThanOrEqual(101 * MAX_OPEN_FORMATTING);
    expect(parse(html).body.querySelectorAll("i").length).toBeGreaterThanOrEqual(100 * 100);
  });

  it("keeps what past the bound is no tag: comments, raw text, attribute values", () => {
    // Ten more than may stay open, so the model is already past the bound when it reads `inner`,
    // and any real tag there is left out.
    const deep = times(MAX_OPEN_ELEMENTS + 10, "<div>");
    const inner =
      "<!-- <div> --><script>if (a <b) document.write('<div>')</script>" +
      "<style>p > b { }</style><textarea><i>t</i></textarea><title><b></title>" +
      "<span title='<div>'>s</span><![CDATA[c]]>";
    const bounded = boundNesting(deep + inner);
    expect(bounded.startsWith(times(MAX_OPEN_ELEMENTS, "<div>"))).toBe(true);
    // Only the div and span tags past the bound are gone.
    expect(bounded.slice(MAX_OPEN_ELEMENTS * 5)).toBe(
      inner.replace("<span title='<div>'>", "").replace("</span>", ""),
    );
  });

  // These sources hold more than 256 tags, so boundNesting cannot return early by counting them.
  // They pass only if the model closes elements where the parser does: 5,000 unclosed paragraphs
  // must count as one open at a time, not 5,000.
  it.each([
    ["20,000 items of a list", `<ol>${times(20_000, "<li>item ")}</ol>`],
    ["50,000 line breaks", `<p>${times(50_000, "x<br>")}</p>`],
    ["paragraphs never closed", times(5000, "<p>para ")],
    ["definition lists never closed", `<dl>${times(3000, "<dt>t<dd>d")}</dl>`],
    ["table rows and cells never closed", `<table>${times(3000, "<tr><td>a<td>b<th>c")}</table>`],
    ["tables one after another", times(1000, "<table><caption>c<col><tr><td>a</table>")],
    ["bold closed after its paragraph", times(3000, "<p><b>x</p>y</b>")],
    ["bold around a paragraph, closed inside", times(3000, "<b><p>x</b>y</p>")],
    ["links never closed", times(3000, "<a href=#x>link ")],
    ["equal font tags left open in paragraphs", times(3000, "<p><font color=red>x</p>")],
    ["headings inside headings", times(3000, "<h2>a<h3>b")],
    ["options never closed", `<select>${times(3000, "<option>o")}</select>`],
    ["ruby", times(2000, "<ruby>漢<rp>(<rt>kan<rp>)</ruby>")],
    ["elements inside SVG", times(1000, "<svg><circle r=1/><g><text>t</text></g></svg><p>p</p>")],
    ["markup in scripts and comments", times(1000, "<script>'<div><div>'</script><!--<div>-->x")],
    ["escaped scripts", times(500, "<script><!--<script></script><div></script><p>x</p>")],
    ["stray end tags", times(3000, "</div></span></b></li></td></tr></table></p>")],
    ["buttons and forms", times(1000, "<button>b<button>c</button><form>f</form>")],
    ["templates", times(1000, "<template><div><b>t</template>x")],
  ])("gives back %s unchanged", (_name, html) => {
    expect(boundNesting(html)).toBe(html);
  });

  it("gives back every article of the bundled guide and of generated guides unchanged", () => {
    // The path is relative, so the test has to run with the project root as working directory.
    const bundled = articles(
      JSON.parse(readFileSync("assets/data/category_data.json", "utf8")) as Article[],
    );
    const generated = articles(
      makeCorpus({ articles: 40, seed: 3, longArticles: [200_000, 1_400_000] }) as Article[],
    );
    // The joined string also lets elements left open in one article run on into the next.
    // Comparing to a boolean keeps a failure from printing two long strings.
    for (const html of [...bundled, bundled.join("\n"), ...generated]) {
      expect(boundNesting(html) === html).toBe(true);
    }
  }, 30_000);

  it("gives back the browser suite's random documents unchanged", () => {
    const { tree, withDeepSub } = randomDocuments([], []);
    // The fixed seed draws the same 40 documents on each run, so a failure can be repeated.
    for (const html of fc.sample(fc.oneof(tree, withDeepSub(false)), { numRuns: 40, seed: 16 })) {
      expect(boundNesting(html) === html).toBe(true);
    }
  });

  it("gives back long random documents that nest less deeply than the bound unchanged", () => {
    const { tree, withDeepSub } = randomDocuments(
      ["i", "ul", "span", "em", "blockquote", "dl", "dd", "h2"],
      ["<img src=a.png>", "<li>", "<p>", "<td>", "</div>", "</b>", "<script>'<p>'</script>"],
    );
    // Many in a row, so that the source holds more tags than the bound and is looked at.
    const doc = fc
      .array(fc.oneof(tree, withDeepSub(true)), { minLength: 20, maxLength: 60 })
      .map((t) => t.join(""));
    // Depth as the test DOM's parser, which follows the standard, builds the tree.
    let checked = 0;
    fc.assert(
      fc.property(doc, (html) => {
        // Documents deeper than 256 - 56 = 200 are passed over. The margin allows for the model's
        // count and the depth of the finished tree not agreeing exactly.
        if (shape(html).depth > MAX_OPEN_ELEMENTS - 56) return true;
        checked++;
        return boundNesting(html) === html;
      }),
      { numRuns: 100, seed: 16 },
    );
    // Skipped documents count as passes, so this makes sure that more than half of the 100 runs
    // compared something.
    expect(checked).toBeGreaterThan(50);
  }, 60_000);

  it("never throws on arbitrary markup and only ever leaves characters out", () => {
    const name = fc.constantFrom(
      ...["div", "b", "i", "a", "p", "li", "ul", "table", "tr", "td", "th", "caption", "col"],
      ...["svg", "math", "mi", "foreignObject", "g", "form", "button", "template", "select"],
      ...["option", "h1", "h2", "ruby", "rt", "font", "nobr", "br", "img", "SPAN", "x-y"],
    );
    const piece = fc.oneof(
      fc.string({ maxLength: 6 }),
      fc
        .tuple(
          fc.constantFrom("<", "</"),
          name,
          fc.constantFrom("", " a=1", " t='x>y'", ' u="', " color=red", "/", " /"),
          fc.constantFrom(">", "/>", ""),
        )
        .map((parts) => parts.join("")),
      fc.constantFrom(
        ...["<!--", "-->", "<!-->", "--!>", "<![CDATA[", "]]>", "<!doctype html>", "<?x>"],
        ...["<script>", "</script>", "<!--<script>", "<style>", "</style>", "<textarea>"],
        ...["</textarea >", "<title>", "</title/>", "<plaintext>", "</>", "</ x>", "<", ">"],
      ),
    );
    // NestingBound catches an error in its scan and hands on the rest unchanged, so a throw would
    // not surface here by itself. The check after the runs relies on debugLog reporting it through
    // console.debug.
    const debug = vi.spyOn(console, "debug");
    fc.assert(
      fc.property(fc.array(piece, { minLength: 300, maxLength: 900 }), (pieces) => {
        // The 300 added tags alone exceed 256, so the early return for sources with few tags is
        // never taken.
        const html = pieces.join("") + "<div>".repeat(300);
        const out = boundNesting(html);
        // Every character of the output comes from the source, in order.
        let at = 0;
        for (const ch of out) {
          // Taking the earliest match from `at` on is enough to prove the order. For source "abc",
          // output "ac" moves `at` to 1 and then 3, while "ca" finds no "a" after 3, and -1 + 1
          // gives 0.
          at = html.indexOf(ch, at) + 1;
          if (at === 0) return false;
        }
        return true;
      }),
      { numRuns: 200 },
    );
    // It never had to give up and pass the rest through as written.
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  }, 60_000);

  it("hands out the same output in pieces of any size", () => {
    // The first 128 pairs fill the 256 places and the other 272 are left out. Of the 300 closing
    // pairs, 272 go with those and 28 close kept elements, so pieces break both inside and outside
    // the cut stretch.
    const html =
      times(400, "<div><b id=x>") +
      "<script>'</div>'</script>" +
      times(300, "text </b></div>") +
      "<!-- end -->";
    const whole = boundNesting(html);
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 5000 }), { minLength: 1, maxLength: 30 }),
        (sizes) => {
          const bound = new NestingBound(html);
          let out = "";
          // The sizes are used in rotation until the source ends; a size of 0 would never advance,
          // hence the minimum of 1. A piece can run past its size, since a token begun before the
          // limit is read whole: take(1) at "<div>" consumes all five characters.
          for (let i = 0; !bound.done; i++) out += bound.take(sizes[i % sizes.length] as number);
          return out === whole;
        },
      ),
      { numRuns: 100 },
    );
  });
});
