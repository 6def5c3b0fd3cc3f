// Chromium at phone size with touch, the CPU throttle, traces and finger drags.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from "playwright-core";
import { findChromium } from "../../findChromium.ts";
import { installPageHelpers } from "./pageHelpers.ts";

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--enable-precise-memory-info",
      "--js-flags=--expose-gc",
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh 390×844 touch page with the CPU throttled `cpu` times; not yet navigated. */
export async function phone(browser: Browser, cpu: number): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.addInitScript(installPageHelpers);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  return { context, page, cdp, close: () => context.close() };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

/** Runs `during` under a Chromium trace and hands back its events. */
export async function traced(
  cdp: CDPSession,
  during: () => Promise<void>,
  categories = ["toplevel", "input", "input.scrolling", "cc", "benchmark", "__metadata"],
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: categories },
    transferMode: "ReportEvents",
  });
  try {
    await during();
  } finally {
    const done = new Promise<void>((resolve) =>
      cdp.once("Tracing.tracingComplete", () => resolve()),
    );
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/** The longest task on any renderer main thread in the trace, in ms. */
export function longestTask(events: readonly TraceEvent[]): number {
  const mains = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.["name"] === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph !== "X" || e.dur === undefined || !mains.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name !== "ThreadControllerImpl::RunTask" && e.name !== "RunTask") continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

/**
 * Scroll updates that reached the screen, and those Chromium marked as janky scrolled frames (a
 * frame presented later than the input that should have moved it).
 */
export function jankyShare(events: readonly TraceEvent[]): { frames: number; janky: number } {
  let frames = 0;
  let janky = 0;
  for (const e of events) {
    if (e.name !== "EventLatency" || e.ph !== "b") continue;
    const data = e.args?.["event_latency"] as
      { event_type?: string; is_janky_scrolled_frame?: boolean } | undefined;
    if (!data?.event_type?.includes("SCROLL_UPDATE")) continue;
    frames += 1;
    if (data.is_janky_scrolled_frame) janky += 1;
  }
  return { frames, janky };
}

/** Upward finger drags of `distance` px at x, y, one touch point moved every frame. */
export async function dragUp(
  cdp: CDPSession,
  x: number,
  y: number,
  distance: number,
  repeats: number,
  stepsPerDrag = 30,
): Promise<void> {
  for (let r = 0; r < repeats; r++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let i = 1; i <= stepsPerDrag; i++) {
      await sleep(16);
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y - (distance * i) / stepsPerDrag }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await sleep(120);
  }
}

/** A quick finger tap at a point (no wait for the page). */
export async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Centre of the first element matching `selector`. */
export async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`not on screen: ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Used JS heap after a full collection, in bytes. */
export async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}
