/*
 * Checks in a phone-sized browser page how articles are drawn, how pictures load or fail, what
 * taps report, and that an article drawn in slices ends up the same as one drawn at once. The
 * setup opens a single page that all the tests share, along with its lists of taps and image
 * errors. The first six tests read the article shown by the setup and the later ones show their
 * own, so the order of the tests matters. A route handler answers the picture requests, which
 * makes sizes and failures predictable.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser } from "./browser";
import { pngImage } from "./png";
import { serveRenderPage, show } from "./render-page";

const THUMB = "https://img.example/thumb/a/ab/Cell.png/120px-Cell.png";
/**
 * The word Gone in the address makes the route handler answer 404.
 */
const MISSING = "https://img.example/thumb/x/Gone.png/90px-Gone.png";

/**
 * The second table splits its three columns as 1 + 2 in one row and 1 + 1 + 1 in the next, which
 * the width test relies on.
 */
const ARTICLE = `
<h1>Cells</h1>
<p>Plain, <b>bold</b>, <mark>marked</mark>, H<sub>2</sub>O and <a href="https://x.example/more">a link</a>.</p>
<h2>Steps</h2>
<ol><li>First</li><li>Second</li></ol>
<blockquote><p>Quoted words.</p></blockquote>
<table><tr><th colspan="2">Both</th></tr><tr><td>Left</td><td><a href="https://x.example/cell">Right</a></td></tr></table>
<table><tr><td>One</td><td colspan="2">Two wide</td></tr><tr><td>1</td><td>2</td><td>3</td></tr></table>
<img src="${THUMB}" vid="v9">
<img src="asset:assets/img/test/cell.png" width="100" height="0">
<img src="https://formula.example/api/math/render/svg/energy">
<img src="${MISSING}" alt="No picture">
`;

let browser: Browser;
let served: Awaited<ReturnType<typeof serveRenderPage>>;
let context: BrowserContext;
let page: Page;
/**
 * The route handler adds each address it answers, in order of arrival; nothing empties the list.
 */
const requested: string[] = [];

beforeAll(async () => {
  // Neither start needs the other, so they run together.
  [browser, served] = await Promise.all([launchBrowser(), serveRenderPage()]);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  // The 4 to 3 shape matters: the size test works out a height from it.
  const picture = pngImage(40, 30, [200, 40, 40]);
  await context.route("**/*", (route) => {
    const url = route.request().url();
    // Outside addresses and article pictures are answered here and noted; the page's own scripts,
    // styles and fonts go on to the local server.
    if (url.startsWith("https://") || url.includes("/assets/img/")) {
      requested.push(url);
      return url.includes("Gone")
        ? route.fulfill({ status: 404, body: "" })
        : route.fulfill({ body: picture, contentType: "image/png" });
    }
    return route.continue();
  });
  page = await context.newPage();
  await page.goto(served.url);
  await show(page, { html: ARTICLE, modes: ["rich"] });
  await page.locator("#rich img").first().waitFor({ state: "visible" });
});
afterAll(async () => {
  // Either may be unset if the setup failed, and the cleanup must not add an error of its own.
  await browser?.close();
  await served?.stop();
});

/** List items, some of them with formatting, numbered from `from`. */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `<li>Item ${from + i} <i>of</i> many`).join("");

/** Each block: its place and size within its renderer, and its text. */
const blocks = (mode: string) =>
  page.evaluate((m) => {
    const root = document.querySelector(`#${m}`) as HTMLElement;
    const top = root.getBoundingClientRect().top;
    // There are two ways to the column, since the whole mode puts its own div around the rich text
    // while the others render Html directly. The first match in document order is taken.
    const column = root.querySelector("[data-html-view] > div, :scope > div > div") as HTMLElement;
    // Blocks are read two levels below the column, so how they are divided among the divs in
    // between does not show in the result.
    return [...column.querySelectorAll(":scope > div > *")].map((el) => {
      const r = el.getBoundingClientRect();
      // Tops are measured from the renderer's own top, which cancels out scrolling, and rounding
      // drops differences of a fraction of a pixel.
      return [Math.round(r.top - top), Math.round(r.height), Math.round(r.width), el.textContent];
    });
  }, mode);

