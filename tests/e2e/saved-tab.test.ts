/*
 * Fills the Saved tab through the Search tab and then checks its list, its details layer and its
 * empty panel in a browser page. The tests share one browser, while open gives each of them a page
 * whose context it must close at the end. saveFromSearch leaves the page on the Search tab with
 * its results showing; openSaved switches to the Saved tab and leaves the article covering it.
 * Because panels slide and rows arrive later, most state is polled, and a plain expect is used
 * where the value must already hold.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./browser";
import {
  COLOURS,
  detailsPosition,
  FIXTURES,
  looksOf,
  panel,
  rowTexts,
  search,
  showTab,
} from "./search-fixture";

const { WHITE, TEAL, SLATE, GREY } = COLOURS;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // browser stays unset if the launch throws, and the optional call keeps this hook from adding a
  // second error on top.
  await browser?.close();
});

/**
 * The page is handed over only once the Physics button shows, so the fixture tree has loaded
 * before a test searches it. close ends the whole context and not just the page.
 */
async function open(): Promise<{ page: Page; close: () => Promise<void>; errors: Error[] }> {
  const { page, context, errors } = await openPhonePage(browser, { fixtures: FIXTURES });
  await page.getByRole("button", { name: "Physics", exact: true }).waitFor();
  return { page, errors, close: () => context.close() };
}

/** A row's name: its title, then the path it is shown under. */
const PATHS: Record<string, string> = {
  Light: "Physics > Waves",
  Sound: "Physics > Waves",
  Velocity: "Physics",
};
/**
 * The exact lookups need the full button name: Light becomes "Light Physics > Waves", while Alpha
 * has no entry in PATHS and stays "Alpha". A nested article used in a new test needs an entry
 * there first.
 */
const rowName = (title: string) => (PATHS[title] ? `${title} ${PATHS[title]}` : title);

/** Saves one search hit from its details header and goes back to the results. */
async function saveFromSearch(page: Page, query: string, title: string): Promise<void> {
  // Scoping to the Search panel matters because the Saved panel can hold a row of the same name.
  const tab = panel(page, "Search");
  await search(page, query);
  await tab.getByRole("button", { name: rowName(title), exact: true }).tap();
  await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
  const heart = tab.getByRole("button", { name: "Save article" });
  // The heart is a toggle, so tapping it for an article that is already saved would remove it.
  if ((await heart.getAttribute("aria-pressed")) !== "true") await heart.tap();
  await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");
  await tab.getByTestId("details").getByRole("button", { name: "Back" }).tap();
  // Waiting for the layer to leave uncovers the results, and a caller may tap the same row again.
  await expect.poll(() => detailsPosition(page, "Search")).toBe(0);
}

/**
 * Expects the article to be in the saved list and the details layer to be closed, since the layer
 * would cover the row. Returns once the article covers the tab.
 */
async function openSaved(page: Page, title: string): Promise<void> {
  await showTab(page, "Saved");
  await panel(page, "Saved")
    .getByRole("button", { name: rowName(title), exact: true })
    .tap();
  await expect.poll(() => detailsPosition(page, "Saved")).toBe(1);
}

