import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { pngImage } from "./png";

const leaf = (model: string, text: string, info: string) => ({ model, text, info, leaf: true });
const node = (model: string, text: string, items: object[]) => ({
  model,
  text,
  info: "",
  leaf: false,
  items,
});

const longArticle = (topic: string) =>
  `<p>${topic} starts here.</p>` +
  Array.from({ length: 60 }, (_, i) => `<p>Paragraph ${i + 1} about ${topic}.</p>`).join("") +
  `<p>${topic} ends here.</p>`;

export const LONG_TITLE =
  "The remarkably long title of an article about standing waves in strings and pipes of every kind";

/** A small guide in asset order: searches name their hits by it. */
export const TREE = [
  node("Top", "Physics", [
    node("Second", "Waves", [
      leaf("Third", "Sound", longArticle("Sound waves")),
      leaf(
        "Third",
        "Light",
        '<p>Electromagnetic <b>waves</b>.</p><img src="asset:assets/img/mathrender/light.png">',
      ),
      leaf("Third", LONG_TITLE, "<p>Nodes and antinodes.</p>"),
    ]),
    leaf("Second", "Velocity", "<p>Speed with a direction.</p>"),
  ]),
  node(
    "Top",
    "Many",
    Array.from({ length: 40 }, (_, i) =>
      leaf("Second", `Marker ${String(i + 1).padStart(2, "0")}`, `<p>Marker article ${i + 1}.</p>`),
    ),
  ),
  leaf("Top", "Alpha", "<p>A top-level article about waves.</p>"),
];

export const FIXTURES = {
  "assets/data/category_data.json": TREE,
  "assets/img/mathrender/light.png": pngImage(80, 40, [30, 90, 200]),
};

export const panel = (page: Page, name: string) => page.getByRole("tabpanel", { name });

/** Taps a tab and waits until its panel has slid fully into view. */
export async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name }).tap();
  await expect.poll(async () => (await panel(page, name).boundingBox())?.x).toBe(0);
}

/** Goes to the Search tab and submits a query through the keyboard's action key. */
export async function search(page: Page, query: string): Promise<void> {
  const tab = panel(page, "Search");
  await showTab(page, "Search");
  const field = tab.getByRole("textbox", { name: "Search" });
  if (!(await field.isVisible())) await tab.getByRole("button", { name: "Tap to Search" }).tap();
  await field.fill(query);
  await field.press("Enter");
}

/** The rows' titles and subtitles, as shown. */
export async function rowTexts(page: Page, panelName: string): Promise<string[]> {
  return panel(page, panelName)
    .getByRole("listitem")
    .evaluateAll((items) =>
      items
        .sort((a, b) => Number(a.getAttribute("data-index")) - Number(b.getAttribute("data-index")))
        .map((item) =>
          [...item.querySelectorAll("span[id]")].map((s) => s.textContent ?? "").join(" | "),
        ),
    );
}

/** Where the details layer stands: 0 out of sight at the right, 1 covering the tab. */
export async function detailsPosition(page: Page, panelName: string): Promise<number> {
  return panel(page, panelName)
    .getByTestId("details")
    .evaluate((el) => {
      const shift = new DOMMatrix(getComputedStyle(el).transform).m41;
      return Math.round((1 - shift / el.getBoundingClientRect().width) * 100) / 100;
    });
}

/** The app's colours as computed styles give them. */
export const COLOURS = {
  WHITE: "rgb(255, 255, 255)",
  TEAL: "rgb(0, 150, 136)",
  SLATE: "rgb(96, 125, 139)",
  GREY: "rgb(158, 158, 158)",
} as const;

/** The computed values of a few style properties of one element. */
export const looksOf = (target: Locator, props: readonly (keyof CSSStyleDeclaration)[]) =>
  target.evaluate(
    (el, names) => names.map((name) => String(getComputedStyle(el)[name as "color"])),
    props as string[],
  );
