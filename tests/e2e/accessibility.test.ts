/*
 * Drives the app in a real browser and checks what people who use a screen reader or a keyboard
 * get from it. One browser serves all the tests, while each test opens its own page and closes
 * that page's context at the end. The helpers at the top bring the app to a screen and wait until
 * it stands still, because colours, positions and focus read halfway through a slide would be
 * wrong. Tables of cases pair a label with a function that reaches a state, and one test body then
 * makes the same checks on each row. Three means of checking are used: axe's rules, the role and
 * name Chromium computes, and real key presses followed by a look at the focused element.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations } from "./axe";
import { launchBrowser, openPhonePage } from "./browser";
import { SAVED_FILE, savedFile, writeRaw } from "./pageStorage";
import { pngImage } from "./png";
import { detailsPosition, FIXTURES, panel, search, showTab, TREE } from "./search-fixture";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, nothing has been assigned, and the optional call keeps the teardown from
  // adding an error of its own.
  await browser?.close();
});

/**
 * Two captioned pictures for the gallery tab. Each imagePath in the list must have a file of the
 * same name among the entries below, and the tests find a picture by its imageRoot text.
 */
const GALLERY = {
  "assets/data/detailedimages_data.json": [
    { imageRoot: "Heat exchanger", imagePath: "one.png" },
    { imageRoot: "Filter housing", imagePath: "two.png" },
  ],
  "assets/img/data/detailed/one.png": pngImage(40, 30, [200, 40, 40]),
  "assets/img/data/detailed/two.png": pngImage(80, 60, [40, 120, 200]),
};

/**
 * Opens the app at its top level. The Physics button is the sign that the categories have been
 * loaded and drawn, so callers can tap at once. Closing the context closes its pages with it.
 */
async function open(): Promise<{ page: Page; close: () => Promise<void> }> {
  // GALLERY is spread last, so its entry wins if both objects have the same path.
  const { page, context } = await openPhonePage(browser, { fixtures: { ...FIXTURES, ...GALLERY } });
  await page.getByRole("button", { name: "Physics", exact: true }).waitFor();
  return { page, close: () => context.close() };
}

/** Waits until the element stands still at its place: no slide, pop or fade is running. */
async function settled(page: Page, selector: string): Promise<void> {
  // Each try measures the element twice and also asks for running animations. One moving frame or
  // one animation anywhere in the document gives false, and the poll starts over.
  await expect
    .poll(() =>
      page.locator(selector).evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const first = el.getBoundingClientRect();
            // The inner callback runs a frame after the outer one, so a layout lies between the
            // two measurements. A left edge going from 390 to 360 counts as moving.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const next = el.getBoundingClientRect();
                const still = first.x === next.x && first.width === next.width;
                // A fade leaves the box where it is, so equal boxes alone would let it pass; the
                // list of animations catches it.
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
  // The name is matched exactly because Playwright otherwise accepts any button whose name merely
  // contains the title.
  await categories(page).getByRole("button", { name: title, exact: true }).tap();
  const opened = `[data-testid=screen-${screen}]`;
  // A screen has arrived when its left edge is at 0. While it does not exist the box is null and x
  // is undefined, which is not 0 either, so the poll goes on.
  await expect
    .poll(() =>
      page
        .locator(opened)
        .boundingBox()
        .then((box) => box?.x),
    )
    .toBe(0);
  // The edge being at 0 does not prove that every animation has ended, so stillness is awaited
  // separately.
  await settled(page, opened);
}

/**
 * Must start from the top level of the Categories tab, since each step taps a button that the step
 * before brought up. It ends on the article with the picture, which the image tests rely on.
 */
async function openArticle(page: Page): Promise<void> {
  await openEntry(page, "Physics", "2");
  await openEntry(page, "Waves", "3");
  await openEntry(page, "Light", "leaf");
}

/**
 * Saves an article that lies one level below the top, so its row in the Saved tab is named by the
 * title and then the path: "Velocity Physics".
 */
async function saveAndOpenSaved(page: Page): Promise<void> {
  await openEntry(page, "Physics", "2");
  await openEntry(page, "Velocity", "leaf");
  await categories(page).getByRole("button", { name: "Save article" }).tap();
  await showTab(page, "Saved");
}

/**
 * The title is the row's whole accessible name, path included, as in "Light Physics > Waves". A
 * position of 1 means the details are fully open; the tests below wait for 0 after closing them.
 */
async function openDetails(page: Page, tab: string, title: string): Promise<void> {
  await panel(page, tab).getByRole("button", { name: title, exact: true }).tap();
  await expect.poll(() => detailsPosition(page, tab)).toBe(1);
}

/**
 * The dialog is already visible while its card is still animating, hence the second wait. The side
 * menu has no such card, so its case waits for the drawer's own element.
 */
async function dialogShown(page: Page, name: string): Promise<void> {
  await page.getByRole("dialog", { name }).waitFor();
  await settled(page, "[data-testid=dialog-card]");
}

/**
 * Each function starts from a freshly opened app and must return only when its screen is at rest,
 * because axe runs straight after it. The top level needs no step, as open() has already waited
 * for it.
 */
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
  // The label only fills in the test's title; the function beside it does the work.
  it.each(SCREENS)("axe finds no violations on %s", async (_, reach) => {
    const { page, close } = await open();
    await reach(page);
    // Comparing with an empty list, not a count, makes a failure print the rule and the elements
    // concerned.
    expect(await axeViolations(page)).toEqual([]);
    await close();
  });
});

