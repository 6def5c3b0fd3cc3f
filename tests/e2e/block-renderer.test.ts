/*
 * Renders small pieces of markup in a real browser and measures the result: where text boxes lie,
 * which fonts and roles they get, and what is reported back. One page and one server are shared by
 * all the tests, and each test draws its own markup into the page. The records of taps and errors
 * on window outlive a single test, so a test either empties the one it needs or reads only its
 * last entry. Most checks look at the block renderer; some run the rich-text one beside it.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import { randomDocuments } from "../randomMarkup";
import { launchBrowser } from "./browser";
import { pngImage } from "./png";
import { serveRenderPage, show } from "./render-page";

let browser: Browser;
let served: Awaited<ReturnType<typeof serveRenderPage>>;
let page: Page;

beforeAll(async () => {
  [browser, served] = await Promise.all([launchBrowser(), serveRenderPage()]);
  // The width of 390 is the number that the tests on overlong content compare with.
  page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // Set before the page is opened, so that requests for this host get a 404 without reaching the
  // network.
  await page.route("https://img.example/**", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto(served.url);
});
afterAll(async () => {
  await browser?.close();
  await served?.stop();
});

const block = (html: string, props = {}) => show(page, { html, modes: ["block"], props });

/** The box of the first text span holding exactly this text, inside the block renderer. */
async function textBox(text: string, within = "#block") {
  // The pattern is anchored, so "a" does not match a span that merely contains an a. The text goes
  // into it unescaped, so callers pass plain words. Where spans are nested around the same text,
  // last() gives the innermost.
  const box = await page
    .locator(`${within} span`)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .last()
    .boundingBox();
  if (!box) throw new Error(`no box for ${text}`);
  return box;
}

