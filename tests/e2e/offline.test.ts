import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { preview, type PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function waitForActiveWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === "activated",
    undefined,
    { timeout: 30_000 },
  );
  // The page must be controlled before it can be served from the cache.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const fetchText = (page: Page, key: string) =>
  page.evaluate(async (k) => (await fetch(k)).text(), key);

describe("offline", () => {
  it("opens, with its content and images, with the network off after the first visit", async () => {
    const { page, context, errors } = await openPhonePage(browser, { serviceWorkers: "allow" });
    await waitForActiveWorker(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole("tab", { name: "Categories" }).waitFor();
    const bundled = readFileSync("assets/data/category_data.json", "utf8");
    expect(await fetchText(page, "assets/data/category_data.json")).toBe(bundled);
    const iconWidth = await page.evaluate(async () => {
      const image = new Image();
      image.src = "assets/img/app/icon-192.png";
      await image.decode();
      return image.naturalWidth;
    });
    expect(iconWidth).toBe(192);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a new build", () => {
  let root: string;
  let server: PreviewServer | undefined;

  function buildWith(tree: unknown, outDir: string): void {
    const assets = join(root, "content");
    rmSync(assets, { recursive: true, force: true });
    mkdirSync(join(assets, "data"), { recursive: true });
    writeFileSync(join(assets, "data", "category_data.json"), JSON.stringify(tree));
    writeFileSync(join(assets, "data", "detailedimages_data.json"), "[]");
    const result = spawnSync(
      "npx",
      ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
      {
        stdio: "inherit",
        env: { ...process.env, NODE_ENV: "production", QUORVANE_ASSETS: assets },
      },
    );
    if (result.status !== 0) throw new Error("build failed");
  }

  afterAll(async () => {
    await server?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it("replaces the cached content of the old one on the next visit", async () => {
    root = mkdtempSync(join(tmpdir(), "quorvane-update-"));
    const outDir = join(root, "dist");
    const tree = (title: string) => [
      {
        model: "Top",
        text: title,
        info: "",
        leaf: false,
        items: [{ model: "Second", text: "A", info: "<p>a</p>", leaf: true }],
      },
    ];
    buildWith(tree("First edition"), outDir);
    server = await preview({
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0 },
      logLevel: "warn",
    });
    const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;

    const { page, context } = await openPhonePage(browser, {
      serviceWorkers: "allow",
      noGoto: true,
    });
    await page.goto(url);
    await waitForActiveWorker(page);
    expect(await fetchText(page, "assets/data/category_data.json")).toContain("First edition");

    buildWith(tree("Second edition"), outDir);
    await page.reload();
    await expect
      .poll(
        async () => {
          await page.waitForLoadState();
          return fetchText(page, "assets/data/category_data.json").catch(() => "");
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toContain("Second edition");
    const caches = await page.evaluate(async () => {
      const names = await self.caches.keys();
      let stale = 0;
      for (const name of names) {
        for (const request of await (await self.caches.open(name)).keys()) {
          const response = await (await self.caches.open(name)).match(request);
          if (
            request.url.includes("category_data") &&
            (await response?.text())?.includes("First edition")
          )
            stale += 1;
        }
      }
      return stale;
    });
    expect(caches).toBe(0);
    await context.close();
  });
});