/** The role and name Chromium gives a screen reader for the first element matching `selector`. */
async function announced(page: Page, selector: string): Promise<{ role: string; name: string }> {
  // The browser's own accessibility tree is read over the DevTools protocol, which ties this
  // helper to Chromium.
  const session = await page.context().newCDPSession(page);
  // The document has to be requested first: the query needs the root's node id, and depth 0
  // fetches no more than that root.
  const { root } = await session.send("DOM.getDocument", { depth: 0 });
  const { nodeId } = await session.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  // Without relatives the answer holds just the requested node, so the first entry is the element
  // itself.
  const { nodes } = await session.send("Accessibility.getPartialAXTree", {
    nodeId,
    fetchRelatives: false,
  });
  await session.detach();
  const node = nodes[0];
  // A missing role or name becomes an empty string, so the comparison in the test fails with a
  // readable difference instead of a thrown error.
  return { role: String(node?.role?.value ?? ""), name: String(node?.name?.value ?? "") };
}

/** The guide with the one article image given alt text. */
const treeWithAlt = (alt: string): object =>
  JSON.parse(JSON.stringify(TREE), (key, value: unknown) =>
    key === "info" && typeof value === "string"
      ? value.replace('light.png">', `light.png" alt="${alt}">`)
      : value,
  );

