/*
 * Drives the category browser in a real Chromium at phone size and checks sorting, sliding between
 * levels, touch handling, scroll positions, the image dialog, title fitting and load errors. Each
 * test opens its own context, with the category data replaced by a fixture, and closes it at the
 * end; only the browser process is shared. Screens are found by test id, screen-1 to screen-6 for
 * the lists and screen-leaf for the article. Most checks read the page once without retrying, so a
 * tap must be followed by a wait that outlasts the slide before title, position or controls are
 * read.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, type Fixtures, type PhonePage } from "./browser";
import {
  articleHtml,
  articleTitle,
  branchTitle,
  CATEGORY_KEY,
  fixtureTree,
  TOP_TITLES,
  treeFixtures,
} from "./categories-fixture";
import { pngImage } from "./png";
import { makeCorpus } from "../../tools/make-corpus/corpus.ts";

let browser: Browser;
// Starting Chromium once keeps the tests quick; their isolation comes from the separate context
// each one opens.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from covering the first.
  await browser?.close();
});

/**
 * Waits only for the Categories tab, not for the rows, so it also returns when the tree fails to
 * load. A test that reads rows without a waiting call must wait for one itself.
 */
async function open(fixtures: Fixtures = treeFixtures()): Promise<PhonePage> {
  const opened = await openPhonePage(browser, { fixtures });
  await opened.page.getByRole("tab", { name: "Categories" }).waitFor();
  return opened;
}

const header = (page: Page) => page.getByRole("toolbar", { name: "Categories" });
/**
 * Scoped to the toolbar, so a button of the same name elsewhere on the page cannot match.
 */
const back = (page: Page) => header(page).getByRole("button", { name: "Back" });
const title = (page: Page) => page.getByTestId("category-title").textContent();
const screen = (page: Page, name: string) => page.getByTestId(name);
/**
 * Without exact, Playwright matches any part of a name and ignores case, so a short title could
 * hit several rows. The accessible name leaves out the badge letter, although textContent includes
 * it.
 */
const row = (page: Page, screenName: string, name: string) =>
  screen(page, screenName).getByRole("button", { name, exact: true });

