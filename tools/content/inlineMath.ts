// Inline TeX ($…$) written as text: the article renderer lays every image out as a block of its
// own, so a formula picture in a sentence would split the paragraph. Variables become italic,
// subscripts <sub>, simple powers superscript characters; anything else is refused with a reason.

const GREEK: Record<string, string> = {
  alpha: "α",
  beta: "β",
  gamma: "γ",
  delta: "δ",
  epsilon: "ϵ",
  varepsilon: "ε",
  zeta: "ζ",
  eta: "η",
  theta: "θ",
  vartheta: "ϑ",
  iota: "ι",
  kappa: "κ",
  lambda: "λ",
  mu: "μ",
  nu: "ν",
  xi: "ξ",
  pi: "π",
  rho: "ρ",
  sigma: "σ",
  tau: "τ",
  upsilon: "υ",
  phi: "ϕ",
  varphi: "φ",
  chi: "χ",
  psi: "ψ",
  omega: "ω",
  ell: "ℓ",
  hbar: "ℏ",
};
/**
 * Looked up without the italic flag, so \Omega stays upright even where \omega comes out italic.
 */
const UPRIGHT_GREEK: Record<string, string> = {
  Gamma: "Γ",
  Delta: "Δ",
  Theta: "Θ",
  Lambda: "Λ",
  Xi: "Ξ",
  Pi: "Π",
  Sigma: "Σ",
  Upsilon: "Υ",
  Phi: "Φ",
  Psi: "Ψ",
  Omega: "Ω",
};
/**
 * The punctuation keys at the end serve escaped characters: the tokenizer keeps \% as one token,
 * so its name is "%" and it is found here, while a bare % is refused in convert.
 */
const SYMBOLS: Record<string, string> = {
  cdot: "·",
  times: "×",
  div: "÷",
  pm: "±",
  mp: "∓",
  le: "≤",
  leq: "≤",
  ge: "≥",
  geq: "≥",
  ne: "≠",
  neq: "≠",
  approx: "≈",
  sim: "∼",
  simeq: "≃",
  propto: "∝",
  equiv: "≡",
  to: "→",
  rightarrow: "→",
  leftarrow: "←",
  Rightarrow: "⇒",
  Leftarrow: "⇐",
  iff: "⇔",
  in: "∈",
  infty: "∞",
  partial: "∂",
  nabla: "∇",
  sum: "∑",
  prod: "∏",
  int: "∫",
  ldots: "…",
  dots: "…",
  cdots: "⋯",
  angle: "∠",
  perp: "⊥",
  parallel: "∥",
  circ: "∘",
  degree: "°",
  prime: "′",
  vert: "|",
  lvert: "|",
  rvert: "|",
  mid: "|",
  langle: "⟨",
  rangle: "⟩",
  ll: "≪",
  gg: "≫",
  "%": "%",
  $: "$",
  "{": "{",
  "}": "}",
  _: "_",
  "#": "#",
  "&": "&",
};
const SPACES = new Set([",", ":", ";", " ", "quad", "qquad", "enspace", "thinspace"]);
/**
 * These vanish without output. In \left( the bracket is a token of its own, so it is still
 * written.
 */
const IGNORED = new Set(["left", "right", "!", "displaystyle", "textstyle"]);
const FUNCTIONS = new Set(
  "sin cos tan cot sec csc arcsin arccos arctan sinh cosh tanh ln log lg exp det dim lim max min sup inf gcd deg arg mod".split(
    " ",
  ),
);
const ROMAN_GROUPS = new Set(["mathrm", "operatorname", "mathsf", "textrm"]);
/**
 * Commands that take an argument in command() must be listed here too; otherwise x^\text{2} would
 * hand the power a bare \text, whose own argument is then missing.
 */
const ONE_ARGUMENT = new Set([...ROMAN_GROUPS, "text", "mathit", "mathbf", "boldsymbol", "sqrt"]);
/**
 * convert has already turned a hyphen into a minus sign, so 10^{-3} finds "−" here; the plain
 * hyphen key serves text taken over raw, as in ^\text{-}.
 */
const SUPERSCRIPT: Record<string, string> = {
  "0": "⁰",
  "1": "¹",
  "2": "²",
  "3": "³",
  "4": "⁴",
  "5": "⁵",
  "6": "⁶",
  "7": "⁷",
  "8": "⁸",
  "9": "⁹",
  "+": "⁺",
  "−": "⁻",
  "-": "⁻",
  "=": "⁼",
  "(": "⁽",
  ")": "⁾",
  n: "ⁿ",
  i: "ⁱ",
};

