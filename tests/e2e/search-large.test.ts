/*
 * Compares the rows the page shows for a very large tree with the hits literalSearch finds when
 * run over the same tree in the test process. The test runs twice, once with the treeDecode worker
 * available and once with its request aborted, and a count of "lower:next" messages tells which
 * way the page went. The fixtures, the request listener, the abort route and the counting script
 * must all be in place before page.goto, or the page would start without them.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CategoryData } from "../../src/app/CategoryData";
import { literalSearch } from "../../tools/bench/search/literalWalk";
import { baseUrl, launchBrowser, openPhonePage, serveFixtures } from "./browser";
import { detailsPosition, panel, rowTexts, search } from "./search-fixture";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const leaf = (model: string, text: string, info: string) => ({ model, text, info, leaf: true });
/**
 * The X closes the number, so "n17x" finds article 17 and not 170 to 179. The 90 repeats carry the
 * size: 41 characters each, times 600 articles, is about 2.2 million.
 */
const filler = (topic: string, i: number) =>
  `<P>${topic} ARTICLE N${i}X.</P>` + `<p>Filler text about ${topic} and MORE.</p>`.repeat(90);

// Over 2 MB, so a worker decodes it; a few articles whose lower-casing is not plain ASCII.
const TREE = [
  {
    model: "Top",
    text: "Words",
    info: "",
    leaf: false,
    items: [
      leaf("Second", "Greek", "<p>ΣΟΦΟΣ ΛΌΓΟΣ</p>"),
      leaf("Second", "German", "<p>GRÖSSE und Größe</p>"),
      leaf("Second", "Deseret", "<p>\u{10400}\u{10401} and 😀 DONE</p>"),
      leaf("Second", "Turkish", "<p>İSTANBUL</p>"),
      leaf("Second", "Half", "<p>HALF \ud800 PAIR</p>"),
    ],
  },
  ...["Bulk A", "Bulk B"].map((topic) => ({
    model: "Top",
    text: topic,
    info: "",
    leaf: false,
    items: Array.from({ length: 300 }, (_, i) => leaf("Second", `${topic} ${i}`, filler(topic, i))),
  })),
];
/**
 * JSON.stringify writes the unpaired surrogate in Half as an escape, so it survives being sent as
 * UTF-8.
 */
const JSON_TEXT = JSON.stringify(TREE);
/**
 * The queries differ from the articles in case where lower-casing is awkward: a capital sigma at a
 * word's end becomes ς, Deseret letters take two code units each, and İ turns into an i plus a
 * combining dot. The last query matches nothing.
 */
const QUERIES = [
  "σοφος",
  "ΛΌΓΟΣ",
  "größe",
  "\u{10428}\u{10429}",
  "😀 done",
  "i̇stanbul",
  "half",
  "n17x",
  "quasar",
];

/** The rows the literal walk's hits make, title and breadcrumb, in order. */
const nodes = TREE.map((node) => CategoryData.fromJson(node));
/**
 * Builds the same "title | path" strings that rowTexts reads off the page, so the two lists
 * compare directly.
 */
const expected = (query: string) =>
  literalSearch(nodes, query).map((r) => `${r.text} | ${r.trimmedPath}`);

describe("search over a tree large enough for a worker to decode", () => {
  it.each([
    ["its worker lowers the articles", false],
    ["the page lowers them when the worker cannot start", true],
  ])(
    "%s: every query shows the literal walk's hits, and a hit reads as written",
    async (_name, blocked) => {
      expect(JSON_TEXT.length).toBeGreaterThan(2_200_000);
      // Navigation is held back until the routes and scripts below are set.
      const { page, context, errors } = await openPhonePage(browser, { noGoto: true });
      await serveFixtures(context, { "assets/data/category_data.json": JSON_TEXT });
      const workers: string[] = [];
      // An aborted request is still reported as a request, which is why one worker is expected in
      // both runs.
      page.on("request", (r) => {
        if (/treeDecode\.worker/.test(r.url())) workers.push(r.url());
      });
      if (blocked) await context.route(/treeDecode\.worker/, (route) => route.abort());
      // Counts the page's requests for lowered articles, to know which way the test went.
      await context.addInitScript(() => {
        // Patching the prototype before the page's own scripts run covers workers the page creates
        // later. The call is passed on with its own receiver and arguments, so the worker still
        // gets its messages.
        const proto = Worker.prototype as unknown as { postMessage(...args: unknown[]): void };
        const post = proto.postMessage;
        const counted = window as unknown as { asked: number };
        counted.asked = 0;
        proto.postMessage = function (this: Worker, ...args: unknown[]) {
          if (args[0] === "lower:next") counted.asked += 1;
          post.apply(this, args);
        };
      });
      await page.goto(baseUrl());
      await page.getByRole("button", { name: "Bulk B" }).waitFor();
      expect(workers.length).toBe(1);

      const tab = panel(page, "Search");
      // Right after the tree has loaded, and again once the page has lowered everything.
      for (const pause of [0, 2000]) {
        await page.waitForTimeout(pause);
        for (const query of QUERIES) {
          const rows = expected(query);
          await search(page, query);
          // Without hits, comparing rows with an empty list could succeed before the search has
          // finished, so the message is awaited instead.
          if (rows.length === 0) {
            await tab.getByText("No results found, try another search").waitFor();
          } else {
            await expect.poll(() => rowTexts(page, "Search"), { message: query }).toEqual(rows);
          }
        }
      }
      const asked = await page.evaluate(() => (window as unknown as { asked: number }).asked);
      // With the worker blocked no lowered articles may be asked for; otherwise more than one
      // request has to be seen.
      if (blocked) expect(asked).toBe(0);
      else expect(asked).toBeGreaterThan(1);
      // Pins the reference itself: if the page and the literal walk both wrongly found nothing,
      // the comparisons above would still agree.
      expect(QUERIES.map((q) => expected(q).length)).toEqual([1, 1, 1, 1, 1, 1, 1, 2, 0]);
      expect(expected("n17x")).toEqual(["Bulk A 17 | Bulk A", "Bulk B 17 | Bulk B"]);

      await search(page, "λόγος");
      await tab.getByRole("button", { name: "Greek" }).tap();
      await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
      const details = tab.getByTestId("details");
      expect(await details.getByText("ΣΟΦΟΣ ΛΌΓΟΣ").isVisible()).toBe(true);
      await details.getByRole("button", { name: "Back" }).tap();
      // This query hits article 250 in both bulk topics, so the row is picked by its full title.
      await search(page, "n250x");
      await tab.getByRole("button", { name: "Bulk B 250" }).tap();
      await expect.poll(() => detailsPosition(page, "Search")).toBe(1);
      expect(await details.getByText("Bulk B ARTICLE N250X.").isVisible()).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
