// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkFolder } from "./check.ts";
import { checkGallery } from "./galleryRules.ts";
import { checkArticleHtml } from "./htmlRules.ts";
import { Findings, formatProblem } from "./problems.ts";
import { checkTree } from "./treeRules.ts";

/**
 * Used in two roles: written to disk as a formula picture file and encoded again for an inline
 * data: image. In the second role its leading bytes must match one of the signatures in
 * htmlRules.ts, or the test of accepted HTML fails.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Makes a leaf that fits level 2, where the level word is "Second". A case that puts it at another
 * depth must override model, as "top-level article" does, or the level-word rule adds a finding of
 * its own.
 */
const article = (text: string, info = "<p>Text.</p>") => ({
  model: "Second",
  text,
  info,
  leaf: true,
});
type Node = Record<string, unknown>;
/**
 * Hands back the tree together with references to the nodes inside it, so a case can damage one
 * node in place and the damage shows in tree. Every call builds new objects, which keeps one
 * case's change out of the next.
 */
const valid = () => {
  const first: Node = article("Logarithms");
  const second: Node = article("2 by 2 matrices");
  const items: Node[] = [first, second];
  const top: Node = { model: "Top", text: "Algebra", info: "", leaf: false, items };
  return { tree: [top], top, items, first, second };
};

/**
 * The callback that would receive article HTML does nothing, so the expected strings come from the
 * tree rules alone, in the order they were found.
 */
function treeProblems(tree: unknown): string[] {
  const f = new Findings();
  checkTree(tree, f, () => {});
  return f.list.map(formatProblem);
}

/**
 * The assets list plays the part of the disk: an asset exists when its full key is listed, letter
 * for letter. Formula usage is ignored because only the check against the sources needs it.
 */
function htmlProblems(html: string, assets: string[] = []): string[] {
  const f = new Findings();
  checkArticleHtml(html, "A > B", { f, exists: (a) => assets.includes(a), formulaUsed() {} });
  return f.list.map(formatProblem);
}

describe("tree rules", () => {
  it("passes a valid tree", () => {
    expect(treeProblems(valid().tree)).toEqual([]);
  });

  // Builds from the deepest article upwards, wrapping the node once per level. deep(5) starts with
  // the article, renames it "Sixth", wraps it in L5 ("Fifth") and ends at L1 ("Top"), six levels
  // in all. deep(6) gives one more, so L6 is a branch at level 6.
  const deep = (levels: number): unknown => {
    let node: Record<string, unknown> = article("Deepest");
    for (let level = levels; level >= 1; level -= 1) {
      const words = ["Top", "Second", "Third", "Fourth", "Fifth", "Sixth", "Level 7"];
      // Matters on the first pass, where it replaces the "Second" that article() sets. On later
      // passes the wrapper already carries this word, since it was made with words[level - 1] one
      // step earlier.
      node.model = words[level] ?? "Level 8";
      node = { model: words[level - 1], text: `L${level}`, info: "", leaf: false, items: [node] };
    }
    return [node];
  };

  // Each row is a name, an edit of the fixture and the complete list of findings. Because the
  // whole list is compared, a row also proves that the edit sets off no other rule. "wrong JSON
  // type" expects two lines: the string "true" breaks the type rule and also fails the test that
  // an article's leaf is true.
  it.each<[string, (t: ReturnType<typeof valid>) => unknown, string[]]>([
    [
      "level word",
      (t) => (t.first.model = "Third"),
      [
        `error: Algebra > Logarithms: the level word is "Third", but a node at level 2 must say "Second".`,
      ],
    ],
    [
      "leaf on a branch",
      (t) => (t.top.leaf = true),
      [`error: Algebra: "leaf" must be false for a branch, or search lists it as an article.`],
    ],
    [
      "leaf missing on an article",
      (t) => delete t.second.leaf,
      [
        `error: Algebra > 2 by 2 matrices: "leaf" must be true for an article, or search never finds it.`,
      ],
    ],
    [
      "empty branch",
      (t) => t.items.push({ ...article("Empty"), leaf: false, items: [] }),
      [
        "error: Algebra > Empty: a branch must hold at least one topic or article; this one is empty.",
      ],
    ],
    [
      "top-level article",
      (t) => t.tree.push({ ...article("Loose"), model: "Top" }),
      ["error: Loose: a top-level topic must be a branch with at least one child."],
    ],
    [
      "empty title",
      (t) => (t.first.text = ""),
      ["error: Algebra > (no title): the title is empty; every topic and article needs one."],
    ],
    [
      "article without info",
      (t) => delete t.first.info,
      [`error: Algebra > Logarithms: the article has no text: "info" is missing.`],
    ],
    [
      "wrong JSON type",
      (t) => (t.first.leaf = "true"),
      [
        `error: Algebra > Logarithms: "leaf" must be true or false, not a string; the app would not load.`,
        `error: Algebra > Logarithms: "leaf" must be true for an article, or search never finds it.`,
      ],
    ],
    [
      "eleven top-level topics",
      (t) => t.tree.push(...Array.from({ length: 10 }, (_, i) => ({ ...t.top, text: `T${i}` }))),
      ["error: (root): there are 11 top-level topics; the app has colours for 10 at most."],
    ],
    [
      "not an array",
      (t) => (t.tree = { items: [] } as never),
      ["error: (root): the file must hold a JSON array of top-level topics, not an object."],
    ],
    [
      "same title twice",
      (t) => t.items.push(article("Logarithms")),
      [
        "warning: Algebra > Logarithms: two entries of this list have the same title, so they share one path.",
      ],
    ],
    [
      "title holding the path separator",
      (t) => (t.first.text = "Input > output"),
      [`warning: Algebra > Input > output: the title contains " > ", which also joins paths.`],
    ],
  ])("reports %s", (_name, breakIt, expected) => {
    // The edit works through side effects and its return value is dropped. tree must be read from
    // the fixture afterwards, because the "not an array" row replaces that property instead of
    // changing the array.
    const fixture = valid();
    breakIt(fixture);
    expect(treeProblems(fixture.tree)).toEqual(expected);
  });

  // Pins both sides of the limit. In the second tree the article under L6 has the word "Level 7",
  // yet one error is expected, so the checker must report the parent and add nothing for the
  // child.
  it("accepts six levels and rejects children at level 6", () => {
    expect(treeProblems(deep(5))).toEqual([]);
    expect(treeProblems(deep(6))).toEqual([
      "error: L1 > L2 > L3 > L4 > L5 > L6: a node at level 6 cannot have children; the app shows six levels at most.",
    ]);
  });
});

