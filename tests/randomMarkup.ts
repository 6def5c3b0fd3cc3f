import fc from "fast-check";

/**
 * Random documents of odd shape (deep `sub` runs with breaks, framesets, CDATA, templates, foreign
 * content, odd attributes): the unit tests and the browser suite draw the same ones from a seed.
 */
export function randomDocuments(extraTags: string[] = [], extraLeaves: string[] = []) {
  const tag = fc.constantFrom(
    ...["sub", "sup", "br", "frameset", "noscript", "p", "div", "b", "a", "li", "ol"],
    ...["table", "tr", "td", "pre", "q", "font", "template", "svg", "math", "img"],
    ...["select", "h3", ...extraTags],
  );
  const leaf = fc.constantFrom(
    ...["word ", "<br>", "<![CDATA[x]]>", "  ", "\n", "<!-- c -->", "<template>t</template>"],
    ...extraLeaves,
  );
  const attribute = fc.constantFrom(
    "",
    ' colspan="x"',
    ' dir="rtl"',
    ' src="javascript:1"',
    ' href=""',
  );
  const tree = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      leaf,
      fc
        .tuple(tag, attribute, fc.array(tie("node"), { maxLength: 4 }))
        .map(([t, a, kids]) => `<${t}${a}>${(kids as string[]).join("")}</${t}>`),
    ),
  })).node as fc.Arbitrary<string>;
  return {
    tree,
    /** A run of 20 to 120 `sub` and a break before the tree, where measuring layouts used to loop. */
    withDeepSub: (close: boolean) =>
      fc
        .tuple(fc.integer({ min: 20, max: 120 }), tree)
        .map(([n, inner]) => `${"<sub>".repeat(n)}x<br>${inner}${close ? "</sub>".repeat(n) : ""}`),
  };
}
