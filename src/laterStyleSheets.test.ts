/*
 * Checks the two-step loading of late style sheets against links placed in the document's head.
 * The functions remember nothing but those links, so each test builds the head, calls them and
 * reads the hrefs back. Calls are doubled to show that a repeat adds nothing.
 */
import { applyLaterStyleSheets, fetchLaterStyleSheets } from "./laterStyleSheets";

/** A `<link>` in the page's head with these attributes. */
function link(attributes: Record<string, string>): void {
  const element = document.createElement("link");
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  document.head.append(element);
}

/**
 * The attribute as written, not the resolved address that the `href` property gives.
 */
const hrefs = (selector: string) =>
  [...document.querySelectorAll(selector)].map((l) => l.getAttribute("href"));

describe("the style sheets the page names for later", () => {
  beforeEach(() => {
    // A link left by an earlier test would count as already preloaded or applied.
    document.head.replaceChildren();
  });

  it("applies each preloaded style sheet once, and nothing else the page preloads", () => {
    link({ rel: "preload", href: "/bundle/fonts-later.css", as: "style" });
    link({
      rel: "preload",
      href: "/bundle/a.woff2",
      as: "font",
      type: "font/woff2",
      crossorigin: "",
    });
    link({ rel: "preload", href: "assets/data/tree.json", as: "fetch", crossorigin: "anonymous" });
    // Preloaded, but the next link already applies it, so it must not be added again.
    link({ rel: "preload", href: "/bundle/other.css", as: "style" });
    link({ rel: "stylesheet", href: "/bundle/other.css" });
    applyLaterStyleSheets();
    applyLaterStyleSheets();
    expect(hrefs('link[rel="stylesheet"]')).toEqual([
      "/bundle/other.css",
      "/bundle/fonts-later.css",
    ]);
  });

  it("fetches only the sheets marked for later, once, and applies them after", () => {
    link({ rel: "stylesheet", href: "/bundle/fonts-later.css", disabled: "", "data-later": "" });
    // The code's own sheet, named disabled for its loader: neither fetched nor applied here.
    link({ rel: "stylesheet", href: "/bundle/main.css", disabled: "" });
    // Nothing is preloaded yet, so applying finds no sheet to add.
    applyLaterStyleSheets();
    expect(hrefs('link[rel="stylesheet"]:not([disabled])')).toEqual([]);

    fetchLaterStyleSheets();
    fetchLaterStyleSheets();
    expect(hrefs('link[rel="preload"][as="style"]')).toEqual(["/bundle/fonts-later.css"]);
    applyLaterStyleSheets();
    applyLaterStyleSheets();
    // The marked link stays disabled; the one match is the link made from its preload.
    expect(hrefs('link[rel="stylesheet"]:not([disabled])')).toEqual(["/bundle/fonts-later.css"]);
  });
});
