import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage } from "./browser";

const CATEGORY_KEY = "assets/data/category_data.json";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const topic = (text: string) => ({
  model: "Top",
  text,
  items: [{ model: "Second", text: `${text.slice(0, 12)} article`, leaf: true, info: "<p>x</p>" }],
});

/**
 * The header title's font size, and the size a fresh copy of it (same box, same styles, laid
 * out from scratch now) fits at: the largest from 18 down to 8 that fits in two lines.
 */
const headerFit = (page: Page) =>
  page
    .getByTestId("category-title")
    .locator("span")
    .evaluate((el: HTMLElement) => {
      const probe = el.cloneNode(true) as HTMLElement;
      probe.style.position = "absolute";
      probe.style.width = `${el.clientWidth}px`;
      el.parentElement?.append(probe);
      const overflows = () =>
        probe.scrollWidth > probe.clientWidth + 0.5 ||
        probe.scrollHeight > probe.clientHeight + 0.5;
      let best = 18;
      probe.style.fontSize = `${best}px`;
      while (best > 8 && overflows()) probe.style.fontSize = `${--best}px`;
      probe.remove();
      return { size: parseFloat(getComputedStyle(el).fontSize), best, text: el.textContent ?? "" };
    });

async function stepInto(page: Page, title: string): Promise<void> {
  await page.getByTestId("screen-1").getByRole("button", { name: title, exact: true }).tap();
  await page.waitForTimeout(300);
}

describe("header titles", () => {
  it("fits a title again once the bundled font has arrived", async () => {
    // Each title's best size differs between a common fallback font and the bundled one.
    const titles = [
      "Thermal expansion of solids and liquids resistivity conductivity common",
      "solids and liquids resistivity conductivity common metals room",
    ];
    const { page, context } = await openPhonePage(browser, {
      fixtures: { [CATEGORY_KEY]: titles.map(topic) },
      noGoto: true,
    });
    // Font files wait until the titles have been fitted with the fallback font.
    const held: Route[] = [];
    await context.route(/\.woff2$/, (route) => void held.push(route));
    // The page's first frame asks for the fonts, so its load event waits for them.
    await page.goto(baseUrl(), { waitUntil: "domcontentloaded" });
    const back = page
      .getByRole("toolbar", { name: "Categories" })
      .getByRole("button", { name: "Back" });
    for (const title of titles) {
      await stepInto(page, title);
      const before = await headerFit(page);
      expect(before.size).toBe(before.best);
      if (title !== titles.at(-1)) {
        await back.tap();
        await page.waitForTimeout(300);
        continue;
      }
      await context.unroute(/\.woff2$/);
      await Promise.all(held.map((route) => route.continue()));
      await page.evaluate(async () => {
        await document.fonts.load("18px Roboto");
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      });
      const after = await headerFit(page);
      expect(after.size, `fitted at ${before.size} with the fallback font`).toBe(after.best);
    }
    expect(await page.evaluate(() => document.fonts.check("18px Roboto"))).toBe(true);
    await context.close();
  });

  it("keeps the app answering with a top-level title of 20,000 characters", async () => {
    const endless = Array.from({ length: 2500 }, (_, i) => `w${i % 10}rd`)
      .join(" ")
      .slice(0, 20_000);
    const { page, context, errors } = await openPhonePage(browser, {
      fixtures: { [CATEGORY_KEY]: [topic(endless), topic("Zed")] },
    });
    const rows = page.getByTestId("screen-1").getByRole("button");
    await rows.first().waitFor();
    await rows.first().tap();
    await page.waitForTimeout(300);
    const fit = await headerFit(page);
    // Cut at the smallest size, and what shows is the title's beginning.
    expect(fit.size).toBe(8);
    expect(endless.startsWith(fit.text)).toBe(true);
    const bar = page.getByRole("toolbar", { name: "Categories" });
    await bar.getByRole("button", { name: "Back" }).tap();
    await page.waitForTimeout(300);
    await page.getByTestId("screen-1").getByRole("button", { name: "Zed", exact: true }).tap();
    await page.waitForTimeout(300);
    expect(await page.getByTestId("category-title").textContent()).toBe("Zed");
    expect(errors).toEqual([]);
    await context.close();
  });
});
