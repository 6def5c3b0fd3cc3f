/*
 * Checks the home screen's looks and how its tabs answer taps, swipes, the mouse, the keyboard and
 * scrolling by the browser itself. The selected tab and the position of the tab view are two
 * separate things that can disagree during a slide: selectedTab reads the first and settledOn
 * waits for the second. Gestures that depend on a resting view therefore wait for it, or pause,
 * before they start. plantState puts probe elements into a panel to show whether its content and
 * focus survive a switch. The tests share one browser, open a page through open and close its
 * context at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage, swipe, type PhonePage } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const selectedTab = (page: Page) => page.getByRole("tab", { selected: true }).textContent();

/** Waits until the tab view rests on the panel of the given tab, its slide over. */
async function settledOn(page: Page, index: number): Promise<void> {
  // The scroll position divided by the panel width is the index of the panel shown: 780 / 390 is
  // 2. In the middle of a slide it is a fraction such as 1.4, so the exact comparison also waits
  // for the movement to end.
  await expect
    .poll(() => page.getByTestId("tab-view").evaluate((el) => el.scrollLeft / el.clientWidth))
    .toBe(index);
}

/** Puts a text field and a tall scroller into a tab panel, as a tab's own state would be. */
async function plantState(page: Page, panelIndex: number): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so the index is handed
  // over as an argument. It is also part of the ids, which keeps the probes of two panels apart.
  // The app knows nothing of these elements: a panel built anew would lose them, so finding them
  // later shows that it was kept.
  await page.evaluate((i) => {
    const panel = document.querySelectorAll('[role="tabpanel"]')[i] as HTMLElement;
    const input = document.createElement("input");
    input.id = `probe-input-${i}`;
    const scroller = document.createElement("div");
    scroller.id = `probe-scroller-${i}`;
    scroller.style.cssText = "height:200px;overflow:auto";
    scroller.innerHTML = '<div style="height:2000px"></div>';
    panel.prepend(input, scroller);
  }, panelIndex);
}

async function open(): Promise<PhonePage> {
  const opened = await openPhonePage(browser);
  await opened.page.getByRole("tab", { name: "Categories" }).waitFor();
  return opened;
}

