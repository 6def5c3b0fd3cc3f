/*
 * Runs the app in a browser and checks what its saved-items file holds after first starts, taps on
 * the heart, reloads, damage to the file and use from two pages. Each test works in a browser
 * context of its own and closes it at the end; pages within one context share the storage. The
 * file, the heart's pressed state and the rows of the Saved tab are compared with one another. The
 * file may change some time after a tap, so it is polled.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage } from "./browser";
import { readRaw, SAVED_FILE, savedFile, writeRaw } from "./pageStorage";
import { articleTitle, branchTitle, treeFixtures } from "./categories-fixture";
import { panel, rowTexts, showTab } from "./search-fixture";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const header = (page: Page) => page.getByRole("toolbar", { name: "Categories" });
const heart = (page: Page) => header(page).getByRole("button", { name: "Save article" });

/** Opens the level-3 article `index` of the fixture tree. */
async function openArticle(page: Page, index = 0): Promise<void> {
  // Buttons are looked up within the screen of their level, so one with the same name on another
  // level is not hit.
  const tap = async (screen: string, name: string) => {
    await page.getByTestId(screen).getByRole("button", { name, exact: true }).tap();
    await page.waitForTimeout(260);
  };
  await tap("screen-1", "Apple");
  await tap("screen-2", branchTitle(2));
  await tap("screen-3", articleTitle(3, index));
}

/**
 * Gives undefined while there is no file and an empty array for a file without entries, so the two
 * cases stay apart.
 */
const savedPaths = async (page: Page) =>
  (
    JSON.parse((await savedFile(page)) ?? "null") as { dataList: { path: string }[] } | null
  )?.dataList.map((entry) => entry.path);

/**
 * The path stored for the article that openArticle opens with the same index.
 */
const pathOf = (index: number) => `Apple > ${branchTitle(2)} > ${articleTitle(3, index)}`;

