// The renderers' benchmark: documents of pathological shape (deep nesting, long lists, long runs
// of line breaks) against an ordinary article of the same length, in each renderer, at each CPU
// throttle. Every figure is the time from handing the document over to the frame that shows it.
// Run: node tools/bench/renderers/run.mjs [--cpu 1,4] [--runs 3]
//   [--only div,b,li,li-first,li-lead,br] [--modes block,whole,rich]
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { serveRenderPage } from "../../../tests/e2e/render-page.ts";
import { launch, phone, sleep } from "../app/browser.ts";
import { renderTable, verdict, type Row } from "../app/table.ts";

const { values } = parseArgs({
  options: {
    cpu: { type: "string", default: "1,4" },
    runs: { type: "string", default: "3" },
    only: { type: "string", default: "div,b,li,li-first,li-lead,br" },
    modes: { type: "string", default: "block,whole,rich" },
  },
});
const rates = values.cpu.split(",").map(Number);
const runs = Math.max(1, Number(values.runs));
const only = new Set(values.only.split(","));
const onlyModes = new Set(values.modes.split(","));

/** Within this many times the ordinary article's time counts as "about the same". */
const TARGET = 1.5;
const START = "<p>Start of the article.</p>";
const END = "<p>End of the article.</p>";

const shapes: {
  key: string;
  what: (n: number) => string;
  n: number;
  html: (n: number) => string;
  /** The one renderer mode it is measured in, when not all of them. */
  only?: Mode;
}[] = [
  {
    key: "div",
    n: 100_000,
    what: (n) => `${n.toLocaleString("en")} nested div`,
    html: (n) => `${START}${"<div>".repeat(n)}deep${"</div>".repeat(n)}${END}`,
  },
  {
    key: "b",
    n: 100_000,
    what: (n) => `${n.toLocaleString("en")} nested b`,
    html: (n) => `${START}${"<b>".repeat(n)}deep${"</b>".repeat(n)}${END}`,
  },
  {
    key: "li",
    n: 20_000,
    what: (n) => `${n.toLocaleString("en")} li in one ol`,
    html: (n) => `${START}<ol>${"<li>item</li>".repeat(n)}</ol>${END}`,
  },
  {
    // Longer than what is parsed in one go, so the list is walked while it is parsed: its first
    // item (the article's first text) shows before the rest of the list is in.
    key: "li-first",
    n: 26_000,
    what: (n) => `${n.toLocaleString("en")} li in one ol after a paragraph`,
    html: (n) =>
      `<p>Before the list.</p><ol><li>Start of the article.</li>${"<li>item</li>".repeat(n)}</ol>${END}`,
    only: "rich",
  },
  {
    // A list that opens the article: the body's own block stays open for loose text after the
    // list, and the finished items show all the same.
    key: "li-lead",
    n: 20_000,
    what: (n) => `${n.toLocaleString("en")} li in one ol opening the article`,
    html: (n) => `<ol><li>Start of the article.</li>${"<li>item</li>".repeat(n)}</ol>${END}`,
    only: "rich",
  },
  {
    key: "br",
    n: 50_000,
    what: (n) => `${n.toLocaleString("en")} br in a row`,
    html: (n) => `${START}<p>${"line<br>".repeat(n)}</p>${END}`,
  },
];
/** Twice the size in at most this many times the time: linear is 2×, quadratic 4×. */
const GROWTH_TARGET = 2.5;

/** An ordinary article at least `length` characters long: paragraphs of words, some bold or italic. */
function ordinary(length: number): string {
  const paragraph =
    "<p>An ordinary paragraph of an article, with <b>a bold phrase</b>, " +
    "<i>an italic one</i> and plain words that wrap over a few lines.</p>\n";
  const body = paragraph.repeat(Math.ceil((length - START.length - END.length) / paragraph.length));
  return `${START}${body}${END}`;
}

type Mode = "block" | "whole" | "rich";
const modes: { mode: Mode; label: string; until: "end" | "start" }[] = [
  { mode: "block", label: "block renderer, shown whole", until: "end" },
  { mode: "whole", label: "rich text in one go, shown whole", until: "end" },
  { mode: "rich", label: "rich text as the app shows it, first text", until: "start" },
];

/** Milliseconds from handing `html` over to the frame after its first or last text is in. */
async function timeShow(page: Page, html: string, mode: Mode, until: "end" | "start") {
  await page.evaluate((m) => window.show({ html: "<p>blank</p>", modes: [m] }), mode);
  await page.waitForFunction((m) => document.querySelector(`#${m}`)?.textContent === "blank", mode);
  await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
  await sleep(100);
  return page.evaluate(
    ({ html, mode, text }) =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const start = performance.now();
          window.show({ html, modes: [mode] });
          const check = () => {
            if (document.querySelector(`#${mode}`)?.textContent?.includes(text)) {
              requestAnimationFrame(() => resolve(performance.now() - start));
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      }),
    { html, mode, text: until === "end" ? "End of the article." : "Start of the article." },
  );
}

const served = await serveRenderPage();
const browser = await launch();
const rows: Row[] = [];
try {
  for (const cpu of rates) {
    const device = await phone(browser, cpu);
    await device.page.goto(served.url);
    await device.page.waitForFunction(() => typeof window.show === "function");
    for (const shape of shapes.filter((s) => only.has(s.key))) {
      const html = shape.html(shape.n);
      const half = shape.html(shape.n / 2);
      const plain = ordinary(html.length);
      for (const { mode, label, until } of modes.filter(
        (m) => (!shape.only || m.mode === shape.only) && onlyModes.has(m.mode),
      )) {
        const app: number[] = [];
        const limit: number[] = [];
        const halfSize: number[] = [];
        for (let run = 0; run < runs; run++) {
          app.push(await timeShow(device.page, html, mode, until));
          limit.push(await timeShow(device.page, plain, mode, until));
          if (until === "end") halfSize.push(await timeShow(device.page, half, mode, until));
        }
        const what = `${shape.what(shape.n)} (${Math.round(html.length / 1000)} KB), ${label}`;
        const found: Row[] = [
          {
            what,
            cpu,
            unit: "ms",
            app,
            limit,
            limitLabel: "ordinary article, same length",
            target: { ratio: TARGET },
          },
        ];
        if (halfSize.length > 0) {
          found.push({
            what,
            cpu,
            unit: "ms",
            app,
            limit: halfSize,
            limitLabel: `${shape.what(shape.n / 2)}`,
            target: { ratio: GROWTH_TARGET },
          });
        }
        for (const row of found) {
          rows.push(row);
          const v = verdict(row);
          console.error(`${row.what} at ${cpu}×: ${v.app} against ${v.limit} (${v.ratio})`);
        }
      }
    }
    await device.close();
  }
} finally {
  await browser.close();
  await served.stop();
}
console.log(renderTable(rows));
process.exitCode = rows.every((row) => verdict(row).met) ? 0 : 1;