describe("home screen", () => {
  it("starts on Categories with the title, the band and the four labelled tabs", async () => {
    const { page, errors, context } = await open();
    expect(await page.title()).toBe("Quorvane");
    await expect.poll(() => selectedTab(page)).toBe("Categories");
    const banner = page.getByRole("banner");
    expect(await banner.getByText("Quorvane").isVisible()).toBe(true);
    const tabs = await page.getByRole("tab").allTextContents();
    expect(tabs).toEqual(["Categories", "Search", "Saved", "Detail Images"]);
    for (const name of tabs) {
      const icon = page.getByRole("tab", { name }).locator("svg");
      expect((await icon.boundingBox())?.width).toBeGreaterThan(0);
    }
    // The tabs that are not selected are dimmed through the colour's alpha of 0.7, with the
    // opacity left at 1 for all four.
    const looks = await page
      .getByRole("tab")
      .evaluateAll((els) =>
        els.map((el) => [getComputedStyle(el).opacity, getComputedStyle(el).color]),
      );
    expect(looks).toEqual([
      ["1", "rgb(255, 255, 255)"],
      ...Array.from({ length: 3 }, () => ["1", "rgba(255, 255, 255, 0.7)"]),
    ]);
    const tablist = page.getByRole("tablist");
    expect((await tablist.boundingBox())?.height).toBe(40);
    const band = await page
      .getByTestId("tab-band")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(band).toBe("rgb(76, 175, 80)");
    const bar = await banner.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bar).toBe("rgb(0, 150, 136)");
    const view = await page.getByTestId("tab-view").boundingBox();
    // The view has to reach the foot of the 844 pixel screen. If there is no box, the expression
    // is null and the comparison fails.
    expect(view && view.y + view.height).toBe(844);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("does nothing when the title is tapped, and opens the side menu from the menu button", async () => {
    const { page, context } = await open();
    await page.getByRole("banner").getByText("Quorvane").tap();
    // The tap on the title must change neither the tab nor the menu, so both are read before the
    // menu button is used.
    expect(await selectedTab(page)).toBe("Categories");
    expect(await page.getByText("Menu", { exact: true }).count()).toBe(0);
    await page.getByRole("button", { name: "Open menu" }).tap();
    await expect.poll(() => page.getByText("Menu", { exact: true }).isVisible()).toBe(true);
    await context.close();
  });

  it("highlights a pressed tab and the menu button in the theme's highlight grey", async () => {
    const { page, context } = await open();
    for (const control of [
      page.getByRole("tab", { name: "Saved" }),
      page.getByRole("button", { name: "Open menu" }),
    ]) {
      const box = await control.boundingBox();
      // Ten pixels in from the control's corner, and the button is then held down while the colour
      // is polled.
      await page.mouse.move((box?.x ?? 0) + 10, (box?.y ?? 0) + 10);
      await page.mouse.down();
      // The button eases into its highlight.
      await expect
        .poll(() => control.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe("rgb(189, 189, 189)");
      // The pointer leaves the control before the button is released, so the press does not become
      // a click that would select the tab or open the menu.
      await page.mouse.move(0, 400);
      await page.mouse.up();
    }
    await context.close();
  });

  it("drops input focus on a tab switch by tap and by swipe", async () => {
    const { page, context } = await open();
    await plantState(page, 0);
    await page.locator("#probe-input-0").focus();
    await page.getByRole("tab", { name: "Saved" }).tap();
    await expect.poll(() => selectedTab(page)).toBe("Saved");
    // The body is the active element when nothing has the focus.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("BODY");
    // The swipe below counts from the panel at rest: it has to go from index 2 to 3, and starting
    // it during the slide could end elsewhere.
    await settledOn(page, 2);

    await plantState(page, 2);
    await page.locator("#probe-input-2").focus();
    await swipe(page, '[data-testid="tab-view"]', -300);
    await expect.poll(() => selectedTab(page)).toBe("Detail Images");
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("BODY");
    await context.close();
  });

  it("selects a finger-tapped tab as the finger lifts, with no click after, and nothing for a strip scroll", async () => {
    const { page, context } = await open();
    // Records clicks and selections in one list inside the page, so that their order can be
    // checked later and a short-lived selection is not missed between two polls.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // Listening on the window in the capture phase sees a click before a handler further in
      // could stop it.
      window.addEventListener(
        "click",
        (e) => seen.push(`click ${(e.target as Element).closest("[role=tab]")?.textContent}`),
        true,
      );
      // Every selection the strip shows, in order.
      new MutationObserver((records) => {
        // One switch changes the attribute on two tabs. The tab that loses the selection reads
        // false here and is left out, so a switch adds one line.
        for (const r of records) {
          const tab = r.target as Element;
          if (tab.getAttribute("aria-selected") === "true")
            seen.push(`selected ${tab.textContent}`);
        }
      }).observe(document.querySelector('[role="tablist"]:not([aria-hidden])') ?? document, {
        attributes: true,
        attributeFilter: ["aria-selected"],
        subtree: true,
      });
    });
    // The list lives in the page, so each call fetches its present state.
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    const session = await context.newCDPSession(page);
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd",
      points: { x: number; y: number }[],
    ) => session.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    const centre = async (name: string) => {
      const box = await page.getByRole("tab", { name }).boundingBox();
      if (!box) throw new Error(`no ${name} tab`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    const search = await centre("Search");
    await touch("touchStart", [search]);
    await touch("touchEnd", []);
    await expect.poll(() => selectedTab(page)).toBe("Search");
    await settledOn(page, 1);
    // Time for a click that follows the touch late to be recorded; without the pause the
    // comparison below could pass too early.
    await page.waitForTimeout(300);
    expect(await seen()).toEqual(["selected Search"]);
    // Tapped again once selected, it stays as it is.
    await touch("touchStart", [search]);
    await touch("touchEnd", []);
    await page.waitForTimeout(300);
    // Only selections are compared here, so this step says nothing about clicks.
    expect((await seen()).filter((e) => e.startsWith("selected"))).toEqual(["selected Search"]);

    // A press on a tab that scrolls the strip sideways selects nothing.
    const saved = await centre("Saved");
    await touch("touchStart", [saved]);
    // Ten moves of 20 pixels take the finger 200 to the left, far enough to be a scroll and not a
    // tap.
    for (let i = 1; i <= 10; i++) await touch("touchMove", [{ x: saved.x - i * 20, y: saved.y }]);
    await touch("touchEnd", []);
    // An unwanted selection would come after the finger lifts, so the tab is read only after a
    // pause.
    await page.waitForTimeout(400);
    expect(await selectedTab(page)).toBe("Search");

    // A mouse and the keyboard still select by click.
    await page.getByRole("tab", { name: "Categories" }).click();
    await expect.poll(() => selectedTab(page)).toBe("Categories");
    await page.getByRole("tab", { name: "Categories" }).focus();
    // The arrow moves the focus to Search without selecting it; Enter then presses the focused
    // tab, which the browser reports as a click.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect.poll(() => selectedTab(page)).toBe("Search");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Search");
    // The last four lines leave out what the touches recorded before. In both pairs the click
    // comes first, so here the selection is the click's result, unlike after a touch.
    expect((await seen()).slice(-4)).toEqual([
      "click Categories",
      "selected Categories",
      "click Search",
      "selected Search",
    ]);
    await context.close();
  });

  it("stays on its tab when the browser scrolls a control of another panel into view", async () => {
    const { page, context } = await open();
    // Scrolls the view from script, without a finger or a tab press, as the browser does when it
    // brings a focused control into view.
    await page.evaluate(() => document.querySelectorAll('[role="tabpanel"]')[3]?.scrollIntoView());
    // The view may move for a moment before it is put back; the pause keeps the check below from
    // passing before anything has happened.
    await page.waitForTimeout(300);
    await settledOn(page, 0);
    expect(await selectedTab(page)).toBe("Categories");
    await context.close();
  });

  it("keeps a tab's state across a switch away and back, and makes hidden panels inert", async () => {
    const { page, context } = await open();
    await plantState(page, 0);
    await page.locator("#probe-input-0").fill("kept text");
    // The probe shows 200 of its 2000 pixels and can scroll to 1800, so 640 is within reach and is
    // not cut down.
    await page.locator("#probe-scroller-0").evaluate((el) => el.scrollTo(0, 640));
    await page.getByRole("tab", { name: "Search" }).tap();
    await expect.poll(() => selectedTab(page)).toBe("Search");
    const inert = await page.evaluate(() =>
      [...document.querySelectorAll('[role="tabpanel"]')].map((el) => (el as HTMLElement).inert),
    );
    // Just the selected panel, at index 1, can be used; the others take neither focus nor touches.
    expect(inert).toEqual([true, false, true, true]);
    // The swipe back needs Search at rest, or it could be taken as part of the slide still
    // running.
    await settledOn(page, 1);
    await swipe(page, '[data-testid="tab-view"]', 300);
    await expect.poll(() => selectedTab(page)).toBe("Categories");
    // The text and the scroll position live in the elements alone, so they are lost if the panel
    // is removed or rebuilt during the switch.
    expect(await page.locator("#probe-input-0").inputValue()).toBe("kept text");
    expect(await page.locator("#probe-scroller-0").evaluate((el) => el.scrollTop)).toBe(640);
    await context.close();
  });

  it("keeps a tab chosen just as the slide to the one before arrives", async () => {
    const { page, context } = await open();
    const view = page.getByTestId("tab-view");
    // Each round goes to Search and, the given time after its slide arrives, back to Categories:
    // the first slide's end, reported late, must not take the view back to Search.
    for (const delay of [0, 16, 40]) {
      await page.getByRole("tab", { name: "Search" }).tap();
      // The wait and the click both happen inside the page, because a round trip to the test would
      // add an unknown time to delays as short as 16 ms.
      await view.evaluate(
        (el, wait) =>
          new Promise<void>((resolve) => {
            const arrived = () => {
              // Within one pixel of a full panel width counts as arrived: at a width of 390, 389.4
              // does and 388 does not.
              if (Math.abs(el.scrollLeft - el.clientWidth) >= 1) return;
              // Removed before the timer starts, so further scroll events around the target cannot
              // cause a second click.
              el.removeEventListener("scroll", arrived);
              setTimeout(() => {
                // The first tab is Categories. Clicking it from script leaves out the touch
                // handling and gives the selection at the chosen moment.
                document.querySelector<HTMLElement>('[role="tab"]')?.click();
                resolve();
              }, wait);
            };
            el.addEventListener("scroll", arrived);
          }),
        delay,
      );
      await settledOn(page, 0);
      // Long past any late end of either slide, Categories is still the one chosen and shown.
      await page.waitForTimeout(400);
      // The message names the delay, as the three rounds are otherwise alike when one fails.
      expect(await selectedTab(page), `${delay} ms after arrival`).toBe("Categories");
      await settledOn(page, 0);
    }
    await context.close();
  });

  it("moves the keyboard focus along the tabs, wrapping, and keeps one tab stop", async () => {
    const { page, context } = await open();
    const tab = (name: string) => page.getByRole("tab", { name });
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    await tab("Categories").focus();
    // The steps build on one another, each starting where the last one ended. ArrowLeft from the
    // first tab wraps to the last and ArrowRight wraps back again, while ArrowUp is there to show
    // that it leaves the focus alone.
    for (const [key, name] of [
      ["ArrowLeft", "Detail Images"],
      ["ArrowRight", "Categories"],
      ["ArrowRight", "Search"],
      ["End", "Detail Images"],
      ["Home", "Categories"],
      ["ArrowUp", "Categories"],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focused(), key).toBe(name);
    }
    // Moving the focus selects nothing; the focused tab is the one stop while the focus is there.
    await page.keyboard.press("ArrowRight");
    expect(await selectedTab(page)).toBe("Categories");
    const stops = () =>
      page.getByRole("tab").evaluateAll((els) => els.map((el) => (el as HTMLElement).tabIndex));
    // Search has the focus and so is the tab stop, though Categories is still selected.
    expect(await stops()).toEqual([-1, 0, -1, -1]);
    // Leaves the strip backwards. The stop then returns to the selected tab, so coming back with
    // Tab lands there and not on the tab last focused.
    await page.keyboard.press("Shift+Tab");
    expect(await stops()).toEqual([0, -1, -1, -1]);
    await context.close();
  });

  it("scrolls the strip to show a selected tab that is cut off, and ink follows the finger", async () => {
    const { page, context } = await open();
    const last = page.getByRole("tab", { name: "Detail Images" });
    const right = async () => {
      const box = await last.boundingBox();
      return (box?.x ?? 0) + (box?.width ?? 0);
    };
    // Makes sure the last tab really is cut off at the start; if it fitted, the check after the
    // swipes would show nothing.
    expect(await right()).toBeGreaterThan(390);
    // Three swipes of one panel each lead from index 0 to 3.
    await swipe(page, '[data-testid="tab-view"]', -300);
    await swipe(page, '[data-testid="tab-view"]', -300);
    await swipe(page, '[data-testid="tab-view"]', -300);
    await expect.poll(() => selectedTab(page)).toBe("Detail Images");
    // One pixel more than the screen's 390 is allowed for rounding. It is polled because the strip
    // may still be scrolling when the tab is already selected.
    await expect.poll(right).toBeLessThanOrEqual(391);

    // Held down, a tab shows a ripple centred where the finger is; released, it fades away.
    const saved = page.getByRole("tab", { name: "Saved" });
    const box = await saved.boundingBox();
    // Away from the tab's middle on purpose, so that a ripple centred on the tab and not on the
    // finger would be noticed.
    const at = { x: (box?.x ?? 0) + 20, y: (box?.y ?? 0) + 12 };
    const session = await context.newCDPSession(page);
    const touch = (type: "touchStart" | "touchEnd", points: { x: number; y: number }[]) =>
      session.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await touch("touchStart", [at]);
    const ripple = saved.locator("span > span").first();
    await ripple.waitFor();
    const centre = await ripple.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
    });
    // Both sides are rounded to whole pixels, since boxes can lie at fractions of one.
    expect(centre).toEqual({ x: Math.round(at.x), y: Math.round(at.y) });
    await touch("touchEnd", []);
    await expect.poll(() => saved.locator("span > span").count()).toBe(0);
    // A quick tap is answered as the finger lifts, so no mouse copy of it follows: a real mouse
    // press right after it still shows its ripple.
    const images = page.getByRole("tab", { name: "Detail Images" });
    // Measured only now, after the strip has scrolled, as the tab's place on the screen has
    // changed since the start.
    const tabBox = await images.boundingBox();
    const on = { x: (tabBox?.x ?? 0) + 20, y: (tabBox?.y ?? 0) + 12 };
    // Once the view has come to rest from the last tab's slide: a touch while it moves is
    // left to the browser's click.
    await page.waitForTimeout(400);
    await touch("touchStart", [on]);
    await page.waitForTimeout(60);
    await touch("touchEnd", []);
    await expect.poll(() => selectedTab(page)).toBe("Detail Images");
    // The tap's own ripple has to be gone first, or the wait after the mouse press would find that
    // one.
    await expect.poll(() => images.locator("span > span").count()).toBe(0);
    await page.mouse.move(on.x, on.y);
    await page.mouse.down();
    await images.locator("span > span").first().waitFor();
    await page.mouse.up();
    await context.close();
  });

  it("keeps the menu button, the tabs and the menu clear of a phone's status bar and notch", async () => {
    const { page, context } = await open();
    const session = await context.newCDPSession(page);
    // Sets the insets as a phone with a notch would report them; the checks below are worked out
    // from these numbers.
    await session.send("Emulation.setSafeAreaInsetsOverride", {
      insets: { top: 47, bottom: 34, left: 20, right: 10 },
    });
    const button = page.getByRole("button", { name: "Open menu" });
    // The new insets reach the layout some time after the command returns, so the first check
    // polls and those after it can read directly.
    await expect.poll(async () => (await button.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(47);
    // The bar's colour still reaches the top edge, under the status bar.
    expect((await page.getByRole("banner").first().boundingBox())?.y).toBe(0);
    expect((await button.boundingBox())?.x).toBeGreaterThanOrEqual(20);
    const view = await page.getByTestId("tab-view").boundingBox();
    // On a screen 390 wide, the insets of 20 and 10 leave the view from 20 to 380. The bottom one
    // is not taken off: the view still ends at 844, so its content runs on below.
    expect(view && [view.x, view.x + view.width, view.y + view.height]).toEqual([20, 380, 844]);
    await button.tap();
    // Looked up inside the drawer, so that the same word elsewhere on the page cannot match.
    const title = page.locator(".MuiDrawer-paper").getByText("Menu", { exact: true });
    await title.waitFor();
    expect((await title.boundingBox())?.y).toBeGreaterThanOrEqual(47);
    await context.close();
  });
});