describe("saved-items file", () => {
  it("writes exactly the initial content on first start", async () => {
    const { page, context } = await openPhonePage(browser, { fixtures: treeFixtures() });
    // The blank after the colon belongs to the first-start text; once the app has rewritten the
    // file there is none, as the later tests expect.
    await expect.poll(() => savedFile(page)).toBe('{"dataList": []}');
    await context.close();
  });

  it("moves a file that is not UTF-8 aside, bytes untouched, and saves again", async () => {
    const { page, context } = await openPhonePage(browser, { fixtures: treeFixtures() });
    // Waits for the app's own first write, which could otherwise land on top of the damaged bytes.
    await expect.poll(() => savedFile(page)).not.toBeNull();
    // The bytes 0xff and 0xfe never occur in UTF-8, so this cannot be decoded as text.
    const damaged = [0x7b, 0xff, 0xfe, 0x7d];
    await writeRaw(page, SAVED_FILE, damaged);
    await page.reload();
    await expect.poll(() => savedFile(page)).toBe('{"dataList":[]}');
    // readRaw opens the file without creating it, so this fails if nothing was moved aside.
    const kept = await readRaw(page, "saveddata3.damaged-1.json");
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
    // The pattern is anchored at both ends: exactly one entry, info before path, no blanks between
    // the parts. JSON writes line breaks as escapes, so the dot can run across the whole article.
    await expect
      .poll(() => savedFile(page))
      .toMatch(
        new RegExp(
          `^\\{"dataList":\\[\\{"info":"<h2>${articleTitle(3, 0)}</h2>.*","path":"${path}"\\}\\]\\}$`,
        ),
      );

    // Loads the app anew, so the pressed heart can only come from storage; it may show a little
    // later, hence the poll below.
    await page.goto(baseUrl());
    await openArticle(page);
    await expect.poll(() => heart(page).getAttribute("aria-pressed")).toBe("true");
    await page.getByRole("tab", { name: "Saved" }).tap();
    await page.getByRole("tab", { name: "Categories" }).tap();
    // A scroll position of 0 means the Categories tab is fully back in view, so the next tap hits
    // its heart.
    await expect.poll(() => page.getByTestId("tab-view").evaluate((el) => el.scrollLeft)).toBe(0);
    await heart(page).tap();
    expect(await heart(page).getAttribute("aria-pressed")).toBe("false");
    await expect.poll(() => savedFile(page)).toBe('{"dataList":[]}');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("starts from a cut-off file with every complete entry before the cut, the bytes kept aside", async () => {
    const { page, context, errors } = await openPhonePage(browser, { fixtures: treeFixtures() });
    await expect.poll(() => savedFile(page)).not.toBeNull();
    const entry = (i: number) => JSON.stringify({ path: pathOf(i), info: `<p>saved ${i} ü</p>` });
    // The blanks differ from the compact form the app writes, so reading must not depend on its
    // exact spacing.
    const whole = `{"dataList": [${[0, 1, 2].map(entry).join(", ")}]}`;
    // The last 30 characters reach back to the closing quote of the third entry's path, which
    // leaves that entry broken and the first two whole. Cutting before encoding means no character
    // is split, although ü takes two bytes.
    const cut = [...Buffer.from(whole.slice(0, whole.length - 30))];
    await writeRaw(page, SAVED_FILE, cut);
    await page.reload();
    await showTab(page, "Saved");
    await expect
      .poll(() => rowTexts(page, "Saved"))
      .toEqual([0, 1].map((i) => `${articleTitle(3, i)} | Apple > ${branchTitle(2)}`));
    expect(await readRaw(page, "saveddata3.damaged-1.json")).toEqual(cut);
    // The file itself is repaired too: it now holds just the two entries that were complete.
    await expect.poll(() => savedPaths(page)).toEqual([pathOf(0), pathOf(1)]);
    await panel(page, "Saved")
      // A saved row is named by its title and its path.
      .getByRole("button", { name: `${articleTitle(3, 1)} Apple > ${branchTitle(2)}`, exact: true })
      .tap();
    await expect.poll(() => panel(page, "Saved").getByText("saved 1 ü").isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps every save and removal of two pages that take turns, and each page shows the other's", async () => {
    const {
      page: one,
      context,
      errors,
    } = await openPhonePage(browser, {
      fixtures: treeFixtures(),
    });
    // Comes from the same context, so both pages work on one file; its errors go into the same
    // list.
    const two = await context.newPage();
    two.on("pageerror", (error) => errors.push(error));
    await two.goto(baseUrl());
    await expect.poll(() => savedFile(one)).toBe('{"dataList": []}');
    // Page two opens its article before page one saves anything.
    await openArticle(two, 1);
    // A page in the background draws no frames: the page being used comes to the front.
    await one.bringToFront();
    await openArticle(one, 0);

    await heart(one).tap();
    await expect.poll(() => savedPaths(one)).toEqual([pathOf(0)]);
    await two.bringToFront();
    await heart(two).tap();
    // Page two opened its article while the file was empty, yet its save has to add to page one's
    // entry and not replace it.
    await expect.poll(() => savedPaths(one)).toEqual([pathOf(0), pathOf(1)]);
    await one.bringToFront();
    await showTab(one, "Saved");
    await expect
      .poll(() => rowTexts(one, "Saved"))
      .toEqual([0, 1].map((i) => `${articleTitle(3, i)} | Apple > ${branchTitle(2)}`));

    await two.bringToFront();
    await heart(two).tap();
    await expect.poll(() => savedPaths(two)).toEqual([pathOf(0)]);
    // Page one is in the background and is not reloaded, so the removal has to reach it from page
    // two.
    await expect
      .poll(() => rowTexts(one, "Saved"))
      .toEqual([`${articleTitle(3, 0)} | Apple > ${branchTitle(2)}`]);
    await showTab(two, "Saved");
    await one.bringToFront();
    await expect
      .poll(() => rowTexts(two, "Saved"))
      .toEqual([`${articleTitle(3, 0)} | Apple > ${branchTitle(2)}`]);

    await showTab(one, "Categories");
    expect(await heart(one).getAttribute("aria-pressed")).toBe("true");
    await heart(one).tap();
    await expect.poll(() => savedFile(two)).toBe('{"dataList":[]}');
    await two.bringToFront();
    await expect.poll(() => panel(two, "Saved").getByText("No Saved Items").isVisible()).toBe(true);
    await showTab(two, "Categories");
    // Page two still has article 1 open, whose entry it removed itself; page one's changes must
    // not have pressed its heart again.
    expect(await heart(two).getAttribute("aria-pressed")).toBe("false");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows another page's save at the next notification when that page's announcement never comes", async () => {
    const { page: one, context, errors } = await openPhonePage(browser, {
      fixtures: treeFixtures(),
    });
    const two = await context.newPage();
    two.on("pageerror", (error) => errors.push(error));
    // Page two's announcements never reach page one.
    await two.addInitScript(() => {
      BroadcastChannel.prototype.postMessage = () => undefined;
    });
    await two.goto(baseUrl());
    await expect.poll(() => savedFile(one)).toBe('{"dataList": []}');
    await openArticle(two, 1);
    await heart(two).tap();
    await expect.poll(() => savedPaths(one)).toEqual([pathOf(1)]);

    await one.bringToFront();
    await showTab(one, "Saved");
    // The file already holds the entry, so the empty list shows that page one has not heard of it.
    // Without this check the test could pass by some other route.
    await expect.poll(() => panel(one, "Saved").getByText("No Saved Items").isVisible()).toBe(true);
    await showTab(one, "Categories");
    // A step into a topic notifies the store.
    await one.getByTestId("screen-1").getByRole("button", { name: "Apple", exact: true }).tap();
    await showTab(one, "Saved");
    await expect
      .poll(() => rowTexts(one, "Saved"))
      .toEqual([`${articleTitle(3, 1)} | Apple > ${branchTitle(2)}`]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps a save and a removal when the page closes right after the tap", async () => {
    const { page, context, errors } = await openPhonePage(browser, { fixtures: treeFixtures() });
    await expect.poll(() => savedFile(page)).not.toBeNull();
    // The new page belongs to the same context, so it finds the storage that the closed page left
    // behind.
    const reopen = async () => {
      const next = await context.newPage();
      next.on("pageerror", (error) => errors.push(error));
      await next.goto(baseUrl());
      return next;
    };
    // Closed as soon as the heart shows the change, which the tap's own handler makes.
    await openArticle(page, 2);
    await heart(page).tap();
    // The interval of 1 ms keeps the gap between the change and the closing short; nothing here
    // waits for the file to be written.
    await expect.poll(() => heart(page).getAttribute("aria-pressed"), { interval: 1 }).toBe("true");
    await page.close();
    const second = await reopen();
    await expect.poll(() => savedPaths(second)).toEqual([pathOf(2)]);
    await openArticle(second, 2);
    await expect.poll(() => heart(second).getAttribute("aria-pressed")).toBe("true");
    await heart(second).tap();
    await expect
      .poll(() => heart(second).getAttribute("aria-pressed"), { interval: 1 })
      .toBe("false");
    await second.close();
    const third = await reopen();
    // An empty array needs a file with an empty list; a lost file would give undefined and fail.
    await expect.poll(() => savedPaths(third)).toEqual([]);
    await showTab(third, "Saved");
    await expect
      .poll(() => panel(third, "Saved").getByText("No Saved Items").isVisible())
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