describe("Saved tab", () => {
  it("starts empty, lists saves oldest first with title and subtitle, and deleting the only one empties it", async () => {
    const { page, close, errors } = await open();
    const tab = panel(page, "Saved");
    await showTab(page, "Saved");
    await expect.poll(() => tab.getByText("No Saved Items").isVisible()).toBe(true);

    // This order is neither title order (Alpha, Light, Velocity) nor asset order (Light, Velocity,
    // Alpha), so the list below can only match if rows stand in the order they were saved.
    await saveFromSearch(page, "electromagnetic", "Light");
    await saveFromSearch(page, "alpha", "Alpha");
    await saveFromSearch(page, "velocity", "Velocity");
    await showTab(page, "Saved");
    // Alpha sits at the top level and has an empty subtitle; joining its two texts with the
    // separator gives "Alpha | ", trailing blank included.
    await expect
      .poll(() => rowTexts(page, "Saved"))
      .toEqual(["Light | Physics > Waves", "Alpha | ", "Velocity | Physics"]);

    // Alpha is the middle row, so removing it also shows that the rows on both sides keep their
    // order.
    await openSaved(page, "Alpha");
    const details = tab.getByTestId("details");
    expect(await details.getByRole("heading").textContent()).toBe("Alpha");
    expect(await details.getByText("A top-level article about waves.").isVisible()).toBe(true);
    await details.getByRole("button", { name: "Delete" }).tap();
    // Delete closes the details layer by itself; no tap on Back is needed.
    await expect.poll(() => detailsPosition(page, "Saved")).toBe(0);
    await expect
      .poll(() => rowTexts(page, "Saved"))
      .toEqual(["Light | Physics > Waves", "Velocity | Physics"]);

    // Survives a reload, in the same order.
    await page.reload();
    // The reloaded app has to be switched to Saved again. The tab locator stays usable because a
    // locator looks its element up anew on each use.
    await showTab(page, "Saved");
    await expect
      .poll(() => rowTexts(page, "Saved"))
      .toEqual(["Light | Physics > Waves", "Velocity | Physics"]);
    // openSaved finds its row by name, so each pass works on whatever the previous deletion left;
    // the second pass takes the last row.
    for (const title of ["Light", "Velocity"]) {
      await openSaved(page, title);
      await tab.getByTestId("details").getByRole("button", { name: "Delete" }).tap();
      await expect.poll(() => detailsPosition(page, "Saved")).toBe(0);
    }
    await expect.poll(() => tab.getByText("No Saved Items").isVisible()).toBe(true);
    // Checked last so that errors from the reload and the deletions count too.
    expect(errors).toEqual([]);
    await close();
  });

  it("draws the empty panel, the rows and the details header in their sizes and colours", async () => {
    const { page, close } = await open();
    const tab = panel(page, "Saved");
    await showTab(page, "Saved");
    const heart = tab.getByTestId("no-saved-icon");
    await heart.waitFor();
    // Offsets are taken from the panel's own top, so whatever stands above the panel does not
    // change the expected 100.
    const tabTop = (await tab.boundingBox())?.y ?? 0;
    expect(Math.round(((await heart.boundingBox())?.y ?? 0) - tabTop)).toBe(100);
    expect(await looksOf(heart, ["fontSize", "color"])).toEqual(["100px", SLATE]);
    expect(await looksOf(tab.getByText("No Saved Items"), ["fontSize"])).toEqual(["15px"]);

    await saveFromSearch(page, "electromagnetic", "Light");
    await showTab(page, "Saved");
    const row = tab.getByRole("button", { name: rowName("Light"), exact: true });
    // The row's texts are the spans with an id, title first. all() does not wait for matches, so
    // the check below turns a missing one into a clear error.
    const [title, subtitle] = await row.locator("span[id]").all();
    if (!title || !subtitle) throw new Error("no row texts");
    expect(await looksOf(title, ["fontSize"])).toEqual(["20px"]);
    expect(await looksOf(subtitle, ["fontSize", "color"])).toEqual(["12px", GREY]);
    expect(await looksOf(row, ["borderBottomWidth", "borderBottomColor"])).toEqual(["1px", GREY]);

    await openSaved(page, "Light");
    const details = tab.getByTestId("details");
    // A part without a box counts as height 0 and fails the check. The upper limit of 60 is the
    // height of the bar, so no part may stick out of it.
    const parts = await Promise.all(
      [
        details.getByRole("button", { name: "Back" }),
        details.getByRole("heading"),
        details.getByRole("button", { name: "Delete" }),
      ].map(async (part) => (await part.boundingBox())?.height ?? 0),
    );
    expect(parts.every((height) => height > 0 && height <= 60)).toBe(true);
    // The heading's parent is the bar. The three values are its height, its background and the
    // share of its width that the heading takes.
    const bar = await details
      .getByRole("heading")
      .evaluate((el) => [
        el.parentElement?.getBoundingClientRect().height,
        getComputedStyle(el.parentElement ?? el).backgroundColor,
        el.getBoundingClientRect().width / (el.parentElement?.getBoundingClientRect().width ?? 1),
      ]);
    expect(bar).toEqual([60, TEAL, 0.7]);
    const bin = details.getByRole("button", { name: "Delete" }).locator("svg");
    expect(await looksOf(bin, ["fontSize", "color"])).toEqual(["24px", WHITE]);
    await close();
  });

  it("opens each article from its top, and back keeps the list", async () => {
    const { page, close } = await open();
    const tab = panel(page, "Saved");
    await saveFromSearch(page, "sound waves", "Sound");
    await saveFromSearch(page, "velocity", "Velocity");
    await openSaved(page, "Sound");
    const article = tab.getByTestId("details-article");
    // Sound is the fixture's long article, 62 paragraphs in all, which gives it room to scroll.
    await article.evaluate((el) => el.scrollTo(0, 900));
    await tab.getByTestId("details").getByRole("button", { name: "Back" }).tap();
    await expect.poll(() => detailsPosition(page, "Saved")).toBe(0);
    await openSaved(page, "Velocity");
    expect(await tab.getByTestId("details").getByRole("heading").textContent()).toBe("Velocity");
    // The same locator now reads the element showing Velocity, so an offset carried over from
    // Sound would appear here.
    expect(await article.evaluate((el) => el.scrollTop)).toBe(0);
    await tab.getByTestId("details").getByRole("button", { name: "Back" }).tap();
    await expect
      .poll(() => rowTexts(page, "Saved"))
      .toEqual(["Sound | Physics > Waves", "Velocity | Physics"]);
    await close();
  });

  it("drops a row removed elsewhere, while an article open here stays readable", async () => {
    const { page, close } = await open();
    const tab = panel(page, "Saved");
    // Light is saved second on purpose: the Search tab then still lists the hits for
    // "electromagnetic", and Light can be reopened from there without a new search.
    await saveFromSearch(page, "velocity", "Velocity");
    await saveFromSearch(page, "electromagnetic", "Light");
    await openSaved(page, "Light");

    // Unsaved from the search header, which still shows Light.
    await showTab(page, "Search");
    // From here on this name hides the imported search function within the test; saveFromSearch
    // still calls the imported one.
    const search = panel(page, "Search");
    await search.getByRole("button", { name: rowName("Light"), exact: true }).tap();
    await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
    // Light is saved at this point, so the toggle removes it.
    await search.getByRole("button", { name: "Save article" }).tap();
    await expect
      .poll(() => search.getByRole("button", { name: "Save article" }).getAttribute("aria-pressed"))
      .toBe("false");

    await showTab(page, "Saved");
    // Read without polling: the layer must have stayed open while the other tab was in use.
    expect(await detailsPosition(page, "Saved")).toBe(1);
    const details = tab.getByTestId("details");
    expect(await details.getByRole("heading").textContent()).toBe("Light");
    expect(await details.getByText("Electromagnetic").isVisible()).toBe(true);
    await details.getByRole("button", { name: "Back" }).tap();
    await expect.poll(() => rowTexts(page, "Saved")).toEqual(["Velocity | Physics"]);
    await close();
  });
});
