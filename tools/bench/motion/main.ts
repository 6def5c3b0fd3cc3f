// The motion benchmark: how slides, the dialog's fade and a held tab swipe look frame by frame,
// at each CPU throttle. Every figure is read after the frame it describes has been drawn.
// Run: node tools/bench/motion/run.mjs [--cpu 1,4] [--runs 3] [--dist DIR]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "playwright-core";
import { launch, phone, sleep } from "../app/browser.ts";
import { buildApp, serve } from "../app/serve.ts";
import { LONG, SHORT, TOPIC, motionTree } from "./fixture.ts";

const { values } = parseArgs({
  options: {
    cpu: { type: "string", default: "1,4" },
    runs: { type: "string", default: "3" },
    dist: { type: "string" },
  },
});
/**
 * The default "1,4" becomes [1, 4], and the whole set of measurements is repeated for each rate.
 */
const rates = values.cpu.split(",").map(Number);
/**
 * At least one run is made, so "0" still gives 1.
 */
const runs = Math.max(1, Number(values.runs));

/** Targets: a slide's first drawn frame within this share of it, by CPU throttle. */
const SLIDE_TARGET = (cpu: number) => (cpu >= 4 ? 0.2 : 0.1);
/**
 * A share of one tab's width: at 0.05 the indicator may stand at most a twentieth of a tab away
 * from the view.
 */
const INDICATOR_TARGET = 0.05;

/**
 * One frame's reading: t is the frame timestamp in milliseconds, and the meaning of values depends
 * on the read body. SLIDE_READ gives one number per selector, DIALOG_READ a blur radius and a
 * brightness.
 */
interface Sample {
  t: number;
  values: number[];
}

/**
 * Starts recording, frame by frame, what `read` (a function body over `els`, the elements found
 * by `selectors`) returns. It reads at the start of each frame, before the app's own frame
 * callbacks (it asked first, and asks again first), so each sample is what the frame before
 * it drew. A frame the browser skips is never sampled.
 */
async function startRecording(page: Page, selectors: string[], read: string): Promise<void> {
  // The callback runs inside the page and can't close over anything here, so the read body travels
  // as source text and is turned into a function there.
  await page.evaluate(
    ({ selectors, read }) => {
      const w = window as unknown as { __motion: { samples: Sample[]; stop: boolean } };
      const readAll = new Function("els", read) as (els: (Element | null)[]) => number[];
      // The frame loop watches this object, not the window property. A recording must therefore be
      // stopped before the next one starts: replacing the property alone would leave the old loop
      // running.
      const state = { samples: [] as Sample[], stop: false };
      w.__motion = state;
      const frame = (time: number) => {
        if (state.stop) return;
        requestAnimationFrame(frame);
        // Looked up afresh in each frame, because a screen or dialog may be added or removed while
        // recording. A missing element arrives as null, which the read body has to handle.
        const els = selectors.map((s) => document.querySelector(s));
        state.samples.push({ t: time, values: readAll(els) });
      };
      requestAnimationFrame(frame);
    },
    { selectors, read },
  );
}

/**
 * Raises the flag that ends the loop at its next callback and hands back the samples gathered so
 * far. It needs an earlier startRecording on the same page, since it reads the state that call
 * leaves on window.
 */
async function stopRecording(page: Page): Promise<Sample[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __motion: { samples: Sample[]; stop: boolean } };
    w.__motion.stop = true;
    return w.__motion.samples;
  });
}

/** How far in a screen that slides from the right stands: 0 out of view, 1 in place. */
const SLIDE_READ = `return els.map((el) => {
  if (!el) return -1;
  const shift = new DOMMatrix(getComputedStyle(el).transform).m41;
  const width = el.getBoundingClientRect().width || 1;
  return Math.max(0, Math.min(1, 1 - shift / width));
});`;

/**
 * Sends the touch straight to the browser at viewport coordinates. Unlike Playwright's own tap it
 * doesn't scroll to a target or wait for one to settle, so the point must already be on screen.
 * The end event carries no points because no finger is left down.
 */
async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Taps the centre of the first button with exactly this name: a box at x 10 that is 100 wide is
 * tapped at x 60. A button without a box raises an error instead of a stray tap.
 */
