/**
 * The built page names as preloads the style sheets its first frame does not need (the font
 * faces it does not draw with), so that they arrive with the page without holding its first
 * paint back; a preload applies nothing by itself, so they are applied once that frame is
 * painted, before the app draws anything that may use them.
 */
export function applyLaterStyleSheets(doc: Document = document): void {
  const applied = new Set(
    [...doc.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute("href")),
  );
  for (const preload of doc.querySelectorAll('link[rel="preload"][as="style"]')) {
    const href = preload.getAttribute("href");
    if (!href || applied.has(href)) continue;
    applied.add(href);
    const sheet = doc.createElement("link");
    sheet.rel = "stylesheet";
    sheet.href = href;
    doc.head.append(sheet);
  }
}
