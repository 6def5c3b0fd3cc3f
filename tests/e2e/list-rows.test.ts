import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Gap {
  list: string;
  index: number;
  gap: number;
}

declare global {
  interface Window {
    __rowGaps: Gap[];
    __framesChecked: number;
  }
}

/**
 * Before every frame that follows a change to the page, checks each visible list: a row must
 * start where the row above it ends. A row drawn at a guessed height for a frame, and moved once
 * its real height is known, shows up here as a gap or an overlap.
 */
function watchRowGaps(): void {
  window.__rowGaps = [];
  window.__framesChecked = 0;
  let queued = false;
  const check = () => {
    queued = false;
    window.__framesChecked++;
    for (const list of document.querySelectorAll<HTMLElement>('[role="list"]')) {
      if (!list.checkVisibility()) continue;
      const rows = [...list.querySelectorAll<HTMLElement>(':scope > div > [role="listitem"]')]
        .filter((row) => row.dataset.index !== undefined)
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
      rows.forEach((row, i) => {
        const above = rows[i - 1];
        if (!above) return;
        if (Number(row.dataset.index) !== Number(above.dataset.index) + 1) return;
        const gap = row.getBoundingClientRect().top - above.getBoundingClientRect().bottom;
        if (Math.abs(gap) > 0.5) {
          window.__rowGaps.push({
            list: list.getAttribute("aria-label") ?? list.dataset.testid ?? "",
            index: Number(row.dataset.index),
            gap,
          });
        }
      });
    }
  };
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  }).observe(document, { childList: true, subtree: true });
}

const gaps = (page: Page) => page.evaluate(() => window.__rowGaps);

describe("virtual lists", () => {
  it("draw their rows end to end from the first frame, on the gallery, a nested level and while scrolling", async () => {
    const { page, errors } = await openPhonePage(browser, { noGoto: true });
    await page.addInitScript(watchRowGaps);
    await page.goto(baseUrl());

    await page.getByRole("tab", { name: "Detail Images" }).tap();
    const gallery = page.getByRole("tabpanel").nth(3);
    await expect.poll(() => gallery.getByRole("button").count()).toBeGreaterThan(5);
    // Captions of one, two and three lines: the rows' heights differ from any single guess.
    const heights = await gallery
      .getByRole("listitem")
      .evaluateAll((rows) => new Set(rows.map((row) => row.getBoundingClientRect().height)).size);
    expect(heights).toBeGreaterThan(1);
    await gallery.getByRole("list").first().hover();
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(120);
    }

    await page.getByRole("tab", { name: "Categories" }).tap();
    await page.getByRole("button", { name: "Algebra" }).first().tap();
    await expect.poll(() => page.getByText("Polynomials", { exact: true }).count()).toBe(1);

    expect(await page.evaluate(() => window.__framesChecked)).toBeGreaterThan(3);
    expect(await gaps(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
