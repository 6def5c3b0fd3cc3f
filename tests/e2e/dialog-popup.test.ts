/*
 * Opens an article with three pictures in a phone-sized browser page and checks the popup that a
 * tap on each one brings up. Two pictures come from the fixtures; the third comes from a routed
 * host that answers only for the thumbnail, so its loading state lasts as long as a test needs it.
 * A test first calls openArticle, then tapImage, which starts watching for a spinner before it
 * taps. The browser is shared between tests, while each test opens a page of its own and closes
 * that page's context at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./browser";
import { pngImage } from "./png";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps teardown from adding
  // a second error.
  await browser?.close();
});

const SLOW = "https://img.example/thumb/a/ab/Slow.jpg/120px-Slow.jpg";
const ARTICLE = `
<p>Pictures of the guide.</p>
<img src="asset:assets/img/test/chart.png" width="160">
<img src="https://formula.example/api/math/render/svg/force">
<img src="${SLOW}" width="120" height="40">
`;
const fixtures = {
  "assets/data/category_data.json": [
    {
      model: "Top",
      text: "Topic",
      leaf: false,
      items: [{ model: "Second", text: "Pictures", info: ARTICLE, leaf: true }],
    },
  ],
  "assets/img/test/chart.png": pngImage(160, 80, [30, 120, 220]),
  "assets/img/mathrender/force.png": pngImage(90, 30, [20, 20, 20]),
};

/** Opens the article and waits until its two bundled pictures have arrived. */
async function openArticle(): Promise<Page> {
  const { page, context } = await openPhonePage(browser, { fixtures });
  // The thumbnail arrives; the full-size picture the popup asks for never answers.
  const thumbnail = pngImage(120, 40, [200, 40, 40]);
  // Only addresses containing "px-", like the one in SLOW, are fulfilled. A handler that returns
  // without fulfilling, continuing or aborting leaves the request pending, so neither a load nor
  // an error event ends the wait. The route has to exist before the taps below make the article
  // request its pictures.
  await context.route("https://img.example/**", (route) =>
    route.request().url().includes("px-")
      ? route.fulfill({ body: thumbnail, contentType: "image/png" })
      : undefined,
  );
  await page.getByTestId("screen-1").getByRole("button", { name: "Topic", exact: true }).tap();
  await page.waitForTimeout(260);
  await page.getByTestId("screen-2").getByRole("button", { name: "Pictures", exact: true }).tap();
  await page.waitForTimeout(260);
  const images = page.getByTestId("category-leaf").locator("[data-article-image] img");
  // naturalWidth is 0 until picture data has arrived, so the list reaches three entries only when
  // all three have loaded. The numbers are layout widths in article order: 160 and 120 match the
  // width attributes, 90 is the formula file's own width.
  await expect
    .poll(() =>
      images.evaluateAll((els) =>
        els.filter((el) => (el as HTMLImageElement).naturalWidth > 0).map((el) => el.clientWidth),
      ),
    )
    .toEqual([160, 90, 120]);
  return page;
}

/** Taps the nth article image and reports whether a spinner ever showed in the popup. */
async function tapImage(page: Page, n: number): Promise<{ spun: () => Promise<boolean> }> {
  // The observer is installed before the tap and its flag never returns to false, so even a
  // spinner that comes and goes between two polls is recorded. The flag sits on window because a
  // later evaluate call cannot reach this closure.
  await page.evaluate(() => {
    const seen = { spun: false };
    Object.assign(window, { popupSeen: seen });
    new MutationObserver(() => {
      if (document.querySelector("[role=dialog] [role=progressbar]")) seen.spun = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const box = await page
    .getByTestId("category-leaf")
    .locator("[data-article-image]")
    .nth(n)
    .boundingBox();
  if (!box) throw new Error("no article image");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole("dialog", { name: "Pinch to Zoom" }).waitFor();
  // A function rather than a value: the caller reads the flag after the picture has appeared,
  // which covers the whole loading phase.
  return {
    spun: () =>
      page.evaluate(() => (window as unknown as { popupSeen: { spun: boolean } }).popupSeen.spun),
  };
}

describe("Pinch to Zoom popup", () => {
  // Each row holds the picture's position in the article and the natural width of its fixture
  // file, which stays the same however the popup scales it.
  it.each([
    ["an asset: picture", 0, 160],
    ["a formula picture", 1, 90],
  ])("shows %s from the bundle at once, without a spinner", async (_, n, width) => {
    const page = await openArticle();
    const { spun } = await tapImage(page, n);
    const zoomed = page.getByRole("dialog").getByTestId("zoom-content");
    await expect
      .poll(() => zoomed.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(width);
    expect(await spun()).toBe(false);
    expect(
      await page.getByTestId("dialog-card").evaluate((el) => (el as HTMLElement).offsetWidth),
    ).toBe(390);
    await page.context().close();
  });

  it("turns a 50 by 50 spinner on a 280-wide card while the picture loads", async () => {
    const page = await openArticle();
    // Index 2 is the remote picture, whose full-size request stays pending, so the spinner remains
    // for all the measurements below.
    await tapImage(page, 2);
    const spinner = page.getByRole("dialog").getByRole("progressbar");
    await spinner.waitFor();
    // Layout sizes: the card may still be popping in.
    const holder = await spinner.evaluate((el) => {
      const box = el.parentElement;
      return box instanceof HTMLElement ? [box.offsetWidth, box.offsetHeight] : [];
    });
    expect(holder).toEqual([50, 50]);
    expect(
      await page.getByTestId("dialog-card").evaluate((el) => (el as HTMLElement).offsetWidth),
    ).toBe(280);
    // Centred on the card once it stands still.
    await expect
      .poll(() => page.getByTestId("dialog-card").evaluate((el) => getComputedStyle(el).transform))
      .toBe("matrix(1, 0, 0, 1, 0, 0)");
    const card = await page.getByTestId("dialog-card").boundingBox();
    const ring = await spinner.boundingBox();
    // Turning about its own middle does not move the ring's centre, so the two centres can be
    // compared at any angle. Zero digits of precision allow a difference below 0.5 px.
    expect(ring && card && ring.x + ring.width / 2 - (card.x + card.width / 2)).toBeCloseTo(0, 0);
    await page.getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.context().close();
  });
});
