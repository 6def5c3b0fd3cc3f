/*
 * Passes each title through `badgeLetter` and its result on to `itemColor`, so one row covers both
 * the first visible character and the colour looked up for it.
 */
import { describe, expect, it } from "vitest";
import { badgeLetter, itemColor } from "./categoryColors";

describe("badgeLetter", () => {
  // Case is kept: "A" is a key of the colour table, "a" is not.
  it.each([
    ["a capital", "Apple", "A", "#F9BCBC"],
    ["a lower-case letter", "apple", "a", "#8BC34A"],
    ["an emoji beyond the first 65536 code points", "🚀 Rockets", "🚀", "#8BC34A"],
    ["an emoji with a skin tone", "👍🏽 Good", "👍🏽", "#8BC34A"],
    ["a flag of two code points", "🇩🇪 Germany", "🇩🇪", "#8BC34A"],
    ["a family joined by zero-width joiners", "👩‍👩‍👧 Kin", "👩‍👩‍👧", "#8BC34A"],
    ["a letter and its combining accent", "E\u0301clair", "E\u0301", "#8BC34A"],
    ["a digit", "7 numbers", "7", "#8BC34A"],
    ["an empty title", "", "", "#8BC34A"],
  ])("%s", (_name, title, letter, colour) => {
    expect(badgeLetter(title)).toBe(letter);
    expect(itemColor(badgeLetter(title))).toBe(colour);
  });
});