describe("screen reader", () => {
  it("hears the search button's name exactly as it reads, with nothing unseen in it", async () => {
    const { page, close } = await open();
    await showTab(page, "Search");
    await panel(page, "Search").getByRole("button", { name: "Tap to Search" }).waitFor();
    // The wait above accepts a name that merely contains these words. This comparison is strict,
    // so an icon's text or a hidden label slipping into the name would fail here.
    expect(await announced(page, "[data-search-bar] button")).toEqual({
      role: "button",
      name: "Tap to Search",
    });
    await close();
  });

  // Each row gives a label, the way to open the picture, the dialog's name and the picture's name.
  // The last two differ for an article image, whose dialog has a fixed title, and are the same for
  // a gallery image.
  const PICTURES: readonly [string, (page: Page) => Promise<void>, string, string][] = [
    [
      "an article image, by its alt text",
      async (page) => {
        await openArticle(page);
        await categories(page).getByRole("button", { name: "Spectrum of light" }).tap();
      },
      "Pinch to Zoom",
      "Spectrum of light",
    ],
    [
      "a gallery image, by its caption",
      async (page) => {
        await showTab(page, "Detail Images");
        await panel(page, "Detail Images").getByRole("button", { name: "Filter housing" }).tap();
      },
      "Filter housing",
      "Filter housing",
    ],
  ];

  it("names a tappable article image with empty alt text, as it loads and once it is shown", async () => {
    const { page, context } = await openPhonePage(browser, {
      fixtures: { ...FIXTURES, "assets/data/category_data.json": treeWithAlt("") },
    });
    // Held back, so that the alt text's stand-in is what the reader meets first.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release already points at the real resolver when the
    // route below is set up.
    const arrived = new Promise<void>((resolve) => (release = resolve));
    // Playwright asks the route registered last first. This one therefore holds the request before
    // any earlier handler sees it, and fallback() then passes it on to them. It must be in place
    // before the article is opened.
    await context.route("**/assets/img/mathrender/light.png", async (route) => {
      await arrived;
      await route.fallback();
    });
    await page.getByRole("button", { name: "Physics", exact: true }).waitFor();
    await openArticle(page);
    // A locator is looked up anew on every use, so this one finds the button that stands in for
    // the picture first and the loaded picture's button later.
    const image = categories(page).getByRole("button", { name: "Image", exact: true });
    // A count of exactly 1 also rules out two nested or neighbouring buttons with the same name.
    await expect.poll(() => image.count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    release();
    // Without this wait the second round of checks could still be looking at the state from before
    // the picture arrived.
    await categories(page).locator("[data-article-image]").waitFor();
    await expect.poll(() => image.count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await image.tap();
    await page
      .getByRole("dialog", { name: "Pinch to Zoom" })
      .getByRole("img", { name: "Image" })
      .waitFor();
    await context.close();
  });

  it.each(PICTURES)("names the zoomed picture of %s", async (_, reach, dialogName, name) => {
    const { page, context } = await openPhonePage(browser, {
      fixtures: {
        ...FIXTURES,
        ...GALLERY,
        "assets/data/category_data.json": treeWithAlt("Spectrum of light"),
      },
    });
    await page.getByRole("button", { name: "Physics", exact: true }).waitFor();
    await reach(page);
    const dialog = page.getByRole("dialog", { name: dialogName });
    await dialog.getByRole("img", { name, exact: true }).waitFor();
    // Chromium's tree calls this role "image", while the ARIA role used in the lookup above is
    // "img".
    expect(await announced(page, "[data-testid=zoom-content]")).toEqual({ role: "image", name });
    await context.close();
  });

  it("tells each search's outcome politely, a repeated one too", async () => {
    const { page, close } = await open();
    // The status role is announced politely: the reader finishes what it is saying first.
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
          // The text is read once so that both conditions judge the same moment. Trimmed, it must
          // be the outcome; untrimmed, it must differ from the last one. "xylophone" and
          // "xylophones" both give the same sentence, so the second can pass only if the space
          // around it has changed.
          const text = await told();
          return text !== previous && text.trim() === outcome;
        })
        .toBe(true);
      // Kept untrimmed, because that space is what tells a repeat from the text before it.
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
  // Presses first and looks afterwards, so the answer is at least 1 even if the target had the
  // focus already. An answer of 1 means the target is the very next stop; the third stop gives 3.
  // The limit ends the walk when the target cannot be reached.
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press("Tab");
    // The focus is looked at once, without polling, so a target that gets it only after a delay
    // would be passed over.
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
    // One press from the menu button leads to the selected tab.
    expect(await tabTo(page, page.getByRole("tab", { name: "Categories" }))).toBe(1);
    await page.keyboard.press("ArrowRight");
    // The arrow key moves only the focus. The panel is opened by Enter or Space, which the next
    // steps try one after the other.
    expect(await hasFocus(page.getByRole("tab", { name: "Search" }))).toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await panel(page, "Search").boundingBox())?.x).toBe(0);
    await page.keyboard.press("ArrowLeft");
    expect(await hasFocus(page.getByRole("tab", { name: "Categories" }))).toBe(true);
    await page.keyboard.press(" ");
    await expect.poll(async () => (await tab.boundingBox())?.x).toBe(0);
    // Opening a panel must not take the focus away from its tab, or the Tab presses that follow
    // would start elsewhere.
    expect(await hasFocus(page.getByRole("tab", { name: "Categories" }))).toBe(true);

    // Enter and Space open entries; the header's title takes the focus on each new screen.
    await tabTo(page, tab.getByRole("button", { name: "Physics", exact: true }));
    await page.keyboard.press("Enter");
    // Polled because the new screen takes time to appear. The next walk starts from this heading,
    // so it must have the focus before Tab is pressed again.
    await expect.poll(() => hasFocus(tab.getByRole("heading", { name: "Physics" }))).toBe(true);
    await tabTo(page, tab.getByRole("button", { name: "Waves", exact: true }));
    await page.keyboard.press(" ");
    await expect.poll(() => hasFocus(tab.getByRole("heading", { name: "Waves" }))).toBe(true);
    await tabTo(page, tab.getByRole("button", { name: "Light", exact: true }));
    await page.keyboard.press("Enter");
    await expect.poll(() => hasFocus(tab.getByRole("heading", { name: "Light" }))).toBe(true);

    const heart = tab.getByRole("button", { name: "Save article" });
    // The heart has to be the first stop after the title.
    expect(await tabTo(page, heart)).toBe(1);
    await page.keyboard.press("Enter");
    // The button keeps its name when pressed and tells its state through aria-pressed, so the same
    // locator still finds it.
    await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");

    // The article's scrolling region is a Tab stop of its own, which is what lets the arrow keys
    // scroll it. The picture inside it comes next.
    await tabTo(page, tab.getByRole("region", { name: "Article" }));
    const image = tab.getByRole("button", { name: "Image" });
    expect(await tabTo(page, image)).toBe(1);
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Pinch to Zoom" });
    await dialog.waitFor();
    await tabTo(page, dialog.getByRole("button", { name: "Close" }));
    await page.keyboard.press("Enter");
    await expect.poll(() => dialog.count()).toBe(0);
    // Checked once, right after the dialog has gone: by then the focus must already be back on the
    // picture that opened it.
    expect(await hasFocus(image)).toBe(true);
    await close();
  });

  // These functions return the control that opens the dialog without using it, so that the test
  // can press it by keyboard and later ask whether the focus came back.
  const DIALOGS: readonly [string, (page: Page) => Promise<Locator>, string][] = [
    [
      "the image dialog",
      async (page) => {
        await openArticle(page);
        return categories(page).getByRole("button", { name: "Image" });
      },
      "Pinch to Zoom",
    ],
    [
      "the gallery dialog",
      async (page) => {
        await showTab(page, "Detail Images");
        return panel(page, "Detail Images").getByRole("button", { name: "Filter housing" });
      },
      "Filter housing",
    ],
  ];

  it.each(DIALOGS)(
    "goes round %s's controls with Tab and Shift+Tab, never out of it",
    async (_, reach, name) => {
      const { page, close } = await open();
      const opener = await reach(page);
      await opener.focus();
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name });
      // The dialog itself takes the focus on opening, and the round of keys below counts from
      // there.
      await expect.poll(() => hasFocus(dialog)).toBe(true);
      const zoom = dialog.getByRole("group", { name: "Zoomable image" });
      const closeButton = dialog.getByRole("button", { name: "Close" });
      // The round needs both controls, so the picture's group has to be there before the first
      // key.
      await zoom.waitFor();
      // From the card itself Shift+Tab goes round to the last control.
      for (const [key, target] of [
        ["Shift+Tab", closeButton],
        ["Tab", zoom],
        ["Tab", closeButton],
        ["Tab", zoom],
        ["Shift+Tab", closeButton],
        ["Shift+Tab", zoom],
      ] as const) {
        // The order is picture, then Close. Tab from Close wraps to the picture, and Shift+Tab
        // from the picture wraps to Close; the steps cross both ends.
        await page.keyboard.press(key);
        // The message names the key and the target, since the bare true or false would not tell
        // which of the six steps failed.
        expect(await hasFocus(target), `${key} to ${target.toString()}`).toBe(true);
      }
      await page.keyboard.press("Escape");
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await hasFocus(opener)).toBe(true);
      await close();
    },
  );

  it("scrolls a focused article with the arrow keys", async () => {
    const { page, close } = await open();
    await search(page, "sound waves");
    await openDetails(page, "Search", "Sound Physics > Waves");
    const article = panel(page, "Search").getByRole("region", { name: "Article" });
    // The keys scroll whatever holds the focus, so the region must be reached before they are
    // pressed.
    await tabTo(page, article);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("PageDown");
    // Polled because a scroll may take several frames to reach its end.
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
    // The opener is found but not pressed. It is focused directly, so the test does not depend on
    // the Tab order leading to it.
    const opener = await reach(page);
    await opener.focus();
    await page.keyboard.press("Enter");
    if (tabName === null) {
      await page.getByRole("dialog", { name: "Menu" }).waitFor();
      await page.keyboard.press("Escape");
    } else {
      // The panel must have slid in fully before the focus inside it is judged.
      await expect.poll(() => detailsPosition(page, tabName)).toBe(1);
      // The opened article's title has the focus, so a screen reader says it; Back is just before.
      const details = panel(page, tabName).getByTestId("details");
      await expect.poll(() => hasFocus(details.getByRole("heading", { level: 1 }))).toBe(true);
      await page.keyboard.press("Shift+Tab");
      expect(await hasFocus(details.getByRole("button", { name: "Back" }))).toBe(true);
      await page.keyboard.press("Enter");
    }
    // All three cases end alike: once the view has closed, the control that opened it has the
    // focus again.
    await expect.poll(() => hasFocus(opener)).toBe(true);
    await close();
  });

  /** Starts the app with these articles saved, oldest first, and shows the Saved tab. */
  async function openWithSaved(
    paths: readonly string[],
  ): Promise<{ page: Page; close: () => Promise<void> }> {
    // The app is started once so that its storage exists, then its file is replaced and the page
    // reloaded. The paths must not be empty, because the last wait is for a first row.
    const { page, close } = await open();
    // The app writes its first, empty file on its own; this one goes over it.
    await expect.poll(() => savedFile(page)).not.toBeNull();
    const file = JSON.stringify({
      dataList: paths.map((path) => ({ info: `<p>Saved: ${path}.</p>`, path })),
    });
    await writeRaw(page, SAVED_FILE, file);
    // The running app has already read its list; only a fresh start picks up the replaced file.
    await page.reload();
    await page.getByRole("button", { name: "Physics", exact: true }).waitFor();
    await showTab(page, "Saved");
    await panel(page, "Saved").getByRole("listitem").first().waitFor();
    return { page, close };
  }

  const LIGHT = "Physics > Waves > Light";
  const ALPHA = "Alpha";
  const VELOCITY = "Physics > Velocity";
  // The order here is the order of the rows. Alpha has no parent, so it also covers a row without
  // a path line.
  const SAVED = [LIGHT, ALPHA, VELOCITY];
  /** A saved row's name: its title, then the path it is shown under. */
  const rowName = (path: string) => {
    // "Physics > Waves > Light" becomes "Light Physics > Waves". For "Alpha" the parent part is
    // empty and is filtered out, which leaves "Alpha" with no space after it.
    const parts = path.split(" > ");
    return [parts.at(-1), parts.slice(0, -1).join(" > ")].filter(Boolean).join(" ");
  };
  /** Which saved article is deleted, how, and which row has the focus after it (null: none left). */
  const DELETES: readonly [string, readonly string[], string, "keyboard" | "tap", string | null][] =
    [
      ["the first of three", SAVED, LIGHT, "keyboard", ALPHA],
      ["the middle one", SAVED, ALPHA, "keyboard", VELOCITY],
      ["the last of three", SAVED, VELOCITY, "keyboard", ALPHA],
      ["one by a tap", SAVED, ALPHA, "tap", VELOCITY],
      ["the only one", [ALPHA], ALPHA, "keyboard", null],
    ];

  // The rule under test: the row that moves up into the deleted one's place gets the focus. With
  // Light, Alpha and Velocity saved, deleting Alpha leads to Velocity. Deleting the last row leads
  // to the one before it, again Alpha.
  it.each(DELETES)(
    "deleting %s leaves the focus in the list, where the reader can go on",
    async (_, paths, deleted, how, next) => {
      const { page, close } = await openWithSaved(paths);
      const tab = panel(page, "Saved");
      const row = tab.getByRole("button", { name: rowName(deleted), exact: true });
      const details = tab.getByTestId("details");
      const remove = details.getByRole("button", { name: "Delete" });
      if (how === "tap") {
        await row.tap();
        await expect.poll(() => detailsPosition(page, "Saved")).toBe(1);
        await remove.tap();
      } else {
        await row.focus();
        await page.keyboard.press("Enter");
        await expect.poll(() => hasFocus(details.getByRole("heading", { level: 1 }))).toBe(true);
        // Delete must be the first stop after the title that took the focus.
        expect(await tabTo(page, remove)).toBe(1);
        await page.keyboard.press("Enter");
      }
      // Deleting also closes the details, with no press of Back.
      await expect.poll(() => detailsPosition(page, "Saved")).toBe(0);
      // With no row left, the focus goes to the message that the list is empty. It needs a
      // tabindex to be able to hold the focus.
      const target =
        next === null
          ? tab.locator("[tabindex]", { hasText: "No Saved Items" })
          : tab.getByRole("button", { name: rowName(next), exact: true });
      await expect.poll(() => hasFocus(target)).toBe(true);
      // It stays there once the file is written and the list is read again.
      await expect.poll(() => savedFile(page)).not.toContain(`"${deleted}"`);
      expect(await row.count()).toBe(0);
      // Not polled on purpose: the focus has to be there still, not to come back after having been
      // lost.
      expect(await hasFocus(target)).toBe(true);
      if (next !== null) {
        // Enter shows that the focus is of use: it must open the article of that very row, which
        // the title then confirms.
        await page.keyboard.press("Enter");
        await expect.poll(() => detailsPosition(page, "Saved")).toBe(1);
        expect(await details.getByRole("heading", { level: 1 }).textContent()).toBe(
          next.split(" > ").at(-1),
        );
      }
      await close();
    },
  );

  it("leaves the focus on the row nearest its place when the open article was removed on another tab", async () => {
    const { page, close } = await openWithSaved(SAVED);
    const tab = panel(page, "Saved");
    const details = tab.getByTestId("details");
    await tab.getByRole("button", { name: rowName(LIGHT), exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => hasFocus(details.getByRole("heading", { level: 1 }))).toBe(true);

    // The article stays open on the Saved tab while another tab is in front, so it can be removed
    // from the list behind its back.
    await showTab(page, "Categories");
    await openArticle(page);
    const heart = categories(page).getByRole("button", { name: "Save article" });
    // The saved path is the same article's, so the heart starts out pressed and a tap removes it.
    expect(await heart.getAttribute("aria-pressed")).toBe("true");
    await heart.tap();
    await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("false");

    await showTab(page, "Saved");
    await expect.poll(() => tab.getByRole("button", { name: rowName(LIGHT) }).count()).toBe(0);
    // The row that opened the details no longer exists, so closing cannot simply return to it.
    // Light was first, and Alpha now stands in its place.
    await details.getByRole("button", { name: "Back" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => detailsPosition(page, "Saved")).toBe(0);
    await expect
      .poll(() => hasFocus(tab.getByRole("button", { name: rowName(ALPHA), exact: true })))
      .toBe(true);
    await close();
  });
});
