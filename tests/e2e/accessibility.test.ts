import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations } from "./axe";
import { launchBrowser, openPhonePage } from "./browser";
import { pngImage } from "./png";
import { detailsPosition, FIXTURES, panel, search, showTab } from "./search-fixture";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const GALLERY = {
  "assets/data/detailedimages_data.json": [
    { imageRoot: "Heat exchanger", imagePath: "one.png" },
    { imageRoot: "Filter housing", imagePath: "two.png" },
  ],
  "assets/img/data/detailed/one.png": pngImage(40, 30, [200, 40, 40]),
  "assets/img/data/detailed/two.png": pngImage(80, 60, [40, 120, 200]),
};

async function open(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openPhonePage(browser, { fixtures: { ...FIXTURES, ...GALLERY } });
  await page.getByRole("button", { name: "Physics" }).waitFor();
  return { page, close: () => context.close() };
}

/** Waits until the element stands still at its place: no slide, pop or fade is running. */
async function settled(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.locator(selector).evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const first = el.getBoundingClientRect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const next = el.getBoundingClientRect();
                const still = first.x === next.x && first.width === next.width;
                resolve(still && document.getAnimations().length === 0);
              }),
            );
          }),
      ),
    )
    .toBe(true);
}

const categories = (page: Page) => panel(page, "Categories");

/** Taps an entry and waits for the screen it opens (a level's number, or "leaf") to stand still. */
async function openEntry(page: Page, title: string, screen: string): Promise<void> {
  await categories(page).getByRole("button", { name: title, exact: true }).tap();
  const opened = `[data-testid=screen-${screen}]`;
  await expect
    .poll(() =>
      page
        .locator(opened)
        .boundingBox()
        .then((box) => box?.x),
    )
    .toBe(0);
  await settled(page, opened);
}

async function openArticle(page: Page): Promise<void> {
  await openEntry(page, "Physics", "2");
  await openEntry(page, "Waves", "3");
  await openEntry(page, "Light", "leaf");
}

async function saveAndOpenSaved(page: Page): Promise<void> {
  await openEntry(page, "Physics", "2");
  await openEntry(page, "Velocity", "leaf");
  await categories(page).getByRole("button", { name: "Save article" }).tap();
  await showTab(page, "Saved");
}

async function openDetails(page: Page, tab: string, title: string): Promise<void> {
  await panel(page, tab).getByRole("button", { name: title, exact: true }).tap();
  await expect.poll(() => detailsPosition(page, tab)).toBe(1);
}

async function dialogShown(page: Page, name: string): Promise<void> {
  await page.getByRole("dialog", { name }).waitFor();
  await settled(page, "[data-testid=dialog-card]");
}

const SCREENS: readonly [string, (page: Page) => Promise<void>][] = [
  ["the top level", async () => undefined],
  ["a nested level", (page) => openEntry(page, "Physics", "2")],
  ["an article", openArticle],
  ["search with results", (page) => search(page, "waves")],
  [
    "a search result's details",
    async (page) => {
      await search(page, "waves");
      await openDetails(page, "Search", "Light Physics > Waves");
    },
  ],
  ["the empty Saved tab", (page) => showTab(page, "Saved")],
  ["the Saved tab with an item", saveAndOpenSaved],
  [
    "a saved article's details",
    async (page) => {
      await saveAndOpenSaved(page);
      await openDetails(page, "Saved", "Velocity Physics");
    },
  ],
  ["the gallery", (page) => showTab(page, "Detail Images")],
  [
    "the image dialog",
    async (page) => {
      await openArticle(page);
      await categories(page).locator("[data-article-image]").tap();
      await dialogShown(page, "Pinch to Zoom");
    },
  ],
  [
    "the gallery dialog",
    async (page) => {
      await showTab(page, "Detail Images");
      await panel(page, "Detail Images").getByRole("button", { name: "Filter housing" }).tap();
      await dialogShown(page, "Filter housing");
    },
  ],
  [
    "the side menu",
    async (page) => {
      await page.getByRole("button", { name: "Open menu" }).tap();
      await page.getByRole("dialog", { name: "Menu" }).waitFor();
      await settled(page, ".MuiDrawer-paper");
    },
  ],
];

describe("accessibility", () => {
  it.each(SCREENS)("axe finds no violations on %s", async (_, reach) => {
    const { page, close } = await open();
    await reach(page);
    expect(await axeViolations(page)).toEqual([]);
    await close();
  });
});

describe("screen reader", () => {
  it("tells each search's outcome politely, a repeated one too", async () => {
    const { page, close } = await open();
    const status = panel(page, "Search").getByRole("status");
    const told = () => status.evaluate((el) => el.textContent ?? "");
    const NONE = "No results found, try another search";
    let previous = "";
    // A region speaks when its text changes, so each outcome, a repeat too, must change it.
    for (const [query, outcome] of [
      ["waves", "4 results"],
      ["velocity", "1 result"],
      ["xylophone", NONE],
      ["xylophones", NONE],
    ] as const) {
      await search(page, query);
      await expect
        .poll(async () => {
          const text = await told();
          return text !== previous && text.trim() === outcome;
        })
        .toBe(true);
      previous = await told();
    }
    await close();
  });
});

