/*
 * Browser tests of the Detail Images tab: they feed the app an index and images of their own, then
 * check the rows, the dialog a row opens and the list's behaviour across tab switches and touches.
 * One browser serves the whole file, while openGallery opens a phone page with the fixtures it is
 * given and returns it with the tab already selected. Rows and pictures arrive later than the
 * selection, so most checks poll for a first sign of them before reading the rest directly. The
 * tests close the page's context themselves at their end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage, type Fixtures } from "./browser";
import { pngImage } from "./png";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps that failure
  // from being followed by a second one here.
  await browser?.close();
});

/**
 * Used both as a fixture key and, in the scroll test, as the ending of the request addresses to
 * count.
 */
const INDEX = "assets/data/detailedimages_data.json";
const FOLDER = "assets/img/data/detailed/";

/**
 * The three images differ in size, so a natural width tells which one was opened: 80 can only be
 * two.png. Its 80 by 60 shape also gives the height the dialog test expects. The first entry has a
 * field more than the others, which the list has to put up with.
 */
export const threeEntries: Fixtures = {
  [INDEX]: [
    { imageRoot: "Heat exchanger, cross section", imagePath: "one.png", extra: 1 },
    { imageRoot: "Filter housing", imagePath: "two.png" },
    { imageRoot: "Fan assembly", imagePath: "three.png" },
  ],
  [`${FOLDER}one.png`]: pngImage(40, 30, [200, 40, 40]),
  [`${FOLDER}two.png`]: pngImage(80, 60, [40, 120, 200]),
  [`${FOLDER}three.png`]: pngImage(20, 20, [40, 200, 40]),
};

/**
 * Returns as soon as the tab counts as selected, which may be before the rows are there or the
 * slide is over, so callers poll for what they need. The caller closes the page's context.
 */
async function openGallery(fixtures: Fixtures): Promise<Page> {
  const { page } = await openPhonePage(browser, { fixtures });
  await page.getByRole("tab", { name: "Detail Images" }).tap();
  await expect
    .poll(() => page.getByRole("tab", { selected: true }).textContent())
    .toBe("Detail Images");
  return page;
}

/**
 * Picks the panel by position, 3 being the fourth, so a change in the order of the tabs would
 * point these tests at another panel.
 */
const gallery = (page: Page) => page.getByRole("tabpanel").nth(3);

