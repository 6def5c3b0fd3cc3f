import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fold, unfold } from "./lowerCaseIndex";

// Units whose lower-casing is special: capitals, a dotted capital I (longer lower-cased), final
// sigma (depends on what follows), a Kelvin sign, titlecase, a surrogate pair, a lone surrogate.
const unit = fc.constantFrom(
  ..."aAzZ <p>/=\"'İıΣσςKǅßÉé\u0130\u0307".split(""),
  "\u{10400}",
  "\uD801",
  "Ω",
);
const text = fc.array(unit, { maxLength: 40 }).map((units) => units.join(""));

describe("folded text", () => {
  it("keeps the lower-cased text and gives the text back exactly", () => {
    fc.assert(
      fc.property(text, (t) => {
        const folded = fold(t);
        if (folded === null) {
          expect(t.toLowerCase().length).not.toBe(t.length);
          return;
        }
        expect(folded.lower).toBe(t.toLowerCase());
        expect(unfold(folded)).toBe(t);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ["all lower case, nothing kept but the text", "<p>plain</p>", 0],
    ["ASCII capitals", "<P>Plain TEXT</P>", 7],
    ["non-ASCII capitals and a final sigma", "ΣΟΦΟΣ Été", 6],
    ["a long run of capitals", "A".repeat(10_000), 10_000],
  ])("%s", (_name, t, changed) => {
    const folded = fold(t);
    expect(folded?.at.length).toBe(changed);
    expect(folded && unfold(folded)).toBe(t);
  });

  it("keeps no folded form for text whose lower-cased form is longer", () => {
    expect(fold("İstanbul")).toBeNull();
  });
});
