import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { findChromium } from "../../tools/findChromium";
import { inject } from "vitest";

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** Content a test serves in place of the bundled asset of the same key. */
export type Fixtures = Record<string, string | Buffer | object>;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors the page raised. */
  errors: Error[];
}

export interface PhonePageOptions {
  fixtures?: Fixtures;
  /** Service workers are blocked unless a test is about offline use. */
  serviceWorkers?: "allow" | "block";
  /** The path to open; the app's root by default. */
  path?: string;
  /** Keep the page closed, for tests that must prepare the context first. */
  noGoto?: boolean;
}

export const baseUrl = (): string => inject("baseUrl");

/** A fresh phone-sized, touch-enabled page with the app loaded. */
export async function openPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  await serveFixtures(context, options.fixtures ?? {});
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  if (!options.noGoto) await page.goto(new URL(options.path ?? "", baseUrl()).href);
  return { context, page, errors };
}

export async function serveFixtures(context: BrowserContext, fixtures: Fixtures): Promise<void> {
  for (const [key, body] of Object.entries(fixtures)) {
    await context.route(new URL(key, baseUrl()).href, (route) =>
      typeof body === "string" || Buffer.isBuffer(body)
        ? route.fulfill({ body, contentType: contentTypeOf(key) })
        : route.fulfill({ json: body }),
    );
  }
}

function contentTypeOf(key: string): string {
  if (key.endsWith(".json")) return "application/json; charset=utf-8";
  if (key.endsWith(".png")) return "image/png";
  if (key.endsWith(".jpg")) return "image/jpeg";
  return "application/octet-stream";
}

/** A horizontal finger swipe across the middle of an element, dx pixels (negative goes left). */
export async function swipe(page: Page, selector: string, dx: number, steps = 10): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / steps, y }],
    });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

/** Waits for the offline copy to be active, then reloads so that the cache serves the page. */
export async function waitForActiveWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === "activated",
    undefined,
    { timeout: 30_000 },
  );
  // The page must be controlled before it can be served from the cache.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
