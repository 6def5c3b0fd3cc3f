import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser";
import { pngImage } from "./png";
import { serveRenderPage, show } from "./render-page";

const THUMB = "https://img.example/thumb/a/ab/Cell.png/120px-Cell.png";
const MISSING = "https://img.example/thumb/x/Gone.png/90px-Gone.png";

const ARTICLE = `
<h1>Cells</h1>
<p>Plain, <b>bold</b>, <mark>marked</mark>, H<sub>2</sub>O and <a href="https://x.example/more">a link</a>.</p>
<h2>Steps</h2>
<ol><li>First</li><li>Second</li></ol>
<blockquote><p>Quoted words.</p></blockquote>
<table><tr><th colspan="2">Both</th></tr><tr><td>Left</td><td><a href="https://x.example/cell">Right</a></td></tr></table>
<table><tr><td>One</td><td colspan="2">Two wide</td></tr><tr><td>1</td><td>2</td><td>3</td></tr></table>
<img src="${THUMB}" vid="v9">
<img src="asset:assets/img/test/cell.png" width="100" height="0">
<img src="https://formula.example/api/math/render/svg/energy">
<img src="${MISSING}" alt="No picture">
`;

let browser: Browser;
let served: Awaited<ReturnType<typeof serveRenderPage>>;
let context: BrowserContext;
let page: Page;
const requested: string[] = [];

beforeAll(async () => {
  [browser, served] = await Promise.all([launchBrowser(), serveRenderPage()]);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  const picture = pngImage(40, 30, [200, 40, 40]);
  await context.route("**/*", (route) => {
    const url = route.request().url();
    if (url.startsWith("https://") || url.includes("/assets/img/")) {
      requested.push(url);
      return url.includes("Gone")
        ? route.fulfill({ status: 404, body: "" })
        : route.fulfill({ body: picture, contentType: "image/png" });
    }
    return route.continue();
  });
  page = await context.newPage();
  await page.goto(served.url);
  await show(page, { html: ARTICLE, modes: ["rich"] });
  await page.locator("#rich img").first().waitFor({ state: "visible" });
});
afterAll(async () => {
  await browser?.close();
  await served?.stop();
});

describe("rich-text renderer in the browser", () => {
  it("fetches the thumbnail at 250px and the asset and formula pictures from the bundle", async () => {
    await expect.poll(() => requested.length).toBeGreaterThanOrEqual(4);
    const paths = requested.map((url) =>
      url.startsWith("https://") ? url : new URL(url).pathname,
    );
    expect(paths).toContain(THUMB.replace("120px-", "250px-"));
    expect(paths).toContain("/assets/img/test/cell.png");
    expect(paths).toContain("/assets/img/mathrender/energy.png");
    expect(paths.some((p) => p.startsWith("https://formula.example"))).toBe(false);
    const asset = await page.locator('#rich img[src$="cell.png"]').boundingBox();
    expect([asset?.width, asset?.height]).toEqual([100, 75]);
  });

  it("shows the alt text of an image that cannot load, and nothing of the image", async () => {
    await expect.poll(() => page.locator("#rich").getByText("No picture").isVisible()).toBe(true);
    expect(await page.locator('#rich img[src*="Gone"]').isVisible()).toBe(false);
  });

  it("a tap on an image, or on the alt text in its place, reports src as written", async () => {
    await page.locator(`#rich img[src*="250px-Cell"]`).tap();
    expect(await page.evaluate(() => window.taps.at(-1))).toBe(`image:${THUMB}`);
    await page.locator("#rich").getByText("No picture").tap();
    expect(await page.evaluate(() => window.taps.at(-1))).toBe(`image:${MISSING}`);
  });

  it("headings sit on full-width strips; the quote has its line; the list is numbered", async () => {
    const strips = await page
      .locator('#rich [role="heading"]')
      .evaluateAll((els) =>
        els.map((el) => [
          el.textContent,
          getComputedStyle(el).backgroundColor,
          el.getBoundingClientRect().width,
        ]),
      );
    expect(strips).toEqual([
      ["Cells", "rgb(165, 214, 167)", 390],
      ["Steps", "rgb(129, 212, 250)", 390],
    ]);
    const quote = page.locator("#rich div", { hasText: /^Quoted words\.$/ }).last();
    const border = await quote.evaluate((el) => {
      const box = el.parentElement as HTMLElement;
      const style = getComputedStyle(box);
      return [
        style.borderLeftWidth,
        style.borderLeftColor,
        getComputedStyle(el.firstElementChild as Element).fontStyle,
      ];
    });
    expect(border).toEqual(["2px", "rgba(0, 0, 0, 0.38)", "italic"]);
    expect(await page.locator("#rich").innerText()).toMatch(/1\. {2}First\n2\. {2}Second/);
  });

  it("a cell spanning two columns is as wide as both cells below it, and bold", async () => {
    const cells = page.locator('#rich [role="cell"]');
    const [both, left, right] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
    expect(both?.width).toBeCloseTo((left?.width ?? 0) + (right?.width ?? 0), 0);
    const weight = await cells
      .nth(0)
      .locator("span")
      .evaluate((el) => getComputedStyle(el).fontWeight);
    expect(weight).toBe("700");
    // Uneven shares in one row still line up with the row below.
    const [one, twoWide, a, b, c] = await Promise.all(
      [3, 4, 5, 6, 7].map((i) => cells.nth(i).boundingBox()),
    );
    expect(one?.width).toBeCloseTo(a?.width ?? 0, 1);
    expect(twoWide?.width).toBeCloseTo((b?.width ?? 0) + (c?.width ?? 0), 1);
  });

  it("links are blue-accent and underlined; a tap hands over the href", async () => {
    const link = page.locator("#rich").getByRole("link", { name: "a link" });
    const style = await link.locator("span").evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.textDecorationLine, s.textDecorationColor];
    });
    expect(style).toEqual(["rgb(68, 138, 255)", "underline", "rgb(68, 138, 255)"]);
    await link.tap();
    expect(await page.evaluate(() => window.taps.at(-1))).toBe("link:https://x.example/more");
    await page.locator("#rich").getByRole("link", { name: "Right" }).tap();
    expect(await page.evaluate(() => window.taps.at(-1))).toBe("link:https://x.example/cell");
    expect(page.url()).toBe(served.url);
  });
});
