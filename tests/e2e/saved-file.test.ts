import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage } from "./browser";
import { articleTitle, branchTitle, treeFixtures } from "./categories-fixture";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The saved-items file as the app's storage holds it, or null while there is none. */
const savedFile = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle("saveddata3.json")).getFile()).text();
    } catch {
      return null;
    }
  });

const header = (page: Page) => page.getByRole("toolbar", { name: "Categories" });
const heart = (page: Page) => header(page).getByRole("button", { name: "Save article" });

async function openArticle(page: Page): Promise<void> {
  const tap = async (screen: string, name: string) => {
    await page.getByTestId(screen).getByRole("button", { name, exact: true }).tap();
    await page.waitForTimeout(260);
  };
  await tap("screen-1", "Apple");
  await tap("screen-2", branchTitle(2));
  await tap("screen-3", articleTitle(3, 0));
}

describe("saved-items file", () => {
  it("writes exactly the initial content on first start", async () => {
    const { page, context } = await openPhonePage(browser, { fixtures: treeFixtures() });
    await expect.poll(() => savedFile(page)).toBe('{"dataList": []}');
    await context.close();
  });

  it("moves a file that is not UTF-8 aside, bytes untouched, and saves again", async () => {
    const { page, context } = await openPhonePage(browser, { fixtures: treeFixtures() });
    await expect.poll(() => savedFile(page)).not.toBeNull();
    const damaged = [0x7b, 0xff, 0xfe, 0x7d];
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle("saveddata3.json");
      const stream = await (
        handle as unknown as {
          createWritable(): Promise<{
            write(b: Uint8Array): Promise<void>;
            close(): Promise<void>;
          }>;
        }
      ).createWritable();
      await stream.write(new Uint8Array(bytes));
      await stream.close();
    }, damaged);
    await page.reload();
    await expect.poll(() => savedFile(page)).toBe('{"dataList":[]}');
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle("saveddata3.damaged-1.json")).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    });
    expect(kept).toEqual(damaged);
    await openArticle(page);
    await heart(page).tap();
    await expect.poll(() => savedFile(page)).toContain('"path":"Apple > ');
    await context.close();
  });

  it("saves with the heart, keeps it over a reload in the compact form, and removes it", async () => {
    const { page, context, errors } = await openPhonePage(browser, { fixtures: treeFixtures() });
    await expect.poll(() => savedFile(page)).not.toBeNull();
    await openArticle(page);
    expect(await heart(page).getAttribute("aria-pressed")).toBe("false");
    await heart(page).tap();
    expect(await heart(page).getAttribute("aria-pressed")).toBe("true");
    const path = `Apple > ${branchTitle(2)} > ${articleTitle(3, 0)}`;
    await expect
      .poll(() => savedFile(page))
      .toMatch(
        new RegExp(
          `^\\{"dataList":\\[\\{"info":"<h2>${articleTitle(3, 0)}</h2>.*","path":"${path}"\\}\\]\\}$`,
        ),
      );

    await page.goto(baseUrl());
    await openArticle(page);
    await expect.poll(() => heart(page).getAttribute("aria-pressed")).toBe("true");
    await page.getByRole("tab", { name: "Saved" }).tap();
    await page.getByRole("tab", { name: "Categories" }).tap();
    await expect.poll(() => page.getByTestId("tab-view").evaluate((el) => el.scrollLeft)).toBe(0);
    await heart(page).tap();
    expect(await heart(page).getAttribute("aria-pressed")).toBe("false");
    await expect.poll(() => savedFile(page)).toBe('{"dataList":[]}');
    expect(errors).toEqual([]);
    await context.close();
  });
});
