// A small guide for the motion benchmark: one branch holding a short and a 200 KB article.
export const TOPIC = "Motion topic";
export const SHORT = "Short article";
export const LONG = "Long article";
/**
 * A lower bound on the article's length in UTF-16 units: longHtml stops after the part that
 * reaches it, so the result overshoots by less than one part.
 */
export const LONG_CHARS = 200_000;

/**
 * Builds numbered parts until their summed lengths reach LONG_CHARS. Parts 1, 13, 25 and so on are
 * headings, each followed by eleven paragraphs.
 */
function longHtml(): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 1; size < LONG_CHARS; i++) {
    const part =
      i % 12 === 1
        ? `<h3>Section ${i}</h3>`
        : `<p>Paragraph ${i}: a <b>long</b> article whose text goes on and on, with <i>styled</i> runs, so that building its screen takes real work on a phone.</p>`;
    parts.push(part);
    size += part.length;
  }
  return parts.join("");
}

/**
 * The benchmark serialises this tree and serves it as the app's data file, finding its entries by
 * TOPIC, LONG and SHORT.
 */
export function motionTree(): object[] {
  const leaf = (text: string, info: string) => ({ model: "Second", text, info, leaf: true });
  return [
    {
      model: "Top",
      text: TOPIC,
      info: "",
      leaf: false,
      items: [leaf(LONG, longHtml()), leaf(SHORT, "<p>A short article.</p>")],
    },
    {
      model: "Top",
      text: "Other topic",
      info: "",
      leaf: false,
      items: [leaf("Other article", "<p>Other.</p>")],
    },
  ];
}
