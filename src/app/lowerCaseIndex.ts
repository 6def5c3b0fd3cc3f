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

const encoder = typeof TextEncoder === "undefined" ? undefined : new TextEncoder();
const decoder = typeof TextDecoder === "undefined" ? undefined : new TextDecoder();

/** The text `folded` was made from. */
export function unfold(folded: FoldedText): string {
  if (folded.at.length === 0) return folded.lower;
  return unfoldAscii(folded) ?? unfoldParts(folded);
}

/**
 * A text and its lower-cased form that are both plain ASCII, rebuilt as bytes: the browser's own
 * encoder and decoder copy the text, and only the changed positions are visited (a long article
 * has tens of thousands of capitals, and a piece per capital took many times as long). Null when
 * either holds any other unit (a Kelvin sign lower-cases to an ASCII k).
 */
function unfoldAscii({ lower, at, units }: FoldedText): string | null {
  if (!encoder || !decoder) return null;
  for (let k = 0; k < units.length; k++) if ((units[k] ?? 0) > 0x7f) return null;
  const bytes = new Uint8Array(lower.length);
  const { read, written } = encoder.encodeInto(lower, bytes);
  if (read !== lower.length || written !== lower.length) return null;
  for (let k = 0; k < at.length; k++) bytes[at[k] ?? 0] = units[k] ?? 0;
  return decoder.decode(bytes);
}

/** Any text: the unchanged stretches sliced from `lower`, the changed units between them. */
function unfoldParts({ lower, at, units }: FoldedText): string {
  const parts: string[] = [];
  let from = 0;
  for (let k = 0; k < at.length; k++) {
    const p = at[k] ?? 0;
    if (p > from) parts.push(lower.slice(from, p));
    parts.push(String.fromCharCode(units[k] ?? 0));
    from = p + 1;
  }
  if (from < lower.length) parts.push(lower.slice(from));
  return parts.join("");
}

/**
 * Articles lowered away from the page, for one message: article `from + i` for every `i` of
 * `lower`. Its changed positions are `at` from `starts[i]` to `starts[i + 1]`, the text's own
 * units there `units` at the same places; the typed arrays travel without a copy.
 */
export interface LoweredBatch {
  readonly from: number;
  readonly lower: string[];
  readonly starts: Uint32Array;
  readonly at: Uint32Array;
  readonly units: Uint16Array;
  /** The texts that cannot be folded (their lower-cased form is longer), by index in `lower`. */
  readonly unfolded: { readonly index: number; readonly text: string }[];
}

/** What takes an article's lowered HTML on the page (a tree node). */
export interface LowerTaker {
  takeLowered(lower: string, folded: FoldedText | null, text: string | undefined): void;
}

/** `texts` lowered in batches of about `chars` code units each, in order. */
export function lowerBatches(texts: readonly string[], chars = 1 << 18): LoweredBatch[] {
  const batches: LoweredBatch[] = [];
  for (let from = 0; from < texts.length;) {
    const lower: string[] = [];
    const folds: FoldedText[] = [];
    const unfolded: { index: number; text: string }[] = [];
    let size = 0;
    let changed = 0;
    for (let k = from; k < texts.length && (size === 0 || size < chars); k++) {
      const text = texts[k] ?? "";
      const folded = fold(text);
      if (folded) {
        lower.push(folded.lower);
        folds.push(folded);
        changed += folded.at.length;
      } else {
        unfolded.push({ index: lower.length, text });
        lower.push(text.toLowerCase());
        folds.push({ lower: "", at: NONE_AT, units: NONE_UNITS });
      }
      size += text.length;
    }
    const starts = new Uint32Array(lower.length + 1);
    const at = new Uint32Array(changed);
    const units = new Uint16Array(changed);
    let used = 0;
    folds.forEach((f, i) => {
      at.set(f.at, used);
      units.set(f.units, used);
      used += f.at.length;
      starts[i + 1] = used;
    });
    batches.push({ from, lower, starts, at, units, unfolded });
    from += lower.length;
  }
  return batches;
}

/** Hands every article of `batch` to its taker; `takers[k]` is article k. */
export function takeBatch(batch: LoweredBatch, takers: readonly (LowerTaker | undefined)[]): void {
  const { from, lower, starts, at, units, unfolded } = batch;
  let next = 0;
  for (let i = 0; i < lower.length; i++) {
    const taker = takers[from + i];
    const unfoldable = unfolded[next]?.index === i ? unfolded[next++] : undefined;
    if (!taker) continue;
    const text = lower[i] ?? "";
    if (unfoldable) {
      taker.takeLowered(text, null, unfoldable.text);
      continue;
    }
    const a = starts[i] ?? 0;
    const b = starts[i + 1] ?? a;
    taker.takeLowered(
      text,
      a === b
        ? { lower: text, at: NONE_AT, units: NONE_UNITS }
        : { lower: text, at: at.subarray(a, b), units: units.subarray(a, b) },
      undefined,
    );
  }
}
