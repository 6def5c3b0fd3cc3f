/*
 * Drives the app in a browser with service workers allowed and checks that it works with the
 * network off, recovers from an install that fails once, and takes up the content of a new build.
 * Tests that go offline first wait for an active worker, because the reload that follows needs it
 * to answer. Article tests pick a path of titles from the bundled JSON on disk and then tap
 * through the same titles on the page. The last two groups run servers of their own, as they have
 * to fail a request or swap the build behind one origin. One browser is shared by the whole run.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { preview, type PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, openPhonePage, waitForActiveWorker } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// Tests close their context on their last line, which a failed check never reaches; closing the
// browser here ends those contexts too. The optional call covers a launch that failed and left the
// variable unset.
afterAll(async () => {
  await browser?.close();
});

/**
 * The fetch runs inside the page, so an active worker controlling it can answer, and a relative
 * key resolves against the page's address. The status is not looked at: an error response gives
 * its body as text, while a network failure rejects.
 */
const fetchText = (page: Page, key: string) =>
  page.evaluate(async (k) => (await fetch(k)).text(), key);

interface Node {
  text: string;
  info?: string;
  items?: Node[];
}

/** The titles from the top level down to the first bundled article with a formula image. */
function pathToFormulaArticle(nodes: Node[], trail: string[] = []): string[] | null {
  for (const node of nodes) {
    // A new array for each node, so siblings never see each other's titles.
    const here = [...trail, node.text];
    // A node without an items field counts as an article; one with an empty array does not, and
    // its own info is never considered. For a node "Top" holding an article "A" whose info has the
    // formula address, the result is ["Top", "A"].
    if (!node.items && node.info?.includes("/math/render/svg/")) return here;
    // Depth first: a branch is searched to its end before the next sibling, and null from it lets
    // the loop go on.
    const found = node.items && pathToFormulaArticle(node.items, here);
    if (found) return found;
  }
  return null;
}

async function openArticle(page: Page, path: string[]): Promise<void> {
  // Level i of the path is tapped on screen i + 1, so a path of three titles uses screen-1,
  // screen-2 and screen-3. The exact match keeps a title from also hitting longer titles that
  // contain it.
  for (const [i, title] of path.entries()) {
    const screen = page.getByTestId(`screen-${i + 1}`);
    await screen.getByRole("button", { name: title, exact: true }).tap();
    await page.waitForTimeout(300);
  }
  await page.getByTestId("category-leaf").waitFor();
}