/**
 * Text pieces are still unescaped and may join an italic run; html pieces are finished markup that
 * toHtml inserts as it is. Escaping earlier would escape twice.
 */
type Piece = { kind: "text"; text: string; italic: boolean } | { kind: "html"; html: string };

export type InlineMathResult = { html: string } | { error: string };

/**
 * Separates a formula that cannot be written from a programming error: inlineMathToHtml turns this
 * class into a result and rethrows the rest.
 */
class Refusal extends Error {}

const escapeHtml = (s: string) =>
  s.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

/** Tokens: a command with its name, a single character, or a run of white space. */
function tokenize(tex: string): string[] {
  // The order of alternatives matters: a named command is tried before a backslash with one
  // character, and the last branch takes whatever remains. The match is null for an empty string,
  // hence the empty list.
  return tex.match(/\\[A-Za-z]+|\\.|\s+|[\s\S]/g) ?? [];
}

/**
 * A cursor over the tokens. convert passes its Reader to command, so an argument read there is not
 * seen again by the loop in convert.
 */
class Reader {
  private pos = 0;
  constructor(private readonly tokens: string[]) {}
  peek(): string | undefined {
    return this.tokens[this.pos];
  }
  next(): string | undefined {
    return this.tokens[this.pos++];
  }
  skipSpace(): void {
    // The "x" stands in at the end of the tokens, where it fails the white space test and stops
    // the loop.
    while (/^\s+$/.test(this.peek() ?? "x")) this.pos += 1;
  }
  /** One argument: a braced group's tokens, or the next single token. */
  argument(command: string): string[] {
    this.skipSpace();
    const first = this.next();
    if (first === undefined) throw new Refusal(`${command} has nothing to apply to`);
    if (first === "{") return this.group();
    // A command with an argument is one argument with it, as in _\mathrm{n}.
    if (ONE_ARGUMENT.has(first.slice(1))) return [first, "{", ...this.argument(first), "}"];
    return [first];
  }
  /** The tokens up to the } that closes a { just read. */
  group(): string[] {
    const group: string[] = [];
    // Starts at 1 because the caller has already read the opening brace. For a{b}c} the inner pair
    // stays in the group and just the last brace is dropped. An escaped \{ is a different token
    // and does not count.
    let depth = 1;
    for (let t = this.next(); t !== undefined; t = this.next()) {
      if (t === "{") depth += 1;
      if (t === "}" && --depth === 0) return group;
      group.push(t);
    }
    throw new Refusal("a { is never closed");
  }
}

/**
 * Turns tokens into pieces, calling itself for groups and arguments. The mode is copied rather
 * than changed, so a setting ends with the group it was made for.
 */
function convert(tokens: string[], mode: { italic: boolean; inSub: boolean }): Piece[] {
  const out: Piece[] = [];
  const text = (t: string, italic = false) => out.push({ kind: "text", text: t, italic });
  const r = new Reader(tokens);
  for (let t = r.next(); t !== undefined; t = r.next()) {
    if (/^\s+$/.test(t)) text(" ");
    else if (/^[A-Za-z]$/.test(t)) text(t, mode.italic);
    else if (t === "'") text("′", mode.italic);
    else if (t === "-") text("−");
    else if (t === "~") text(" ");
    else if (t === "{") out.push(...convert(r.group(), mode));
    else if (t === "}") throw new Refusal("a } has no matching {");
    else if (t === "_") {
      // inSub is passed on through braces, fonts and roots, so a_{b_c} is caught however deep the
      // second subscript sits.
      if (mode.inSub) throw new Refusal("it has a subscript inside a subscript");
      const inner = toHtml(convert(r.argument("_"), { ...mode, inSub: true }));
      out.push({ kind: "html", html: `<sub>${inner}</sub>` });
    } else if (t === "^") text(superscript(r.argument("^")));
    else if (t.startsWith("\\")) out.push(...command(t.slice(1), r, mode));
    else if (/^[0-9.,;:!?()[\]|/+=<>*]$/.test(t)) text(t);
    else if (t === "&" || t === "#" || t === "%" || t === "$") {
      throw new Refusal(`it uses "${t}", which has a meaning of its own in TeX`);
    } else text(t, mode.italic && /\p{L}/u.test(t));
  }
  return out;
}

