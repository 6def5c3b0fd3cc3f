/*
 * Sends raw touches through the browser's debugging protocol to check that sideways swipes change
 * the tab or do nothing, without the browser going back to another page, and that the side menu
 * closes by a drag, by back and by a tap beside it. openAfterAnotherPage first gives the history a
 * page to go back to and leaves a mark on the window; stayedInApp looks for that mark after the
 * gesture. drag sends the movement, and swipeOver centres it on an element. The fixed coordinates
 * assume a screen 390 pixels wide, and the pauses let slides end before a finger lands.
 */
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage } from "./browser";
import { articleTitle, treeFixtures } from "./categories-fixture";
import { panel, search } from "./search-fixture";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const selectedTab = (page: Page) => page.getByRole("tab", { selected: true }).textContent();

/** The app, opened after another page, so a swipe that went back would leave it. */
async function openAfterAnotherPage(): Promise<Page> {
  // With noGoto the page is left unopened, so that the two visits below decide the order of its
  // history.
  const { page } = await openPhonePage(browser, { fixtures: treeFixtures(), noGoto: true });
  // What this address shows does not matter; it only has to take up a history entry before the
  // app's.
  await page.goto(new URL("favicon-missing.html", baseUrl()).href);
  await page.goto(baseUrl());
  await page.getByRole("button", { name: "Apple" }).waitFor();
  // A page that is reloaded or left loses this mark.
  await page.evaluate(() => Object.assign(window, { stillHere: true }));
  return page;
}

/** Taps a tab and waits, generously on a busy machine, until its panel has slid into view. */
async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name }).tap();
  await expect
    .poll(async () => (await panel(page, name).boundingBox())?.x, { timeout: 10_000 })
    .toBe(0);
}

