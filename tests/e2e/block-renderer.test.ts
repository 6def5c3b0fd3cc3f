import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser";
import { serveRenderPage, show } from "./render-page";

let browser: Browser;
let served: Awaited<ReturnType<typeof serveRenderPage>>;
let page: Page;

beforeAll(async () => {
  [browser, served] = await Promise.all([launchBrowser(), serveRenderPage()]);
  page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await page.goto(served.url);
});
afterAll(async () => {
  await browser?.close();
  await served?.stop();
});

const block = (html: string, props = {}) => show(page, { html, modes: ["block"], props });

/** The box of the first text span holding exactly this text, inside the block renderer. */
async function textBox(text: string, within = "#block") {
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
    expect(b.y - (a.y + a.height)).toBeCloseTo(gap, 0);
  });

  it("joins words across a newline and keeps a leading space on the same line", async () => {
    await block("<p>one\ntwo<span> three</span></p>");
    const joined = await textBox("onetwo");
    const next = await textBox(" three");
    expect(next.y).toBeCloseTo(joined.y, 0);
    expect(next.x).toBeCloseTo(joined.x + joined.width, 0);
    expect(
      await page
        .locator("#block")
        .getByText(" three")
        .evaluate((el) => el.textContent),
    ).toBe(" three");
  });

  it("numbers ol items by element position, so a script before them counts and a comment does not", async () => {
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
    expect(after.y).toBeGreaterThan(before.y);
    await page.locator("#block [role=link]").tap();
    expect(await page.evaluate(() => window.taps.at(-1))).toBe("link:#go");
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
        .locator(`${within} span`)
        .filter({ hasText: /^Head$/ })
        .last()
        .evaluate((el) => getComputedStyle(el).fontWeight);
    expect(await weight("#block")).toBe("700");
    expect(await weight("#rich")).not.toBe("700");
    const rich = (await page.locator("#rich").innerText()).replace(/\s+/g, " ");
    const blocky = (await page.locator("#block").innerText()).replace(/\s+/g, " ");
    expect(blocky).toContain("• item");
    expect(rich).not.toContain("•");
    expect(blocky).toContain("xy");
    expect(rich).toContain("x y");
    // An unsupported element ends the line in block mode and vanishes in rich text.
    const one = await textBox("one");
    const two = await textBox("two");
    expect(two.y).toBeGreaterThan(one.y);
    expect(rich).toContain("onetwo");
  });
});
