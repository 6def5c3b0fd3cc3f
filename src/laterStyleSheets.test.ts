import { applyLaterStyleSheets } from "./laterStyleSheets";

describe("applyLaterStyleSheets", () => {
  beforeEach(() => {
    document.head.innerHTML = "";
  });

  it("applies each preloaded style sheet once, and nothing else the page preloads", () => {
    document.head.innerHTML = [
      '<link rel="preload" href="/bundle/fonts-later.css" as="style">',
      '<link rel="preload" href="/bundle/a.woff2" as="font" type="font/woff2" crossorigin>',
      '<link rel="preload" href="assets/data/tree.json" as="fetch" crossorigin="anonymous">',
      '<link rel="preload" href="/bundle/other.css" as="style">',
      '<link rel="stylesheet" href="/bundle/other.css">',
    ].join("");
    applyLaterStyleSheets();
    applyLaterStyleSheets();
    const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) =>
      l.getAttribute("href"),
    );
    expect(sheets).toEqual(["/bundle/other.css", "/bundle/fonts-later.css"]);
  });
});