describe("article HTML rules", () => {
  it("passes what the renderer shows", () => {
    // Covers the four kinds of image address that checkImage accepts: formula, asset:, Base64
    // data: and https. The formula and network images carry alt text because they would draw a
    // warning without it; the other two need none.
    const html = `<h3>Units</h3><p>A <b>bold</b> <sub>i</sub> <mark>m</mark></p>
      <table><tr><th colspan="2">Head</th></tr><tr><td>a</td><td>b</td></tr></table>
      <img src="/math/render/svg/uc-si" alt="s i"><img src="asset:assets/img/x.png">
      <img src="data:image/png;base64,${PNG.toString("base64")}">
      <img src="https://images.example/thumb/a/ab/M.jpg/120px-M.jpg" alt="A metre bar">`;
    // The formula is looked up under the path derived from its id, the asset: image under the text
    // after its prefix, so both full keys have to be listed.
    expect(htmlProblems(html, ["assets/img/mathrender/uc-si.png", "assets/img/x.png"])).toEqual([]);
  });

  // No row passes assets, so every lookup answers "missing"; the uc-c and none.png rows depend on
  // that. Each snippet must give exactly one finding, which is why uc-c has alt text. The leading
  // script is moved into the head by the HTML parser and meets the head rule, while the iframe
  // after text stays in the body. "AAAA" is well-formed Base64, so it is the signature test that
  // rejects it.
  it.each([
    [
      "<p>x<sup>2</sup></p>",
      `error: A > B: <sup> is not shown, and its text "2" vanishes with it.`,
    ],
    [
      "<p><font>red</font></p>",
      `error: A > B: <font> is not shown, and its text "red" vanishes with it.`,
    ],
    [
      "<script>run()</script><p>a</p>",
      "error: A > B: <script> ends up outside the article body and is never shown.",
    ],
    [
      "<p>a<iframe></iframe></p>",
      "error: A > B: <iframe> is not allowed in an article; the app drops it.",
    ],
    ["<p>a<wbr>b</p>", "warning: A > B: <wbr> is not shown by the app."],
    ["<h6>Note</h6>", "warning: A > B: <h6> shows as plain text; use h1 to h5 for headings."],
    [
      "<table><tr><td><p>x</p></td></tr></table>",
      "warning: A > B: a <p> inside a table cell is shown below the table, not in the cell.",
    ],
    [
      `<img src="/math/render/svg/uc-c" alt="c">`,
      'error: A > B: the formula "uc-c" has no picture: assets/img/mathrender/uc-c.png is missing.',
    ],
    [
      `<img src="/math/render/svg/Bad_Id" alt="c">`,
      `error: A > B: the formula id "Bad_Id" may use only a to z, 0 to 9 and "-".`,
    ],
    [
      `<img src="asset:assets/img/none.png">`,
      `error: A > B: the image "asset:assets/img/none.png" does not exist: assets/img/none.png is missing.`,
    ],
    [
      `<img src="asset:../secret.png">`,
      `error: A > B: the image "asset:../secret.png" points outside the app's assets.`,
    ],
    [
      `<img src="data:image/png;base64,AAAA">`,
      "error: A > B: the data: image is not a valid Base64 PNG, JPEG, GIF or WebP picture.",
    ],
    [
      `<img src="data:image/svg+xml,<svg/>">`,
      `error: A > B: a data: image must be Base64 ("data:image/png;base64,..."); this one is not shown.`,
    ],
    [
      `<img src="https://images.example/thumb/a/ab/M.jpg/120px-M.jpg">`,
      `warning: A > B: the network image "https://images.example/thumb/a/ab/M.jpg/120px-M.jpg" needs "alt" text; offline the reader sees only that.`,
    ],
  ])("reports %s", (html, expected) => {
    expect(htmlProblems(html)).toEqual([expected]);
  });
});

