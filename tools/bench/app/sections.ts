// The measurements, one function per section. Each pushes rows with the app's samples and the
// limit measured in the same page, one sample per run.
import type { Browser, Page } from "playwright-core";
import type { GuideNode } from "../../content/guideTree.ts";
import {
  articleEnd,
  articleStart,
  LONG_TOPIC,
  longArticleTitle,
  SHORT_ARTICLE,
  WIDE_TOPIC,
} from "../../make-corpus/corpus.ts";
import {
  centre,
  dragUp,
  jankyShare,
  longestTask,
  phone,
  sleep,
  tapAt,
  traced,
  usedHeap,
  type Phone,
} from "./browser.ts";
import { BENCH_QUERIES, LONG_1_4MB, LONG_200KB } from "./guide.ts";
import type { Sight } from "./pageHelpers.ts";
import { median, percentile, type Row } from "./table.ts";

export interface Context {
  browser: Browser;
  bundledUrl: string;
  largeUrl: string;
  /** The generated tree, as served. */
  guide: GuideNode[];
  runs: number;
  /** Expected hit count of every benchmark query on the generated guide. */
  hits: Map<string, number>;
  /** gzip KiB of every .js file of the build, by its path in the build. */
  builtJs: Map<string, number>;
  /** The scripts the built page names itself, by their paths in the build. */
  entryJs: string[];
  reactAloneKiB: number;
  add(row: Row): void;
  log(text: string): void;
}

const TREE = "assets/data/category_data.json";
const TIMEOUT = { timeout: 180_000 };

async function openApp(ctx: Context, url: string, cpu: number): Promise<Phone> {
  const p = await phone(ctx.browser, cpu);
  await p.page.goto(url, { waitUntil: "commit" });
  await p.page.waitForFunction(() => window.__bench.appRowAt > 0, null, TIMEOUT);
  return p;
}

const row = (page: Page, name: string) =>
  page.locator(`[role="listitem"] [aria-label="${name}"], [role="listitem"] :text-is("${name}")`);

async function tapRow(page: Page, name: string): Promise<void> {
  await row(page, name).first().tap(TIMEOUT);
}

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).first().tap(TIMEOUT);
  await sleep(600);
}

async function timedTap(page: Page, sight: Sight, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((s) => window.__bench.arm("tap", s), sight);
  await tap();
  return page.evaluate(() => window.__bench.armed ?? 0);
}

const intervals = (stamps: readonly number[]) =>
  stamps.slice(1).map((t, i) => t - (stamps[i] ?? t));

const regularTopic = (ctx: Context): string =>
  ctx.guide.find((n) => n.text !== WIDE_TOPIC && n.text !== LONG_TOPIC)?.text ?? "";

/**
 * `openApp` for the loads whose first paint is timed against their scripts: nothing runs in the
 * page before it paints but the page itself. Playwright's first wait injects its own page
 * script (35–55 ms at 4×), which would run on the throttled thread between the page's head and
 * its body; so the first contentful paint is awaited from the browser's lifecycle events, which
 * ask nothing of the page.
 */
