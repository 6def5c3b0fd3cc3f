/*
 * Checks the side menu: its bar and rows, a row that opens a website in a new page, and a row that
 * falls back to the clipboard. Each test opens its own page, brings up the menu with openMenu and
 * finds the rows through menu. Expected addresses are built from the app's settings, so they
 * follow a change there. At the end a test requires the error list gathered by openPhonePage to be
 * empty and closes its context, while the browser is shared.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appId, androidStoreDetailsPrefix, websiteUrl } from "../../src/settings";
import { baseUrl, launchBrowser, openPhonePage } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Order matters: the rows are compared with this list as a whole, and the icon sizes and load
 * states further down follow the same positions.
 */
const LABELS = [
  "Post Review",
  "Email Us",
  "Visit our website",
  "More Apps",
  "Share",
  "Twitter",
  "Facebook",
  "Youtube",
  "Privacy Policy",
];

const menu = (page: Page) => page.getByRole("list", { name: "Menu" });

async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).tap();
  // Waits for the last row, so callers can count and tap rows straight away.
  await menu(page).getByRole("button", { name: "Privacy Policy" }).waitFor();
}

describe("side menu", () => {
  it("shows the menu bar and the nine rows in order, each with its icon loaded", async () => {
    const { page, context, errors } = await openPhonePage(browser);
    await openMenu(page);
    const paper = page.locator(".MuiDrawer-paper");
    expect(await paper.getAttribute("class")).toContain("MuiPaper-elevation16");
    const bar = paper.getByRole("banner");
    expect(await bar.textContent()).toBe("Menu");
    expect(await bar.getByRole("button").count()).toBe(0);

    const rows = menu(page).getByRole("button");
    expect(await rows.allTextContents()).toEqual(LABELS);
    const icons = await rows.evaluateAll((buttons) =>
      buttons.map((button) => {
        const img = button.querySelector("img");
        const box = (img ?? button.querySelector("svg"))?.getBoundingClientRect();
        return {
          loaded: img ? img.complete && img.naturalWidth > 0 : null,
          size: box ? `${Math.round(box.width)}x${Math.round(box.height)}` : "none",
        };
      }),
    );
    // The fourth row, "More Apps", has a wide icon of 40 by 22. In the load states below, the
    // fifth row, "Share", is null because its icon is an inline svg with nothing to fetch.
    expect(icons.map((icon) => icon.size)).toEqual([
      "32x32",
      "32x32",
      "32x32",
      "40x22",
      "32x32",
      "32x32",
      "32x32",
      "32x32",
      "32x32",
    ]);
    expect(icons.map((icon) => icon.loaded)).toEqual([
      true,
      true,
      true,
      true,
      null,
      true,
      true,
      true,
      true,
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the website from "Visit our website" and stays open', async () => {
    const { page, context, errors } = await openPhonePage(browser);
    // Set on the context because the website opens in a second page, which a route on the first
    // page would not cover. The test therefore needs no network.
    await context.route(`${new URL(websiteUrl).origin}/**`, (route) =>
      route.fulfill({ body: "<title>Maker</title>", contentType: "text/html" }),
    );
    await openMenu(page);
    // Starts listening before the tap and is awaited only after it; otherwise the new page could
    // open before anyone waits for it.
    const opened = context.waitForEvent("page");
    await menu(page).getByRole("button", { name: "Visit our website" }).tap();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe(websiteUrl);
    // The app's own page stays where it was, menu open.
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    await page.bringToFront();
    expect(await menu(page).isVisible()).toBe(true);
    expect(await menu(page).getByRole("button").count()).toBe(9);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("puts the share text on the clipboard where there is no share sheet, and says so", async () => {
    // The page is left unloaded so that the permissions and the script below are in place before
    // the app starts.
    const { page, context, errors } = await openPhonePage(browser, { noGoto: true });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl() });
    await context.addInitScript(() => {
      // share is defined on the prototype, so it has to be deleted there. Init scripts run before
      // the page's own, so the app never sees it.
      Reflect.deleteProperty(Navigator.prototype, "share");
    });
    await page.goto(baseUrl());
    await openMenu(page);
    await menu(page).getByRole("button", { name: "Share" }).tap();
    // The message has to appear before the clipboard is read, since writing to it is asynchronous.
    await page.getByText("Link copied to the clipboard").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "Download the Quorvane App from the app store: " + androidStoreDetailsPrefix + appId,
    );
    expect(await menu(page).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
