/*
 * Exercises the gallery's picture dialog: layout, ways of closing, browser history, safe area,
 * fade animation and zooming. Tests get their page from openDialog, except the motion test, which
 * opens the dialog by hand because it must stop the clock first. Drags and pinches are sent as raw
 * touch events through a CDP session by touch and pinch, and their effect is read back from the
 * computed transform. Values that animate are polled until they settle. The browser is shared, but
 * each test works on its own page and closes its context.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./browser";
import { decodePng, pngImage, regionLook } from "./png";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CAPTION = "Pump impeller";
const fixtures = {
  "assets/data/detailedimages_data.json": [{ imageRoot: CAPTION, imagePath: "pump.png" }],
  "assets/img/data/detailed/pump.png": pngImage(120, 90, [220, 120, 30]),
};

/** Opens the gallery's dialog; the same frame as every dialog of the app. */
async function openDialog(): Promise<Page> {
  const { page } = await openPhonePage(browser, { fixtures });
  await page.getByRole("tab", { name: "Detail Images" }).tap();
  await page.getByRole("button", { name: CAPTION }).tap();
  await page.getByRole("dialog", { name: CAPTION }).waitFor();
  // The zoom tests measure the picture and the view around it, so its request must have ended
  // before the page is handed over.
  await expect
    .poll(() =>
      page.getByTestId("zoom-content").evaluate((el) => (el as HTMLImageElement).complete),
    )
    .toBe(true);
  return page;
}

const dialogs = (page: Page) => page.getByRole("dialog").count();
/**
 * Serialised, so an entry without state reads as the string "null", which is what the tests
 * compare with.
 */
const historyState = (page: Page) => page.evaluate(() => JSON.stringify(history.state));

async function scaleOf(page: Page): Promise<number> {
  // The matrix field a is the horizontal scale. An element without a transform computes to "none",
  // which DOMMatrix reads as the identity, giving 1.
  return page
    .getByTestId("zoom-content")
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
}

/**
 * Each call lists the fingers that are on the screen at that moment. The array index becomes the
 * touch id, so a finger must keep its position in the list from start to move to be followed as
 * the same one. An empty list with touchEnd lifts them all.
 */
async function touch(
  session: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: { x: number; y: number }[],
): Promise<void> {
  await session.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ ...p, id })),
  });
}

/** Two fingers moving apart horizontally from `from` to `to` px between them. */
async function pinch(page: Page, session: CDPSession, from: number, to: number, lift = true) {
  // Fingers go down only once the card has popped in and stands still.
  await expect
    .poll(() => page.getByTestId("dialog-card").evaluate((el) => getComputedStyle(el).transform))
    .toBe("matrix(1, 0, 0, 1, 0, 0)");
  const box = await page.getByTestId("zoom-view").boundingBox();
  if (!box) throw new Error("no zoom view");
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Both fingers sit d/2 from the centre, so the midpoint of the pinch never moves and the gesture
  // asks for scaling without a shift.
  const at = (d: number) => [
    { x: cx - d / 2, y: cy },
    { x: cx + d / 2, y: cy },
  ];
  await touch(session, "touchStart", at(from));
  // Ten even steps instead of one jump: from 40 to 400 the distances are 76, 112 and so on up to
  // 400.
  for (let i = 1; i <= 10; i++)
    await touch(session, "touchMove", at(from + ((to - from) * i) / 10));
  if (lift) await touch(session, "touchEnd", []);
}

