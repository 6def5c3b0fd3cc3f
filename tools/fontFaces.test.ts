/*
 * Tests the choice of font faces in the order the data flows: reading ranges, splitting the faces
 * from the sheet, then matching them to a frame's markup. One small sheet, `SHEET`, serves both
 * the splitting and the matching tests, so a change to it affects the expected lists of both.
 */
import { facesFor, frameFonts, splitFontFaces, unicodeRanges } from "./fontFaces.ts";

/**
 * Written without line breaks, as in a minified sheet. The second source is a plain WOFF file,
 * which must not be taken for the WOFF2 one.
 */
const face = (weight: number, style: string, range: string, file: string) =>
  `@font-face{font-family:Roboto;font-style:${style};font-display:swap;font-weight:${weight};` +
  `src:url(${file})format("woff2"),url(/b/x.woff)format("woff");unicode-range:${range}}`;

/**
 * The two sets share no code point, so each character of a test's markup points to one of them at
 * most.
 */
const LATIN = "U+??,U+131,U+2000-206F";
const CYRILLIC = "U+301,U+400-45F";
const SHEET = [
  face(400, "normal", LATIN, "/b/latin-400.woff2"),
  face(500, "normal", LATIN, "/b/latin-500.woff2"),
  face(700, "normal", LATIN, "/b/latin-700.woff2"),
  face(400, "italic", LATIN, "/b/latin-400i.woff2"),
  face(400, "normal", CYRILLIC, "/b/cyr-400.woff2"),
  face(500, "normal", "U+1F??", "data:font/woff2;base64,AAAA"),
  "body{font-family:Roboto;font-weight:400}",
  "._tab{font-weight:500;font:inherit}",
  "._title{font-weight:700}",
  "strong,b{font-weight:700}",
  "em{font-style:italic}",
  "@media (width>=600px){._tab{padding:0}}",
  "@keyframes spin{from{font-weight:100}to{font-weight:900}}",
].join("");

// A "?" stands for any hex digit, so the start fills it with 0 and the end with F: U+1F?? runs
// from 1F00 to 1FFF. A single code point is a range with equal ends, and no value means all of
// Unicode.
describe("unicodeRanges", () => {
  it.each([
    ["U+??", [[0, 0xff]]],
    ["U+1F??", [[0x1f00, 0x1fff]]],
    [
      "U+460-52F, U+20B4",
      [
        [0x460, 0x52f],
        [0x20b4, 0x20b4],
      ],
    ],
    [undefined, [[0, 0x10ffff]]],
  ])("reads %s", (value, ranges) => {
    expect(unicodeRanges(value)).toEqual(ranges);
  });
});

describe("splitFontFaces", () => {
  it("reads each face and leaves the other rules as they were", () => {
    const { faces, rest } = splitFontFaces(SHEET);
    // The faces keep the sheet's order, which the index 4 below relies on. The last has inline
    // data, so it has no file.
    expect(faces.map((f) => [f.weight, f.style, f.woff2File])).toEqual([
      [400, "normal", "/b/latin-400.woff2"],
      [500, "normal", "/b/latin-500.woff2"],
      [700, "normal", "/b/latin-700.woff2"],
      [400, "italic", "/b/latin-400i.woff2"],
      [400, "normal", "/b/cyr-400.woff2"],
      [500, "normal", null],
    ]);
    expect(faces[4]?.ranges).toEqual([
      [0x301, 0x301],
      [0x400, 0x45f],
    ]);
    expect(rest).not.toContain("@font-face");
    expect(rest.startsWith("body{font-family:Roboto;font-weight:400}")).toBe(true);
  });
});

describe("the faces a frame draws with", () => {
  // Runs the whole chain on the sheet. The names come out in sheet order, not in the order the
  // markup needs them.
  const files = (markup: string) =>
    facesFor(splitFontFaces(SHEET).faces, frameFonts(markup, SHEET)).map(
      (f) => f.woff2File ?? "inline",
    );

  // Weight 400 upright is part of every frame, so Latin text brings in latin-400 each time. In the
  // last case the tag gives 700 and the class 500, but U+1F00 lies only in the range of the inline
  // face, which has weight 500.
  it.each([
    // The tab's class gives 500; rules for classes and tags the frame lacks give nothing.
    [
      '<div class="_tab">Search</div><span>Saved</span>',
      ["/b/latin-400.woff2", "/b/latin-500.woff2"],
    ],
    // An inline weight counts; a tag the frame has brings its rule in.
    [
      '<span style="font-weight:700">Q</span><em>a</em>',
      ["/b/latin-400.woff2", "/b/latin-700.woff2", "/b/latin-400i.woff2"],
    ],
    // The characters pick the ranges: Cyrillic text needs the Cyrillic face too.
    ["<p>Физика &amp; maths</p>", ["/b/latin-400.woff2", "/b/cyr-400.woff2"]],
    // A face written as data is used like any other, with nothing to fetch.
    ['<b class="_tab">&#x1F00;</b>', ["inline"]],
  ])("%s", (markup, expected) => {
    expect(files(markup)).toEqual(expected);
  });

  it("refuses a font shorthand it cannot read", () => {
    // The sheet is empty, so the error comes from the inline style alone. The sheet's
    // `font:inherit` passes in the tests above because such keywords set no weight or style of
    // their own.
    expect(() => frameFonts('<i style="font:italic 12px serif">x</i>', "")).toThrow(/shorthand/);
  });
});