describe("gallery rules", () => {
  // Knows a single file, given with its folder, so a valid entry passes only if checkGallery puts
  // the gallery folder in front of the bare file name.
  const problems = (index: unknown) => {
    const f = new Findings();
    checkGallery(index, f, (a) => a === "assets/img/data/detailed/ok.png");
    return f.list.map(formatProblem);
  };

  it("passes a valid index and reports each broken entry", () => {
    expect(problems([{ imageRoot: "Caption", imagePath: "ok.png" }])).toEqual([]);
    expect(problems({})).toEqual([
      "error: Detail Images: the index must be a JSON array, not an object.",
    ]);
    // Shows that one bad entry does not stop the list: positions count from 1, and each entry is
    // judged separately. The first has a wrong caption but a good path, so it yields one error.
    expect(
      problems([
        { imageRoot: 3, imagePath: "ok.png" },
        { imageRoot: "Gone", imagePath: "gone.png" },
        "x",
      ]),
    ).toEqual([
      `error: Detail Images > 1: "imageRoot" must be the caption text, not a number.`,
      "error: Detail Images > 2: the image assets/img/data/detailed/gone.png is missing.",
      "error: Detail Images > 3: the entry must be an object, not a string.",
    ]);
  });
});

describe("a content folder", () => {
  let root = "";
  // Deletes the folder root points to at that moment, so a test that calls write twice has to
  // remove the first folder itself.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Each call makes a new temporary folder and points root at it. Keys are paths relative to that
  // folder, and their parent folders are created as needed.
  function write(files: Record<string, string | Buffer>): void {
    root = mkdtempSync(join(tmpdir(), "content-check-"));
    for (const [path, data] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), data);
    }
  }

  // One branch T with one article A, so findings on the article's HTML appear under "T > A".
  const guide = (info: string) =>
    JSON.stringify([
      { model: "Top", text: "T", info: "", leaf: false, items: [article("A", info)] },
    ]);
  const formula = `<img src="/math/render/svg/t-one" alt="one">`;

  it("checks formulas against their TeX, their pictures and the built tree", () => {
    // Each formula breaks a different link. t-one has TeX "1" but was rendered from "1.0"; t-two
    // is shown but has no TeX; t-unused has TeX but neither an article nor a rendering. Both shown
    // formulas have a picture file, which keeps the HTML rules silent. The guide source lacks
    // t-two, so the built tree no longer matches it.
    write({
      "assets/data/category_data.json": guide(
        formula + `<img src="/math/render/svg/t-two" alt="two">`,
      ),
      "assets/data/detailedimages_data.json": "[]",
      "assets/img/mathrender/t-one.png": PNG,
      "assets/img/mathrender/t-two.png": PNG,
      "content/formulas/t.json": JSON.stringify({ "t-one": "1", "t-unused": "0" }),
      "content/guide/T/A.html": formula,
      "tools/math/rendered.json": JSON.stringify({ "t-one": { tex: "1.0", width: 9, height: 9 } }),
    });
    expect(checkFolder(root).map(formatProblem)).toEqual([
      `error: T > A: the formula "t-two" has no TeX in content/formulas.`,
      `error: content/formulas/t.json: the formula "t-one" changed since it was rendered; run npm run content:formulas.`,
      `warning: content/formulas/t.json: the formula "t-unused" is not used by any article.`,
      `error: content/formulas/t.json: the formula "t-unused" is not rendered yet; run npm run content:formulas.`,
      "error: assets/data/category_data.json: the file is out of date with content/guide; run npm run content:build.",
    ]);
  });

  // Goes through a real process because the exit code and printed text come from main, which does
  // not run on import. The long time limit covers two process starts.
  it("exits 1 on errors and 0 on warnings only", () => {
    // root is read when run is called, so the second call checks the second folder. The script
    // paths are relative, so the tests must be started from the project folder.
    const run = () =>
      spawnSync(process.execPath, ["tools/ts-run.mjs", "tools/content/check.ts", root], {
        encoding: "utf8",
      });
    // Without a content folder the source checks are skipped, so the article's own finding is all
    // that is printed.
    write({
      "assets/data/category_data.json": guide("<p>x<sup>2</sup></p>"),
      "assets/data/detailedimages_data.json": "[]",
    });
    const failing = run();
    expect(failing.stdout).toBe(
      `error: T > A: <sup> is not shown, and its text "2" vanishes with it.\ncontent check: 1 error, 0 warnings\n`,
    );
    expect(failing.status).toBe(1);
    // The next write points root elsewhere, and afterEach would then miss this folder.
    rmSync(root, { recursive: true, force: true });
    write({
      "assets/data/category_data.json": guide("<h6>Note</h6>"),
      "assets/data/detailedimages_data.json": "[]",
    });
    const warning = run();
    expect(warning.stdout).toContain("content check: 0 errors, 1 warning\n");
    expect(warning.status).toBe(0);
  }, 90_000);
});