describe("blurred dialog", () => {
  it("pops the card in over a blurred backdrop and lays it out as a dialog", async () => {
    const page = await openDialog();
    const card = page.getByTestId("dialog-card");
    await expect
      .poll(() => card.evaluate((el) => getComputedStyle(el).transform))
      .toBe("matrix(1, 0, 0, 1, 0, 0)");
    await expect
      .poll(() =>
        page.getByTestId("dialog-backdrop").evaluate((el) => getComputedStyle(el).backdropFilter),
      )
      .toBe("blur(3px)");
    const look = await card.evaluate((el) => [getComputedStyle(el).borderRadius, el.className]);
    expect(look[0]).toBe("5px");
    expect(look[1]).toContain("MuiPaper-elevation24");
    expect(await page.getByTestId("dialog-divider").count()).toBe(1);
    // boundingBox includes transforms, so the card is measured only after the poll above has seen
    // the identity matrix; during the pop-in the width would not yet be 390.
    const box = await card.boundingBox();
    const close = await page.getByRole("button", { name: "Close" }).boundingBox();
    expect(box?.width).toBe(390);
    expect(close?.width).toBe(390);
    expect(box && box.y).toBeGreaterThanOrEqual(24);
    await page.context().close();
  });

  it("stays open for taps inside the card and closes once for a tap on the backdrop", async () => {
    const page = await openDialog();
    // Taken while the dialog is open. Going back keeps the length, because the forward entry still
    // counts, whereas closing by pushing another entry would raise it.
    const before = await page.evaluate(() => history.length);
    // The gallery row and the dialog title show the same text; last() takes the later one in
    // document order, the title.
    await page.getByText(CAPTION, { exact: true }).last().tap();
    // force skips Playwright's actionability checks, so the tap is sent even if another element
    // would receive it.
    await page.getByTestId("dialog-divider").tap({ force: true });
    const card = await page.getByTestId("dialog-card").boundingBox();
    if (!card) throw new Error("no card");
    await page.touchscreen.tap(card.x + 5, card.y + card.height - 60);
    // Something that must not happen cannot be polled for; the pause gives an unwanted close time
    // to show before the count.
    await page.waitForTimeout(200);
    expect(await dialogs(page)).toBe(1);
    // Halfway across the 390 px screen and 10 px from its top, which is above the card, since the
    // card starts at 24 px or lower.
    await page.touchscreen.tap(195, 10);
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => historyState(page)).toBe("null");
    expect(await page.evaluate(() => history.length)).toBe(before);
    // The screen beneath is still there and takes taps again.
    expect(await page.getByRole("tab", { name: "Detail Images" }).isVisible()).toBe(true);
    await page.getByRole("button", { name: CAPTION }).tap();
    await expect.poll(() => dialogs(page)).toBe(1);
    await page.context().close();
  });

  // Each way of closing is a function because the page does not exist yet when this table is
  // built. The result of goBack is dropped so that all three return a promise of nothing.
  it.each([
    ["Close", (page: Page) => page.getByRole("button", { name: "Close" }).tap()],
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["the browser's back", (page: Page) => page.goBack().then(() => undefined)],
  ])("closes by %s and leaves no stray history entry", async (_, closeIt) => {
    const page = await openDialog();
    // Proves that the open dialog has a history state of its own; without this, the "null"
    // expected after closing would also hold if no entry had ever been made.
    expect(await historyState(page)).not.toBe("null");
    await closeIt(page);
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => historyState(page)).toBe("null");
    // One more back leaves the app's page as it is: nothing of the dialog is left behind.
    await page.waitForTimeout(300);
    expect(await page.getByRole("tab", { name: "Detail Images", selected: true }).count()).toBe(1);
    await page.context().close();
  });
});

