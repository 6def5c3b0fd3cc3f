/*
 * Exercises the Search tab from the bar to the article: which panel a query brings up, how rows
 * and headers look, how a long list draws its rows, and how the details layer opens, saves and
 * closes. Each test takes a fresh page from open and closes its context at the end, with one
 * browser behind them all. The search helper switches to the tab, opens the field when it is
 * hidden and presses Enter, so a test can call it from whichever tab is showing. Results appear
 * some time after that, which is why rows and panels are usually polled.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./browser";
import {
  COLOURS,
  detailsPosition,
  FIXTURES,
  LONG_TITLE,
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
  await browser?.close();
});

/**
 * Waits for the Physics button so the tree is loaded before the first search. The context is
 * returned as well because the touch test opens a protocol session on it.
 */
async function open() {
  const { page, context, errors } = await openPhonePage(browser, { fixtures: FIXTURES });
  await page.getByRole("button", { name: "Physics", exact: true }).waitFor();
  return { page, context, errors, close: () => context.close() };
}

/**
 * Gives the aria-label of the focused element, or an empty string when nothing with a label has
 * focus; "Search" means the text field.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");

describe("search bar and bodies", () => {
  it("opens an empty focused field, and blank, short, missing and closed queries show their panels", async () => {
    const { page, close, errors } = await open();
    const tab = panel(page, "Search");
    await showTab(page, "Search");
    await expect.poll(() => tab.getByText("Enter 3 or more characters").isVisible()).toBe(true);
    expect(
      await tab.getByText("Find content quickly by using the search field above").isVisible(),
    ).toBe(true);

    await tab.getByRole("button", { name: "Tap to Search" }).tap();
    const field = tab.getByRole("textbox", { name: "Search" });
    await expect.poll(() => focusedName(page)).toBe("Search");
    expect(await field.inputValue()).toBe("");

    // Typing alone searches nothing.
    await field.fill("waves");
    // fill changes the value without pressing Enter, so no row may appear yet.
    expect(await tab.getByRole("listitem").count()).toBe(0);

    // Two characters, one short of the three the panel asks for.
    await field.fill("ab");
    await field.press("Enter");
    expect(await tab.getByText("Enter 3 or more characters").isVisible()).toBe(true);
    expect(await tab.getByRole("listitem").count()).toBe(0);

    await field.fill("quasar");
    await field.press("Enter");
    await expect
      .poll(() => tab.getByText("No results found, try another search").isVisible())
      .toBe(true);

    // Three blanks have the length of a valid query, yet they count as no query and bring the
    // closed bar back.
    await field.fill("   ");
    await field.press("Enter");
    await expect
      .poll(() => tab.getByRole("button", { name: "Tap to Search" }).isVisible())
      .toBe(true);
    expect(await tab.getByText("Enter 3 or more characters").isVisible()).toBe(true);

    // The blank query has closed the field, so the helper opens it again before typing.
    await search(page, "waves");
    await expect.poll(() => tab.getByRole("listitem").count()).toBeGreaterThan(0);
    await tab.getByRole("button", { name: "Close search" }).tap();
    await expect.poll(() => tab.getByRole("listitem").count()).toBe(0);
    expect(await tab.getByText("Enter 3 or more characters").isVisible()).toBe(true);
    // Reopening must give an empty field, not the "waves" that was searched before closing.
    await tab.getByRole("button", { name: "Tap to Search" }).tap();
    expect(await field.inputValue()).toBe("");
    await expect.poll(() => focusedName(page)).toBe("Search");
    expect(errors).toEqual([]);
    await close();
  });

  it("searches alike from the action key, the key with a modifier held, and the form's own submit", async () => {
    const { page, close, errors } = await open();
    const tab = panel(page, "Search");
    await search(page, "waves");
    await expect.poll(() => tab.getByRole("listitem").count()).toBeGreaterThan(0);
    // These rows, found with the plain action key, are the reference for the form's own submit
    // below.
    const rows = await rowTexts(page, "Search");
    const field = tab.getByRole("textbox", { name: "Search" });
    const noResults = tab.getByText("No results found, try another search");

    // A query without hits goes in between, so that the rows seen later come from a new search and
    // are not left over from the first.
    await field.fill("quasar");
    await field.press("Shift+Enter");
    await expect.poll(() => noResults.isVisible()).toBe(true);

    await field.fill("waves");
    // requestSubmit fires the form's submit event without any key press.
    await tab.getByRole("search").evaluate((form: HTMLFormElement) => form.requestSubmit());
    await expect.poll(() => rowTexts(page, "Search")).toEqual(rows);
    expect(await noResults.isVisible()).toBe(false);
    expect(await field.inputValue()).toBe("waves");
    expect(errors).toEqual([]);
    await close();
  });

  it("draws the bar, both panels and the result rows in their sizes and colours", async () => {
    const { page, close } = await open();
    const tab = panel(page, "Search");
    await showTab(page, "Search");
    // The panel's top is the zero point for the icon's offset below.
    const tabTop = (await tab.boundingBox())?.y ?? 0;
    const bar = tab.getByRole("button", { name: "Tap to Search" });
    const startIcon = tab.getByTestId("start-icon");
    // Gathers the measurements into one object, so a failure shows them together. iconTop also
    // subtracts the 60 of the bar and is thus the gap between bar and icon: an icon 120 below the
    // panel's top gives 60.
    const looks = async () => ({
      tapToSearch: await looksOf(bar, ["fontSize", "color", "backgroundColor"]),
      barHeight: await bar.evaluate((el) => el.parentElement?.getBoundingClientRect().height),
      icon: await looksOf(startIcon, ["fontSize", "color"]),
      iconTop: Math.round(((await startIcon.boundingBox())?.y ?? 0) - tabTop - 60),
    });
    expect(await looks()).toEqual({
      tapToSearch: ["18px", WHITE, TEAL],
      barHeight: 60,
      icon: ["100px", SLATE],
      iconTop: 60,
    });
    expect(
      await looksOf(tab.getByText("Find content quickly by using the search field above"), [
        "fontSize",
      ]),
    ).toEqual(["15px"]);
    expect(
      await looksOf(tab.getByText("Enter 3 or more characters"), [
        "fontSize",
        "fontStyle",
        "color",
      ]),
    ).toEqual(["13px", "italic", GREY]);

    // This search also opens the field and leaves it open, which lets the text box's own styles be
    // read further down.
    await search(page, "quasar");
    const healing = tab.getByTestId("no-results-icon");
    await healing.waitFor();
    expect(await looksOf(healing, ["fontSize", "color"])).toEqual(["100px", SLATE]);
    expect(
      await looksOf(tab.getByText("No results found, try another search"), ["fontSize"]),
    ).toEqual(["15px"]);
    expect(
      await looksOf(tab.getByRole("textbox", { name: "Search" }), [
        "fontSize",
        "color",
        "textAlign",
        "caretColor",
      ]),
    ).toEqual(["20px", WHITE, "center", WHITE]);

    await search(page, "velocity");
    const row = tab.getByRole("button", { name: "Velocity" });
    await row.waitFor();
    // The spans with an id are the ones rowTexts reads too: the title first, then the path.
    const [title, subtitle] = await row.locator("span[id]").all();
    if (!title || !subtitle) throw new Error("no row texts");
    expect(await looksOf(title, ["fontSize"])).toEqual(["18px"]);
    expect(await looksOf(subtitle, ["fontSize", "color"])).toEqual(["13px", GREY]);
    expect(await looksOf(row, ["borderBottomWidth", "borderBottomColor"])).toEqual(["1px", GREY]);

    // The details header: a long title shrinks over two lines, the heart is white at 24.
    await search(page, "antinodes");
    // The word "antinodes" occurs only in this article's body. The name is matched as a part, so
    // the title is enough without the path that follows it.
    await tab.getByRole("button", { name: LONG_TITLE }).tap();
    await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
    const heading = tab.getByTestId("details").getByRole("heading");
    // The line count is the text's height divided by its line height: 36 over 18 would give 2.
    // clientHeight is 0 for inline elements, so the span has to be laid out as a block for this to
    // work.
    const header = await heading.evaluate((el) => {
      const bar = el.parentElement ?? el;
      const text = el.querySelector("span") ?? el;
      const style = getComputedStyle(text);
      return {
        bar: [bar.getBoundingClientRect().height, getComputedStyle(bar).backgroundColor],
        share: el.getBoundingClientRect().width / bar.getBoundingClientRect().width,
        size: parseFloat(style.fontSize),
        lines: Math.round(text.clientHeight / parseFloat(style.lineHeight)),
      };
    });
    expect(header).toMatchObject({ bar: [60, TEAL], share: 0.7, lines: 2 });
    // The size is checked as a range, from 8 up to but not including 18, and not as one exact
    // value.
    expect(header.size).toBeLessThan(18);
    expect(header.size).toBeGreaterThanOrEqual(8);
    const heart = tab.getByRole("button", { name: "Save article" }).locator("svg");
    expect(await looksOf(heart, ["fontSize", "color"])).toEqual(["24px", WHITE]);
    await close();
  });

  it("shows the hint in a colour that reads on the bar", async () => {
    const { page, close } = await open();
    const tab = panel(page, "Search");
    await showTab(page, "Search");
    await tab.getByRole("button", { name: "Tap to Search" }).tap();
    // Computes the WCAG contrast ratio between the placeholder text and the bar behind it, all
    // inside the page because the colours come from computed styles.
    const contrast = await tab.getByRole("textbox", { name: "Search" }).evaluate((input) => {
      // "rgb(0, 150, 136)" gives three numbers and "rgba(0, 0, 0, 0)" four, so an opaque colour
      // has no fourth entry.
      const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      let bar: Element | null = input;
      // Climbs to the nearest ancestor that paints a background. The input's own may be fully
      // transparent, and an opaque colour stops the climb because its missing alpha is not 0.
      while (bar && rgba(getComputedStyle(bar).backgroundColor)[3] === 0) bar = bar.parentElement;
      const [br = 0, bg = 0, bb = 0] = rgba(bar ? getComputedStyle(bar).backgroundColor : "");
      // A missing alpha counts as 1, fully opaque.
      const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(input, "::placeholder").color);
      // Mixes a translucent hint with the bar as the screen would: white at alpha 0.5 over rgb(0,
      // 150, 136) becomes 127.5, 202.5, 195.5.
      const blend = [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
      // Each channel is scaled to 0..1, made linear and weighted for red, green and blue. White
      // comes out as 1 and black as 0.
      const luminance = (rgb: number[]) =>
        rgb
          .map((c) => c / 255)
          .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
          .reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
      const [hint, back] = [luminance(blend), luminance([br, bg, bb])];
      // The lighter value goes on top, so the ratio is at least 1; white against black gives 1.05
      // / 0.05 = 21.
      return (Math.max(hint, back) + 0.05) / (Math.min(hint, back) + 0.05);
    });
    expect(contrast).toBeGreaterThan(2);
    await close();
  });

  it("highlights a pressed row in light blue until the touch turns into a scroll", async () => {
    const { page, context, close } = await open();
    const tab = panel(page, "Search");
    await search(page, "marker article");
    const row = tab.getByRole("button", { name: "Marker 02" });
    await row.waitFor();
    const box = await row.boundingBox();
    const colour = () => row.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Raw touch events are needed because tap() presses and releases in one go, while this test
    // has to hold the finger down.
    const touch = await context.newCDPSession(page);
    // The touch keeps the same x, 100 pixels in from the row's left edge, so that only y changes.
    const at = (y: number) => [{ x: (box?.x ?? 0) + 100, y }];
    const top = (box?.y ?? 0) + 20;
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(top) });
    await expect.poll(colour).toBe("rgb(3, 169, 244)");
    // Ten steps of 20 pixels move the finger up by 200 in all, like a real drag that scrolls the
    // list.
    for (let dy = 20; dy <= 200; dy += 20)
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(top - dy),
      });
    // Fully transparent again, although the finger is still down.
    await expect.poll(colour).toBe("rgba(0, 0, 0, 0)");
    // A touchEnd event carries no points, since the last finger has left.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Lifting the finger after a scroll must not count as a tap on the row.
    expect(await detailsPosition(page, "Search")).toBe(0);
    await close();
  });

  it("draws the rows in view wherever a long list stands, down and back up, and starts a new search at its top", async () => {
    const { page, close } = await open();
    const tab = panel(page, "Search");
    await search(page, "marker article");
    const list = tab.getByRole("list", { name: "Search results" });
    await tab.getByRole("button", { name: "Marker 01" }).waitFor();
    // The rows just below the first screenful follow by themselves, before any scroll.
    await expect
      .poll(() =>
        list.evaluate((el) => {
          const bottom = el.getBoundingClientRect().bottom;
          const rows = [...el.querySelectorAll("[role=listitem]")];
          // A row starting at or beyond the list's lower edge is one drawn ahead of the visible
          // part.
          return rows.some((row) => row.getBoundingClientRect().top >= bottom);
        }),
      )
      .toBe(true);
    // The rows under three points of the list: top, middle and bottom of what it shows.
    const seen = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // For a list 600 high these shares are 30, 300 and 570 pixels below its top, near enough
        // to the edges to catch missing rows there.
        return [0.05, 0.5, 0.95].map((share) => {
          const at = document.elementFromPoint(box.x + 100, box.y + box.height * share);
          return at?.closest("[role=listitem]")?.querySelector("span[id]")?.textContent ?? null;
        });
      });
    const marker = (n: number) => `Marker ${String(n).padStart(2, "0")}`;
    let last = 0;
    // The offsets include a long jump down and several steps back up. The browser limits 5000 to
    // the end of the list, which is why the lowest row is then expected to be Marker 40.
    for (const offset of [0, 600, 1300, 5000, 900, 250, 0]) {
      await list.evaluate((el, top) => el.scrollTo(0, top), offset);
      await expect.poll(async () => (await seen()).every((title) => title !== null)).toBe(true);
      const titles = (await seen()) as string[];
      // Rows follow each other in order, whichever way the list moved.
      const numbers = titles.map((t) => Number(t.replace("Marker ", "")));
      // Sorting a copy leaves the measured order untouched. Two points may fall on the same row,
      // as equal numbers pass as well.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      if (offset === 5000) expect(titles[2]).toBe(marker(40));
      if (offset === 0) expect(titles[0]).toBe(marker(1));
      last = numbers[1] ?? 0;
    }
    // A title without a number would have become NaN, and that fails this comparison.
    expect(last).toBeGreaterThan(0);

    await list.evaluate((el) => el.scrollTo(0, 1000));
    // The digit has to follow the blank directly, so this finds 3 and 30 to 39, eleven rows, but
    // not 13 or 23.
    await search(page, "marker article 3");
    await expect
      .poll(() => rowTexts(page, "Search"))
      .toEqual([
        "Marker 03 | Many",
        "Marker 30 | Many",
        "Marker 31 | Many",
        "Marker 32 | Many",
        "Marker 33 | Many",
        "Marker 34 | Many",
        "Marker 35 | Many",
        "Marker 36 | Many",
        "Marker 37 | Many",
        "Marker 38 | Many",
        "Marker 39 | Many",
      ]);
    // The earlier offset of 1000 must not carry over to the new results.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);

    // A list built again after a search without hits starts at its top too.
    await search(page, "marker article");
    await tab.getByRole("button", { name: "Marker 01" }).waitFor();
    await list.evaluate((el) => el.scrollTo(0, 1000));
    // Confirms that the list really moved; otherwise finding it at 0 later would prove nothing.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(1000);
    await search(page, "nothing like this");
    await tab.getByText("No results found, try another search").waitFor();
    // Nothing of the earlier list is left to see, read, tap or reach with the keyboard.
    expect(await tab.getByRole("list").count()).toBe(0);
    expect(await tab.getByRole("button", { name: /Marker/ }).count()).toBe(0);
    // Role queries skip hidden elements, so the document is probed directly for rows that are
    // still there but hidden: one by a point on the screen, one by trying to focus a row's button.
    const reach = await page.evaluate(() => {
      const hit = document.elementFromPoint(100, 400);
      const rows = [...document.querySelectorAll("[data-index] button")] as HTMLElement[];
      // Focusing a button that is not rendered has no effect, and with no rows left the call is
      // skipped; both leave focused false.
      rows[0]?.focus();
      return {
        tapped: !!hit?.closest("[data-index]"),
        focused: rows.includes(document.activeElement as HTMLElement),
      };
    });
    expect(reach).toEqual({ tapped: false, focused: false });
    await search(page, "marker article");
    await tab.getByRole("button", { name: "Marker 01" }).waitFor();
    // The locator finds the newly shown list here, so this is the offset of what the user now
    // sees.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    expect((await seen())[0]).toBe(marker(1));
    await close();
  });

  // The top-level list is in title order once the tree has loaded; lists below keep asset order
  // until their parent is opened.
  it("lists hits depth-first with their trimmed paths, markup and titles matching in any case", async () => {
    const { page, close } = await open();
    await search(page, "WAVES");
    // The articles match in different places: Alpha and Sound in their text, Light inside a bold
    // tag, and the last one by its title alone, as its body speaks only of nodes and antinodes.
    await expect
      .poll(() => rowTexts(page, "Search"))
      .toEqual([
        "Alpha | ",
        "Sound | Physics > Waves",
        "Light | Physics > Waves",
        expect.stringMatching(/^The remarkably long title .* \| Physics > Waves$/),
      ]);
    // The query is matched against the article's markup, so a tag name finds the one article with
    // an image.
    await search(page, "<img");
    await expect.poll(() => rowTexts(page, "Search")).toEqual(["Light | Physics > Waves"]);
    // An inner node's title alone finds nothing.
    await search(page, "Many");
    // The forty Marker articles lie under Many and show it as their path, so an empty result also
    // means that paths are not searched.
    await expect
      .poll(() =>
        panel(page, "Search").getByText("No results found, try another search").isVisible(),
      )
      .toBe(true);
    await close();
  });

  it("lists an opened topic's hits in title order", async () => {
    const { page, close } = await open();
    await page.getByRole("button", { name: "Physics", exact: true }).tap();
    await page.getByRole("button", { name: "Waves" }).tap();
    // Waiting for a row of the opened topic makes sure Waves has been opened before the search
    // runs.
    await page.getByRole("button", { name: "Light" }).waitFor();
    await search(page, "waves");
    // Light now precedes Sound, the reverse of the asset order seen when the topic has not been
    // opened.
    await expect
      .poll(() => rowTexts(page, "Search"))
      .toEqual([
        "Alpha | ",
        "Light | Physics > Waves",
        "Sound | Physics > Waves",
        expect.stringMatching(/^The remarkably long title/),
      ]);
    await close();
  });
});

describe("search details", () => {
  it("opens a hit with the keyboard down, shows it from the top and goes back to the same scroll", async () => {
    const { page, close } = await open();
    const tab = panel(page, "Search");
    await search(page, "sound waves");
    await tab.getByRole("button", { name: "Sound" }).waitFor();
    // After Enter the field still has focus. An on-screen keyboard follows that focus, so opening
    // the hit has to take it away.
    expect(await focusedName(page)).toBe("Search");
    await tab.getByRole("button", { name: "Sound" }).tap();
    await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
    expect(await focusedName(page)).not.toBe("Search");
    const details = tab.getByTestId("details");
    expect(await details.getByRole("heading").textContent()).toBe("Sound");
    expect(await details.getByText("Sound waves starts here.").isVisible()).toBe(true);

    // Scrolled down, back, then opened again: from the top.
    const article = details.getByTestId("details-article");
    await article.evaluate((el) => el.scrollTo(0, 800));
    await details.getByRole("button", { name: "Back" }).tap();
    await expect.poll(() => detailsPosition(page, "Search")).toBe(0);
    await tab.getByRole("button", { name: "Sound" }).tap();
    await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
    // Read as soon as the layer is in place, without polling, so the article may not jump to its
    // top afterwards.
    expect(await article.evaluate((el) => el.scrollTop)).toBe(0);
    await details.getByRole("button", { name: "Back" }).tap();

    // The results and their scroll position stay as they were.
    await search(page, "marker article");
    const list = tab.getByRole("list", { name: "Search results" });
    await tab.getByRole("button", { name: "Marker 01" }).waitFor();
    await list.evaluate((el) => el.scrollTo(0, 700));
    // Marker 15 has to lie within view at this offset: tapping a row outside it would make
    // Playwright scroll the list first and spoil the 700 checked at the end.
    await expect.poll(() => tab.getByRole("button", { name: "Marker 15" }).isVisible()).toBe(true);
    await tab.getByRole("button", { name: "Marker 15" }).tap();
    await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
    expect(await details.getByRole("heading").textContent()).toBe("Marker 15");
    await details.getByRole("button", { name: "Back" }).tap();
    await expect.poll(() => detailsPosition(page, "Search")).toBe(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(700);
    expect(await tab.getByRole("button", { name: "Marker 15" }).isVisible()).toBe(true);
    await close();
  });

  it("saves and unsaves with the heart, and an article saved in Categories is one entry, filled in both", async () => {
    const { page, close } = await open();
    const tab = panel(page, "Search");
    const heart = tab.getByRole("button", { name: "Save article" });
    await search(page, "velocity");
    await tab.getByRole("button", { name: "Velocity" }).tap();
    await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
    expect(await heart.getAttribute("aria-pressed")).toBe("false");
    await heart.tap();
    // No polling here: the heart has to fill as soon as it is tapped.
    expect(await heart.getAttribute("aria-pressed")).toBe("true");
    await showTab(page, "Saved");
    await expect.poll(() => rowTexts(page, "Saved")).toEqual(["Velocity | Physics"]);
    await showTab(page, "Search");
    // The details layer stayed open on Velocity during the visit to Saved, so the heart can be
    // tapped again without reopening the article.
    await heart.tap();
    await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("false");
    // Saved is not the tab on show at this moment, so the message is counted in its panel.
    await expect.poll(() => panel(page, "Saved").getByText("No Saved Items").count()).toBe(1);
    await tab.getByTestId("details").getByRole("button", { name: "Back" }).tap();

    // Saved from the category browser first.
    await showTab(page, "Categories");
    const categories = panel(page, "Categories");
    await categories.getByRole("button", { name: "Physics", exact: true }).tap();
    await categories.getByRole("button", { name: "Waves" }).tap();
    await categories.getByRole("button", { name: "Light" }).tap();
    const categoryHeart = categories.getByRole("button", { name: "Save article" });
    await expect.poll(() => categoryHeart.isVisible()).toBe(true);
    await categoryHeart.tap();
    await expect.poll(() => categoryHeart.getAttribute("aria-pressed")).toBe("true");

    await search(page, "electromagnetic");
    await tab.getByRole("button", { name: "Light" }).tap();
    await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
    // Light was saved through Categories, and its heart is already filled when reached through a
    // search.
    expect(await heart.getAttribute("aria-pressed")).toBe("true");
    await showTab(page, "Saved");
    // One row only: both routes lead to the same saved entry.
    await expect.poll(() => rowTexts(page, "Saved")).toEqual(["Light | Physics > Waves"]);

    // Unsaved here, it is unsaved there too.
    await showTab(page, "Search");
    // The Search details still show Light, so this tap removes the entry made in Categories.
    await heart.tap();
    await showTab(page, "Categories");
    // The article is still open in Categories, and its heart has to empty without being opened
    // again.
    await expect.poll(() => categoryHeart.getAttribute("aria-pressed")).toBe("false");
    await close();
  });

  it("opens the zoom dialog from an image in the article", async () => {
    const { page, close } = await open();
    const tab = panel(page, "Search");
    await search(page, "electromagnetic");
    await tab.getByRole("button", { name: "Light" }).tap();
    await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
    await tab.getByTestId("details-article").locator("img").tap();
    // The dialog is looked up on the page, not inside the Search panel.
    await page.getByRole("dialog", { name: "Pinch to Zoom" }).waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Closing the dialog returns to the article and must not close the details layer with it.
    expect(await detailsPosition(page, "Search")).toBe(1);
    await close();
  });
});