describe("rich-text renderer in the browser", () => {
  it("fetches the thumbnail at 250px and the asset and formula pictures from the bundle", async () => {
    // The article has four pictures, and the missing one counts too, since its request is noted
    // before the 404 goes out.
    await expect.poll(() => requested.length).toBeGreaterThanOrEqual(4);
    // Local addresses carry a port that changes from run to run, so only their path is compared.
    const paths = requested.map((url) =>
      url.startsWith("https://") ? url : new URL(url).pathname,
    );
    expect(paths).toContain(THUMB.replace("120px-", "250px-"));
    expect(paths).toContain("/assets/img/test/cell.png");
    expect(paths).toContain("/assets/img/mathrender/energy.png");
    expect(paths.some((p) => p.startsWith("https://formula.example"))).toBe(false);
    const asset = await page.locator('#rich img[src$="cell.png"]').boundingBox();
    // The height of 0 in the source must not be obeyed: 100 wide at 40 by 30 gives 100 * 30 / 40 =
    // 75.
    expect([asset?.width, asset?.height]).toEqual([100, 75]);
  });

  it("shows the alt text of an image that cannot load, and nothing of the image", async () => {
    // The alt text can only appear once the 404 has come back, hence the poll.
    await expect.poll(() => page.locator("#rich").getByText("No picture").isVisible()).toBe(true);
    // isVisible is also false for an element that does not exist, so hiding the image and removing
    // it both pass.
    expect(await page.locator('#rich img[src*="Gone"]').isVisible()).toBe(false);
  });

  it("a tap on an image, or on the alt text in its place, reports src as written", async () => {
    // The picture on the page has the 250px address, yet the tap must report the 120px one from
    // the source.
    await page.locator(`#rich img[src*="250px-Cell"]`).tap();
    expect(await page.evaluate(() => window.taps.at(-1))).toBe(`image:${THUMB}`);
    await page.locator("#rich").getByText("No picture").tap();
    expect(await page.evaluate(() => window.taps.at(-1))).toBe(`image:${MISSING}`);
  });

  it("headings sit on full-width strips; the quote has its line; the list is numbered", async () => {
    const strips = await page
      .locator('#rich [role="heading"]')
      .evaluateAll((els) =>
        els.map((el) => [
          el.textContent,
          getComputedStyle(el).backgroundColor,
          el.getBoundingClientRect().width,
        ]),
      );
    // 390 is the whole viewport width, which a strip can reach only because a single renderer is
    // shown.
    expect(strips).toEqual([
      ["Cells", "rgb(165, 214, 167)", 390],
      ["Steps", "rgb(129, 212, 250)", 390],
    ]);
    // Outer divs with the same text match as well; they come earlier in document order, so last()
    // gives the innermost one, whose first child carries the italics.
    const quote = page.locator("#rich div", { hasText: /^Quoted words\.$/ }).last();
    const border = await quote.evaluate((el) => {
      const style = getComputedStyle(el);
      return [
        style.borderLeftWidth,
        style.borderLeftColor,
        getComputedStyle(el.firstElementChild as Element).fontStyle,
      ];
    });
    expect(border).toEqual(["2px", "rgba(0, 0, 0, 0.38)", "italic"]);
    // innerText includes the numbers only if they are real text in the page; markers drawn by the
    // browser's own list styling would be left out.
    expect(await page.locator("#rich").innerText()).toMatch(/1\. {2}First\n2\. {2}Second/);
  });

  it("a cell spanning two columns is as wide as both cells below it, and bold", async () => {
    const cells = page.locator('#rich [role="cell"]');
    // Cells are counted across both tables: 0 to 2 belong to the first, 3 to 7 to the second.
    const [both, left, right] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
    // Zero digits allows a difference of under half a pixel; the checks with one digit below allow
    // under 0.05.
    expect(both?.width).toBeCloseTo((left?.width ?? 0) + (right?.width ?? 0), 0);
    const weight = await cells
      .nth(0)
      .locator("span")
      .evaluate((el) => getComputedStyle(el).fontWeight);
    expect(weight).toBe("700");
    // Uneven shares in one row still line up with the row below.
    const [one, twoWide, a, b, c] = await Promise.all(
      [3, 4, 5, 6, 7].map((i) => cells.nth(i).boundingBox()),
    );
    expect(one?.width).toBeCloseTo(a?.width ?? 0, 1);
    expect(twoWide?.width).toBeCloseTo((b?.width ?? 0) + (c?.width ?? 0), 1);
  });

  it("links are blue-accent and underlined; a tap hands over the href", async () => {
    const link = page.locator("#rich").getByRole("link", { name: "a link" });
    const style = await link.locator("span").evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.textDecorationLine, s.textDecorationColor];
    });
    expect(style).toEqual(["rgb(68, 138, 255)", "underline", "rgb(68, 138, 255)"]);
    await link.tap();
    expect(await page.evaluate(() => window.taps.at(-1))).toBe("link:https://x.example/more");
    await page.locator("#rich").getByRole("link", { name: "Right" }).tap();
    expect(await page.evaluate(() => window.taps.at(-1))).toBe("link:https://x.example/cell");
    // An unchanged address shows that neither tap followed its link.
    expect(page.url()).toBe(served.url);
  });

  it("shows nothing for a formula picture that fails to load, not the broken-image frame", async () => {
    await show(page, {
      html: '<p>above</p><img src="/math/render/svg/Gone-formula" width="200" height="50"><p>below</p>',
      modes: ["rich"],
    });
    // The poll waits for the failure, after which the image element has to be gone and not just
    // hidden.
    await expect.poll(() => page.locator("#rich img").count()).toBe(0);
    // The declared height is 50, so a frame left standing would push the paragraphs at least that
    // far apart and break the limit of 30.
    const above = await page.locator("#rich").getByText("above").boundingBox();
    const below = await page.locator("#rich").getByText("below").boundingBox();
    // Only the two paragraphs' own margins lie between them.
    expect((below?.y ?? 0) - ((above?.y ?? 0) + (above?.height ?? 0))).toBeLessThan(30);
  });

  it("shows no alt text over a picture that has already arrived when the article reopens", async () => {
    const article = `<p>x</p><img src="${THUMB}" alt="Cell picture">`;
    // The first show lets the picture arrive and the second takes it off the page, so the third
    // has to build the image anew.
    await show(page, { html: article, modes: ["rich"] });
    await page.locator("#rich img").waitFor({ state: "visible" });
    await show(page, { html: "<p>another article</p>", modes: ["rich"] });
    // Watching and showing happen inside one call in the page: the observer is in place before the
    // article changes, and a brief flash of alt text is caught that polling from outside could
    // miss.
    const seen = await page.evaluate(async (html) => {
      let altSeen = false;
      const observer = new MutationObserver(() => {
        // textContent does not include alt attributes, so this finds the alt text only when it is
        // drawn as text.
        if (document.body.textContent?.includes("Cell picture")) altSeen = true;
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      window.show({ html, modes: ["rich"] });
      await new Promise((done) => setTimeout(done, 300));
      observer.disconnect();
      const img = document.querySelector("#rich img");
      return { altSeen, imageShown: img !== null && img.getBoundingClientRect().height > 0 };
    }, article);
    expect(seen).toEqual({ altSeen: false, imageShown: true });
  });

  // Three ways to fail: the server answers 404, the scheme is not one the renderer loads, and the
  // data arrives but cannot be decoded.
  it.each([
    ["a missing picture", MISSING],
    ["a source it does not load", "ftp://img.example/a.png"],
    ["data that is no picture", "data:image/png;base64,AAAAAAAA"],
  ])("reports %s once to onImageError", async (_name, src) => {
    // The page's handler looks up window.imageErrors at each call, so putting a new array there is
    // enough to start from zero.
    await page.evaluate(() => (window.imageErrors = []));
    await show(page, { html: `<p>a</p><img src="${src}"><p>b</p>`, modes: ["rich"] });
    await expect.poll(() => page.evaluate(() => window.imageErrors.length)).toBe(1);
    // The poll ends at the first report; this pause gives a second one time to turn up and fail
    // the test.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.imageErrors)).toEqual([
      expect.stringMatching(/^rich:Error: /),
    ]);
    // Passes when there is no image at all and when there is one that is not visible.
    expect(
      await page.locator("#rich img").evaluateAll((els) => els.map((el) => el.checkVisibility())),
    ).not.toContain(true);
  });

  it("never puts a script address into the page, in either renderer", async () => {
    // The variants put a blank, a control character or a tab around or inside the scheme, since
    // URL parsing drops these in such places and would still read the scheme.
    const vectors = [
      "javascript:alert(1)",
      "asset: javascript:alert(1)",
      "asset:\u0001javascript:alert(1)",
      "asset:java\tscript:alert(1)",
      " javascript:alert(1)/math/render/svg/x",
      "data:text/html;base64,PHNjcmlwdD4=",
    ];
    await show(page, {
      html: vectors.map((src) => `<img src="${src}" alt="v">`).join(""),
      modes: ["rich", "block"],
    });
    // Looks at the attributes of all elements in both renderers, not just at src, so an address
    // moved to a link or a style is found as well.
    const scripted = await page.evaluate(() =>
      [...document.querySelectorAll("#rich *, #block *")].flatMap((el) =>
        [...el.attributes]
          // Read as the URL parser would: blanks and control characters left out.
          .map((a) => [...a.value].filter((ch) => ch.charCodeAt(0) > 0x20).join(""))
          .filter((v) => /^(javascript|vbscript|data:text)/i.test(v)),
      ),
    );
    expect(scripted).toEqual([]);
  });

  it("sets italics in Roboto's own italic faces, which the app precaches", async () => {
    await show(page, {
      html: "<p><i>slanted</i> and <b><em>bold slanted</em></b></p>",
      modes: ["rich"],
    });
    const faces = await page.evaluate(async () => {
      // Faces load only when text needs them; ready waits for the loads that the two phrases
      // started.
      await document.fonts.ready;
      return [...document.fonts]
        .filter((f) => f.family.includes("Roboto") && f.style === "italic" && f.status === "loaded")
        .map((f) => f.weight);
    });
    // Compared as sets, because one weight can be listed several times, once for each range of
    // characters.
    expect(new Set(faces)).toEqual(new Set(["400", "700"]));
    // This is the app's own service worker, fetched from the app's server and not from the test
    // page's.
    const worker = await (await fetch(new URL("sw.js", baseUrl()))).text();
    for (const weight of [400, 700])
      expect(worker).toMatch(new RegExp(`roboto-latin-${weight}-italic[^"]*\\.woff2`));
  });

  it("reads the same shown in slices as shown at once: text, blocks and image taps", async () => {
    // Part i uses slot i % 7. In slot 5 only one turn in four is a picture, namely i = 5, 33, 61
    // and so on, which makes 50 pictures in 1400 parts.
    const parts = [
      (i: number) => `<h2>Part ${i}</h2>`,
      (i: number) =>
        `<p>Text ${i} with <b>bold</b>, <i>italic</i> and <a href="#l${i}">a link</a>. ${"Words that fill the line and wrap onto the next. ".repeat(24)}</p>`,
      (i: number) => `<ol><li>first ${i}</li><li>second <q>quoted</q></li></ol>`,
      (i: number) => `<blockquote><p>Quote ${i}</p></blockquote><hr>`,
      (i: number) =>
        `<table><tr><th colspan="2">Head ${i}</th></tr><tr><td>a</td><td>b</td></tr></table>`,
      // A picture now and then; the rest of this slot is a plain paragraph.
      (i: number) =>
        i % 28 === 5
          ? `<img src="asset:assets/img/test/p${i}.png" vid="v${i}" width="120" height="40">`
          : `<p>Plain ${i}</p>`,
      (i: number) => `loose ${i}<br>after a break<h3>Heading ${i}</h3>more loose text`,
    ];
    // The article opens with a list, so the body's own block stays open for loose text after it.
    const opening =
      `<ul>\n  <li>Opening item <img src="asset:assets/img/test/first.png" width="120" height="40">` +
      `</li>\n  <li>second <b>item</b></li>\n</ul>\nloose after the list <i>italic</i>\n`;
    const html =
      opening +
      Array.from({ length: 1400 }, (_, i) =>
        (parts[i % parts.length] as (i: number) => string)(i),
      ).join("\n");
    // Long enough to be parsed piece by piece as well.
    expect(html.length).toBeGreaterThan(256 * 1024);
    await show(page, { html, modes: ["rich", "whole"] });
    // Joins both counts into one string, so a single poll compares pictures and headings together.
    const count = (mode: string) =>
      page.evaluate(
        (m) =>
          document.querySelectorAll(`#${m} img`).length +
          "/" +
          document.querySelectorAll(`#${m} [role="heading"]`).length,
        mode,
      );
    // The sliced one catches up, and its pictures arrive.
    await expect.poll(() => count("rich"), { timeout: 30_000 }).toBe(await count("whole"));
    // Equal counts do not yet mean equal layout: sizes can still change as pictures arrive and
    // groups are laid out.
    await expect
      .poll(
        async () => JSON.stringify(await blocks("rich")) === JSON.stringify(await blocks("whole")),
        {
          timeout: 10_000,
          interval: 500,
        },
      )
      .toBe(true);
    expect(await blocks("rich")).toEqual(await blocks("whole"));
    expect(await page.locator("#rich").innerText()).toBe(await page.locator("#whole").innerText());
    for (const mode of ["rich", "whole"]) {
      // The taps on the last elements scroll the page far down, so each round goes back to the top
      // first.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.locator(`#${mode} img`).first().tap();
      expect(await page.evaluate(() => window.taps.at(-1))).toBe(
        "image:asset:assets/img/test/first.png",
      );
      // The last picture is i = 28 * 49 + 5 = 1377, and the last link, from slot 1, is i = 7 * 199
      // + 1 = 1394.
      await page.locator(`#${mode} img`).last().tap();
      expect(await page.evaluate(() => window.taps.at(-1))).toBe(
        "image:asset:assets/img/test/p1377.png",
      );
      await page.locator(`#${mode} [role="link"]`).last().tap();
      expect(await page.evaluate(() => window.taps.at(-1))).toBe("link:#l1394");
    }
  }, 60_000);

  it.each([
    ["after a paragraph", (list: string) => `<p>Before the list.</p>${list}`],
    ["opening the article", (list: string) => list],
    ["in a quote opening the article", (list: string) => `<blockquote>${list}</blockquote>`],
  ])(
    "shows a long list's first items before the walk reaches its end: %s",
    async (_name, place) => {
      // Under the length parsed in pieces, but not under the cost of its 40,000 tags. Loose text
      // after a list that opens the article goes into the body's block, above the list: it is
      // there only once the walk is past the list.
      const list = `<ol><li>Item 0 of many</li>${"<li>item</li>".repeat(20_000)}</ol>`;
      // Each repeated item is 13 characters, so 20,000 of them make 260,000; the rest adds about a
      // hundred, which keeps the source under 256 * 1024 = 262,144.
      const html = `${place(list)}Loose after the list.<p>End of the list.</p>`;
      const seen = await page.evaluate(
        (source) =>
          new Promise<{ item: boolean; after: boolean }>((resolve) => {
            // Clears away the list of the previous case, whose first item would otherwise satisfy
            // the check at once.
            window.show({ html: "<p>blank</p>", modes: ["rich"] });
            requestAnimationFrame(() => {
              window.show({ html: source, modes: ["rich"] });
              // Looks once per frame inside the page. A check from the test process could come too
              // late, when the walk has already finished.
              const check = () => {
                const text = document.querySelector("#rich")?.textContent ?? "";
                if (text.includes("Item 0 of many")) {
                  // Both answers come from the same text, so they describe the same moment.
                  resolve({ item: true, after: text.includes("Loose after the list.") });
                } else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            });
          }),
        html,
      );
      expect(seen).toEqual({ item: true, after: false });
      // Stopping after the first items would pass the check above, so the end of the article has
      // to arrive as well.
      await expect
        .poll(
          () => page.locator("#rich").evaluate((el) => el.textContent?.includes("End of the")),
          {
            timeout: 30_000,
          },
        )
        .toBe(true);
    },
    60_000,
  );

  // A long source is walked while it is still being parsed; these are the places where the
  // parser goes back to what it built before, each across the pieces it is parsed in.
  it.each([
    [
      "a table's stray content, which goes before the table",
      (long: string) =>
        `<table><tr><td>cell one</td></tr>stray ${long} <b>bold stray</b><div>put before</div><tr><td>cell two</td></tr></table>after`,
    ],
    [
      "formatting left open across blocks",
      (long: string) => `<p><b>bold <i>both ${long}</p><p>still bold</b> italic</i> plain</p>`,
    ],
    [
      "loose text and inline elements straight in the body",
      (long: string) => `loose ${long} <b>bold</b><br>more loose <i>italic</i>`,
    ],
    [
      "a body tag with attributes late in the source",
      (long: string) => `<p>before ${long}</p><body style="color: red" class="late"><p>after</p>`,
    ],
    [
      "a frameset after text",
      (long: string) => `<p>text ${long}</p><frameset><frame src="x.html"></frameset><p>more</p>`,
    ],
    [
      "an open paragraph and list items running into blocks",
      (long: string) => `<p>open ${long}<div>div</div><li>loose item<ul><li>nested ${long}</ul>`,
    ],
    ["a table still open at the end", (long: string) => `<table><tr><td>open ${long}`],
    [
      "a list opening the article, loose text after it",
      (long: string) =>
        `<ol>\n  ${items(0, 3_000)}<li>long ${long}\n</ol>\n  loose <b>after</b> the list<br>` +
        `<h3>heading</h3>more loose text`,
      "opens",
    ],
    [
      "a quoted list opening the article, nested lists in it",
      (long: string) =>
        `<blockquote><ul>${items(0, 2_000)}<li>nested<ol><li>inner ${long}${items(2_000, 2_000)}` +
        `</ol></ul></blockquote><p>after the quote</p>`,
      "opens",
    ],
    [
      "a long list walked item by item while it is open",
      (long: string) => {
        // Mixes what can disturb an open list: items without end tags, bold text running from one
        // item into the next, a table with stray content, nested lists and changed numbering. The
        // long stretch occurs five times, which spreads these places over many pieces.
        return (
          `<ol start="5">${items(0, 1_500)}<li value="40">valued <b>bold open` +
          `<li>still bold</b> plain<li>with a table<table><tr><td>${long}</td></tr>stray` +
          `<tr><td>cell</td></tr></table> after it<li><b>bold <p>moved ${long}</b> out</p>` +
          `${items(1_500, 1_500)}` +
          `<li>nested<ul><li>inner ${long}<li>inner two<ol><li>deep<li>deeper</ol></ul>` +
          `<li>back out ${long}<p>para in an item</p>${items(3_000, 1_500)}</ol>` +
          `<ul><li>last list<li><em>open to the end ${long}`
        );
      },
    ],
  ])(
    "reads the same walked while it is parsed: %s",
    async (_name, tricky, place?: string) => {
      // Numbered paragraphs, so that a lost, doubled or misplaced one shows up in the comparison.
      const filler = (from: number, count: number) =>
        Array.from(
          { length: count },
          (_, i) => `<p>Filler ${from + i} with <b>bold</b> words.</p>`,
        ).join("\n");
      // Long enough that the parser's pieces fall inside it.
      const long = "words of a long stretch ".repeat(3_500);
      // A case marked "opens" must come first, as filler ahead of it would mean it no longer opens
      // the article. The 5,000 filler paragraphs make about 214,000 characters and one long
      // stretch 84,000, so even a case that uses the stretch once passes 262,144.
      const html =
        place === "opens"
          ? `${tricky(long)}${filler(0, 5_000)}`
          : `${filler(0, 2_500)}${tricky(long)}${filler(2_500, 2_500)}`;
      expect(html.length).toBeGreaterThan(256 * 1024);
      // From the top, as the earlier taps scrolled: which groups were once in sight sets sizes.
      await page.evaluate(() => window.scrollTo(0, 0));
      await show(page, { html, modes: ["rich", "whole"] });
      // All of the text: the reader's view leaves out what the page skips drawing out of sight.
      const text = (mode: string) => page.locator(`#${mode}`).evaluate((el) => el.textContent);
      // Text is compared first, since block sizes mean little until the sliced renderer has caught
      // up.
      await expect
        .poll(async () => (await text("rich")) === (await text("whole")), { timeout: 30_000 })
        .toBe(true);
      // Groups out of sight take their drawn size once they have been laid out.
      const same = async () =>
        JSON.stringify(await blocks("rich")) === JSON.stringify(await blocks("whole"));
      await expect.poll(same, { timeout: 10_000, interval: 500 }).toBe(true);
      expect(await blocks("rich")).toEqual(await blocks("whole"));
    },
    60_000,
  );
});