describe("Detail Images gallery", () => {
  it("lists three entries in file order with their number badges and captions", async () => {
    const page = await openGallery(threeEntries);
    const rows = gallery(page).getByRole("button");
    // Once the three rows are there, the badges and captions below can be read a single time
    // without polling.
    await expect.poll(() => rows.count()).toBe(3);
    expect(await gallery(page).getByTestId("gallery-badge").allTextContents()).toEqual([
      "1",
      "2",
      "3",
    ]);
    expect(await gallery(page).getByTestId("gallery-caption").allTextContents()).toEqual([
      "Heat exchanger, cross section",
      "Filter housing",
      "Fan assembly",
    ]);
    const badge = gallery(page).getByTestId("gallery-badge").first();
    // Compares the size alone; toMatchObject ignores the box's x and y.
    expect(await badge.boundingBox()).toMatchObject({ width: 40, height: 40 });
    const look = await badge.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.backgroundColor, style.borderRadius, style.fontSize];
    });
    expect(look).toEqual(["rgb(105, 240, 174)", "50%", "16px"]);
    const caption = gallery(page).getByTestId("gallery-caption").first();
    // 80% of the 390 pixel screen is 312; with 0 digits, toBeCloseTo accepts a difference of less
    // than half a pixel.
    expect((await caption.boundingBox())?.width).toBeCloseTo(390 * 0.8, 0);
    const captionLook = await caption.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.fontSize, style.paddingLeft, style.paddingRight, style.paddingTop];
    });
    expect(captionLook).toEqual(["18px", "20px", "20px", "0px"]);
    // The row's box: 16 of space all round and one grey line along the bottom only.
    const frame = await badge.evaluate((el) => {
      // The padding and the border are read two levels above the badge, so an extra wrapper around
      // the badge would break this check. The fallback to the badge itself is there for the types.
      const style = getComputedStyle(el.parentElement?.parentElement ?? el);
      return [style.padding, style.borderTopWidth, style.borderBottom];
    });
    expect(frame).toEqual(["16px", "0px", "1px solid rgb(158, 158, 158)"]);
    await page.context().close();
  });

  it("opens an entry whose image is missing with its title and Close, and no picture", async () => {
    // The index names a picture for which no fixture is given.
    const page = await openGallery({
      [INDEX]: [{ imageRoot: "Lost drawing", imagePath: "not-there.png" }],
    });
    await gallery(page).getByRole("button", { name: "Lost drawing" }).tap();
    const dialog = page.getByRole("dialog", { name: "Lost drawing" });
    await dialog.waitFor();
    await expect.poll(() => dialog.getByTestId("zoom-content").count()).toBe(0);
    expect(await dialog.getByRole("progressbar").count()).toBe(0);
    // With no picture to hold, the zoom view takes up no height, which leaves the title and the
    // Close button.
    expect(await dialog.getByTestId("zoom-view").evaluate((el) => el.clientHeight)).toBe(0);
    await dialog.getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.context().close();
  });

  it("opens the tapped entry's image across a screen-wide dialog titled with its caption", async () => {
    const page = await openGallery(threeEntries);
    await gallery(page).getByRole("button", { name: "Filter housing" }).tap();
    const dialog = page.getByRole("dialog", { name: "Filter housing" });
    await dialog.waitFor();
    const image = dialog.getByTestId("zoom-content");
    // The natural width is 0 until an image has loaded, so reaching 80 shows both that the picture
    // arrived and that it is two.png, not one of its neighbours at 40 or 20.
    await expect.poll(() => image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(80);
    expect(await image.getAttribute("src")).toMatch(/\/assets\/img\/data\/detailed\/two\.png$/);
    // A bounding box includes any scaling in progress, so the width is polled until the dialog has
    // its full size, and the view inside is measured after that.
    await expect.poll(async () => (await dialog.boundingBox())?.width).toBe(390);
    const view = await dialog.getByTestId("zoom-view").boundingBox();
    // The view is 30 pixels narrower than the dialog, and its height follows from the picture's
    // shape: 360 × 60 / 80 = 270.
    expect(view?.width).toBe(360);
    expect(view?.height).toBeCloseTo(270, 0);
    expect(await dialog.getByRole("progressbar").count()).toBe(0);
    await page.context().close();
  });

  it("shows an empty list for an empty index, and the error for an index that is an object", async () => {
    const empty = await openGallery({ [INDEX]: [] });
    // Waiting for the list comes first: before the index has loaded there are no buttons either,
    // and the zero below would prove nothing.
    await expect.poll(() => empty.getByTestId("gallery-list").count()).toBe(1);
    expect(await gallery(empty).getByRole("button").count()).toBe(0);
    expect(await gallery(empty).textContent()).not.toContain("Error");
    await empty.context().close();

    const wrong = await openGallery({ [INDEX]: { imageRoot: "x", imagePath: "y" } });
    // The panel's whole text is compared, so the heading and the message run together without a
    // space, and anything else shown in the panel would fail the test.
    await expect
      .poll(() => gallery(wrong).textContent())
      // The screen's heading for screen readers, then the error.
      .toBe("Detail ImagesError: the gallery index is not a JSON array");
    await wrong.context().close();
  });

  it("keeps the list and its scroll position across a tab switch, without reloading", async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({
      imageRoot: `Detail ${i + 1}`,
      imagePath: "one.png",
    }));
    // The page is opened here and not through openGallery, so that the request listener is in
    // place before the tap that brings up the gallery.
    const { page } = await openPhonePage(browser, { fixtures: { ...threeEntries, [INDEX]: many } });
    let indexLoads = 0;
    page.on("request", (request) => {
      if (request.url().endsWith(INDEX)) indexLoads += 1;
    });
    await page.getByRole("tab", { name: "Detail Images" }).tap();
    const list = page.getByTestId("gallery-list");
    await list.waitFor();
    // Rows are built only as they come into view.
    expect(await gallery(page).getByRole("button").count()).toBeLessThan(30);
    // Far enough down that row 30 gets built, which shows that the set of built rows follows the
    // scrolling. The exact match keeps other captions from counting.
    await list.evaluate((el) => el.scrollTo(0, 1500));
    await expect.poll(() => gallery(page).getByText("Detail 30", { exact: true }).count()).toBe(1);
    await page.getByRole("tab", { name: "Search" }).tap();
    await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe("Search");
    await page.getByRole("tab", { name: "Detail Images" }).tap();
    await expect
      .poll(() => page.getByRole("tab", { selected: true }).textContent())
      .toBe("Detail Images");
    // Read once, not polled: the position has to be there as soon as the tab is selected again.
    // The single index request then shows that the list was kept and not fetched anew.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(1500);
    expect(await gallery(page).getByRole("progressbar").count()).toBe(0);
    expect(indexLoads).toBe(1);
    await page.context().close();
  });

  it("highlights a row while it is pressed", async () => {
    const page = await openGallery(threeEntries);
    const row = gallery(page).getByRole("button", { name: "Heat exchanger, cross section" });
    // The tab's slide into view has to end before the finger lands.
    await expect.poll(async () => (await row.boundingBox())?.x).toBe(0);
    const box = await row.boundingBox();
    if (!box) throw new Error("no row");
    const colour = () => row.evaluate((el) => getComputedStyle(el).backgroundColor);
    const session = await page.context().newCDPSession(page);
    // A point well inside the row, halfway down, so the touch cannot land on a neighbour.
    const at = { x: box.x + 100, y: box.y + box.height / 2 };
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    await expect.poll(colour).toBe("rgb(3, 169, 244)");
    // Lifting the finger lets go of the row.
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(colour).toBe("rgb(255, 255, 255)");
    // A second press landing before the frame that draws the first release stays pressed.
    const held = await row.evaluate(async (el) => {
      // The events are dispatched inside the page, one straight after the other, so no frame can
      // fall between the release and the second press. Sent over the protocol, they could be
      // frames apart.
      const send = (type: string) =>
        el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: "touch" }));
      send("pointerdown");
      send("pointerup");
      send("pointerdown");
      // Three frames give a late clearing of the first release time to show itself before the
      // colour is read.
      for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
      return getComputedStyle(el).backgroundColor;
    });
    expect(held).toBe("rgb(3, 169, 244)");
    await page.context().close();
  });
});
