import { leadingPart } from "./AutoSizeText";

describe("the part of a long title that is laid out", () => {
  it.each([
    ["short", 10, "short"],
    ["abcdef", 3, "abc"],
    // Never half of a surrogate pair: the pair is left out whole.
    ["ab\u{1F600}cd", 3, "ab"],
    ["ab\u{1F600}cd", 4, "ab\u{1F600}"],
  ])("%j cut at %i is %j", (text, limit, part) => {
    expect(leadingPart(text, limit)).toBe(part);
  });
});
