// Takes a phone-sized screenshot of a running build: node tools/screenshot.mjs URL OUT.png [tap-text ...]
import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";

const [url, out, ...taps] = process.argv.slice(2);
if (!url || !out) {
  console.error("usage: node tools/screenshot.mjs URL OUT.png [text to tap ...]");
  process.exit(2);
}
/**
 * An empty CHROMIUM_PATH counts as unset. The trim drops the newline that `which` prints, which
 * would otherwise become part of the path.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync("which", ["chromium"]).toString().trim();
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
});
await page.goto(url);
await page.waitForTimeout(800);
// Taps run in argument order, each on the page the last one left; first() keeps a text that
// matches several elements from throwing.
for (const text of taps) {
  await page.getByText(text, { exact: true }).first().tap();
  await page.waitForTimeout(600);
}
await page.screenshot({ path: out });
await browser.close();
