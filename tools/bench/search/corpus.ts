/** A generated guide: deterministic, with tags, images, mixed case and non-ASCII text. */
export interface GeneratedNode {
  /**
   * The level word, Top, Second or Third here. The literal walk uses it to decide how much of the
   * path to keep.
   */
  model: string;
  text: string;
  /**
   * The article's HTML on a leaf, and an empty string on the two levels above.
   */
  info: string;
  leaf: boolean;
  items?: GeneratedNode[];
}

/**
 * Some words change length when lowered: "İ" becomes two code units, so offsets in lowered text
 * need not fit the original.
 */
const WORDS = (
  "the of and a to in is that energy force field wave particle velocity Momentum " +
  "integral derivative Matrix vector tensor Fourier series limit Σ-notation Größe café " +
  "résumé Ærø naïve İstanbul ΔT pressure volume temperature entropy circuit resistor " +
  "Capacitor inductor lens mirror refraction orbit gravity Quantum spin charge"
).split(" ");

/**
 * The state stays an unsigned 32-bit integer and Math.imul keeps the products to 32 bits, so a
 * seed gives the same sequence on every machine. Dividing by 2^32 puts results in 0 up to, but not
 * including, 1.
 */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function article(random: () => number, id: number, bytes: number): string {
  const word = () => WORDS[Math.floor(random() * WORDS.length)] ?? "the";
  const parts: string[] = [`<h3>Article ${id}</h3>`];
  let size = 0;
  // Only paragraphs count towards the size, and the last one may overshoot it, so an article is
  // never shorter than asked.
  while (size < bytes) {
    const words = Array.from({ length: 40 }, word);
    words[Math.floor(random() * words.length)] = `<b>${word()}</b>`;
    const paragraph = `<p>${words.join(" ")}</p>`;
    parts.push(paragraph);
    size += paragraph.length;
    if (random() < 0.1)
      parts.push(`<img src="asset:assets/img/mathrender/f${id}.png" vid="v${id}">`);
  }
  // A few articles hold a rare term, so one query hits a handful only.
  if (id % 997 === 0) parts.push("<p>Zeta-Ray cascade</p>");
  return parts.join("");
}

/** tops × seconds × thirds articles of about `bytes` characters each, below two inner levels. */
export function generateTree(
  tops: number,
  seconds: number,
  thirds: number,
  bytes: number,
): GeneratedNode[] {
  // All articles draw from this one generator in turn. Adding or removing a single draw in
  // article() changes every article after it.
  const random = prng(20240611);
  let id = 0;
  return Array.from({ length: tops }, (_, t) => ({
    model: "Top",
    text: `Topic ${t}`,
    info: "",
    leaf: false,
    items: Array.from({ length: seconds }, (_, s) => ({
      model: "Second",
      text: `Section ${t}.${s}`,
      info: "",
      leaf: false,
      items: Array.from({ length: thirds }, () => {
        // Raised before use and never reset, so ids start at 1 and stay unique across sections.
        id += 1;
        return {
          model: "Third",
          text: `Entry ${id} ${WORDS[id % WORDS.length] ?? ""}`,
          info: article(random, id, bytes),
          leaf: true,
        };
      }),
    })),
  }));
}
