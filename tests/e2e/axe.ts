/*
 * Runs axe-core inside a page under test and reduces its report to short findings. The library is
 * read once as text and put into a page that does not have it yet. Contrast failures are then
 * checked one element at a time against the list of palette exceptions, while violations of other
 * rules pass through unchanged. All this happens in the page, because the check needs the live
 * elements.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

/**
 * An ES module has no require of its own, so one is made from this module's address to find the
 * installed package.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/**
 * The app's fixed palette puts a few colour pairs below the contrast ratio the rule asks for.
 * Only these elements, and only with exactly these colours, are let through; any other colour on
 * them, or these colours anywhere else, still fails.
 */
export const PALETTE_CONTRAST_EXCEPTIONS: readonly {
  /**
   * Tested on the failing element itself, so text nested deeper needs the "*" form as well.
   */
  selector: string;
  /**
   * Write colours in lower case, because axe's values are lowered before comparing. They are the
   * blended ones: white at 70 % on #009688 has a red of 0.7 × 255 = 178.5, hence the b2 in
   * #b2dfdb.
   */
  fg: string;
  bg: string;
  what: string;
}[] = [
  {
    selector: "[data-app-bar] *, .MuiAppBar-root *",
    fg: "#ffffff",
    bg: "#009688",
    what: "the white titles of the app bar and the menu's bar on teal",
  },
  {
    selector: "[role=toolbar][aria-label=Categories] *, [data-header-bar] *",
    fg: "#ffffff",
    bg: "#009688",
    what: "white titles on the teal headers",
  },
  {
    selector: "[data-search-bar] *",
    fg: "#ffffff",
    bg: "#009688",
    what: "the white search button and field text on teal",
  },
  {
    selector: "[data-search-bar] input",
    fg: "#b2dfdb",
    bg: "#009688",
    what: "the search field's hint, white at 70 % on teal",
  },
  {
    selector: "[role=tab], [role=tab] *",
    fg: "#ffffff",
    bg: "#4caf50",
    what: "the selected tab's white label on the green strip",
  },
  {
    selector: "[role=tab], [role=tab] *",
    fg: "#c9e7cb",
    bg: "#4caf50",
    what: "unselected tab labels, white at 70 % on the green strip",
  },
  {
    selector: "[role=dialog] button, [role=dialog] button *",
    fg: "#009688",
    bg: "#ffffff",
    what: 'the teal "Close" text button on the white card',
  },
  {
    selector: "[role=link], [role=link] *",
    fg: "#448aff",
    bg: "#ffffff",
    what: "the article link blue on white",
  },
  {
    selector: "[role=listitem] span[id$=-sub]",
    fg: "#9e9e9e",
    bg: "#ffffff",
    what: "the grey path line under result and saved rows",
  },
];

export interface AxeFinding {
  rule: string;
  impact: string | null;
  targets: string[];
  summary: string;
}

/**
 * Runs axe-core on the page as it stands: the WCAG 2.1 A and AA rules and the best-practice rules.
 * Returns every violation that is not one of the palette's contrast exceptions.
 */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  // A reload or navigation drops the injected script, so its presence is asked for on every call.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // The function is sent to the page as text and cannot see this module's constants, so the list
  // goes in as an argument.
  return page.evaluate(async (exceptions) => {
    type Node = {
      target: string[];
      element?: Element;
      failureSummary?: string;
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    };
    type Result = { id: string; impact: string | null; nodes: Node[] };
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Result[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, {
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"],
      },
      elementRef: true,
      resultTypes: ["violations"],
    });
    const excused = (node: Node) => {
      // Without colour data or an element nothing can be compared, and the failure stands.
      const data = node.any[0]?.data;
      const element = node.element;
      if (!data || !element) return false;
      return exceptions.some(
        (e) =>
          e.fg === data.fgColor?.toLowerCase() &&
          e.bg === data.bgColor?.toLowerCase() &&
          element.matches(e.selector),
      );
    };
    // A violation disappears only when all its nodes are excused. With three nodes and two
    // excused, it is still reported, with the one that is left.
    return violations
      .map((v) => ({
        ...v,
        nodes: v.id === "color-contrast" ? v.nodes.filter((n) => !excused(n)) : v.nodes,
      }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(" ")),
        summary: v.nodes.map((n) => n.failureSummary ?? "").join("\n"),
      }));
  }, PALETTE_CONTRAST_EXCEPTIONS);
}