async function tapText(page: Page, cdp: CDPSession, name: string): Promise<void> {
  const box = await page.getByRole("button", { name, exact: true }).first().boundingBox();
  if (!box) throw new Error(`no ${name} on screen`);
  await tap(cdp, box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * What measureSlide makes of one recording. A smaller gone is better: 0.15 means the viewer's
 * first sight of the movement was already 15 % along.
 */
interface SlideFigure {
  /** Share of the slide already gone in the first drawn frame that shows the screen. */
  gone: number;
  /** Frames drawn while it moved. */
  frames: number;
}

/**
 * Records before calling start, so the first moving frame can't be missed. Coming in, readings of
 * -1, 0, 0.15, 0.6, 1 give gone 0.15 and 2 frames. Going out, 1, 0.9, 0.4, 0 give gone 0.1 and 2
 * frames.
 */
async function measureSlide(
  page: Page,
  selector: string,
  start: () => Promise<void>,
  goingOut = false,
): Promise<SlideFigure> {
  await startRecording(page, [selector], SLIDE_READ);
  await start();
  // Exact comparison works because SLIDE_READ clamps its result to 0 and 1, and a screen without a
  // shift gives exactly 1.
  const done = goingOut ? (v: number) => v === 0 : (v: number) => v === 1;
  // Polls about every 50 ms, for 100 rounds or roughly five seconds. A slide that hasn't settled
  // by then raises no error; the figure comes from the samples there are.
  for (let i = 0; i < 100; i++) {
    await sleep(50);
    const last = await page.evaluate(() => {
      const w = window as unknown as { __motion: { samples: Sample[] } };
      return w.__motion.samples.at(-1)?.values[0] ?? -1;
    });
    if (done(last)) break;
  }
  await sleep(100);
  const samples = await stopRecording(page);
  const seen = samples.map((s) => s.values[0] ?? -1);
  // Coming in: the first frame with the screen in view. Going out: the first that moved.
  const firstIndex = goingOut ? seen.findIndex((v) => v < 1) : seen.findIndex((v) => v > 0);
  // If no frame qualifies, the index is -1 and the fallback makes gone equal 1 in both directions,
  // so a slide that was never seen counts as fully missed rather than perfect.
  const first = seen[firstIndex] ?? (goingOut ? 0 : 1);
  // Leaves out the resting positions 0 and 1 as well as the -1 of a missing element.
  const moving = seen.filter((v) => v > 0 && v < 1).length;
  return { gone: goingOut ? 1 - first : first, frames: moving };
}

/**
 * Blur is in CSS pixels and brightness on a scale to 255. DIALOG_READ gives 255 at barrier opacity
 * 0 and 117.3 at opacity 1, so an opening fade gains blur and loses brightness.
 */
interface Fade {
  frames: number;
  firstBlur: number;
  lastBlur: number;
  firstBrightness: number;
  lastBrightness: number;
  /** Steps against the expected direction (blur or brightness going the wrong way). */
  wrongSteps: number;
}

/** Blur radius and the brightness of white behind the barrier, frame by frame. */
const DIALOG_READ = `const [barrier, blur] = els;
if (!barrier || !blur) return [-1, -1];
const radius = Number(/blur\\(([\\d.]+)px\\)/.exec(getComputedStyle(blur).backdropFilter)?.[1] ?? 0);
const opacity = Number(getComputedStyle(barrier).opacity);
return [radius, 255 * (1 - 0.54 * opacity)];`;

/**
 * Reduces a recording to its fade. Frames without the barrier or the backdrop read -1 and are
 * dropped first, which removes the time before the dialog appears and after it is gone.
 */
function fadeOf(samples: Sample[], coming: boolean): Fade {
  const frames = samples.filter((s) => (s.values[0] ?? -1) >= 0);
  let wrong = 0;
  for (let i = 1; i < frames.length; i++) {
    const [blurA = 0, lightA = 0] = frames[i - 1]?.values ?? [];
    const [blurB = 0, lightB = 0] = frames[i]?.values ?? [];
    // The margin of 1e-6 keeps floating-point noise from counting as a step backwards. A step
    // where both blur and brightness go the wrong way counts once.
    const blurWrong = coming ? blurB < blurA - 1e-6 : blurB > blurA + 1e-6;
    const lightWrong = coming ? lightB > lightA + 1e-6 : lightB < lightA - 1e-6;
    if (blurWrong || lightWrong) wrong++;
  }
  // Only the frames that change count as the fade.
  const moving = frames.filter((s, i) => {
    const next = frames[i + 1];
    const prev = frames[i - 1];
    const same = (a?: Sample) =>
      a && a.values.every((v, k) => Math.abs(v - (s.values[k] ?? 0)) < 1e-6);
    // A frame drops out only when both neighbours exist and match it. Blur readings 0, 0, 2, 4, 4,
    // 4 with steady brightness keep five frames: only the fifth goes.
    return !(same(next) && same(prev));
  });
  // With no usable frames the ends fall back to no blur and full white, and the frame count is 0.
  const first = moving[0]?.values ?? [0, 255];
  const last = moving.at(-1)?.values ?? [0, 255];
  return {
    frames: moving.length,
    firstBlur: first[0] ?? 0,
    lastBlur: last[0] ?? 0,
    firstBrightness: first[1] ?? 0,
    lastBrightness: last[1] ?? 0,
    wrongSteps: wrong,
  };
}

/**
 * Makes two separate recordings, one per direction, because fadeOf judges a whole recording by one
 * expected direction. The selectors stand in the order in which DIALOG_READ unpacks them, barrier
 * first.
 */
async function measureDialog(
  page: Page,
  cdp: CDPSession,
): Promise<{ opening: Fade; closing: Fade }> {
  const selectors = ['[data-testid="dialog-barrier"]', '[data-testid="dialog-backdrop"]'];
  await startRecording(page, selectors, DIALOG_READ);
  await tapText(page, cdp, "Unit circle: sine, cosine and tangent of an angle");
  await page.getByTestId("dialog-card").waitFor({ state: "attached" });
  // The card being attached only marks the start of the fade, so recording goes on for a fixed
  // time afterwards.
  await sleep(900);
  const opening = fadeOf(await stopRecording(page), true);
  await startRecording(page, selectors, DIALOG_READ);
  const close = await page.getByRole("button", { name: "Close" }).boundingBox();
  if (!close) throw new Error("no Close button");
  await tap(cdp, close.x + close.width / 2, close.y + close.height / 2);
  await page.getByTestId("dialog-card").waitFor({ state: "detached" });
  await sleep(200);
  const closing = fadeOf(await stopRecording(page), false);
  return { opening, closing };
}

/** Holds a sideways swipe and reads, step by step, the view's position and the indicator's. */
async function measureSwipe(
  page: Page,
  cdp: CDPSession,
): Promise<{ steps: number; worst: number; reached: number }> {
  const touch = (type: string, x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type: type as "touchStart",
      touchPoints: type === "touchEnd" ? [] : [{ x, y: 500 }],
    });
  // Waits for a frame and then for a separate task, so the app's own callbacks for that frame have
  // run before the view and the indicator are compared.
  const read = () =>
    page.evaluate(
      () =>
        new Promise<[number, number]>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const view = document.querySelector('[data-testid="tab-view"]') as HTMLElement;
              const bar = document.querySelector('[data-testid="tab-indicator"]') as HTMLElement;
              const tabs = [...document.querySelectorAll('[role="tab"]')] as HTMLElement[];
              const position = view.scrollLeft / view.clientWidth;
              // Capped at the last tab but one so that a next tab exists to measure towards. With
              // four tabs and the view at position 3, i is 2 and a matching indicator still comes
              // out as 3.
              const i = Math.min(Math.floor(position), tabs.length - 2);
              const from = tabs[i]?.offsetLeft ?? 0;
              const to = tabs[i + 1]?.offsetLeft ?? 1;
              const left = new DOMMatrix(getComputedStyle(bar).transform).m41;
              // Turns the indicator's pixel offset into tab units by interpolating between two
              // neighbouring tabs, which makes it comparable with the view's position. Between
              // tabs at 0 and 90, an offset of 45 reads as 0.5.
              resolve([position, i + (left - from) / (to - from)]);
            }),
          ),
        ),
    );
  // Twenty-four moves of 12 pixels take the finger from 340 to 52, a drag of 288 pixels.
  let x = 340;
  await touch("touchStart", x);
  let worst = 0;
  let reached = 0;
  const steps = 24;
  for (let i = 0; i < steps; i++) {
    x -= 12;
    await touch("touchMove", x);
    const [view, indicator] = await read();
    reached = Math.max(reached, view);
    worst = Math.max(worst, Math.abs(view - indicator));
  }
  // The finger is lifted only after the last reading, so the gaps describe the held swipe and not
  // the snap that may follow. The pause lets the view come to rest.
  await touch("touchEnd", x);
  await sleep(800);
  return { steps, worst, reached };
}

