/*
 * Renders one long article out of sight, then in sight, checking that it stops early, resumes and
 * ends with the same text as an unsliced render.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ArticleOutOfSight, HtmlRichText } from "./rich_text_view";

const resolveAsset = (name: string) => `/${name}`;
const tasks = async (n: number) => {
  for (let i = 0; i < n; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
};

describe("an article drawn out of sight", () => {
  it("shows only its first screenful until it comes into sight, then reads as one shown at once", async () => {
    // About 11,000 characters of text, well past the 4000 that fill the first screen.
    const html = Array.from({ length: 400 }, (_, i) => `<p>Paragraph ${i} of a long one.</p>`).join(
      "",
    );
    const view = (outOfSight: boolean) => (
      <ArticleOutOfSight value={outOfSight}>
        <HtmlRichText html={html} resolveAsset={resolveAsset} />
      </ArticleOutOfSight>
    );
    const { container, rerender } = render(view(true));
    const whole = render(<HtmlRichText html={html} resolveAsset={resolveAsset} sliced={false} />);
    // Leaves time for further slices, so a missing last paragraph means slicing stopped, not that
    // it was still under way.
    await tasks(20);
    const first = container.textContent ?? "";
    expect(first).toContain("Paragraph 0 of");
    expect(first).not.toContain("Paragraph 399 of");
    rerender(view(false));
    // Capped at 200 tasks, so an article that never completes fails the comparison below instead
    // of looping forever.
    for (let i = 0; i < 200 && !(container.textContent ?? "").includes("Paragraph 399"); i++) {
      await tasks(1);
    }
    expect(container.textContent).toBe(whole.container.textContent);
  });
});