/**
 * Gives the pieces for one command, named without its backslash, and reads any argument from the
 * caller's Reader.
 */
function command(name: string, r: Reader, mode: { italic: boolean; inSub: boolean }): Piece[] {
  const text = (t: string, italic = false): Piece[] => [{ kind: "text", text: t, italic }];
  if (GREEK[name]) return text(GREEK[name], mode.italic);
  if (UPRIGHT_GREEK[name]) return text(UPRIGHT_GREEK[name]);
  if (SYMBOLS[name]) return text(SYMBOLS[name]);
  if (SPACES.has(name)) return text(" ");
  if (IGNORED.has(name)) return [];
  if (FUNCTIONS.has(name)) return text(name);
  if (ROMAN_GROUPS.has(name)) return convert(r.argument(`\\${name}`), { ...mode, italic: false });
  // The tokens are joined without conversion, so letters stay upright, spaces survive and a "_" is
  // just a character.
  if (name === "text") return text(r.argument("\\text").join("").replace(/\s+/g, " "));
  if (name === "mathit") return convert(r.argument("\\mathit"), { ...mode, italic: true });
  if (name === "mathbf" || name === "boldsymbol") {
    return [{ kind: "html", html: `<b>${toHtml(convert(r.argument(`\\${name}`), mode))}</b>` }];
  }
  if (name === "sqrt") {
    const inner = convert(r.argument("\\sqrt"), mode);
    // Counts characters to decide on brackets: \sqrt{2} gives √2, but \sqrt{ab} gives √(ab).
    // Finished HTML counts as two, so it is bracketed too.
    const plain = inner.map((p) => (p.kind === "text" ? p.text : "xx")).join("");
    return plain.length === 1 ? [...text("√"), ...inner] : [...text("√("), ...inner, ...text(")")];
  }
  throw new Refusal(`it uses \\${name}`);
}

/**
 * Handles degrees and primes first, then converts the tokens and maps each resulting character.
 * One character without a superscript form refuses the whole power.
 */
function superscript(tokens: string[]): string {
  const joined = tokens.join("").replace(/\s+/g, "");
  if (joined === "\\circ") return "°";
  // The command \prime is six characters long, so \prime\prime has length 12 and gives two marks.
  if (/^(\\prime)+$/.test(joined)) return "′".repeat(joined.length / 6);
  const refuse = () => new Refusal(`the power ^{${joined}} has no superscript characters`);
  let out = "";
  for (const piece of convert(tokens, { italic: false, inSub: true })) {
    if (piece.kind !== "text") throw refuse();
    for (const ch of piece.text.replace(/\s+/g, "")) {
      const s = SUPERSCRIPT[ch];
      if (s === undefined) throw refuse();
      out += s;
    }
  }
  // Reached for x^{} or a power of nothing but spaces.
  if (out === "") throw new Refusal("^ has nothing to apply to");
  return out;
}

/**
 * Joins neighbouring italic pieces into one i element, so k and T become a single run, and escapes
 * text on the way.
 */
function toHtml(pieces: Piece[]): string {
  let html = "";
  let italic = "";
  const flush = () => {
    if (italic !== "") html += `<i>${escapeHtml(italic)}</i>`;
    italic = "";
  };
  for (const p of pieces) {
    if (p.kind === "text" && p.italic) italic += p.text;
    else {
      // The pending italic run must be written before this piece, or the order of the formula
      // would change.
      flush();
      html += p.kind === "text" ? escapeHtml(p.text) : p.html;
    }
  }
  flush();
  // Runs after joining, because the neighbouring spaces may come from different pieces, as around
  // a spacing command.
  return html.replace(/ {2,}/g, " ");
}

/** The HTML an inline formula is written as, or why it cannot be written as text. */
export function inlineMathToHtml(tex: string): InlineMathResult {
  try {
    const html = toHtml(convert(tokenize(tex.trim()), { italic: true, inSub: false }));
    // Input can be non-empty and still yield nothing, for example a lone \displaystyle.
    return html === "" ? { error: "the formula is empty" } : { html };
  } catch (e) {
    if (e instanceof Refusal) return { error: e.message };
    throw e;
  }
}