async function openAppUnwatched(ctx: Context, url: string, cpu: number): Promise<Phone> {
  const p = await phone(ctx.browser, cpu);
  await p.cdp.send("Page.enable");
  await p.cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const painted = new Promise<void>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no first paint of ${url}`)), TIMEOUT.timeout);
    p.cdp.on("Page.lifecycleEvent", (event: { name: string }) => {
      if (event.name === "firstContentfulPaint") resolve();
    });
  });
  await p.page.goto(url, { waitUntil: "commit" });
  await painted.finally(() => clearTimeout(timer));
  await p.page.waitForFunction(() => window.__bench.appRowAt > 0, null, TIMEOUT);
  return p;
}

export async function startup(ctx: Context, cpu: number): Promise<void> {
  // The shell's own scripts: the module entry and what it preloads, not the code that loads
  // after the first frame.
  const entry = ctx.entryJs.map((path) => `/${path}`);
  const longestAfter = (tasks: { start: number; duration: number }[], from: number, to: number) =>
    Math.max(
      0,
      ...tasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration),
    );
  for (const [name, url] of [
    ["Bundled guide", ctx.bundledUrl],
    ["Large tree", ctx.largeUrl],
  ] as const) {
    const shell: number[] = [];
    const script: number[] = [];
    const first: number[] = [];
    const own: number[] = [];
    const fetchParse: number[] = [];
    const longest: number[] = [];
    for (let r = 0; r < ctx.runs; r++) {
      // The large tree's first row comes long after the first paint: there the injected script
      // runs before it, as in every other section, rather than in the middle of its decode.
      const p =
        name === "Bundled guide"
          ? await openAppUnwatched(ctx, url, cpu)
          : await openApp(ctx, url, cpu);
      // The limit is measured once the app's own work after loading is done.
      const quietAt = await p.page.evaluate(() => window.__bench.quiet());
      const timing = await p.page.evaluate(
        ({ entry, tree }) => {
          const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
          const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
          const scripts = resources
            .filter((e) => entry.includes(new URL(e.name).pathname))
            .map((e) => e.responseEnd);
          const treeEnd = resources.find((e) => e.name.endsWith(tree))?.responseEnd ?? 0;
          return {
            paint,
            script: Math.max(0, ...scripts),
            first: window.__bench.firstRowAt,
            own: window.__bench.appRowAt,
            treeEnd,
            tasks: window.__bench.longTasks,
          };
        },
        { entry, tree: TREE },
      );
      fetchParse.push(await p.page.evaluate((u) => window.__bench.fetchParse(u), TREE));
      shell.push(timing.paint);
      script.push(timing.script);
      first.push(timing.first);
      own.push(timing.own);
      longest.push(longestAfter(timing.tasks, timing.treeEnd, quietAt));
      await p.close();
    }
    ctx.log(
      `${name} startup at ${cpu}x: first rows ${first.map(Math.round).join(", ")} ms, ` +
        `the app's ${own.map(Math.round).join(", ")} ms`,
    );
    if (name === "Bundled guide") {
      ctx.add({
        what: "Bundled guide: navigation → shell painted",
        cpu,
        unit: "ms",
        app: shell,
        limit: script,
        limitLabel: "its scripts arrive",
        target: { ratio: 1.3 },
      });
      ctx.add({
        what: "Bundled guide: navigation → first topic row painted",
        cpu,
        unit: "ms",
        app: first,
        limit: first.map((_, i) => (shell[i] ?? 0) + 2 * (fetchParse[i] ?? 0)),
        limitLabel: "shell + 2 × (fetch + parse)",
        target: { ratio: 1 },
      });
      // The first row is the page's own, drawn at build time; this is when rows take a tap.
      ctx.add({
        what: "Bundled guide: navigation → the app's first topic row painted",
        cpu,
        unit: "ms",
        app: own,
        limit: own.map((_, i) => (shell[i] ?? 0) + 2 * (fetchParse[i] ?? 0)),
        limitLabel: "shell + 2 × (fetch + parse)",
        target: {},
      });
    } else {
      ctx.add({
        what: "Large tree: navigation → first row painted",
        cpu,
        unit: "ms",
        app: first,
        limit: fetchParse,
        limitLabel: "fetch + parse",
        target: { ratio: 1.3 },
      });
      ctx.add({
        what: "Large tree: longest task from its last byte until the page is quiet",
        cpu,
        unit: "ms",
        app: longest,
        limit: null,
        limitLabel: "never blocks longer than",
        target: { abs: 100 },
      });
    }
  }

  // A tab tap that lands as the large tree's last byte arrives, against the same tap when idle.
  const busy: number[] = [];
  const idle: number[] = [];
  for (let r = 0; r < ctx.runs; r++) {
    const p = await phone(ctx.browser, cpu);
    const { page, cdp } = p;
    // The tap goes when the last byte has arrived and the tab is there to be tapped (on a slow
    // CPU the tab can appear after the tree has arrived).
    let search: { x: number; y: number } | null = null;
    let arrived = false;
    let tapped = false;
    const tapWhenBoth = () => {
      if (!arrived || !search || tapped) return;
      tapped = true;
      void tapAt(cdp, search.x, search.y);
    };
    page.on("requestfinished", (request) => {
      if (!request.url().endsWith(TREE)) return;
      arrived = true;
      tapWhenBoth();
    });
    // The app's tab, not the page's inert first frame's, which is replaced as the app starts.
    const tabSelector = '[role="tab"]:not([id$="-static"]):has-text("Search")';
    const armed = page
      .waitForSelector(tabSelector, TIMEOUT)
      .then(async () => {
        const at = await centre(page, tabSelector);
        await page.evaluate(() => window.__bench.arm("tap", "searchTabSelected"));
        search = at;
        tapWhenBoth();
      })
      .catch(() => undefined);
    await page.goto(ctx.largeUrl, { waitUntil: "commit" });
    await armed;
    await page.waitForFunction(() => window.__bench.armed !== null, null, TIMEOUT);
    busy.push(await page.evaluate(() => window.__bench.armed ?? 0));
    // The rows are built behind the Search tab, where nothing paints them.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[aria-label="Level 1"] [role="listitem"]')).some(
          (row) => !row.closest("[data-static-shell]"),
        ),
      null,
      TIMEOUT,
    );
    const categories = await centre(page, '[role="tab"]:has-text("Categories")');
    await tapAt(cdp, categories.x, categories.y);
    await page.evaluate(() => window.__bench.quiet());
    await page.evaluate(() => window.__bench.arm("tap", "searchTabSelected"));
    if (!search) throw new Error("the Search tab never showed");
    const { x, y } = search;
    await tapAt(cdp, x, y);
    idle.push(await page.evaluate(() => window.__bench.armed ?? 0));
    await p.close();
  }
  ctx.add({
    what: "A tab tap arriving with the tree's last byte → painted",
    cpu,
    unit: "ms",
    app: busy,
    limit: idle,
    limitLabel: "the same tap when idle",
    target: { abs: 100 },
  });
}