/** Whether the element is the one with the focus. */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Presses Tab until the target has the focus; answers how many presses it took. */
async function tabTo(page: Page, target: Locator, most = 12): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press("Tab");
    if (await hasFocus(target)) return presses;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

describe("keyboard", () => {
  it("walks from launch into a nested article, saves it, opens its image and comes back to it", async () => {
    const { page, close } = await open();
    const tab = categories(page);

    // The menu button, then the tab strip, whose arrow keys move between the tabs.
    expect(await tabTo(page, page.getByRole("button", { name: "Open menu" }))).toBe(1);
    expect(await tabTo(page, page.getByRole("tab", { name: "Categories" }))).toBe(1);
    await page.keyboard.press("ArrowRight");
    expect(await hasFocus(page.getByRole("tab", { name: "Search" }))).toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await panel(page, "Search").boundingBox())?.x).toBe(0);
    await page.keyboard.press("ArrowLeft");
    expect(await hasFocus(page.getByRole("tab", { name: "Categories" }))).toBe(true);
    await page.keyboard.press(" ");
    await expect.poll(async () => (await tab.boundingBox())?.x).toBe(0);
    expect(await hasFocus(page.getByRole("tab", { name: "Categories" }))).toBe(true);

    // Enter and Space open entries; the header's title takes the focus on each new screen.
    await tabTo(page, tab.getByRole("button", { name: "Physics", exact: true }));
    await page.keyboard.press("Enter");
    await expect.poll(() => hasFocus(tab.getByRole("heading", { name: "Physics" }))).toBe(true);
    await tabTo(page, tab.getByRole("button", { name: "Waves", exact: true }));
    await page.keyboard.press(" ");
    await expect.poll(() => hasFocus(tab.getByRole("heading", { name: "Waves" }))).toBe(true);
    await tabTo(page, tab.getByRole("button", { name: "Light", exact: true }));
    await page.keyboard.press("Enter");
    await expect.poll(() => hasFocus(tab.getByRole("heading", { name: "Light" }))).toBe(true);

    const heart = tab.getByRole("button", { name: "Save article" });
    expect(await tabTo(page, heart)).toBe(1);
    await page.keyboard.press("Enter");
    await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");

    await tabTo(page, tab.getByRole("region", { name: "Article" }));
    const image = tab.getByRole("button", { name: "Image" });
    expect(await tabTo(page, image)).toBe(1);
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Pinch to Zoom" });
    await dialog.waitFor();
    await tabTo(page, dialog.getByRole("button", { name: "Close" }));
    await page.keyboard.press("Enter");
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await hasFocus(image)).toBe(true);
    await close();
  });

  it("scrolls a focused article with the arrow keys", async () => {
    const { page, close } = await open();
    await search(page, "sound waves");
    await openDetails(page, "Search", "Sound Physics > Waves");
    const article = panel(page, "Search").getByRole("region", { name: "Article" });
    await tabTo(page, article);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("PageDown");
    await expect.poll(() => article.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await close();
  });

  /** What opens a view by keyboard, and the view's panel with its Back (none: Escape closes it). */
  const RETURNS: readonly [string, (page: Page) => Promise<Locator>, string | null][] = [
    ["the side menu", async (page) => page.getByRole("button", { name: "Open menu" }), null],
    [
      "a search result",
      async (page) => {
        await search(page, "waves");
        return panel(page, "Search").getByRole("button", { name: "Light Physics > Waves" });
      },
      "Search",
    ],
    [
      "a saved article",
      async (page) => {
        await saveAndOpenSaved(page);
        return panel(page, "Saved").getByRole("button", { name: "Velocity Physics" });
      },
      "Saved",
    ],
  ];

  it.each(RETURNS)("gives the focus back when %s closes", async (_, reach, tabName) => {
    const { page, close } = await open();
    const opener = await reach(page);
    await opener.focus();
    await page.keyboard.press("Enter");
    if (tabName === null) {
      await page.getByRole("dialog", { name: "Menu" }).waitFor();
      await page.keyboard.press("Escape");
    } else {
      await expect.poll(() => detailsPosition(page, tabName)).toBe(1);
      // The opened article's title has the focus, so a screen reader says it; Back is just before.
      const details = panel(page, tabName).getByTestId("details");
      await expect.poll(() => hasFocus(details.getByRole("heading", { level: 1 }))).toBe(true);
      await page.keyboard.press("Shift+Tab");
      expect(await hasFocus(details.getByRole("button", { name: "Back" }))).toBe(true);
      await page.keyboard.press("Enter");
    }
    await expect.poll(() => hasFocus(opener)).toBe(true);
    await close();
  });
});
