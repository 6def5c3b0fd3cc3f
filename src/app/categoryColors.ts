/** Dots of the top-level entries, by position; an eleventh entry starts again from the first. */
export const TOP_COLORS: readonly string[] = [
  "#009688",
  "#FFC107",
  "#4CAF50",
  "#795548",
  "#FF9800",
  "#9C27B0",
  "#2196F3",
  "#9E9E9E",
  "#FF5252",
  "#FFEB3B",
];

export function topColor(index: number): string {
  return TOP_COLORS[index % TOP_COLORS.length] ?? "#009688";
}

/** A pastel wheel from A (red) round to Z (orange). */
const BADGE_COLORS: Readonly<Record<string, string>> = {
  A: "#F9BCBC",
  B: "#F9BCC6",
  C: "#F9BCD0",
  D: "#F9BCDE",
  E: "#F9BCE7",
  F: "#F9BCF5",
  G: "#F4BCF9",
  H: "#EDBCF9",
  I: "#E7BCF9",
  J: "#DCBCF9",
  K: "#D2BCF9",
  L: "#CABCF9",
  M: "#BDBCF9",
  N: "#BCCCF9",
  O: "#BCD6F9",
  P: "#BCE4F9",
  Q: "#BCF1F9",
  R: "#BCF9F3",
  S: "#BCF9E8",
  T: "#BCF9D7",
  U: "#BCF9C2",
  V: "#C9F9BC",
  W: "#D9F9BC",
  X: "#EBF9BC",
  Y: "#F9F3BC",
  Z: "#F9D9BC",
};

const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/**
 * What a title's badge shows: its whole first character as a reader sees it, so an emoji,
 * a flag or a letter with a combining accent is never cut into a broken glyph.
 */
export function badgeLetter(title: string): string {
  if (graphemes) {
    for (const { segment } of graphemes.segment(title)) return segment;
    return "";
  }
  return Array.from(title)[0] ?? "";
}

/** Badge colour of a one-character text; anything but a capital A to Z is green. */
export function itemColor(letter: string): string {
  return Object.hasOwn(BADGE_COLORS, letter) ? (BADGE_COLORS[letter] ?? "#8BC34A") : "#8BC34A";
}

/** Lines under list entries and the pressed highlight. */