export async function slides(ctx: Context, cpu: number): Promise<void> {
  const p = await openApp(ctx, ctx.largeUrl, cpu);
  const { page } = p;
  const idleFrame: number[] = [];
  for (const [what, topic] of [
    ["Forward slide", regularTopic(ctx)],
    ["Slide into a 1,500-row level", WIDE_TOPIC],
  ] as const) {
    const p95: number[] = [];
    const max: number[] = [];
    const idle: number[] = [];
    for (let r = 0; r < ctx.runs; r++) {
      idle.push(median(intervals(await page.evaluate(() => window.__bench.frames(600)))));
      const frames = page.evaluate(() => window.__bench.frames(1200));
      await sleep(50);
      // A finger rests on the row before it lifts, as in the articles section.
      await fingerTapRow(p, topic);
      const stamps = await frames;
      const tapAt = await page.evaluate(() => window.__bench.lastTapAt);
      // The slide runs 200 ms; its frames are those from the tap until shortly after.
      const during = stamps.filter((t) => t >= tapAt - 1 && t <= tapAt + 320);
      const gaps = intervals(during);
      p95.push(percentile(gaps, 95));
      max.push(Math.max(...gaps));
      await back(page);
    }
    idleFrame.push(...idle);
    for (const [label, values, ratio] of [
      ["p95 frame", p95, 2],
      ["max frame", max, 3],
    ] as const) {
      ctx.add({
        what: `${what}: ${label}`,
        cpu,
        unit: "ms",
        app: values,
        limit: idle,
        limitLabel: "idle frame",
        target: { ratio },
      });
    }
  }
  await p.close();
}

/**
 * Drags per run over a list and its plain twin: about 500 frames each. Janky frames are rare for
 * the app and the plain list alike, so with fewer one frame would be the whole figure.
 */
const DRAGS = 12;

async function jank(p: Phone, list: string): Promise<number> {
  const at = await centre(p.page, list);
  const events = await traced(p.cdp, async () => {
    await dragUp(p.cdp, at.x, at.y + 200, 400, DRAGS, 40);
    await sleep(600);
  });
  const { frames, janky } = jankyShare(events);
  return frames === 0 ? Number.NaN : (100 * janky) / frames;
}

