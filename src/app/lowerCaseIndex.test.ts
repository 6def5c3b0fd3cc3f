/*
 * Checks that folding a text to lower case loses nothing, both for single texts and for articles
 * lowered in batches. Random strings and chosen cases go through fold and unfold and must come
 * back unit for unit. The batch cases run lowerBatches, clone the result and feed it to takeBatch,
 * whose takers record what each article index received.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fold, lowerBatches, takeBatch, unfold, type FoldedText } from "./lowerCaseIndex";

// Units whose lower-casing is special: capitals, a dotted capital I (longer lower-cased), final
// sigma (depends on what follows), a Kelvin sign, titlecase, a surrogate pair, a lone surrogate.
const unit = fc.constantFrom(
  ..."aAzZ <p>/=\"'İıΣσςKǅßÉé\u0130\u0307".split(""),
  "\u{10400}",
  "\uD801",
  "Ω",
);
/**
 * The units are joined before lower-casing, so neighbours matter: Σ becomes ς at the end of a word
 * and σ elsewhere, both one unit long.
 */
const text = fc.array(unit, { maxLength: 40 }).map((units) => units.join(""));
// Mostly plain ASCII, as most articles are, now and then with one of the special units.
const mostlyAscii = fc
  .array(
    fc.oneof(
      { weight: 20, arbitrary: fc.constantFrom(..."aAzZ <p>/=\"'".split("")) },
      { weight: 1, arbitrary: unit },
    ),
    { maxLength: 40 },
  )
  .map((units) => units.join(""));

describe("folded text", () => {
  it("keeps the lower-cased text and gives the text back exactly", () => {
    fc.assert(
      fc.property(fc.oneof(text, mostlyAscii), (t) => {
        const folded = fold(t);
        if (folded === null) {
          // Null is accepted only when lower-casing changed the length, so fold cannot pass by
          // giving up on a text it could keep.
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
    ["capitals at both ends of plain ASCII", "Ab<p>cD</p>E", 3],
    ["a Kelvin sign, lower-cased to an ASCII k, in ASCII", "5 \u212A and K", 2],
    ["sharp s and capitals", "GROß Straße ẞ", 5],
    ["surrogate pairs beside capitals", "\u{10400}A😀b\u{10401}", 3],
    ["a long ASCII article with a capital in every word", "<p>Word ".repeat(5_000), 5_000],
  ])("%s", (_name, t, changed) => {
    const folded = fold(t);
    expect(folded?.at.length).toBe(changed);
    expect(folded && unfold(folded)).toBe(t);
  });

  it("keeps no folded form for text whose lower-cased form is longer", () => {
    expect(fold("İstanbul")).toBeNull();
  });
});

describe("articles lowered in batches", () => {
  /** What each article's taker was handed: the lowered text and the text it gives back. */
  function taken(texts: readonly string[], chars: number): [string, string][] {
    const got: [string, string][] = [];
    const takers = texts.map((_, k) => ({
      takeLowered(lower: string, folded: FoldedText | null, text: string | undefined) {
        if (got[k]) throw new Error(`article ${k} taken twice`);
        if (folded) expect(folded.lower).toBe(lower);
        // Without a fold the text itself must be handed over; the marker makes a taker that got
        // neither fail the comparison.
        got[k] = [lower, folded ? unfold(folded) : (text ?? "(nothing)")];
      },
    }));
    for (const batch of structuredClone(lowerBatches(texts, chars))) takeBatch(batch, takers);
    return got;
  }

  it("hand every article its own text lower-cased, and the text back exactly", () => {
    fc.assert(
      fc.property(
        fc.array(text, { maxLength: 12 }),
        fc.integer({ min: 1, max: 60 }),
        (texts, chars) => {
          expect(taken(texts, chars)).toEqual(texts.map((t) => [t.toLowerCase(), t]));
        },
      ),
      { numRuns: 1000 },
    );
  });

  it.each([
    ["ASCII capitals", ["<P>Plain TEXT</P>", "<p>plain</p>"]],
    [
      "Greek with a final sigma, German, a Kelvin sign",
      ["ΣΟΦΟΣ ΛΌΓΟΣ", "GRÖSSE ẞ Größe", "5 \u212A"],
    ],
    ["surrogate pairs: a Deseret capital and an emoji", ["\u{10400}\u{10401} 😀 OK", "\u{1D400}"]],
    ["a dotted capital I, whose lower-cased form is longer", ["İstanbul", "İ", "plain İ"]],
    ["empty and a long run of capitals", ["", "A".repeat(70_000), ""]],
  ])("%s", (_name, texts) => {
    // A budget of 1 ends a batch at its first non-empty article, as an empty one leaves the size
    // at 0; 1 << 20 holds a whole row in one batch.
    for (const chars of [1, 5, 1 << 20]) {
      expect(taken(texts, chars)).toEqual(texts.map((t) => [t.toLowerCase(), t]));
    }
  });

  it("skip articles that have no taker on the page", () => {
    const texts = ["ONE", "TWO", "THREE"];
    const got: string[] = [];
    // Article 0 has an undefined taker and article 2 lies past the array's end. With a budget of 1
    // each article is its own batch, so takers must be found by from + i, not i.
    const takers = [undefined, { takeLowered: (lower: string) => got.push(lower) }];
    for (const batch of lowerBatches(texts, 1)) takeBatch(batch, takers);
    expect(got).toEqual(["two"]);
  });
});
