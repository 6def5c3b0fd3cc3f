/**
 * The built page names, as disabled style sheets marked `data-later`, the sheets its first frame
 * does not need (the font faces it does not draw with). Fetched with the page, they would be
 * downloaded and decoded on its thread while the first frame waits, so they are fetched once
 * that frame is painted, and applied once the app's code has run, before it draws anything that
 * may use them.
 */
const LATER = 'link[rel="stylesheet"][data-later]';

const preloaded = (doc: Document) =>
  new Set(
    [...doc.querySelectorAll('link[rel="preload"][as="style"]')].map((link) =>
      link.getAttribute("href"),
    ),
  );

/** Starts fetching the sheets the page names for later (a preload applies nothing by itself). */
export function fetchLaterStyleSheets(doc: Document = document): void {
  const fetching = preloaded(doc);
  for (const named of doc.querySelectorAll(LATER)) {
    const href = named.getAttribute("href");
    if (!href || fetching.has(href)) continue;
    fetching.add(href);
    const preload = doc.createElement("link");
    preload.rel = "preload";
    preload.setAttribute("as", "style");
    preload.href = href;
    doc.head.append(preload);
  }
}

/** Applies every style sheet preloaded for later that is not applied yet. */
export function applyLaterStyleSheets(doc: Document = document): void {
  const applied = new Set(
    [...doc.querySelectorAll('link[rel="stylesheet"]:not([disabled])')].map((link) =>
      link.getAttribute("href"),
    ),
  );
  for (const href of preloaded(doc)) {
    if (!href || applied.has(href)) continue;
    applied.add(href);
    const sheet = doc.createElement("link");
    sheet.rel = "stylesheet";
    sheet.href = href;
    doc.head.append(sheet);
  }
}