async function touch(
  session: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: { x: number; y: number }[],
): Promise<void> {
  // The points are the fingers on the screen after the event, so a touchEnd that lifts the last
  // finger goes with an empty list.
  await session.send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

/** A finger pressed at (x, y) moving sideways by dx; lifted unless `hold`. */
async function drag(page: Page, x: number, y: number, dx: number, hold = false) {
  // The session is returned so that, after a held drag, the caller can send the touchEnd over the
  // same one.
  const session = await page.context().newCDPSession(page);
  await touch(session, "touchStart", [{ x, y }]);
  // Twelve even steps make it a movement and not a jump: with dx at -280 each is about 23 pixels,
  // and the last lands exactly on x + dx.
  for (let i = 1; i <= 12; i++) await touch(session, "touchMove", [{ x: x + (dx * i) / 12, y }]);
  if (!hold) await touch(session, "touchEnd", []);
  return session;
}

/** Swipes across the middle of `target`, which must be on screen. */
async function swipeOver(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe over");
  // Anything but 0 means the target is still sliding in, or belongs to a panel that is not shown,
  // and the finger would land on something else.
  expect(box.x).toBe(0);
  // Starting half the distance to the other side centres the swipe: on a target 390 wide with dx
  // at -280, the finger goes from 335 to 55 and stays on the screen.
  await drag(page, box.x + box.width / 2 - dx / 2, box.y + box.height / 2, dx);
}

async function stayedInApp(page: Page): Promise<void> {
  // The address alone would not reveal a reload, which ends on the same one; the mark on the
  // window is lost by it.
  expect(await page.evaluate(() => "stillHere" in window)).toBe(true);
  expect(page.url()).toBe(baseUrl());
}

/**
 * Each case holds the name for the test's title, a function that brings up the screen and returns
 * what to swipe over, the distance, and the tab expected afterwards. A negative distance moves the
 * finger left, towards the next tab; a positive one goes to the tab before.
 */
const screens: [string, (page: Page) => Promise<Locator>, number, string][] = [
  [
    "a level list",
    async (page) => {
      await page.getByRole("button", { name: "Apple" }).tap();
      await page.getByRole("button", { name: articleTitle(2, 3) }).waitFor();
      // The new level's buttons can be found while its screen is still moving, and swipeOver
      // checks the position only once.
      await page.waitForTimeout(300);
      return page.getByTestId("screen-2");
    },
    -280,
    "Search",
  ],
  [
    "an open article",
    async (page) => {
      await page.getByRole("button", { name: "Apple" }).tap();
      await page.waitForTimeout(300);
      await page.getByRole("button", { name: articleTitle(2, 0) }).tap();
      await page.getByText(`${articleTitle(2, 0)}: paragraph 3 of a long article.`).waitFor();
      // The same pause as for the list: the article's text is present before its screen has come
      // to rest.
      await page.waitForTimeout(300);
      return page.getByTestId("category-leaf");
    },
    -280,
    "Search",
  ],
  [
    "search results",
    async (page) => {
      await search(page, "paragraph");
      await page.getByRole("tabpanel", { name: "Search" }).getByRole("listitem").first().waitFor();
      return page.getByRole("list", { name: "Search results" });
    },
    280,
    "Categories",
  ],
  [
    "the gallery, towards the tab before it",
    async (page) => {
      await showTab(page, "Detail Images");
      // A selected tab does not mean a loaded gallery, so the first row is awaited to have real
      // content under the finger.
      await page.getByTestId("gallery-list").getByRole("button").first().waitFor();
      return page.getByTestId("gallery-list");
    },
    280,
    "Saved",
  ],
];

describe("tab swipes over the real screens", () => {
  it.each(screens)(
    "a swipe over %s changes the tab and stays in the app",
    async (_, show, dx, tab) => {
      const page = await openAfterAnotherPage();
      await swipeOver(page, await show(page), dx);
      await expect.poll(() => selectedTab(page)).toBe(tab);
      await stayedInApp(page);
      await page.context().close();
    },
  );

  it.each([
    ["first", "Categories", 60, 300],
    ["last", "Detail Images", 330, -300],
  ])("goes no further than the %s tab, and never out of the app", async (_, tab, x, dx) => {
    const page = await openAfterAnotherPage();
    // The app opens on Categories, so the first case needs no tap.
    if (tab !== "Categories") await showTab(page, tab);
    await page.waitForTimeout(300);
    // Both cases stay on the screen, from 60 to 360 and from 330 to 30, and both pull away from
    // the neighbouring tab.
    await drag(page, x, 500, dx);
    // Nothing is supposed to happen, and polling for that would succeed at once. The pause gives
    // an unwanted tab change or navigation time to take place.
    await page.waitForTimeout(600);
    expect(await selectedTab(page)).toBe(tab);
    await stayedInApp(page);
    await page.context().close();
  });

  it.each([
    ["the app bar", (page: Page) => page.getByRole("banner").first()],
    ["the tab strip", (page: Page) => page.getByRole("tablist")],
  ])("a sideways swipe over %s never leaves the app", async (_, where) => {
    const page = await openAfterAnotherPage();
    const box = await where(page).boundingBox();
    if (!box) throw new Error("nothing to swipe over");
    // From 40 to 340, the direction in which a browser's own swipe would go back in the history.
    await drag(page, 40, box.y + box.height / 2, 300);
    await page.waitForTimeout(600);
    await stayedInApp(page);
    expect(await selectedTab(page)).toBe("Categories");
    await page.context().close();
  });

  it("at a tablet's width, a sideways swipe over the band beside the tabs never leaves the app", async () => {
    const page = await openAfterAnotherPage();
    await page.setViewportSize({ width: 1024, height: 768 });
    const band = await page.getByTestId("tab-band").boundingBox();
    const strip = await page.getByRole("tablist").boundingBox();
    if (!band || !strip) throw new Error("no tab band");
    // The tabs fit with room to spare: the swipe runs over the band alone.
    expect(strip.x).toBeGreaterThan(200);
    // The finger ends at 10 + strip.x - 30, which is 20 pixels short of the tabs: with the strip
    // at 300, it runs from 10 to 280.
    await drag(page, 10, band.y + band.height / 2, strip.x - 30);
    await page.waitForTimeout(600);
    await stayedInApp(page);
    expect(await selectedTab(page)).toBe("Categories");
    await page.context().close();
  });

  it("on a phone, the tab strip still scrolls under the finger", async () => {
    const page = await openAfterAnotherPage();
    const strip = page.getByRole("tablist");
    const box = await strip.boundingBox();
    if (!box) throw new Error("no tab strip");
    // The element that scrolls is the tab list's parent, not the list itself.
    const scrolled = () => strip.evaluate((el) => el.parentElement?.scrollLeft ?? 0);
    expect(await scrolled()).toBe(0);
    await drag(page, 350, box.y + box.height / 2, -300);
    await expect.poll(scrolled).toBeGreaterThan(0);
    await stayedInApp(page);
    await page.context().close();
  });

  it("moves the tab indicator with the finger while a swipe is held", async () => {
    const page = await openAfterAnotherPage();
    // 35% of the width is 136.5 pixels, so the finger stops at 163.5 and stays down. That is short
    // of half a panel, and the range checked below leaves room for what the browser uses up before
    // it starts to scroll.
    const session = await drag(page, 300, 500, -0.35 * 390, true);
    await page.waitForTimeout(200);
    const seen = await page.evaluate(() => {
      const view = document.querySelector('[data-testid="tab-view"]') as HTMLElement;
      const bar = document.querySelector('[data-testid="tab-indicator"]') as HTMLElement;
      const tabs = [...document.querySelectorAll('[role="tab"]')] as HTMLElement[];
      const [first, second] = tabs;
      // m41 is the sideways shift in the bar's transform, in pixels.
      const left = new DOMMatrix(getComputedStyle(bar).transform).m41;
      // Both positions are turned into the same measure, 0 on the first tab and 1 on the second.
      // With tabs starting at 0 and 120 and the bar at 36, the indicator is at 0.3, which has to
      // match a view scrolled by 0.3 of its width.
      return {
        view: view.scrollLeft / view.clientWidth,
        indicator:
          (left - (first?.offsetLeft ?? 0)) /
          ((second?.offsetLeft ?? 0) - (first?.offsetLeft ?? 0)),
        width: bar.offsetWidth,
        widths: [first?.offsetWidth ?? 0, second?.offsetWidth ?? 0],
      };
    });
    expect(seen.view).toBeGreaterThan(0.2);
    expect(seen.view).toBeLessThan(0.5);
    expect(Math.abs(seen.indicator - seen.view)).toBeLessThan(0.05);
    const [w0, w1] = seen.widths as [number, number];
    // The bar's width moves between those of the two tabs in step with the view: with widths of
    // 100 and 80 at 0.3, it would be 94.
    expect(seen.width).toBeCloseTo(w0 + (w1 - w0) * seen.view, 0);
    // Still held: the selection has not changed yet.
    expect(await selectedTab(page)).toBe("Categories");
    // Lifts the finger only after the checks, as the release lets the view slide on to a panel.
    await touch(session, "touchEnd", []);
    await page.context().close();
  });
});

describe("the side menu under the fingers", () => {
  const menuShown = (page: Page) => page.getByRole("list", { name: "Menu" }).count();

  async function openMenu(page: Page): Promise<void> {
    await page.getByRole("button", { name: "Open menu" }).tap();
    await page.getByRole("button", { name: "Privacy Policy" }).waitFor();
    // The entry is found before the menu has finished sliding in; the drag and the back that
    // follow need it at rest.
    await page.waitForTimeout(400);
  }

  it("drags closed, and the browser's back closes it without leaving the app", async () => {
    const page = await openAfterAnotherPage();
    // Going back does not shorten history.length, since the entry left behind remains as a forward
    // one. The second opening replaces that entry, so two openings leave the length just one above
    // this number; an entry left in place by the first would make it two.
    const before = await page.evaluate(() => history.length);
    await openMenu(page);
    // From 250 to 30, towards the edge the menu came from.
    await drag(page, 250, 400, -220);
    await expect.poll(() => menuShown(page)).toBe(0);
    // Travelling through the history finishes some time after the menu has gone. Waiting for the
    // state to be null again keeps the second opening from starting on top of the menu's old
    // entry.
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe("null");

    await openMenu(page);
    await page.goBack();
    await expect.poll(() => menuShown(page)).toBe(0);
    await stayedInApp(page);
    // Its entry is gone with it: the next back would leave, as it would have before.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.getByRole("button", { name: "Open menu" }).tap();
    await page.getByRole("button", { name: "Privacy Policy" }).waitFor();
    // A point near the right edge of the 390 pixel screen, beside the menu and not on it.
    await page.touchscreen.tap(370, 400);
    await expect.poll(() => menuShown(page)).toBe(0);
    await stayedInApp(page);
    await page.context().close();
  });
});
