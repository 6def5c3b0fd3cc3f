import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, waitForActiveWorker } from "./browser";
import { decodePng } from "./png";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The page's module entry: holding it back leaves what the HTML alone draws.
const ENTRY = /\/bundle\/index-[^/]*\.js$/;

/** A phone page whose module entry is held back until `release` is called. */
async function withEntryHeld() {
  const opened = await openPhonePage(browser, { noGoto: true });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await opened.page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  return { ...opened, release };
}

type Box = { x: number; y: number; width: number; height: number };
const SCREEN: Box = { x: 0, y: 0, width: 390, height: 844 };

/** The page's pixels in `box` once its fonts are in and two frames in a row show the same. */
async function pixelsOf(page: Page, box: Box): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  let last = await page.screenshot({ clip: box, animations: "disabled", caret: "hide" });
  for (let tries = 0; tries < 20; tries++) {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const next = await page.screenshot({ clip: box, animations: "disabled", caret: "hide" });
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/** How many pixels of two same-sized screenshots differ, and where (for the failure's message). */
function difference(a: Buffer, b: Buffer): { pixels: number; where: string } {
  const x = decodePng(a);
  const y = decodePng(b);
  if (x.width !== y.width || x.height !== y.height) return { pixels: -1, where: "sizes differ" };
  let pixels = 0;
  const box = { left: x.width, top: x.height, right: -1, bottom: -1 };
  for (let row = 0; row < x.height; row++) {
    for (let col = 0; col < x.width; col++) {
      if (x.grey(col, row) === y.grey(col, row)) continue;
      pixels++;
      box.left = Math.min(box.left, col);
      box.right = Math.max(box.right, col);
      box.top = Math.min(box.top, row);
      box.bottom = Math.max(box.bottom, row);
    }
  }
  return { pixels, where: JSON.stringify(box) };
}

describe("the first frame before the code runs", () => {
  it("shows the bars, tabs and topic rows, none of them usable, and the app takes over in their place", async () => {
    const { context, page, errors, release } = await withEntryHeld();
    // The page's load waits for the entry, so only its arrival is awaited here.
    await page.goto(baseUrl(), { waitUntil: "commit" });
    const shell = page.locator("[data-static-shell]");
    await shell.waitFor({ state: "attached" });

    // Drawn, with the app's texts, while no script of the app has run.
    await expect.poll(() => shell.innerText()).toContain("Quorvane");
    const text = await shell.innerText();
    for (const name of ["Categories", "Search", "Saved", "Detail Images"])
      expect(text).toContain(name);
    await expect(shell.getByText("Quorvane", { exact: true }).isVisible()).resolves.toBe(true);
    // The Categories list's first rows, as the app draws them.
    const shellRows = shell.locator('[aria-label="Level 1"] [role="listitem"]');
    expect(await shellRows.count()).toBeGreaterThan(0);
    await expect(shellRows.first().isVisible()).resolves.toBe(true);
    const shellTitles = await shellRows.allInnerTexts();
    // The rows' area, from the list's top to the screen's foot. (The tab band is left out: there
    // the edge of an icon's anti-aliasing can come out a shade apart between two draws.)
    const list = await shell.locator('[aria-label="Level 1"]').boundingBox();
    if (!list) throw new Error("the first frame's list has no box");
    const top = Math.round(list.y);
    const rowsArea: Box = { x: 0, y: top, width: SCREEN.width, height: SCREEN.height - top };
    const shown = await pixelsOf(page, rowsArea);

    // Nothing in it takes the focus or is seen by assistive technology.
    expect(await shell.getAttribute("aria-hidden")).toBe("true");
    expect(await page.getByRole("tab").count()).toBe(0);
    expect(await page.getByRole("button").count()).toBe(0);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(
      await page.evaluate(
        () => document.activeElement === document.body || !document.activeElement,
      ),
    ).toBe(true);

    release();
    // The app's own rows stand where the shell's stood, with the same titles and pixels.
    const appRows = page.getByRole("list", { name: "Level 1" }).getByRole("listitem");
    await appRows.first().waitFor();
    expect(await shell.count()).toBe(0);
    expect((await appRows.allInnerTexts()).slice(0, shellTitles.length)).toEqual(shellTitles);
    const { pixels, where } = difference(await pixelsOf(page, rowsArea), shown);
    expect(pixels, `pixels that changed at the takeover, within ${where}`).toBe(0);

    await page.getByRole("tab", { name: "Search" }).tap();
    await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe("Search");
    expect(await shell.count()).toBe(0);
    await page.getByRole("button", { name: "Open menu" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws its text in the app's own fonts, fetched with the page; the app then adds the other faces", async () => {
    const { context, page, errors, release } = await withEntryHeld();
    await page.goto(baseUrl(), { waitUntil: "commit" });
    await page.locator("[data-static-shell]").getByText("Quorvane").waitFor();
    await page.evaluate(() => document.fonts.ready);

    const fonts = await page.evaluate(() => {
      const texts: { font: string; text: string; ok: boolean }[] = [];
      const shell = document.querySelector("[data-static-shell]");
      const walker = document.createTreeWalker(shell ?? document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const style = node.parentElement && getComputedStyle(node.parentElement);
        if (!text || !style) continue;
        const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        texts.push({
          font,
          text,
          ok: style.fontFamily.startsWith("Roboto") && document.fonts.check(font, text),
        });
      }
      const preloaded = [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
        (link) => new URL(link.getAttribute("href") ?? "", location.href).href,
      );
      const resources = performance.getEntriesByType("resource").map((entry) => entry.name);
      const fetched = resources.filter((name) => /\.woff2?$/.test(name));
      const later = [...document.querySelectorAll('link[rel="stylesheet"][data-later]')].map(
        (link) => new URL(link.getAttribute("href") ?? "", location.href).href,
      );
      return {
        texts,
        preloaded,
        fetched,
        later,
        sheets: resources.filter((n) => n.endsWith(".css")),
      };
    });
    // Every text is drawn in a face that has already arrived: no fallback font is ever shown.
    expect(fonts.texts.length).toBeGreaterThan(3);
    expect(fonts.texts.filter((t) => !t.ok)).toEqual([]);
    // Only the files the page fetches from its top, and each of them is used.
    expect(fonts.preloaded.length).toBeGreaterThan(0);
    expect([...fonts.fetched].sort()).toEqual([...fonts.preloaded].sort());
    // The sheet of the other faces is named, but left alone until the code starts.
    expect(fonts.later.length).toBeGreaterThan(0);
    expect(fonts.sheets.filter((name) => fonts.later.includes(name))).toEqual([]);

    // With the app running, the faces the first frame left out are there, Cyrillic bold too.
    release();
    await page.getByRole("tab", { name: "Search" }).waitFor();
    await expect
      .poll(() =>
        page.evaluate(async () => (await document.fonts.load("700 16px Roboto", "Ж")).length),
      )
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("is painted before any of the app's code runs, on a slow phone with the code at hand", async () => {
    const { context, page, errors } = await openPhonePage(browser, {
      noGoto: true,
      serviceWorkers: "allow",
    });
    await page.addInitScript(() => {
      const seen = { shellFrameAt: 0, codeAt: 0 };
      Object.assign(window, { __seen: seen });
      const frame = () => {
        if (!seen.shellFrameAt && document.querySelector("[data-static-shell]")) {
          seen.shellFrameAt = performance.now();
        }
        if (!seen.shellFrameAt) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      // The app's code starts by applying the style sheets the page preloads for later.
      const later = (node: Node) =>
        node instanceof HTMLLinkElement &&
        node.rel === "stylesheet" &&
        [...document.querySelectorAll('link[rel="preload"][as="style"]')].some(
          (preload) => preload.getAttribute("href") === node.getAttribute("href"),
        );
      new MutationObserver((records) => {
        if (!seen.codeAt && records.some((r) => [...r.addedNodes].some(later))) {
          seen.codeAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // From the offline copy, as on a phone after the first visit, the code is there at once.
    await page.goto(baseUrl());
    await waitForActiveWorker(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.reload();
    await page.getByRole("tab", { name: "Search" }).waitFor();
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { shellFrameAt: number; codeAt: number } }).__seen,
    );
    expect(seen.shellFrameAt).toBeGreaterThan(0);
    expect(seen.codeAt).toBeGreaterThan(seen.shellFrameAt);
    expect(errors).toEqual([]);
    await context.close();
  });
});