export async function scroll(ctx: Context, cpu: number): Promise<void> {
  const p = await openApp(ctx, ctx.largeUrl, cpu);
  const { page } = p;
  const wide = ctx.guide.find((n) => n.text === WIDE_TOPIC)?.items?.map((n) => n.text) ?? [];
  await tapRow(page, WIDE_TOPIC);
  await sleep(800);
  const app: number[] = [];
  const plain: number[] = [];
  for (let r = 0; r < ctx.runs; r++) {
    await page.evaluate(() => document.querySelector('[aria-label="Level 2"]')?.scrollTo(0, 0));
    await sleep(200);
    app.push(await jank(p, '[aria-label="Level 2"]'));
    await page.evaluate((titles) => window.__bench.plainList(titles), wide);
    plain.push(await jank(p, "body"));
    await page.evaluate(() => window.__bench.removeOverlay());
  }
  ctx.add({
    what: "Touch-scrolling a 1,500-row level: janky frames",
    cpu,
    unit: "%",
    app,
    limit: plain,
    limitLabel: "plain DOM list",
    target: { ratio: 1.5 },
  });

  await back(page);
  await startSearch(page);
  await submit(page, "<p>", "searchRows");
  const titles: string[] = [];
  collectArticles(ctx.guide, titles);
  const appResults: number[] = [];
  const plainResults: number[] = [];
  for (let r = 0; r < ctx.runs; r++) {
    await page.evaluate(() =>
      document.querySelector('[aria-label="Search results"]')?.scrollTo(0, 0),
    );
    await sleep(200);
    appResults.push(await jank(p, '[aria-label="Search results"]'));
    await page.evaluate((t) => window.__bench.plainList(t), titles);
    plainResults.push(await jank(p, "body"));
    await page.evaluate(() => window.__bench.removeOverlay());
  }
  ctx.add({
    what: `Touch-scrolling ${titles.length.toLocaleString("en")} search results: janky frames`,
    cpu,
    unit: "%",
    app: appResults,
    limit: plainResults,
    limitLabel: "plain DOM list",
    target: { ratio: 1.5 },
  });
  await p.close();
}

function collectArticles(nodes: readonly GuideNode[], out: string[]): void {
  for (const node of nodes) {
    if (node.leaf) out.push(node.text);
    else collectArticles(node.items ?? [], out);
  }
}

async function startSearch(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Search" }).tap(TIMEOUT);
  await page.getByRole("button", { name: "Tap to Search" }).tap(TIMEOUT);
  await page.getByRole("textbox", { name: "Search" }).waitFor(TIMEOUT);
}

/** Submits `query` and answers ms from the Enter key to `sight` painted. */
async function submit(page: Page, query: string, sight: Sight): Promise<number> {
  await page.getByRole("textbox", { name: "Search" }).fill(query);
  await page.evaluate((s) => window.__bench.arm("enter", s), sight);
  await page.keyboard.press("Enter");
  return page.evaluate(() => window.__bench.armed ?? 0);
}

/**
 * A baseline search started by the Enter key, as the app's is, and timed from the key's time
 * stamp: the app's figure includes the key's way into the page, so its limit does too.
 */
async function keyedBaseline(
  page: Page,
  kind: "scan" | "literal",
  query: string,
): Promise<[number, number]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(([k, q]) => window.__bench.armSearch(k, q), [kind, query] as const);
  await page.keyboard.press("Enter");
  return page.evaluate(() => window.__bench.searched ?? [0, 0]);
}