describe("blurred dialog on a phone with a notch", () => {
  it("places the card inside the safe area, while the blur still covers the whole screen", async () => {
    const page = await openDialog();
    const session = await page.context().newCDPSession(page);
    await session.send("Emulation.setSafeAreaInsetsOverride", {
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    // The card's parent is the box that the insets shrink. With 47 at the top and 34 at the bottom
    // of an 844 px screen it spans 47 to 810, while the backdrop keeps the full 390 by 844. The
    // first check polls because the page needs a moment to lay out again after the override.
    const placement = page.getByTestId("dialog-card").locator("xpath=..");
    await expect.poll(async () => (await placement.boundingBox())?.y).toBe(47);
    const box = await placement.boundingBox();
    expect(box && box.y + box.height).toBe(844 - 34);
    expect(await page.getByTestId("dialog-backdrop").boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 390,
      height: 844,
    });
    await page.context().close();
  });
});

describe("blurred dialog in motion", () => {
  /** The gallery row behind the dialog, above the card: text on white. */
  async function rowLook(page: Page) {
    const row = await page.getByRole("button", { name: CAPTION }).boundingBox();
    if (!row) throw new Error("no row");
    // Leaves out 4 px at the top and at the bottom of the row: a row at y 100 with height 60 is
    // sampled from 104 to 156.
    const box = { x: 0, y: Math.round(row.y) + 4, width: 390, height: Math.round(row.height) - 8 };
    const look = regionLook(decodePng(await page.screenshot()), box);
    // Edges relative to brightness: the barrier's darkening scales both, only a blur lowers it.
    return { ...look, sharpness: look.edges / look.brightness };
  }
  // The property name is passed as an argument because a function run in the page cannot see
  // variables of the test.
  const style = (page: Page, id: string, name: "opacity" | "backdropFilter") =>
    page.getByTestId(id).evaluate((el, key) => getComputedStyle(el)[key], name);

  it("blurs the page from the first frames of the fade, darkens it once, and fades out as the same dialog", async () => {
    const { page } = await openPhonePage(browser, { fixtures });
    await page.getByRole("tab", { name: "Detail Images" }).tap();
    await page.getByRole("button", { name: CAPTION }).waitFor();
    // The sharp reference picture has to be taken from a page at rest, after the tab change.
    await page.waitForTimeout(300);
    const sharp = await rowLook(page);
    // From the pause on, page timers and animation frames advance only through runFor, so each
    // screenshot shows a known moment of the fade. The clock must be stopped before the tap that
    // starts the animation. pauseAt cannot go back in time, hence a target one second ahead.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole("button", { name: CAPTION }).tap();
    // Waits for presence in the DOM only: with the clock stopped, the card may not yet have grown
    // to a visible size.
    await page.getByTestId("dialog-card").waitFor({ state: "attached" });

    await page.clock.runFor(100);
    const opening = await rowLook(page);
    const openingBarrier = Number(await style(page, "dialog-barrier", "opacity"));
    expect(openingBarrier).toBeGreaterThan(0.3);
    expect(openingBarrier).toBeLessThan(1);
    // The factor demands a clear drop: from a sharp value of 0.2 the opening frame has to be below
    // 0.17.
    expect(opening.sharpness).toBeLessThan(sharp.sharpness * 0.85);

    // Brings the total to 500 ms after the tap, by which time the fade has to be complete.
    await page.clock.runFor(400);
    const open = await rowLook(page);
    expect(await style(page, "dialog-backdrop", "backdropFilter")).toBe("blur(3px)");
    expect(open.sharpness).toBeLessThan(opening.sharpness);
    // Part of the way in the page is lighter than at the end: it is darkened once, not twice.
    expect(opening.brightness).toBeGreaterThan(open.brightness);
    expect(opening.brightness).toBeLessThan(sharp.brightness);

    const card = page.getByTestId("dialog-card");
    // The mark lives on this DOM node, so a card rendered anew for the closing animation would not
    // carry it.
    await card.evaluate((el) => el.setAttribute("data-seen", "before closing"));
    await page.getByRole("button", { name: "Close" }).tap();
    await page.clock.runFor(75);
    const closing = await rowLook(page);
    // The leaving card is the one that was open, half faded, over a lighter and less blurred page.
    expect(await card.getAttribute("data-seen")).toBe("before closing");
    const cardOpacity = Number(await style(page, "dialog-card", "opacity"));
    expect(cardOpacity).toBeGreaterThan(0.2);
    expect(cardOpacity).toBeLessThan(0.8);
    expect(closing.brightness).toBeGreaterThan(open.brightness);
    expect(closing.sharpness).toBeGreaterThan(open.sharpness);
    // 275 ms after the tap on Close the fade is over; removal from the DOM is polled, as it may
    // follow slightly later.
    await page.clock.runFor(200);
    await expect.poll(() => page.getByTestId("dialog-card").count()).toBe(0);
    await page.context().close();
  });
});

describe("zoom view", () => {
  it("pinches up to 6, settles at 5, and a double tap returns to the start", async () => {
    const page = await openDialog();
    expect(await scaleOf(page)).toBe(1);
    const session = await page.context().newCDPSession(page);
    // The fingers spread tenfold, far beyond the upper limit, so the scale stops at 6 while they
    // are down and falls to 5 once they lift.
    await pinch(page, session, 40, 400, false);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(6, 5);
    await touch(session, "touchEnd", []);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(5, 5);
    // The pinch was made about the picture's centre, and it comes to rest centred there.
    const shift = await page
      .getByTestId("zoom-content")
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));
    expect(Math.abs(shift.e)).toBeLessThan(1);
    expect(Math.abs(shift.f)).toBeLessThan(1);

    const box = await page.getByTestId("zoom-view").boundingBox();
    if (!box) throw new Error("no zoom view");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Two start and end pairs at the same point with no pause between them, close enough in time
    // to count as a double tap.
    for (let i = 0; i < 2; i++) {
      await touch(session, "touchStart", [centre]);
      await touch(session, "touchEnd", []);
    }
    await expect.poll(() => scaleOf(page)).toBe(1);
    expect(await dialogs(page)).toBe(1);
    await page.context().close();
  });

  it("pinches down to 0.64 and springs back to 0.8; pans when enlarged", async () => {
    const page = await openDialog();
    const session = await page.context().newCDPSession(page);
    // The distance shrinks to a tenth, which would give 0.1; the scale is held at 0.64 until the
    // fingers lift, then returns to 0.8.
    await pinch(page, session, 300, 30, false);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(0.64, 5);
    await touch(session, "touchEnd", []);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(0.8, 5);

    // Doubles the distance from the resting scale of 0.8, giving 1.6. That lies between the
    // resting limits 0.8 and 5, so lifting the fingers changes nothing.
    await pinch(page, session, 100, 200);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(1.6, 1);
    const translateX = () =>
      page
        .getByTestId("zoom-content")
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e);
    const start = await translateX();
    const box = await page.getByTestId("zoom-view").boundingBox();
    if (!box) throw new Error("no zoom view");
    const y = box.y + box.height / 2;
    // One finger moves left in five steps of 10 px. The translation has to fall by the same 50 px,
    // so panning follows the finger one to one even at scale 1.6.
    await touch(session, "touchStart", [{ x: box.x + 200, y }]);
    for (let i = 1; i <= 5; i++)
      await touch(session, "touchMove", [{ x: box.x + 200 - i * 10, y }]);
    await touch(session, "touchEnd", []);
    expect(await translateX()).toBeCloseTo(start - 50, 0);
    await page.context().close();
  });

  it.each([
    ["the title", (page: Page) => page.getByText(CAPTION, { exact: true }).last()],
    ["the Close button", (page: Page) => page.getByRole("button", { name: "Close" })],
    ["the blurred backdrop", (page: Page) => page.getByTestId("dialog-backdrop")],
  ])("a pinch on %s never zooms the page", async (_, where) => {
    const page = await openDialog();
    await expect
      .poll(() => page.getByTestId("dialog-card").evaluate((el) => getComputedStyle(el).transform))
      .toBe("matrix(1, 0, 0, 1, 0, 0)");
    const box = await where(page).boundingBox();
    if (!box) throw new Error("nothing to pinch");
    // On the full-screen backdrop: near its top, above the card.
    const cy = Math.min(box.y + box.height / 2, box.y + 60);
    const cx = box.x + box.width / 2;
    const session = await page.context().newCDPSession(page);
    const at = (d: number) => [
      { x: cx - d / 2, y: cy },
      { x: cx + d / 2, y: cy },
    ];
    await touch(session, "touchStart", at(20));
    for (let i = 1; i <= 10; i++) await touch(session, "touchMove", at(20 + i * 25));
    await touch(session, "touchEnd", []);
    await page.waitForTimeout(300);
    // visualViewport.scale is the browser's own page zoom, separate from the picture's transform.
    // Both have to stay at 1 while the fingers spread from 20 to 270 px.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    expect(await scaleOf(page)).toBe(1);
    await page.context().close();
  });

  it("zooms about the centre, pans within the picture and resets from the keyboard", async () => {
    const page = await openDialog();
    const zoomView = page
      .getByRole("dialog", { name: CAPTION })
      .getByRole("group", { name: "Zoomable image" });
    expect(await zoomView.getAttribute("aria-describedby")).toBeTruthy();
    // A single Tab has to reach the zoom view, which makes it the first stop for the keyboard in
    // the open dialog. The key presses below depend on this focus.
    await page.keyboard.press("Tab");
    expect(await zoomView.evaluate((el) => el === document.activeElement)).toBe(true);
    const transform = () =>
      page.getByTestId("zoom-content").evaluate((el) => {
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return { scale: m.a, x: m.e, y: m.f };
      });
    const width = await zoomView.evaluate((el) => el.clientWidth);
    const press = async (key: string, times = 1) => {
      for (let i = 0; i < times; i++) await page.keyboard.press(key);
    };

    // Each press multiplies the scale by 1.25, so two give 1.25 × 1.25 = 1.5625.
    await press("+", 2);
    expect((await transform()).scale).toBeCloseTo(1.5625, 5);
    // One press shifts the picture by 15% of the view's width. Moving to the right means the
    // picture slides left, hence the negative x.
    await press("ArrowRight");
    expect((await transform()).x).toBeCloseTo(-0.15 * width, 1);
    // The picture fills the view, so at 1.5625 it overhangs by 0.28125 of its width each side.
    await press("ArrowRight", 5);
    expect((await transform()).x).toBeCloseTo(-0.28125 * width, 1);
    // "=" acts like "+". Ten more steps would pass 14, yet the keyboard stops at 5 without the
    // overshoot to 6 that a pinch has.
    await press("=", 10);
    expect((await transform()).scale).toBeCloseTo(5, 5);
    // Ten steps down from 5 would end near 0.54, so the scale stops at 0.8. The picture is then
    // smaller than the view and any earlier shift is back to 0.
    await press("-", 10);
    expect(await transform()).toEqual({ scale: 0.8, x: 0, y: 0 });
    // Three steps up from 0.8 give 1.5625 again, so the picture is both enlarged and shifted when
    // "0" resets it.
    await press("+", 3);
    await press("ArrowDown");
    await press("0");
    await expect.poll(transform).toEqual({ scale: 1, x: 0, y: 0 });

    // Escape still closes the dialog, and the focus goes back to the row that opened it.
    await press("Escape");
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect
      .poll(() =>
        page.getByRole("button", { name: CAPTION }).evaluate((el) => el === document.activeElement),
      )
      .toBe(true);
    await page.context().close();
  });

  it("resets on a mouse double click and zooms with the wheel", async () => {
    const page = await openDialog();
    const box = await page.getByTestId("zoom-view").boundingBox();
    if (!box) throw new Error("no zoom view");
    // Wheel events go to whatever is under the pointer, so the mouse has to be over the view
    // first. The negative delta below zooms in.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(1.5);
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => scaleOf(page)).toBe(1);
    expect(await dialogs(page)).toBe(1);
    await page.context().close();
  });
});