describe("offline", () => {
  it("browses, opens an article with its formulas and a gallery image, and keeps a save, all offline", async () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const tree = JSON.parse(readFileSync("assets/data/category_data.json", "utf8")) as Node[];
    const gallery = JSON.parse(
      readFileSync("assets/data/detailedimages_data.json", "utf8"),
    ) as unknown[];
    const path = pathToFormulaArticle(tree);
    if (!path) throw new Error("the bundled guide has no article with a formula");
    const { page, context, errors } = await openPhonePage(browser, { serviceWorkers: "allow" });
    await waitForActiveWorker(page);
    await context.setOffline(true);
    // From here the document itself has to come without the network, not just the data it asks for
    // later.
    await page.reload();

    await openArticle(page, path);
    const formulas = page.getByTestId("category-leaf").locator('img[src*="mathrender"]');
    // The value read below is false while the picture loads and 0 when it is broken, since a
    // failed image also counts as complete. A positive width therefore means that the picture
    // really arrived.
    await expect.poll(() => formulas.count()).toBeGreaterThan(0);
    await expect
      .poll(() =>
        formulas.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    const heart = page.getByRole("button", { name: "Save article" });
    await heart.tap();
    await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");

    // The bundled gallery may be empty, and then there is no image to open.
    if (gallery.length > 0) {
      await page.getByRole("tab", { name: "Detail Images" }).tap();
      await page.waitForTimeout(400);
      // Panels are counted from zero, so this is the fourth one; a change in the order of the tabs
      // has to be carried over here.
      await page.getByRole("tabpanel").nth(3).getByRole("button").first().tap();
      const image = page.getByRole("dialog").locator("img");
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      await page.getByRole("button", { name: "Close" }).tap();
    }

    // Still offline. The reload throws away the page's memory, so the pressed heart below can come
    // only from stored state.
    await page.reload();
    await openArticle(page, path);
    await expect
      .poll(() => page.getByRole("button", { name: "Save article" }).getAttribute("aria-pressed"))
      .toBe("true");
    expect(errors).toEqual([]);
    await context.close();
  });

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
      // Rejects when the image can't be loaded or decoded, which fails the test before the width
      // is read.
      await image.decode();
      return image.naturalWidth;
    });
    expect(iconWidth).toBe(192);
    // The fonts the first frame fetches early and the sheet of the other faces come from the cache.
    const early = await page.evaluate(async () => {
      const links = document.querySelectorAll(
        'link[rel="preload"][as="font"], link[rel="preload"][as="style"]',
      );
      const hrefs = [...links].map((link) => link.getAttribute("href") ?? "");
      // Compares the raw href attribute with the path of the loaded sheet, so the two match only
      // when the link is written from the root, as in "/a/b.css". A preload link alone adds
      // nothing to the document's style sheets; the sheet must also be applied.
      const sheets = [...document.styleSheets].filter(
        (sheet) => sheet.href && hrefs.includes(new URL(sheet.href).pathname),
      );
      return {
        hrefs,
        ok: await Promise.all(hrefs.map(async (href) => (await fetch(href)).ok)),
        faces: sheets.reduce((n, sheet) => n + sheet.cssRules.length, 0),
      };
    });
    // Guards the next check, which would pass on an empty list.
    expect(early.hrefs.length).toBeGreaterThan(1);
    expect(early.ok.every(Boolean)).toBe(true);
    expect(early.faces).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("code that loads after the first screen", () => {
  it("is precached: the menu, search, saved items, gallery and an article with its dialog all work offline", async () => {
    const tree = JSON.parse(readFileSync("assets/data/category_data.json", "utf8")) as Node[];
    const path = pathToFormulaArticle(tree);
    if (!path) throw new Error("the bundled guide has no article with a formula");
    const { page, context, errors } = await openPhonePage(browser, { serviceWorkers: "allow" });
    await waitForActiveWorker(page);
    await context.setOffline(true);
    await page.reload();
    const failed: string[] = [];
    // Attached after the reload, so the list holds failures from the steps below and not from the
    // start of the page.
    page.on("requestfailed", (request) => failed.push(request.url()));

    await page.getByRole("button", { name: "Open menu" }).tap();
    await page.getByText("Menu", { exact: true }).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByText("Menu", { exact: true }).count()).toBe(0);

    await openArticle(page, path);
    await page.getByTestId("category-leaf").locator('img[src*="mathrender"]').first().tap();
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await page.getByRole("tab", { name: "Search" }).tap();
    await page.getByRole("button", { name: "Tap to Search" }).tap();
    // Markup is searched too: this finds the articles with formula pictures.
    await page.getByRole("textbox", { name: "Search" }).fill("/math/render/svg/");
    await page.keyboard.press("Enter");
    const results = page.getByRole("list", { name: "Search results" }).getByRole("listitem");
    await expect.poll(() => results.count()).toBeGreaterThan(0);
    await results.first().getByRole("button").tap();
    const formula = page.getByRole("tabpanel").nth(1).locator('img[src*="mathrender"]').first();
    await expect
      .poll(() => formula.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.getByRole("tabpanel").nth(1).getByRole("button", { name: "Back" }).tap();

    await page.getByRole("tab", { name: "Saved" }).tap();
    // Nothing is saved in this test, so the check asks for some text rather than for a particular
    // item.
    await expect.poll(() => page.getByRole("tabpanel").nth(2).innerText()).not.toBe("");
    await page.getByRole("tab", { name: "Detail Images" }).tap();
    await expect
      .poll(() => page.getByRole("tabpanel").nth(3).getByRole("button").count())
      .toBeGreaterThan(0);

    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe("a failed first install", () => {
  let proxy: Server | undefined;
  afterAll(() => proxy?.close());

  it("is tried again in the same visit while the app works online, and then the app opens offline", async () => {
    // The app's server, except that one precached file fails the first time it is asked for.
    let asked = 0;
    proxy = createServer((request, response) => {
      const path = request.url ?? "/";
      // Only the worker asks for the page under this name.
      if (path.startsWith("/index.html") && ++asked === 1) {
        // The counter rises only for paths that begin with /index.html: the first such request
        // gets this 503, the second goes through to the real server.
        response.writeHead(503).end();
        return;
      }
      // Only the address is passed on, so every request reaches the app's server as a plain GET.
      fetch(new URL(path, baseUrl())).then(
        async (upstream) => {
          // fetch has already unpacked the body, so the original encoding and length would no
          // longer describe the bytes sent on.
          const headers = [...upstream.headers].filter(
            ([name]) => !["content-encoding", "content-length", "transfer-encoding"].includes(name),
          );
          response.writeHead(upstream.status, Object.fromEntries(headers));
          response.end(Buffer.from(await upstream.arrayBuffer()));
        },
        () => response.writeHead(502).end(),
      );
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => proxy?.listen(0, "127.0.0.1", resolve));
    const port = (proxy.address() as AddressInfo).port;

    const { page, context, errors } = await openPhonePage(browser, {
      serviceWorkers: "allow",
      noGoto: true,
    });
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await page.goto(`http://127.0.0.1:${port}/`);
    // Makes sure the failing request has happened before the app is used.
    await expect.poll(() => asked, { timeout: 15_000 }).toBeGreaterThan(0);
    // Online, the app is fully usable meanwhile.
    await page.getByTestId("screen-1").getByRole("button").first().tap();
    await page.getByTestId("screen-2").getByRole("button").first().waitFor();
    // Gives undefined until some worker has become active, so the poll below simply goes on
    // through the failed attempt and the wait for the next.
    const activeWorker = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);
    await expect.poll(activeWorker, { timeout: 90_000, interval: 500 }).toBe("activated");
    expect(logged.some((text) => text.includes("install failed, trying again"))).toBe(true);
    // One failed request and one that succeeded; a higher count would mean that the install ran
    // more often than needed.
    expect(asked).toBe(2);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId("screen-1").getByRole("button").first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});

describe("a new build", () => {
  let root: string;
  let server: PreviewServer | undefined;

  function buildWith(tree: unknown, outDir: string): void {
    const assets = join(root, "content");
    // Clears the previous content first, so nothing from the earlier build is carried into the
    // next.
    rmSync(assets, { recursive: true, force: true });
    mkdirSync(join(assets, "data"), { recursive: true });
    writeFileSync(join(assets, "data", "category_data.json"), JSON.stringify(tree));
    writeFileSync(join(assets, "data", "detailedimages_data.json"), "[]");
    const result = spawnSync(
      "npx",
      // A folder of its own, so no other build can clash with it.
      ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
      {
        stdio: "inherit",
        env: { ...process.env, NODE_ENV: "production", QUORVANE_ASSETS: assets },
      },
    );
    // The status is null when the command could not start or was killed by a signal, and that
    // counts as a failure too.
    if (result.status !== 0) throw new Error("build failed");
  }

  afterAll(async () => {
    // The server is stopped before the folder it serves is removed; both guards cover a test that
    // failed before setting them.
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
    // The static server lists its files when it starts, so each build gets a server of its own
    // on the same origin.
    const serve = async (port: number) =>
      preview({
        build: { outDir },
        preview: { host: "127.0.0.1", port, strictPort: port !== 0 },
        logLevel: "warn",
      });
    buildWith(tree("First edition"), outDir);
    // Port 0 takes any free port. The second call passes that number back with strictPort on, so a
    // taken port is an error instead of a silent move to another origin, which would have its own
    // worker and caches.
    server = await serve(0);
    const port = (server.httpServer.address() as AddressInfo).port;
    const url = `http://127.0.0.1:${port}/`;

    const { page, context } = await openPhonePage(browser, {
      serviceWorkers: "allow",
      noGoto: true,
    });
    await page.goto(url);
    await waitForActiveWorker(page);
    expect(await fetchText(page, "assets/data/category_data.json")).toContain("First edition");

    // Frees the port for the second server and stops serving the folder that the build is about to
    // empty.
    await server.close();
    buildWith(tree("Second edition"), outDir);
    server = await serve(port);
    await page.reload();
    await expect
      .poll(
        async () => {
          // The old worker may still answer at first, and the page may reload while the new one
          // takes over. A read cut off by that becomes an empty string, which doesn't match, so
          // the poll tries again.
          await page.waitForLoadState();
          return fetchText(page, "assets/data/category_data.json").catch(() => "");
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toContain("Second edition");
    const staleEntries = () =>
      page.evaluate(async () => {
        const names = await self.caches.keys();
        let stale = 0;
        for (const name of names) {
          for (const request of await (await self.caches.open(name)).keys()) {
            // Looked up in the same named cache the key came from, so a newer copy in another
            // cache can't hide an old one.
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
    // The old worker's entries go once the new one has finished activating.
    await expect.poll(staleEntries, { timeout: 15_000 }).toBe(0);
    await context.close();
  });
});