export async function search(ctx: Context, cpu: number): Promise<void> {
  const sightOf = (query: string): Sight =>
    (ctx.hits.get(query) ?? 0) > 0 ? "searchRows" : "noResults";
  const first = BENCH_QUERIES[0]?.query ?? "";
  const firstApp: number[] = [];
  const firstScan: number[] = [];
  const firstWalk: number[] = [];
  const later = new Map<string, { app: number[]; scan: number[]; walk: number[] }>();
  for (const { query } of BENCH_QUERIES) later.set(query, { app: [], scan: [], walk: [] });
  for (let r = 0; r < ctx.runs; r++) {
    const p = await openApp(ctx, ctx.largeUrl, cpu);
    const { page } = p;
    await sleep(300);
    await startSearch(page);
    firstApp.push(await submit(page, first, sightOf(first)));
    await page.evaluate((u) => window.__bench.loadTree(u), TREE);
    // Each query's limits are measured right after the app's own search for it, so that a
    // machine whose load changes during the run weighs on both alike.
    for (const { query } of BENCH_QUERIES) {
      const entry = later.get(query);
      // The other kind of answer first, so the painted sight is new.
      const hit = sightOf(query) === "searchRows";
      await submit(page, hit ? "xylophone" : first, hit ? "noResults" : "searchRows");
      await sleep(100);
      entry?.app.push(await submit(page, query, sightOf(query)));
      await sleep(100);
      const [scan, scanHits] = await keyedBaseline(page, "scan", query);
      const [walk, walkHits] = await keyedBaseline(page, "literal", query);
      if (scanHits !== walkHits || walkHits !== ctx.hits.get(query))
        throw new Error(`baseline hit counts disagree for ${JSON.stringify(query)}`);
      entry?.scan.push(scan);
      entry?.walk.push(walk);
      if (query === first) {
        firstScan.push(scan);
        firstWalk.push(walk);
      }
      await page.evaluate(() => window.__bench.removeOverlay());
      await sleep(100);
    }
    await p.close();
  }
  ctx.add({
    what: `Search, first query of a page ("${first}")`,
    cpu,
    unit: "ms",
    app: firstApp,
    limit: firstScan,
    limitLabel: "pre-lower-cased scan + 15 rows",
    target: { ratio: 2 },
  });
  ctx.log(`literal walk + 15 rows, first query at ${cpu}x: ${median(firstWalk).toFixed(1)} ms`);
  for (const { name, query } of BENCH_QUERIES) {
    const entry = later.get(query);
    if (!entry) continue;
    ctx.add({
      what: `Search, later query, ${name} (${(ctx.hits.get(query) ?? 0).toLocaleString("en")} hits): submit → rows painted`,
      cpu,
      unit: "ms",
      app: entry.app,
      limit: entry.scan,
      limitLabel: "pre-lower-cased scan + 15 rows",
      target: { ratio: 1.5 },
    });
    ctx.log(
      `  ${name}: literal walk + 15 rows ${median(entry.walk).toFixed(1)} ms, scan ${median(entry.scan).toFixed(1)} ms`,
    );
  }
}

/**
 * A finger's tap: down, held as long as a quick tap lasts, up. The press is drawn while the
 * finger rests, as on a phone, so the time from the lift is what the lift sets off.
 */