describe("block renderer", () => {
  it.each([
    ["two br in a row: an empty line 14 high after the first line end", "a<br>\n<br>b", 14],
    // The paragraph adds its own spacing above the empty line.
    ["a br opening a paragraph that follows a br", "a<br><p><br>b</p>", 14 + 14],
    ["one br: the line just ends", "a<br>b", 0],
  ])("%s", async (_name, html, gap) => {
    await block(html);
    const a = await textBox("a");
    const b = await textBox("b");
    expect(b.x).toBeCloseTo(a.x, 0);
    // The gap runs from the bottom of "a" to the top of "b": 0 after a single br, 14 with one
    // empty line, 28 with the paragraph's spacing added. A precision of 0 allows less than half a
    // pixel either way.
    expect(b.y - (a.y + a.height)).toBeCloseTo(gap, 0);
  });

  it("joins words across a newline and keeps a leading space on the same line", async () => {
    await block("<p>one\ntwo<span> three</span></p>");
    // The newline is dropped and not turned into a space, so the two words form one.
    const joined = await textBox("onetwo");
    const next = await textBox(" three");
    expect(next.y).toBeCloseTo(joined.y, 0);
    expect(next.x).toBeCloseTo(joined.x + joined.width, 0);
    // Text lookups ignore space at the ends, so the raw text content is read to prove that the
    // leading space is kept.
    expect(
      await page
        .locator("#block")
        .getByText(" three")
        .evaluate((el) => el.textContent),
    ).toBe(" three");
  });

  it("numbers ol items by element position, so a script before them counts and a comment does not", async () => {
    // In the second list the script is element 1, so its items are numbered 2 and 3. The comment
    // in the first list is not an element, so "a" stays 1.
    await block(
      "<ol><!-- note --><li>a</li><li>b</li><li>c</li></ol><ol><script>x()</script><li>d</li><li>e</li></ol><ul><li>f</li></ul>",
    );
    const text = await page.locator("#block").innerText();
    expect(text.replace(/\s+/g, " ").trim()).toBe("1. a 2. b 3. c 2. d 3. e • f");
  });

  it("raises sup to the top and lowers sub to the bottom of a box 1.35 lines high", async () => {
    await block("<p>x<sup>up</sup> y<sub>dn</sub></p>");
    for (const [tag, text] of [
      ["sup", "up"],
      ["sub", "dn"],
    ] as const) {
      const box = await page.locator(`[data-script="${tag}"] [data-script-box]`).boundingBox();
      const inner = await textBox(text);
      const line = await textBox("x");
      if (!box) throw new Error("no script box");
      expect(box.height).toBeCloseTo(1.35 * line.height, 0);
      if (tag === "sup") expect(inner.y).toBeCloseTo(box.y, 0);
      else expect(inner.y + inner.height).toBeCloseTo(box.y + box.height, 0);
      expect(inner.height).toBeLessThan(line.height);
    }
  });

  it("shows pre content as monospace markup", async () => {
    await block("<pre>a <b>bold</b></pre>");
    const pre = page.locator("#block span").filter({ hasText: "<b>bold</b>" });
    // The inner tags must appear as written, so the visible text contains the angle brackets.
    expect(await pre.innerText()).toBe("a <b>bold</b>");
    expect(await pre.evaluate((el) => getComputedStyle(el).fontFamily)).toContain("monospace");
  });

  it("shows no image at all when images are off, and calls onLinkTap with the href", async () => {
    const pixel =
      "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
    await block(`<p><img src="${pixel}">before<img src="${pixel}">after <a href="#go">go</a></p>`, {
      showImages: false,
    });
    expect(await page.locator("#block img").count()).toBe(0);
    const before = await textBox("before");
    const after = await textBox("after ");
    // A picture that is switched off still ends the line, which is why the second word sits lower
    // than the first.
    expect(after.y).toBeGreaterThan(before.y);
    await page.locator("#block [role=link]").tap();
    expect(await page.evaluate(() => window.taps.at(-1))).toBe("link:#go");
    // The same picture with images on: it proves that the count of 0 above came from the setting
    // and not from a picture that cannot load.
    await block(`<p><img src="${pixel}"></p>`);
    await expect
      .poll(() => page.locator("#block img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1);
  });

  it("differs from the rich-text renderer as designed, on the same input", async () => {
    await show(page, {
      html: "<h2>Head</h2><ul><li>item</li></ul><p>one<canvas></canvas>two</p><p>x\ny</p><video></video>",
      modes: ["rich", "block"],
    });
    const weight = async (within: string) =>
      page
        .locator(within)
        .getByText("Head", { exact: true })
        .evaluate((el) => getComputedStyle(el).fontWeight);
    expect(await weight("#block")).toBe("700");
    expect(await weight("#rich")).not.toBe("700");
    const rich = (await page.locator("#rich").innerText()).replace(/\s+/g, " ");
    const blocky = (await page.locator("#block").innerText()).replace(/\s+/g, " ");
    expect(blocky).toContain("• item");
    expect(rich).not.toContain("•");
    // The newline between x and y shows the difference: block mode joins them, rich text leaves a
    // space.
    expect(blocky).toContain("xy");
    expect(rich).toContain("x y");
    // An unsupported element ends the line in block mode and vanishes in rich text.
    const one = await textBox("one");
    const two = await textBox("two");
    expect(two.y).toBeGreaterThan(one.y);
    expect(rich).toContain("onetwo");
  });

  const wide = `data:image/png;base64,${pngImage(1200, 60, [30, 90, 200]).toString("base64")}`;
  const longUrl = `https://example.org/${"averyverylongpathsegment".repeat(5)}/end`;
  it.each([
    ["a long URL in a paragraph", `<p>See ${longUrl} now</p>`],
    ["a long word in a table cell", `<table><tr><td>${"w".repeat(90)}</td><td>b</td></tr></table>`],
    ["a long word in pre", `<pre>${"p".repeat(120)}</pre>`],
    ["a picture wider than the screen", `<p>before <img src="${wide}"> after</p>`],
  ])("keeps the page as wide as the screen: %s", async (_name, html) => {
    await block(html);
    await page.locator("#block img").or(page.locator("#block span").first()).first().waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    // A page width of 390 could also come from content being cut off, so the right edge of every
    // span and picture is measured too, with half a pixel for rounding.
    const right = await page
      .locator("#block span, #block img")
      .evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().right)));
    expect(right).toBeLessThanOrEqual(390.5);
    if (html.includes("<img")) {
      const box = await page.locator("#block img").boundingBox();
      expect(box?.width).toBeCloseTo(390, 0);
      // The picture shrinks in proportion: 1200 by 60 scaled to a width of 390 gives a height of
      // 19.5.
      expect(box?.height).toBeCloseTo(60 * (390 / 1200), 0);
    }
  });

  it("gives links link semantics only when a tap does something", async () => {
    const html = '<p><a href="#go">go</a> and <a>no address</a></p>';
    // Passing undefined takes the tap handler away; the link's text must then be plain, with
    // neither the role nor a pointer cursor.
    await block(html, { onLinkTap: undefined });
    expect(await page.locator("#block [role=link]").count()).toBe(0);
    const plain = page.locator("#block span", { hasText: /^go$/ }).last();
    expect(await plain.evaluate((el) => getComputedStyle(el.parentElement as Element).cursor)).toBe(
      "auto",
    );
    await block(html);
    const link = page.locator("#block").getByRole("link", { name: "go" });
    // Of the two anchors only the one with an href counts, even though a handler is present.
    expect(await page.locator("#block [role=link]").count()).toBe(1);
    await link.focus();
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => window.taps.at(-1))).toBe("link:#go");
  });

  it.each([
    ["a missing picture", "https://img.example/gone.png"],
    ["a source it does not load", "ftp://img.example/a.png"],
    ["data that is no picture", "data:image/png;base64,AAAAAAAA"],
  ])("reports %s once to onImageError and shows nothing", async (_name, src) => {
    // Emptied first, as errors from earlier tests would spoil the count.
    await page.evaluate(() => (window.imageErrors = []));
    await block(`<p>a<img src="${src}">b</p>`);
    await expect.poll(() => page.evaluate(() => window.imageErrors.length)).toBe(1);
    // The poll above is satisfied by the first report. The pause gives a second one time to
    // arrive, which the exact list below would then reveal.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.imageErrors)).toEqual([
      expect.stringMatching(/^block:Error: /),
    ]);
    expect(await page.locator("#block img").count()).toBe(0);
  });

  it.each([
    ["div", (n: number) => `${"<div>".repeat(n)}deep text${"</div>".repeat(n)}`],
    ["b", (n: number) => `${"<b>".repeat(n)}deep text${"</b>".repeat(n)}`],
    ["b, never closed", (n: number) => `${"<b>".repeat(n)}deep text`],
  ])(
    "shows the text of 100,000 nested %s in both modes",
    async (_name, nest) => {
      await page.evaluate(() => (window.renderErrors = []));
      await show(page, {
        html: `<p>before</p>${nest(100_000)}<p>after</p>`,
        modes: ["rich", "block"],
      });
      for (const mode of ["rich", "block"]) {
        // Markup this deep takes long to draw, hence the long wait. In the case that is never
        // closed, the closing paragraph falls inside the open tags and must still appear after the
        // deep text.
        await expect
          .poll(() => page.locator(`#${mode}`).innerText(), { timeout: 60_000 })
          .toMatch(/before[\s\S]*deep text[\s\S]*after/);
      }
      expect(await page.evaluate(() => window.renderErrors)).toEqual([]);
    },
    120_000,
  );

  it("renders random documents in both modes without an error", async () => {
    const { tree, withDeepSub } = randomDocuments();
    // One fixed document comes first, then 40 generated ones. The fixed seed makes every run draw
    // the same documents, so a failure can be repeated.
    const samples = [
      "<pre><svg><template>a</template></svg></pre>",
      ...fc.sample(fc.oneof(tree, withDeepSub(false)), { numRuns: 40, seed: 16 }),
    ];
    // Emptied once before the loop, so an error from any of the 41 documents is still there at the
    // end.
    await page.evaluate(() => (window.renderErrors = []));
    for (const html of samples) {
      await show(page, { html, modes: ["rich", "block"] });
    }
    expect(await page.evaluate(() => window.renderErrors)).toEqual([]);
  }, 60_000);
});
