// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildGuideJson } from "./buildGuide.ts";
import { sizeFormulaImages } from "./formulaSizes.ts";

/**
 * Keyed by the last part of the image address. The second formula is wider than the 340 its
 * expected tag allows, so that it has to be scaled down.
 */
const rendered = new Map([
  ["f-one", { tex: "1", width: 100, height: 20 }],
  ["f-wide", { tex: "w", width: 680, height: 40 }],
]);

describe("sizeFormulaImages", () => {
  // The cases cover a ">" inside a quoted alt, which must not end the tag, and a self-closing tag
  // in single quotes. The 680 × 40 formula is halved to 340 × 20. A tag that already has a width,
  // an unknown formula and an ordinary picture come back unchanged, as does the plain text
  // "f-one".
  it.each([
    [
      `<img src="/math/render/svg/f-one" alt="x > 0">`,
      `<img src="/math/render/svg/f-one" alt="x > 0" width="100" height="20">`,
    ],
    [
      `<img alt='a' src='/math/render/svg/f-one'/>`,
      `<img alt='a' src='/math/render/svg/f-one' width="100" height="20" />`,
    ],
    [
      `<img src="/math/render/svg/f-wide">`,
      `<img src="/math/render/svg/f-wide" width="340" height="20">`,
    ],
    [
      `<img src="/math/render/svg/f-one" width="50">`,
      `<img src="/math/render/svg/f-one" width="50">`,
    ],
    [`<img src="/math/render/svg/unknown">`, `<img src="/math/render/svg/unknown">`],
    [
      `<img src="asset:assets/img/a.png"><p>f-one</p>`,
      `<img src="asset:assets/img/a.png"><p>f-one</p>`,
    ],
  ])("%s", (html, expected) => {
    expect(sizeFormulaImages(html, rendered)).toBe(expected);
  });
});

describe("buildGuideJson", () => {
  // Made while the tests are being collected, so the files below are on disk before any test runs.
  // afterAll removes the folder even when a test fails.
  const root = mkdtempSync(join(tmpdir(), "guide-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // "banana" is written before "Apple" so that the expected order has to come from sorting. The
  // line break that ends b.html is missing from its expected info, so the build must trim it.
  const files: Record<string, string> = {
    "banana/b.html": "<p>b</p>\n",
    "Apple/2 step/deep.html": `<img src="/math/render/svg/f-one">`,
    "Apple/Zed.html": "<p>z</p>",
    "Apple/notes.txt": "not an article",
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  it("derives level words and leaf flags, sorts like the app and sizes formulas", () => {
    const { json, ignored } = buildGuideJson(root, rendered);
    // The level word follows depth and the leaf flag follows whether the entry is a file: Zed is a
    // leaf at the second level, while "2 step" beside it is a folder whose article sits at the
    // third.
    expect(JSON.parse(json)).toEqual([
      {
        model: "Top",
        text: "Apple",
        info: "",
        leaf: false,
        items: [
          {
            model: "Second",
            text: "2 step",
            info: "",
            leaf: false,
            items: [
              {
                model: "Third",
                text: "deep",
                info: `<img src="/math/render/svg/f-one" width="100" height="20">`,
                leaf: true,
              },
            ],
          },
          { model: "Second", text: "Zed", info: "<p>z</p>", leaf: true },
        ],
      },
      {
        model: "Top",
        text: "banana",
        info: "",
        leaf: false,
        items: [{ model: "Second", text: "b", info: "<p>b</p>", leaf: true }],
      },
    ]);
    // Ignored files are reported relative to the guide folder. join gives the separator of the
    // system the test runs on.
    expect(ignored).toEqual([join("Apple", "notes.txt")]);
  });
});

describe("buildGuideJson with Markdown articles", () => {
  const root = mkdtempSync(join(tmpdir(), "guide-md-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Just enough of a PNG to be measured: the first four signature bytes, then width and height as
  // big-endian numbers at offsets 16 and 20, where the format keeps them. The 24 bytes end right
  // after the height, with no image data.
  const PNG_600_BY_300 = Buffer.alloc(24);
  PNG_600_BY_300.writeUInt32BE(0x89504e47, 0);
  PNG_600_BY_300.writeUInt32BE(600, 16);
  PNG_600_BY_300.writeUInt32BE(300, 20);
  const files: Record<string, string | Buffer> = {
    "content/guide/Optics/Lens.md": "Focus ![Lens](asset:assets/img/lens.png)\n\nx^2\n",
    "content/guide/Optics/Twice.md": "One.",
    "content/guide/Optics/Twice.html": "<p>Two.</p>",
    "assets/img/lens.png": PNG_600_BY_300,
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  it("compiles them, sizes their pictures from the files and reports by breadcrumb path", () => {
    // The guide sits below root, and root is where the asset paths in the articles are looked up,
    // so lens.png is found under assets/img.
    const { json, problems } = buildGuideJson(join(root, "content/guide"), rendered, { root });
    const [optics] = JSON.parse(json) as { items: { text: string; info: string }[] }[];
    // Two files with the same name both stay in the guide; the clash is only reported among the
    // problems.
    expect(optics?.items.map((n) => n.text)).toEqual(["Lens", "Twice", "Twice"]);
    // 600 × 300 is brought down to a width of 340, and the height follows: 300 × 340 / 600 = 170.
    // The x^2 stays as typed.
    expect(optics?.items[0]?.info).toBe(
      '<p>Focus <img src="asset:assets/img/lens.png" alt="Lens" width="340" height="170" /></p>\n<p>x^2</p>',
    );
    expect(problems.map((p) => `${p.where}: ${p.message}`)).toEqual([
      "content/guide/Optics/Twice.md: the article is also written as Optics/Twice.html; keep one of the two.",
      `Optics > Lens: line 3: superscript with "^" is not shown ("x^2"); write characters such as ² or a formula such as $x^2$.`,
    ]);
  });
});