async function fingerTap(p: Phone, at: { x: number; y: number }): Promise<void> {
  await p.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await sleep(100);
  await p.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function fingerTapRow(p: Phone, name: string): Promise<void> {
  const target = row(p.page, name).first();
  await target.scrollIntoViewIfNeeded(TIMEOUT);
  const box = await target.boundingBox();
  if (!box) throw new Error(`no row ${name} on screen`);
  await fingerTap(p, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

export async function articles(ctx: Context, cpu: number): Promise<void> {
  const long = ctx.guide.find((n) => n.text === LONG_TOPIC)?.items ?? [];
  const info = (title: string) => long.find((n) => n.text === title)?.info ?? "";
  const p = await openApp(ctx, ctx.largeUrl, cpu);
  const { page } = p;
  await tapRow(page, LONG_TOPIC);
  await sleep(800);
  for (const title of [longArticleTitle(LONG_200KB), SHORT_ARTICLE]) {
    const html = info(title);
    const app: number[] = [];
    const limit: number[] = [];
    const tapLimit: number[] = [];
    const appSeen: number[] = [];
    const tapLimitSeen: number[] = [];
    // How long the last lift took from its time stamp until its pointerup reached the page.
    const liftWay = () =>
      page.evaluate(() => window.__bench.lastTapSeenAt - window.__bench.lastTapAt);
    for (let r = 0; r < ctx.runs; r++) {
      // Until a drawn frame shows the article's screen with its text, even while it slides.
      const opened = await timedTap(page, { leafText: articleStart(title) }, () =>
        fingerTapRow(p, title),
      );
      app.push(opened);
      appSeen.push(opened - (await liftWay()));
      await sleep(300);
      await back(page);
      limit.push(await page.evaluate((h) => window.__bench.innerHtml(h), html));
      await page.evaluate(() => window.__bench.removeOverlay());
      await sleep(200);
      // The same finger's tap on a plain page, answered by the same innerHTML.
      await page.evaluate((h) => window.__bench.tapInnerHtml(h), html);
      await fingerTap(p, { x: 195, y: 422 });
      const plain = await page.evaluate(() => window.__bench.tappedInnerHtml ?? 0);
      tapLimit.push(plain);
      tapLimitSeen.push(plain - (await liftWay()));
      // The plain page's tap leaves the browser's caret behind, which the app's next frames
      // would then keep up to date: it goes with the plain page.
      await page.evaluate(() => {
        window.__bench.removeOverlay();
        getSelection()?.removeAllRanges();
      });
      await sleep(200);
    }
    const kb = Math.round(html.length / 1000);
    ctx.add({
      what: `${kb} KB article: tap → first text painted`,
      cpu,
      unit: "ms",
      app,
      limit,
      limitLabel: "innerHTML + layout + next frame",
      target: { ratio: title === SHORT_ARTICLE ? 2 : 1.5 },
    });
    ctx.add({
      what: `${kb} KB article: tap → first text painted`,
      cpu,
      unit: "ms",
      app,
      limit: tapLimit,
      limitLabel: "a plain page's tap → innerHTML + layout + next frame",
      target: {},
    });
    // The same, counted from when the pointerup reached the page. The DevTools touch that drives
    // the bench is stamped when it is sent and then held until the page has drawn its next frame:
    // while something animates (the pressed row's highlight) that frame is the next vsync's,
    // where a page that draws nothing makes one at once.
    if (title === SHORT_ARTICLE) {
      ctx.add({
        what: `${kb} KB article: lift reaching the page → first text painted`,
        cpu,
        unit: "ms",
        app: appSeen,
        limit: tapLimitSeen,
        limitLabel: "a plain page's lift reaching it → innerHTML + layout + next frame",
        target: {},
      });
    }
  }

  const title = longArticleTitle(LONG_1_4MB);
  const firstText: number[] = [];
  const complete: number[] = [];
  const longest: number[] = [];
  for (let r = 0; r < ctx.runs; r++) {
    let opened = 0;
    let done = Number.NaN;
    const events = await traced(p.cdp, async () => {
      opened = await timedTap(page, { leafText: articleStart(title) }, () =>
        fingerTapRow(p, title),
      );
      const tap = await page.evaluate(() => window.__bench.lastTapAt);
      try {
        const end = await page.evaluate(
          (t) => window.__bench.painted({ leafEnd: t }, 120_000),
          articleEnd(title),
        );
        done = end - tap;
      } catch {
        ctx.log("the 1.4 MB article's last paragraph never appeared");
      }
    });
    firstText.push(opened);
    complete.push(done);
    longest.push(longestTask(events));
    await back(page);
    await sleep(500);
  }
  ctx.add({
    what: "1.4 MB article: tap → first text painted",
    cpu,
    unit: "ms",
    app: firstText,
    limit: null,
    limitLabel: "—",
    target: {},
  });
  ctx.add({
    what: "1.4 MB article: tap → last paragraph painted",
    cpu,
    unit: "ms",
    app: complete,
    limit: null,
    limitLabel: "—",
    target: {},
  });
  ctx.add({
    what: "1.4 MB article: longest task while it opens",
    cpu,
    unit: "ms",
    app: longest,
    limit: null,
    limitLabel: "never blocks longer than",
    target: { abs: 100 },
  });
  await p.close();
}

export async function dialog(ctx: Context, cpu: number): Promise<void> {
  const longest: number[] = [];
  const shown: number[] = [];
  for (let r = 0; r < ctx.runs; r++) {
    const p = await openApp(ctx, ctx.largeUrl, cpu);
    const { page } = p;
    await tapRow(page, LONG_TOPIC);
    await sleep(800);
    await timedTap(page, { leafText: articleStart(SHORT_ARTICLE) }, () =>
      tapRow(page, SHORT_ARTICLE),
    );
    await sleep(800);
    const image = page.locator('[data-testid="screen-leaf"] img').first();
    const events = await traced(p.cdp, async () => {
      shown.push(await timedTap(page, "dialog", () => image.tap(TIMEOUT)));
      await sleep(300);
    });
    longest.push(longestTask(events));
    await p.close();
  }
  ctx.add({
    what: "First image dialog of a page: longest task",
    cpu,
    unit: "ms",
    app: longest,
    limit: null,
    limitLabel: "—",
    target: cpu === 1 ? { abs: 50 } : {},
  });
  ctx.add({
    what: "First image dialog of a page: tap → dialog painted",
    cpu,
    unit: "ms",
    app: shown,
    limit: null,
    limitLabel: "—",
    target: {},
  });
}

export async function bundle(ctx: Context): Promise<void> {
  const size = (name: string) => ctx.builtJs.get(name) ?? 0;
  // What the page itself names (its entry script and the modules preloaded with it) is what
  // must arrive before anything is drawn; everything else loads on demand.
  const first = ctx.entryJs.reduce((n, name) => n + size(name), 0);
  const all: number[] = [];
  for (let r = 0; r < Math.min(ctx.runs, 2); r++) {
    const p = await openApp(ctx, ctx.bundledUrl, 1);
    await sleep(2000);
    const entries = await p.page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => /\.m?js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname.slice(1)),
    );
    all.push(entries.reduce((n, name) => n + size(name), 0));
    await p.close();
  }
  ctx.add({
    what: "First-load JavaScript (the scripts the page names), gzip",
    cpu: null,
    unit: "KiB",
    app: [first],
    limit: [ctx.reactAloneKiB],
    limitLabel: "React + ReactDOM alone",
    target: { abs: 130 },
  });
  ctx.add({
    what: "JavaScript loaded in the first two seconds, gzip",
    cpu: null,
    unit: "KiB",
    app: all,
    limit: [ctx.reactAloneKiB],
    limitLabel: "React + ReactDOM alone",
    target: {},
  });
}

export async function heap(ctx: Context): Promise<void> {
  const tree: number[] = [];
  const afterSearch: number[] = [];
  const kept: number[] = [];
  const MB = 1024 * 1024;
  const first = BENCH_QUERIES[0]?.query ?? "";
  for (let r = 0; r < ctx.runs; r++) {
    // The tree alone: parsed in an empty page of the same origin.
    const blank = await phone(ctx.browser, 1);
    const empty = new URL("bench-empty-page", ctx.largeUrl).href;
    await blank.page.route(empty, (route) =>
      route.fulfill({ body: "<!doctype html><title>empty</title>", contentType: "text/html" }),
    );
    await blank.page.goto(empty);
    const bare = await usedHeap(blank.cdp);
    await blank.page.evaluate(async (u) => {
      const response = await fetch(u);
      (window as unknown as { tree: unknown }).tree = JSON.parse(await response.text());
    }, TREE);
    tree.push(((await usedHeap(blank.cdp)) - bare) / MB);
    await blank.close();

    const p = await openApp(ctx, ctx.largeUrl, 1);
    await sleep(500);
    const loaded = await usedHeap(p.cdp);
    await startSearch(p.page);
    await submit(p.page, first, "searchRows");
    await sleep(300);
    const searched = await usedHeap(p.cdp);
    afterSearch.push(searched / MB);
    kept.push((searched - loaded) / MB);
    await p.close();
  }
  ctx.add({
    what: "JS heap after the large tree and a search",
    cpu: null,
    unit: "MB",
    app: afterSearch,
    limit: tree,
    limitLabel: "the tree itself",
    target: { ratio: 1.9 },
  });
  ctx.add({
    what: "What the first search keeps in memory",
    cpu: null,
    unit: "MB",
    app: kept,
    limit: tree,
    limitLabel: "the tree itself",
    target: { ratio: 0.75 },
  });
}
