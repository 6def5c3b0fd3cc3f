/**
 * A text kept lower-cased, with what it takes to give the text back exactly.
 *
 * Search compares lower-cased texts, and keeping a lower-cased copy beside every article would
 * double the tree's memory. A text whose lower-cased form has the text's own length differs from
 * it only at a few code units (capitals); keeping the lower-cased form and those units instead of
 * the text costs little more than the text, and the text is rebuilt when it is read.
 */
export interface FoldedText {
  readonly lower: string;
  /** Positions where the text differs from `lower`, ascending. */
  readonly at: Uint32Array;
  /** The text's own code unit at each of those positions. */
  readonly units: Uint16Array;
}

const NOT_ASCII = /[^\0-\x7F]/;
const CAPITAL = /[A-Z]/g;
const NONE_AT = new Uint32Array(0);
const NONE_UNITS = new Uint16Array(0);

/**
 * `text` folded, or null when its lower-cased form has another length (a dotted capital I).
 * `lower`, when given, is `text` lower-cased already.
 */
export function fold(text: string, lower = text.toLowerCase()): FoldedText | null {
  if (lower === text) return { lower: text, at: NONE_AT, units: NONE_UNITS };
  if (lower.length !== text.length) return null;
  const at: number[] = [];
  if (!NOT_ASCII.test(text)) {
    // Plain ASCII: only A to Z change.
    CAPITAL.lastIndex = 0;
    while (CAPITAL.exec(text) !== null) at.push(CAPITAL.lastIndex - 1);
  } else {
    for (let i = 0; i < text.length; i++) {
      if (lower.charCodeAt(i) !== text.charCodeAt(i)) at.push(i);
    }
  }
  const units = new Uint16Array(at.length);
  at.forEach((p, i) => (units[i] = text.charCodeAt(p)));
  return { lower, at: Uint32Array.from(at), units };
}

/** The text `folded` was made from. */
export function unfold({ lower, at, units }: FoldedText): string {
  if (at.length === 0) return lower;
  const parts: string[] = [];
  let from = 0;
  for (let k = 0; k < at.length; k++) {
    const p = at[k] ?? 0;
    if (p > from) parts.push(lower.slice(from, p));
    // Runs of changed units (a word in capitals) go in one piece.
    let end = k;
    while (end + 1 < at.length && end - k < 4095 && at[end + 1] === (at[end] ?? 0) + 1) end += 1;
    parts.push(String.fromCharCode(...units.subarray(k, end + 1)));
    from = (at[end] ?? 0) + 1;
    k = end;
  }
  if (from < lower.length) parts.push(lower.slice(from));
  return parts.join("");
}