/**
 * Takes the lower middle value when the count is even, so 1, 2, 3, 4 gives 2. The result is thus
 * one of the measured values; an empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)] ?? NaN;
};
const pct = (v: number) => `${(v * 100).toFixed(1)} %`;

/**
 * Holds the build when no --dist is given and is deleted at the end. A directory passed with
 * --dist is only served.
 */
const work = mkdtempSync(join(tmpdir(), "quorvane-motion-"));
const browser = await launch();
try {
  const dist = values.dist ?? join(work, "dist");
  if (!values.dist) {
    console.log("building the app ...");
    buildApp(dist);
  }
  const { url, server } = await serve(dist);
  const tree = JSON.stringify(motionTree());
  const slideRows: string[] = [];
  const fadeRows: string[] = [];
  const swipeRows: string[] = [];
  let failures = 0;
  for (const cpu of rates) {
    const slides = new Map<string, number[]>();
    const add = (name: string, figure: SlideFigure) =>
      slides.set(name, [...(slides.get(name) ?? []), figure.gone]);
    const fades: { opening: Fade; closing: Fade }[] = [];
    const swipes: { worst: number; reached: number }[] = [];
    for (let run = 0; run < runs; run++) {
      const device = await phone(browser, cpu);
      const { page, cdp } = device;
      // Must be in place before the page is opened, so that the app's request for its topic tree
      // is answered with the fixture.
      await device.context.route(new URL("assets/data/category_data.json", url).href, (route) =>
        route.fulfill({ body: tree, contentType: "application/json" }),
      );
      await page.goto(url);
      await page.getByRole("button", { name: TOPIC }).waitFor();
      await sleep(500);

      swipes.push(await measureSwipe(page, cdp));
      // The swipe may have left another tab showing, and the slides below start from the topic
      // list.
      await page.getByRole("tab", { name: "Categories" }).tap();
      await sleep(800);

      // The slides build on one another: the level must be open before the article, and going back
      // from the long article uncovers the list that holds the short one.
      add(
        "step into a level",
        await measureSlide(page, '[data-testid="screen-2"]', () => tapText(page, cdp, TOPIC)),
      );
      await sleep(300);
      add(
        "open the 200 KB article",
        await measureSlide(page, '[data-testid="screen-leaf"]', () => tapText(page, cdp, LONG)),
      );
      await sleep(300);
      add(
        "back from the article",
        await measureSlide(
          page,
          '[data-testid="screen-leaf"]',
          () => page.getByRole("button", { name: "Back" }).first().tap(),
          true,
        ),
      );
      await sleep(300);
      add(
        "open a short article",
        await measureSlide(page, '[data-testid="screen-leaf"]', () => tapText(page, cdp, SHORT)),
      );
      await sleep(300);

      // A search result's details: the same long article.
      await page.getByRole("tab", { name: "Search" }).tap();
      await sleep(800);
      const searchPanel = page.getByRole("tabpanel", { name: "Search" });
      const tapToSearch = searchPanel.getByRole("button", { name: "Tap to Search" });
      if (await tapToSearch.isVisible()) await tapToSearch.tap();
      const field = searchPanel.getByRole("textbox", { name: "Search" });
      await field.fill("Long article");
      await field.press("Enter");
      await searchPanel.getByRole("listitem").first().waitFor();
      await sleep(300);
      // Measured before the recording begins, so that start consists of the tap alone.
      const hit = await searchPanel.getByRole("listitem").first().boundingBox();
      if (!hit) throw new Error("no search result");
      add(
        "a search result, 200 KB",
        await measureSlide(
          page,
          '[role="tabpanel"][aria-labelledby="tab-search"] [data-testid="details"]',
          () => tap(cdp, hit.x + hit.width / 2, hit.y + hit.height / 2),
        ),
      );
      await device.close();

      // The dialog over the bundled gallery.
      const gallery = await phone(browser, cpu);
      await gallery.page.goto(url);
      await gallery.page.getByRole("tab", { name: "Detail Images" }).tap();
      await gallery.page.getByRole("button", { name: /Unit circle/ }).waitFor();
      await sleep(800);
      fades.push(await measureDialog(gallery.page, gallery.cdp));
      await gallery.close();
    }
    for (const [name, gone] of slides) {
      // The verdict rests on the median, and the slowest run is only printed beside it. With gone
      // values of 0.08, 0.09 and 0.3 at rate 1, the median 0.09 meets the 0.1 limit.
      const value = median(gone);
      const ok = value <= SLIDE_TARGET(cpu);
      if (!ok) failures++;
      slideRows.push(
        `| ${name} | ${cpu}× | ${pct(value)} | ${pct(Math.max(...gone))} | ≤ ${pct(SLIDE_TARGET(cpu))} | ${ok ? "met" : "MISSED"} |`,
      );
    }
    // Frame counts, blur and brightness are shown from the last run, as an example of the fade.
    const last = fades.at(-1);
    if (last) {
      for (const [name, fade] of [
        ["opening", last.opening],
        ["closing", last.closing],
      ] as const) {
        // Wrong-way steps are taken from the worst run instead, so one bad step in one run is
        // enough to miss.
        const wrong = Math.max(...fades.map((f) => f[name].wrongSteps));
        if (wrong > 0) failures++;
        fadeRows.push(
          `| ${name} | ${cpu}× | ${fade.frames} | ${fade.firstBlur.toFixed(2)} → ${fade.lastBlur.toFixed(2)} px | ${fade.firstBrightness.toFixed(0)} → ${fade.lastBrightness.toFixed(0)} | ${wrong} | ${wrong === 0 ? "met" : "MISSED"} |`,
        );
      }
    }
    const worst = Math.max(...swipes.map((s) => s.worst));
    const reached = median(swipes.map((s) => s.reached));
    // Only the largest gap over all runs is judged. The distance reached is printed so a reader
    // can tell that the view really moved.
    if (worst > INDICATOR_TARGET) failures++;
    swipeRows.push(
      `| ${cpu}× | ${pct(reached)} | ${pct(worst)} | ≤ ${pct(INDICATOR_TARGET)} | ${worst <= INDICATOR_TARGET ? "met" : "MISSED"} |`,
    );
  }
  console.log(
    `\nSlides: share already gone at the first drawn frame (median and worst of ${runs} runs)\n`,
  );
  console.log(
    "| Slide | CPU | Median | Worst | Target | |\n| --- | ---: | ---: | ---: | ---: | --- |",
  );
  console.log(slideRows.join("\n"));
  console.log(
    "\nDialog fade: blur radius and the brightness of white behind it, over the frames that change\n",
  );
  console.log(
    "| Fade | CPU | Frames | Blur | Brightness | Wrong-way steps | Monotonic |\n| --- | ---: | ---: | --- | --- | ---: | --- |",
  );
  console.log(fadeRows.join("\n"));
  console.log("\nHeld tab swipe: the indicator's position against the view's, in tab widths\n");
  console.log("| CPU | View reached | Worst gap | Target | |\n| ---: | ---: | ---: | ---: | --- |");
  console.log(swipeRows.join("\n"));
  await server.close();
  if (failures > 0) {
    console.log(`\n${failures} figure(s) missed their target`);
    // Setting the exit code instead of exiting at once lets the finally block close the browser
    // and delete the work directory.
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