/** Whether a screen rests in place and takes taps. */
const inPlace = (page: Page, name: string) =>
  screen(page, name).evaluate((el) => {
    // The parameter's element hides the outer screen helper of the same name inside this callback,
    // which runs in the page and could not reach that helper anyway.
    const screen = el as HTMLElement;
    // No transform at all, or translateX(0%), counts as in place; translateX(100%) counts as
    // moved. This is the inline style, the place a screen is headed for, not where a running slide
    // has got to, so callers let the slide finish first.
    const moved = /translateX\((?!0%)/.test(screen.style.transform);
    return !moved && !screen.inert;
  });

/** Opacity of a header control once its fade settles, and whether it takes taps. */
async function control(page: Page, name: string): Promise<{ opacity: string; inert: boolean }> {
  // The fade and the inert flag sit on the button's parent. The attribute selector finds the
  // button whether or not it can be used at the moment.
  const slot = header(page).locator(`[aria-label="${name}"]`).locator("..");
  // The fade lasts 0.3 s, so a reading before 350 ms could catch an opacity between 0 and 1.
  await page.waitForTimeout(350);
  return slot.evaluate((el) => ({
    opacity: getComputedStyle(el).opacity,
    inert: (el as HTMLElement).inert,
  }));
}

/**
 * Opacity and inert are compared together, so a control that is invisible yet still takes taps
 * matches neither state.
 */
const shown = { opacity: "1", inert: false };
const hidden = { opacity: "0", inert: true };

async function tapAndSettle(page: Page, screenName: string, name: string): Promise<void> {
  // A locator tap first scrolls the row into view and waits until it is stable and can receive the
  // tap. Tests that must keep a scroll position tap by coordinates instead.
  await row(page, screenName, name).tap();
  // Taps made during a slide are ignored, so a shorter wait could lose the next step of a test.
  await page.waitForTimeout(260);
}

describe("category browser", () => {
  it("lists the top level sorted by lower-cased title with the ten colour dots", async () => {
    const { page, context, errors } = await open();
    await row(page, "screen-1", "Apple").waitFor();
    // The row awaited above proves the list is drawn; evaluateAll itself does not wait and would
    // return an empty list.
    const names = await screen(page, "screen-1")
      .getByRole("button")
      .evaluateAll((els) => els.map((el) => el.textContent));
    expect(names).toEqual(
      [...TOP_TITLES].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)),
    );
    // The colours are read in row order, so the first belongs to Apple and the second to banana.
    const dots = await screen(page, "screen-1")
      .getByTestId("dot")
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(dots).toEqual([
      "rgb(0, 150, 136)",
      "rgb(255, 193, 7)",
      "rgb(76, 175, 80)",
      "rgb(121, 85, 72)",
      "rgb(255, 152, 0)",
      "rgb(156, 39, 176)",
      "rgb(33, 150, 243)",
      "rgb(158, 158, 158)",
      "rgb(255, 82, 82)",
      "rgb(255, 235, 59)",
    ]);
    expect(await title(page)).toBe("Categories");
    expect(await control(page, "Back")).toEqual(hidden);
    expect(await control(page, "Save article")).toEqual(hidden);
    // These screens are already in the document while unused, so the check is that they are moved
    // aside or inert, not that they are absent.
    for (const name of ["screen-2", "screen-leaf"]) expect(await inPlace(page, name)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("walks down to an article at level 6 and back, header and controls at every step", async () => {
    const { page, context, errors } = await open();
    await tapAndSettle(page, "screen-1", "Apple");
    expect(await title(page)).toBe("Apple");
    expect(await inPlace(page, "screen-2")).toBe(true);
    expect(await inPlace(page, "screen-1")).toBe(false);
    expect(await control(page, "Back")).toEqual(shown);
    expect(await control(page, "Save article")).toEqual(hidden);
    // The first three rows are "7 numbers 2", "Angles 2" and "bearings 2": the digit sorts first
    // and case is ignored, while the badge keeps the letter as written.
    const badges = await screen(page, "screen-2")
      .getByTestId("badge")
      .evaluateAll((els) =>
        els.slice(0, 3).map((el) => [el.textContent, getComputedStyle(el).backgroundColor]),
      );
    expect(badges).toEqual([
      ["7", "rgb(139, 195, 74)"],
      ["A", "rgb(249, 188, 188)"],
      ["b", "rgb(139, 195, 74)"],
    ]);
    // Tapping "Deeper 2" on screen-2 leads to screen-3, and so on until "Deeper 5" on screen-5
    // leads to screen-6, which has no further branch.
    for (let n = 2; n <= 5; n++) {
      await tapAndSettle(page, `screen-${n}`, branchTitle(n));
      expect(await title(page)).toBe(branchTitle(n));
      expect(await inPlace(page, `screen-${n + 1}`)).toBe(true);
    }
    // Index 4 is "Exponents 6". An article opens on screen-leaf, whatever level it was tapped on.
    await tapAndSettle(page, "screen-6", articleTitle(6, 4));
    expect(await title(page)).toBe(articleTitle(6, 4));
    expect(await inPlace(page, "screen-leaf")).toBe(true);
    expect(await control(page, "Save article")).toEqual(shown);
    // In a fresh context nothing has been saved yet, so the button shows but is not pressed.
    expect(
      await header(page).getByRole("button", { name: "Save article" }).getAttribute("aria-pressed"),
    ).toBe("false");

    // The titles after each of six Back taps. The first closes the article and uncovers screen-6,
    // whose title is the branch that led there, "Deeper 5".
    const expected = [
      branchTitle(5),
      branchTitle(4),
      branchTitle(3),
      branchTitle(2),
      "Apple",
      "Categories",
    ];
    for (const [i, text] of expected.entries()) {
      await back(page).tap();
      // The title check does not retry, and a tap on Back should meet a screen at rest, so each
      // round waits out the slide.
      await page.waitForTimeout(260);
      expect(await title(page)).toBe(text);
      expect(await control(page, "Save article")).toEqual(hidden);
      expect(await control(page, "Back")).toEqual(text === "Categories" ? hidden : shown);
      // Only the first Back closes the article; the later ones move between lists.
      if (i === 0) expect(await inPlace(page, "screen-leaf")).toBe(false);
    }
    expect(await inPlace(page, "screen-2")).toBe(false);
    expect(await inPlace(page, "screen-1")).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lays out the header, the entries and the article at their sizes and colours", async () => {
    const { page, context } = await open();
    // The count of icons further down does not wait, so the rows have to be there first.
    await row(page, "screen-1", "Apple").waitFor();
    // Returns more than any one check needs; toMatchObject compares only the fields named in it,
    // which lets one helper serve every element.
    const box = async (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          const s = getComputedStyle(el);
          // Sizes are rounded to a tenth of a pixel, enough to keep 58.5 exact while dropping
          // layout noise.
          return {
            w: Math.round(r.width * 10) / 10,
            h: Math.round(r.height * 10) / 10,
            bg: s.backgroundColor,
            font: s.fontSize,
            fade: s.transition,
            pad: s.padding,
            color: s.color,
            radius: s.borderRadius,
            line: s.borderBottom,
          };
        });
    const bar = '[role="toolbar"][aria-label="Categories"]';
    expect(await box(bar)).toMatchObject({ w: 390, h: 60, bg: "rgb(0, 150, 136)" });
    // Selects the direct child of the bar that holds the named button, since the width and the
    // fade belong to that wrapper and not to the button.
    const slot = (name: string) => `${bar} > div:has(> [aria-label="${name}"])`;
    for (const name of ["Back", "Save article"]) {
      expect(await box(slot(name))).toMatchObject({ w: 58.5, fade: "opacity 0.3s linear" });
      expect(await box(`${bar} [aria-label="${name}"]`)).toMatchObject({
        pad: "8px",
        color: "rgb(255, 255, 255)",
      });
      expect(await box(`${bar} [aria-label="${name}"] svg`)).toMatchObject({ w: 24, h: 24 });
    }
    // The title and the two slots fill the bar: 58.5 + 273 + 58.5 = 390.
    expect(await box('[data-testid="category-title"]')).toMatchObject({ w: 273 });
    expect(await box('[data-testid="category-title"] span')).toMatchObject({
      font: "18px",
      color: "rgb(255, 255, 255)",
    });

    const top = '[data-testid="screen-1"] [role="listitem"]';
    expect(await box(`${top} [data-testid="dot"]`)).toMatchObject({ w: 15, h: 15, radius: "50%" });
    expect(await box(`${top} [role="button"]`)).toMatchObject({
      line: "1px solid rgb(158, 158, 158)",
    });
    expect(await box(`${top} [data-testid="dot"] + div > div`)).toMatchObject({ font: "20px" });
    // One icon at the end of each of the ten topics.
    expect(await page.locator(`${top} [role="button"] > div:last-of-type svg`).count()).toBe(10);

    // A held entry lights up; letting go opens it.
    const apple = row(page, "screen-1", "Apple");
    const at = await apple.boundingBox();
    // A locator tap presses and lifts at once. Raw touch events keep the finger down while the
    // pressed colour is read.
    const touch = await context.newCDPSession(page);
    const point = [{ x: (at?.x ?? 0) + 100, y: (at?.y ?? 0) + 20 }];
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
    // The pressed colour is a layer under the entry's content, faded in.
    await expect
      .poll(() =>
        apple.evaluate((el) => {
          // Colour and opacity go into one string, so the poll passes only when both are right in
          // the same reading.
          const ink = getComputedStyle(el, "::before");
          return `${ink.backgroundColor} ${ink.opacity}`;
        }),
      )
      .toBe("rgb(3, 169, 244) 1");
    // An empty list of points means no finger is left on the screen. As it never moved, the press
    // counts as a tap.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(260);
    expect(await title(page)).toBe("Apple");
    const nested = '[data-testid="screen-2"] [role="listitem"]';
    expect(await box(`${nested} [data-testid="badge"]`)).toMatchObject({
      w: 36,
      h: 36,
      radius: "50%",
      font: "18px",
    });
    expect(await box(`${nested} [data-testid="badge"] + div > div`)).toMatchObject({
      font: "18px",
      pad: "0px 20px",
    });
    expect(await box(`${nested} [role="button"]`)).toMatchObject({
      line: "1px solid rgb(158, 158, 158)",
    });

    await tapAndSettle(page, "screen-2", articleTitle(2, 0));
    // All values come from one evaluate call, so the article's top and the toolbar's bottom belong
    // to the same layout.
    const leaf = await page.getByTestId("category-leaf").evaluate((el) => ({
      top: el.getBoundingClientRect().top,
      under: document
        .querySelector('[role="toolbar"][aria-label="Categories"]')
        ?.getBoundingClientRect().bottom,
      bg: getComputedStyle(el).backgroundColor,
      overflow: getComputedStyle(el).overflowY,
      pad: el.firstElementChild ? getComputedStyle(el.firstElementChild).padding : "",
    }));
    expect(leaf).toMatchObject({ bg: "rgb(255, 255, 255)", overflow: "auto", pad: "10px" });
    // The article starts exactly where the toolbar ends, with neither a gap nor an overlap.
    expect(leaf.top).toBe(leaf.under);
    await context.close();
  });

  it("ignores taps on entries while a slide runs", async () => {
    const { page, context } = await open();
    await row(page, "screen-1", "Apple").waitFor();
    // The whole sequence runs inside the page, because round trips from the test could outlast the
    // slide. Calling click() on the element also skips Playwright's wait for a stable target,
    // which would hold the tap back until the slide was over.
    await page.evaluate(async () => {
      const tap = (screen: string, name: string) =>
        [...document.querySelectorAll<HTMLElement>(`[data-testid="${screen}"] [role="button"]`)]
          .find((row) => row.textContent?.endsWith(name))
          ?.click();
      tap("screen-1", "Apple");
      // After 60 ms the slide is still running. One tap then goes to the screen that is leaving
      // and one to the screen that is arriving.
      await new Promise((resolve) => setTimeout(resolve, 60));
      tap("screen-1", "banana");
      tap("screen-2", "Deeper 2");
    });
    await page.waitForTimeout(300);
    // "banana" or "Deeper 2" here would mean that one of the two taps got through.
    expect(await title(page)).toBe("Apple");
    expect(await inPlace(page, "screen-3")).toBe(false);
    // The same row answers once the slide is over, so the block on taps ends with it.
    await tapAndSettle(page, "screen-2", branchTitle(2));
    expect(await title(page)).toBe(branchTitle(2));
    await context.close();
  });

  it("turns back from half way through a slide and rests where it ended, nothing left moving", async () => {
    const { page, context, errors } = await open();
    await row(page, "screen-1", "Apple").waitFor();
    // Timed inside the page, so that the click, the measurement and the tap on Back stay close
    // together.
    const halfWay = await page.evaluate(async () => {
      const screen = document.querySelector<HTMLElement>('[data-testid="screen-2"]');
      [...document.querySelectorAll<HTMLElement>('[data-testid="screen-1"] [role="button"]')]
        .find((row) => row.textContent?.endsWith("Apple"))
        ?.click();
      await new Promise((resolve) => setTimeout(resolve, 100));
      // m41 is the horizontal shift in pixels of the computed transform, which follows the
      // animation. Divided by the width it gives 1 for fully out to the right and 0 for in place;
      // 195 of 390 would be 0.5.
      const shift = new DOMMatrix(getComputedStyle(screen as HTMLElement).transform).m41;
      // Back is clicked in the same task as the measurement, so the slide turns round from the
      // position just read.
      document.querySelector<HTMLElement>('[aria-label="Back"]')?.click();
      return shift / (screen as HTMLElement).offsetWidth;
    });
    // Timers are not exact, so the range is wide; it only has to show that the slide was truly
    // under way.
    expect(halfWay).toBeGreaterThan(0.1);
    expect(halfWay).toBeLessThan(0.9);
    await page.waitForTimeout(300);
    expect(await title(page)).toBe("Categories");
    // After turning back, the screen must rest one full width to the right and be hidden, with no
    // animation still attached to it.
    const rest = await screen(page, "screen-2").evaluate((el) => ({
      moving: el.getAnimations().length,
      shift: new DOMMatrix(getComputedStyle(el).transform).m41 / (el as HTMLElement).offsetWidth,
      visibility: getComputedStyle(el).visibility,
    }));
    expect(rest).toEqual({ moving: 0, shift: 1, visibility: "hidden" });
    // The next step slides all the way in and stays.
    await tapAndSettle(page, "screen-1", "Apple");
    expect(await inPlace(page, "screen-2")).toBe(true);
    // inPlace sees only the inline style. The computed shift would also reveal an animation left
    // over from the reversed slide that holds the screen off its place.
    const shift = await screen(page, "screen-2").evaluate(
      (el) => new DOMMatrix(getComputedStyle(el).transform).m41,
    );
    expect(shift).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps a level's scroll position across tab switches and resets it when the level is left", async () => {
    const { page, context } = await open();
    await tapAndSettle(page, "screen-1", "Apple");
    const list = screen(page, "screen-2").getByRole("list");
    // A list that fits its box cannot scroll, and the offset of 200 set next would be cut back to
    // 0.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await list.evaluate((el) => el.scrollTo(0, 200));
    await page.getByRole("tab", { name: "Search" }).tap();
    // The way back starts only after Search is really selected; otherwise the test might never
    // leave the Categories tab.
    await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe("Search");
    await page.getByRole("tab", { name: "Categories" }).tap();
    // A tap lands only once the tab view has stopped moving.
    await expect.poll(() => page.getByTestId("tab-view").evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(200);

    // An article closed over the list leaves the list where it was.
    // A tap where the row is, without the scrolling a locator tap would add.
    const box = await row(page, "screen-2", articleTitle(2, 4)).boundingBox();
    await page.touchscreen.tap((box?.x ?? 0) + 100, (box?.y ?? 0) + 20);
    await page.waitForTimeout(260);
    expect(await title(page)).toBe(articleTitle(2, 4));
    await back(page).tap();
    await page.waitForTimeout(260);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(200);

    // This Back leaves the level itself, unlike the one before, which only closed the article.
    // Entering Apple again must therefore start at 0.
    await back(page).tap();
    await page.waitForTimeout(260);
    await tapAndSettle(page, "screen-1", "Apple");
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await context.close();
  });

  it("opens every article at its top", async () => {
    const { page, context } = await open();
    await tapAndSettle(page, "screen-1", "Apple");
    await tapAndSettle(page, "screen-2", articleTitle(2, 0));
    const leaf = page.getByTestId("category-leaf");
    // Remembers whether the article overflows its box, since the text check at the end depends on
    // it.
    const scrolls = await leaf.evaluate((el) => el.scrollHeight > el.clientHeight);
    // Every article is shown in the same scrolling element, so without a reset the next one would
    // open 300 pixels down.
    await leaf.evaluate((el) => el.scrollTo(0, 300));
    await back(page).tap();
    await page.waitForTimeout(260);
    await tapAndSettle(page, "screen-2", articleTitle(2, 1));
    expect(await title(page)).toBe(articleTitle(2, 1));
    expect(await leaf.evaluate((el) => el.scrollTop)).toBe(0);
    // Only meaningful once the article renderer draws its content.
    if (scrolls) expect(await leaf.innerText()).toContain(articleTitle(2, 1));
    await context.close();
  });

  it("opens nothing for a press that turns into a scroll, then opens the article tapped next", async () => {
    const { page, context, errors } = await open();
    await tapAndSettle(page, "screen-1", "Apple");
    const list = screen(page, "screen-2").getByRole("list");
    const leaf = screen(page, "screen-leaf");
    const pressed = articleTitle(2, 1);
    // Measured once before the press. The row moves with the list, but the finger's path has to
    // stay fixed to the screen.
    const box = await row(page, "screen-2", pressed).boundingBox();
    if (!box) throw new Error("no row to press");
    const session = await page.context().newCDPSession(page);
    // dy is subtracted, so a growing value moves the finger up and scrolls the list down.
    const at = (dy: number) => [{ x: box.x + 100, y: box.y + box.height / 2 - dy }];
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
    // Held long enough for the pressed article to be drawn out of sight.
    await page.waitForTimeout(200);
    // Twelve steps of 15 pixels take the finger 180 pixels up, far beyond the wobble that still
    // counts as a tap.
    for (let i = 1; i <= 12; i++) {
      await session.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(i * 15),
      });
    }
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(300);
    // Shows that the gesture did scroll; without this, the checks that nothing opened would prove
    // little.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await title(page)).toBe("Apple");
    expect(await control(page, "Save article")).toEqual(hidden);
    expect(await inPlace(page, "screen-leaf")).toBe(false);
    // The article screen must be hidden as well as moved aside, since the held press had begun to
    // prepare it.
    expect(await leaf.evaluate((el) => getComputedStyle(el).visibility)).toBe("hidden");
    // Nor does it keep the pressed article drawn out of sight.
    expect((await page.getByTestId("category-leaf").textContent())?.trim()).toBe("Leaf Info");

    // The next tap opens its own article, from the top, and closing it shows nothing stale.
    const tapped = articleTitle(2, 4);
    await tapAndSettle(page, "screen-2", tapped);
    expect(await title(page)).toBe(tapped);
    expect(await inPlace(page, "screen-leaf")).toBe(true);
    const text = page.getByTestId("category-leaf");
    // innerText returns only rendered text, so this also shows that the article is visible.
    expect(await text.innerText()).toContain(`${tapped}: paragraph 1 of`);
    expect(await text.innerText()).not.toContain(pressed);
    await back(page).tap();
    await page.waitForTimeout(260);
    // Out of sight now, so read without layout.
    expect((await text.textContent())?.trim()).toBe("Leaf Info");
    expect(await title(page)).toBe("Apple");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("answers a finger's tap once, a wandering tap, a mouse click and a key alike", async () => {
    const { page, context, errors } = await open();
    const session = await page.context().newCDPSession(page);
    // The moves are offsets from the starting point, not steps added up: [6, 12] puts the finger 6
    // and then 12 pixels below it. The settle time of 450 ms leaves room for a late second answer
    // to the same touch to show itself.
    const touch = async (
      box: { x: number; y: number; height: number },
      moves: number[],
      settle = 450,
    ) => {
      const at = (dy: number) => [{ x: box.x + 100, y: box.y + box.height / 2 + dy }];
      await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
      await page.waitForTimeout(100);
      for (const dy of moves) {
        await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(dy) });
      }
      await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.waitForTimeout(settle);
    };
    // Throws when the row is missing, so a failure names the row instead of surfacing later as a
    // touch in the wrong place.
    const boxOf = async (screenName: string, name: string) => {
      const box = await row(page, screenName, name).boundingBox();
      if (!box) throw new Error(`no row ${name}`);
      return box;
    };
    // Back at once and tapped again with a wobble, the same row still steps in.
    await touch(await boxOf("screen-1", "Apple"), [], 260);
    await back(page).tap();
    await page.waitForTimeout(260);
    await touch(await boxOf("screen-1", "Apple"), [6, 12], 260);
    expect(await title(page)).toBe("Apple");
    // Returns to the top level, because the first of the steps below starts on screen-1.
    await back(page).tap();
    await page.waitForTimeout(300);
    const steps = [
      // A plain tap, the finger held as a quick tap lasts.
      { from: "screen-1", name: "Apple", moves: [] as number[] },
      // A finger that wanders a little, short of a pan, still taps.
      { from: "screen-2", name: branchTitle(2), moves: [6, 12] },
    ];
    for (const { from, name, moves } of steps) {
      // Where the row was, the next screen now has a row too: a second answer would step on.
      await touch(await boxOf(from, name), moves);
      expect(await title(page)).toBe(name);
      // The last character of "screen-1" gives 1, so the tap must lead to screen-2.
      const level = Number(from.slice(-1)) + 1;
      expect(await inPlace(page, `screen-${level}`)).toBe(true);
      // The screen one further on must stay away; if it came in, the single touch was answered
      // twice.
      expect(await inPlace(page, `screen-${level + 1}`)).toBe(false);
      // The focus went to the row and, once its screen was covered, on to the title.
      expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe(
        "category-title",
      );
    }
    // The steps ended on screen-3, so one Back returns to the list the mouse click needs.
    await back(page).tap();
    await page.waitForTimeout(300);
    const box = await boxOf("screen-2", branchTitle(2));
    // A mouse sends no touch events, so this click must open the row without them.
    await page.mouse.click(box.x + 100, box.y + box.height / 2);
    await page.waitForTimeout(300);
    expect(await title(page)).toBe(branchTitle(2));
    await back(page).tap();
    await page.waitForTimeout(300);
    // Focus is set directly, so Enter alone has to open "Circles 2".
    await row(page, "screen-2", articleTitle(2, 2)).focus();
    await page.keyboard.press("Enter");
    await page.waitForTimeout(300);
    expect(await title(page)).toBe(articleTitle(2, 2));
    expect(await inPlace(page, "screen-leaf")).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("steps into the tapped topic's own list after a held press on another turned into a scroll", async () => {
    const { page, context, errors } = await open();
    const session = await page.context().newCDPSession(page);
    const box = await row(page, "screen-1", "Apple").boundingBox();
    if (!box) throw new Error("no row to press");
    const at = (dy: number) => [{ x: box.x + 100, y: box.y + box.height / 2 - dy }];
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
    // Held long enough for its level to be drawn out of sight.
    await page.waitForTimeout(200);
    // Eight steps of 15 pixels make 120 pixels of upward travel, enough to end the press as a tap.
    for (let i = 1; i <= 8; i++) {
      await session.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(i * 15),
      });
    }
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(300);
    expect(await title(page)).toBe("Categories");
    expect(await inPlace(page, "screen-2")).toBe(false);
    // If the level prepared for Apple were kept, its entries would appear here under the title
    // banana.
    await tapAndSettle(page, "screen-1", "banana");
    expect(await title(page)).toBe("banana");
    // A locator is looked up anew at each use, so the same constant later reads Apple's rows.
    const rows = screen(page, "screen-2").getByRole("button");
    // The extra "b" is the badge letter in front of "banana intro". The full list is compared, so
    // no leftover row of Apple's may remain.
    expect(await rows.allTextContents()).toEqual(["bbanana intro"]);
    await back(page).tap();
    await page.waitForTimeout(300);
    // Pressed again and tapped, it shows its own list.
    await tapAndSettle(page, "screen-1", "Apple");
    expect(await row(page, "screen-2", branchTitle(2)).isVisible()).toBe(true);
    // Apple has 21 entries and every other topic has one, so more than five can only be Apple's
    // own list.
    expect(await rows.count()).toBeGreaterThan(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens nothing for a touch that stops a flung list, then opens the next tap", async () => {
    // With 120 topics the list is long enough to keep moving after a flick. The padded numbers
    // make text order match number order, so "Topic 010" comes after "Topic 009".
    const topics = Array.from({ length: 120 }, (_, i) => ({
      model: "Top",
      text: `Topic ${String(i).padStart(3, "0")}`,
      items: [{ model: "Second", text: `Inside ${i}`, leaf: true, info: "<p>x</p>" }],
    }));
    const { page, context, errors } = await open({ [CATEGORY_KEY]: topics });
    await row(page, "screen-1", "Topic 000").waitFor();
    const session = await page.context().newCDPSession(page);
    // Leaving out y sends an empty list of points, which is the form touchEnd takes.
    const send = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      session.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
      });
    // Takes the largest offset among the screen and everything inside it, so the test need not
    // know which element scrolls.
    const scrolled = () =>
      screen(page, "screen-1").evaluate((el) =>
        Math.max(...[el, ...el.querySelectorAll("*")].map((e) => e.scrollTop)),
      );
    // A round counts only if the list was still moving when the finger came down: on a busy
    // machine a fling may have ended by then, and a touch on a list at rest rightly opens.
    let stopped = 0;
    // The loop runs until three rounds have counted, while round goes up on every attempt,
    // including those that are skipped.
    for (let round = 0; stopped < 3; round++) {
      // Attempts 0 to 11 may run. The thirteenth fails with this message instead of looping for
      // ever.
      expect(round, "the flung list never kept moving until the touch").toBeLessThan(12);
      // A quick flick leaves the list moving on its own.
      await send("touchStart", 700);
      // The finger goes from 700 up to 250 in ten steps of 45 pixels, about 8 ms apart, fast
      // enough to leave the list with momentum.
      for (let i = 1; i <= 10; i++) {
        await send("touchMove", 700 - i * 45);
        await page.waitForTimeout(8);
      }
      await send("touchEnd");
      let before = await scrolled();
      // Samples every 25 ms for up to a second, until the offset has grown since the last sample
      // and passed 300. If that never happens the touch is sent all the same, and the event times
      // decide whether the round counts.
      for (let i = 0; i < 40; i++) {
        await page.waitForTimeout(25);
        const now = await scrolled();
        if (now > before && now > 300) break;
        before = now;
      }
      await page.evaluate(() => {
        // NaN makes every comparison false, so a round in which either event is missing is treated
        // as one where the list was at rest.
        const seen = { scrollAt: Number.NaN, downAt: Number.NaN };
        (window as unknown as { flingSeen: typeof seen }).flingSeen = seen;
        // Scroll events on an element do not bubble, so the window hears them only in the capture
        // phase. Each event overwrites the last, which leaves the time of the latest scroll.
        addEventListener("scroll", (e) => (seen.scrollAt = e.timeStamp), { capture: true });
        // Only the first press after this point is recorded, so the listeners must be in place
        // before the touch is sent.
        addEventListener("pointerdown", (e) => (seen.downAt = e.timeStamp), {
          capture: true,
          once: true,
        });
      });
      // A short touch on it stops the list, as on a phone, and opens nothing.
      await send("touchStart", 400);
      await page.waitForTimeout(40);
      await send("touchEnd");
      await page.waitForTimeout(500);
      const { scrollAt, downAt } = await page.evaluate(
        () => (window as unknown as { flingSeen: { scrollAt: number; downAt: number } }).flingSeen,
      );
      // The list scrolled on after the finger came down: it was moving when touched.
      if (!(scrollAt >= downAt)) {
        // A touch on a resting list may have opened a topic, and the next attempt needs the top
        // level again.
        if ((await title(page)) !== "Categories") {
          await back(page).tap();
          await page.waitForTimeout(400);
        }
        // Leaves stopped as it is, so this attempt uses up a round without counting as a success.
        continue;
      }
      expect(await title(page)).toBe("Categories");
      expect(await inPlace(page, "screen-2")).toBe(false);
      stopped += 1;
      // Leaves a pause between the touch that stopped the list and the next one.
      await page.waitForTimeout(400);
    }
    // On the list at rest, the same touch opens the topic under it.
    await send("touchStart", 400);
    await page.waitForTimeout(40);
    await send("touchEnd");
    await page.waitForTimeout(500);
    // Which topic lies under the finger depends on how far the flings went, so any topic title
    // will do.
    expect(await title(page)).toMatch(/^Topic \d{3}$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens a tapped article image in the zoom dialog and returns to the same place on Close", async () => {
    const tree = fixtureTree();
    // fixtureTree builds new objects on each call, so this article can be changed without touching
    // other tests. It is found by title because the fixture lists are reversed.
    const article = tree
      .find((node) => node.text === "Apple")
      ?.items?.find((node) => node.text === articleTitle(2, 0));
    if (!article) throw new Error("the fixture lost its first article");
    // A string pattern replaces only the first match, so the image gets its own paragraph between
    // the heading and paragraph 1.
    article.info = articleHtml(articleTitle(2, 0)).replace(
      "<p>",
      '<p><img src="asset:assets/img/mathrender/ring.png"></p><p>',
    );
    // The article refers to the picture with an "asset:" prefix, while the fixture key is the path
    // without it.
    const { page, context, errors } = await open({
      [CATEGORY_KEY]: tree,
      "assets/img/mathrender/ring.png": pngImage(120, 60, [200, 40, 40]),
    });
    await tapAndSettle(page, "screen-1", "Apple");
    await tapAndSettle(page, "screen-2", articleTitle(2, 0));
    const leaf = page.getByTestId("category-leaf");
    const image = leaf.locator("img");
    // naturalWidth is 0 until an image has loaded, so 120 shows that the fixture picture arrived
    // and was decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
    await leaf.evaluate((el) => el.scrollTo(0, 40));
    // The offset is read back rather than assumed, and the same figure must hold after the dialog
    // closes.
    const scrolled = await leaf.evaluate((el) => el.scrollTop);
    // Measured after the scroll, so the tap lands 20 pixels inside the picture where it is now. A
    // tap by coordinates does not scroll the article.
    const box = await image.boundingBox();
    await page.touchscreen.tap((box?.x ?? 0) + 20, (box?.y ?? 0) + 20);

    const dialog = page.getByRole("dialog", { name: "Pinch to Zoom" });
    await dialog.waitFor();
    await expect
      .poll(() => dialog.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(120);
    await dialog.getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await title(page)).toBe(articleTitle(2, 0));
    expect(await inPlace(page, "screen-leaf")).toBe(true);
    expect(await leaf.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shrinks a long header title over two lines and cuts it with an ellipsis at size 8", async () => {
    const medium = "A rather long article title that needs a smaller font to fit within two lines";
    // Sixteen pairs of words, too long for two lines even at the smallest size, but with spaces
    // where the text can wrap.
    const endless = Array.from({ length: 16 }, (_, i) => `word${i} longer`).join(" ");
    const tree = [
      {
        model: "Top",
        text: "Top",
        leaf: false,
        items: [medium, endless].map((text) => ({ model: "Second", text, leaf: true, info: "" })),
      },
    ];
    const { page, context } = await open({ [CATEGORY_KEY]: tree });
    await tapAndSettle(page, "screen-1", "Top");
    // The line count is the visible height divided by the line height, so 40 over 20 gives 2. Text
    // counts as cut when its full height exceeds the visible one by more than half a pixel.
    const fit = () =>
      page
        .getByTestId("category-title")
        .locator("span")
        .evaluate((el) => {
          const style = getComputedStyle(el);
          return {
            size: parseFloat(style.fontSize),
            lines: Math.round(el.clientHeight / parseFloat(style.lineHeight)),
            cut: el.scrollHeight > el.clientHeight + 0.5,
          };
        });
    // Each row holds a title, a test for its font size and whether it is cut. The medium title
    // must land strictly between 8 and 18, the endless one exactly at 8.
    for (const [text, size, cut] of [
      [medium, (n: number) => n < 18 && n > 8, false],
      [endless, (n: number) => n === 8, true],
    ] as const) {
      await tapAndSettle(page, "screen-2", text);
      const shown = await fit();
      // The comparison yields only true or false, so the message carries the measured size.
      expect(size(shown.size), `font size ${shown.size}`).toBe(true);
      expect(shown.lines).toBe(2);
      expect(shown.cut).toBe(cut);
      await back(page).tap();
      await page.waitForTimeout(260);
    }
    await context.close();
  });

  it("decodes a large tree away from the page: its topics show, and a wrong value deep inside fails alike", async () => {
    // Over 2 MB, so a worker decodes it and hands it over in batches.
    const tree = makeCorpus({ articles: 900, seed: 3 });
    const json = JSON.stringify(tree);
    // Guards the premise: a smaller corpus would no longer be sure to take the route through the
    // worker.
    expect(json.length).toBeGreaterThan(2_200_000);
    // With its size announced, and without (a compressed response's length counts other bytes).
    const servings: Record<string, string>[] = [{}, { "content-encoding": "identity" }];
    for (const headers of servings) {
      // The page stays closed at first, because the worker listener and the route must both exist
      // before the app asks for its data.
      const good = await openPhonePage(browser, { noGoto: true });
      const workers: string[] = [];
      good.page.on("worker", (worker) => workers.push(worker.url()));
      // Routed by hand, since serveFixtures has no way to set extra response headers.
      await good.context.route(new URL(CATEGORY_KEY, baseUrl()).href, (route) =>
        route.fulfill({ body: json, contentType: "application/json; charset=utf-8", headers }),
      );
      await good.page.goto(baseUrl());
      // Waiting for every topic, not just the first, shows that all the batches arrived.
      for (const topic of tree) {
        await good.page.getByTestId("screen-1").getByRole("button", { name: topic.text }).waitFor();
      }
      const first = tree[0]?.items?.[0];
      // Stepping into the first topic checks that nested entries came over too, not only the top
      // level.
      await good.page.getByTestId("screen-1").getByRole("button", { name: tree[0]?.text }).tap();
      await good.page.getByTestId("screen-2").getByRole("button", { name: first?.text }).waitFor();
      // Exactly one decoding worker must have started: none would mean the page did the work
      // itself, two that it was done twice.
      expect(workers.filter((url) => url.includes("treeDecode"))).toHaveLength(1);
      await good.context.close();
    }

    // Turns one nested flag from true into the text "true". The result is still valid JSON, so
    // parsing succeeds and only the type check can fail.
    const broken = json.replace('"leaf":true}]}]}]', '"leaf":"true"}]}]}]');
    // replace returns the text unchanged when the pattern is not found, and the test would then
    // load a good tree.
    expect(broken).not.toBe(json);
    const bad = await open({ [CATEGORY_KEY]: broken });
    const error = bad.page.getByText(/^Error: /);
    await error.waitFor();
    // The same message as for the small tree below, so both ways of decoding report this fault
    // alike.
    expect(await error.textContent()).toBe('Error: "leaf" is not a boolean');
    await bad.context.close();
  });

  // Objects and arrays are sent as JSON, while a string is sent as it stands, which is how "{
  // broken" reaches the app malformed.
  it.each([
    [
      "a root that is not an array",
      { not: "a list" },
      "Error: the category tree is not a JSON array",
    ],
    ["text that is not JSON", "{ broken", "Error: "],
    [
      "a leaf flag written as text",
      [{ model: "Top", text: "T", leaf: "true" }],
      'Error: "leaf" is not a boolean',
    ],
  ])("shows an error text for %s", async (_, body, text) => {
    const { page, context } = await open({ [CATEGORY_KEY]: body });
    const error = page.getByText(/^Error: /);
    await error.waitFor();
    // Only part of the text is compared, because the wording of a JSON parse error comes from the
    // browser.
    expect(await error.textContent()).toContain(text);
    // count does not wait, so it is read after the error has appeared; the message takes the place
    // of the category header.
    expect(await page.getByRole("toolbar", { name: "Categories" }).count()).toBe(0);
    await context.close();
  });
});
