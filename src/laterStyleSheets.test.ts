import { applyLaterStyleSheets } from "./laterStyleSheets";

/** A `<link>` in the page's head with these attributes. */
function link(attributes: Record<string, string>): void {
  const element = document.createElement("link");
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  document.head.append(element);
}

describe("applyLaterStyleSheets", () => {
  beforeEach(() => {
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
    link({ rel: "preload", href: "/bundle/other.css", as: "style" });
    link({ rel: "stylesheet", href: "/bundle/other.css" });
    applyLaterStyleSheets();
    applyLaterStyleSheets();
    const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) =>
      l.getAttribute("href"),
    );
    expect(sheets).toEqual(["/bundle/other.css", "/bundle/fonts-later.css"]);
  });
});
