// Close-after-tap measurement: node tools/bench/saved-close/run.mjs [--delays 0,1,2,5,10] [--runs 8]
// Builds the app, then for each delay saves an article from the search header, closes the page
// that many milliseconds after the tap, opens the app again and checks the save is there; then
// the same for a removal. Prints, per delay, how many saves were lost and removals came back.
import { spawnSync } from "node:child_process";
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { chromium } from "playwright-core";
import { preview } from "vite";

/**
 * Takes the word after the flag as its value, so options are written as two words, such as --runs
 * 8. The first two entries of argv are node and the script, so a real flag is never at index 0,
 * and a missing one gives -1 and the fallback.
 */
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const delays = option("delays", "0,1,2,5,10").split(",").map(Number);
const runs = Number(option("runs", "8"));

/**
 * CHROMIUM_PATH wins without being checked. Otherwise the PATH folders are tried in order, and
 * accessSync throws for a name that is absent or not executable, which moves the search on to the
 * next candidate.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

/**
 * A fresh folder keeps this build apart from the project's own output. It is deleted on the last
 * line, once the server that reads from it has closed.
 */
const outDir = mkdtempSync(join(tmpdir(), "quorvane-close-"));
const build = spawnSync(
  "npx",
  ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
  { stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
);
if (build.status !== 0) throw new Error("build failed");
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the running
 * server.
 */
const server = await preview({
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
  logLevel: "warn",
});
const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ["--disable-gpu"],
});

/**
 * Runs inside the page because the file lives in the private storage of the app's origin. A file
 * that does not exist yet, or cannot be read, comes back as null.
 */
const savedText = (page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle("saveddata3.json")).getFile()).text();
    } catch {
      return null;
    }
  });
/** Polls the file for up to 3 s, for the next start to have written what it found. */
async function settle(page, saved) {
  let text = null;
  for (let i = 0; i < 30; i++) {
    text = await savedText(page);
    // An entry is taken as saved when the text holds a "path" key. Null matches neither state, so
    // polling goes on until the file exists.
    if (text !== null && text.includes('"path"') === saved) return saved;
    await page.waitForTimeout(100);
  }
  // After 30 polls the last text decides, so the result says whether an entry is there, not
  // whether the wait succeeded: settle(page, false) returning true means the removal came back.
  return text !== null && text.includes('"path"');
}
async function openHit(page) {
  await page.goto(base);
  await page.getByRole("tab", { name: "Search" }).tap();
  await page.waitForTimeout(400);
  const tab = page.getByRole("tabpanel", { name: "Search" });
  const start = tab.getByRole("button", { name: "Tap to Search" });
  if (await start.isVisible()) await start.tap();
  await tab.getByRole("textbox", { name: "Search" }).fill("the");
  await page.keyboard.press("Enter");
  // Taking the first hit of the same query each time leads the second visit in a run back to the
  // article that was saved.
  await tab.getByRole("listitem").first().getByRole("button").first().tap();
  await page.waitForTimeout(400);
  return tab.getByRole("button", { name: "Save article" });
}
async function tapAndClose(page, heart, delay) {
  // A click made in the page runs its handlers before evaluate returns, so the delay counts from
  // after them. A delay of 0 goes straight to the close.
  await heart.evaluate((el) => el.click());
  if (delay > 0) await page.waitForTimeout(delay);
  await page.close();
}

console.log("delay ms | runs | saves lost | removals back");
for (const delay of delays) {
  let lost = 0;
  let back = 0;
  for (let run = 0; run < runs; run++) {
    // Each run gets a context with storage of its own, so no save leaks into the next. Pages of
    // one context share it, which is how the reopened app can find the file.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: "block",
    });
    let page = await context.newPage();
    await tapAndClose(page, await openHit(page), delay);
    page = await context.newPage();
    await page.goto(base);
    // A lost save leaves nothing to remove, so the removal half is skipped for that run.
    if (!(await settle(page, true))) lost += 1;
    else {
      const heart = await openHit(page);
      if ((await heart.getAttribute("aria-pressed")) === "true") {
        await tapAndClose(page, heart, delay);
        page = await context.newPage();
        await page.goto(base);
        if (await settle(page, false)) back += 1;
      }
    }
    await context.close();
  }
  console.log(`${delay} | ${runs} | ${lost} | ${back}`);
}
await browser.close();
await server.close();
rmSync(outDir, { recursive: true, force: true });
