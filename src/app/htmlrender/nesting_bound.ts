/**
 * Bounds how deep an HTML source nests before the platform's parser sees it. Browsers' HTML
 * parsers take time that grows with the square of the depth (every tag looks down the stack of
 * open elements), so 100,000 nested elements hold the page for many seconds. One linear pass
 * tokenizes the source as the parser will, keeps a rough model of its stack of open elements and
 * of its active formatting elements, and past the bounds leaves out the tags that would open
 * deeper, and the end tags that close them, keeping all text. A source that stays within the
 * bounds comes back unchanged, as the same string.
 */

/** Open elements kept; real articles nest a few dozen deep at most. */
export const MAX_OPEN_ELEMENTS = 256;
/**
 * Formatting elements (b, i, font, a, …) left open at once and not yet closed; the parser opens
 * all of them again in every later block, so a long run would multiply the document.
 */
export const MAX_OPEN_FORMATTING = 64;

import { debugLog } from "../../debugLog";

const enum Ns {
  Html,
  Svg,
  Math,
}

// Categories of open elements, each kept as a stack of positions so the nearest one is at hand.
const C_REAL = 0; // every element the parser holds
const C_SPECIAL = 1;
const C_SCOPE = 2; // ends the default scope
const C_LIST_SCOPE = 3; // ol, ul: also end list-item scope
const C_BUTTON_SCOPE = 4; // button: also ends button scope
const C_TABLE_SCOPE = 5; // table, template
const C_MODE = 6; // decides the table insertion mode
const C_ITEM_STOP = 7; // special but not address, div or p
const C_HEADING = 8;
const C_SECTION = 9; // tbody, thead, tfoot
const C_DDDT = 10;
const C_HTML = 11; // in the HTML namespace
const CATEGORIES = 12;

const words = (list: string) => new Set(list.split(" "));

const SPECIAL = words(
  "address applet area article aside base basefont bgsound blockquote body br button caption " +
    "center col colgroup dd details dir div dl dt embed fieldset figcaption figure footer form " +
    "frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li link " +
    "listing main marquee menu meta nav noembed noframes noscript object ol p param plaintext pre " +
    "script search section select source style summary table tbody td template textarea tfoot th " +
    "thead title tr track ul wbr xmp",
);
const SCOPE = words("applet caption html table td th marquee object template");
const MATH_POINTS = words("mi mo mn ms mtext");
const SVG_POINTS = words("foreignobject desc title");
const VOID = words(
  "area base basefont bgsound br col embed frame hr image img input keygen link meta param " +
    "source track wbr",
);
/** Elements whose content the tokenizer reads as plain text up to their end tag. */
const RAW_TEXT = words("script style xmp iframe noembed noframes textarea title");
const FORMATTING = words("a b big code em font i nobr s small strike strong tt u");
const MARKERS = words("applet marquee object template td th caption");
const CLOSES_P = words(
  "address article aside blockquote center details dialog dir div dl fieldset figcaption " +
    "figure footer header hgroup main menu nav ol p search section summary ul h1 h2 h3 h4 h5 h6 " +
    "pre listing form li dd dt hr xmp plaintext",
);
const HEADINGS = words("h1 h2 h3 h4 h5 h6");
const IGNORED = words("html head body frameset");
const TABLE_PARTS = words("caption col colgroup tbody td tfoot th thead tr");
const TABLE_ENDS = words("table caption colgroup tbody tfoot thead tr td th");
/** Start tags that leave SVG or MathML content for HTML. */
const BREAKOUT = words(
  "b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img " +
    "li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var",
);
const IMPLIED_ENDS = words("dd dt li optgroup option p rb rp rt rtc");

interface Entry {
  name: string;
  /** Its position in the stack. */
  at: number;
  ns: Ns;
  /** Left out of the output: the parser never sees it. */
  phantom: boolean;
  /** Popped. */
  gone: boolean;
  /**
   * Taken out of the stack from the middle (an adoption, a form's end) while still an ancestor
   * of what follows: it counts for depth and nothing else.
   */
  detached: boolean;
  flags: number;
}

interface Formatting {
  name: string;
  /** Name and attributes as written: equal keys are elements the parser counts as equal. */
  key: string;
  entry: Entry;
}

const MARKER = null;

const flagMemo = [new Map<string, number>(), new Map<string, number>(), new Map<string, number>()];

function flagsOf(name: string, ns: Ns): number {
  const memo = flagMemo[ns] as Map<string, number>;
  let f = memo.get(name);
  if (f === undefined) memo.set(name, (f = categoriesOf(name, ns)));
  return f;
}

function categoriesOf(name: string, ns: Ns): number {
  let f = 1 << C_REAL;
  if (ns === Ns.Html) {
    f |= 1 << C_HTML;
    if (SPECIAL.has(name)) {
      f |= 1 << C_SPECIAL;
      if (name !== "address" && name !== "div" && name !== "p") f |= 1 << C_ITEM_STOP;
    }
    if (SCOPE.has(name)) f |= 1 << C_SCOPE;
    if (name === "ol" || name === "ul") f |= 1 << C_LIST_SCOPE;
    if (name === "button") f |= 1 << C_BUTTON_SCOPE;
    if (name === "table" || name === "template") f |= 1 << C_TABLE_SCOPE;
    if (HEADINGS.has(name)) f |= 1 << C_HEADING;
    if (name === "td" || name === "th") f |= 1 << C_MODE;
    if (name === "tbody" || name === "thead" || name === "tfoot")
      f |= (1 << C_SECTION) | (1 << C_MODE);
    if (name === "table" || name === "tr" || name === "caption" || name === "colgroup")
      f |= 1 << C_MODE;
    if (name === "template") f |= 1 << C_MODE;
    if (name === "dd" || name === "dt") f |= 1 << C_DDDT;
  } else if (
    ns === Ns.Math ? MATH_POINTS.has(name) || name === "annotation-xml" : SVG_POINTS.has(name)
  ) {
    f |= (1 << C_SPECIAL) | (1 << C_SCOPE) | (1 << C_ITEM_STOP);
  }
  return f;
}

const isSpace = (c: number) => c === 9 || c === 10 || c === 12 || c === 13 || c === 32;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
/** Ends a tag or attribute name: white space, "/" or ">". */
const endsName = (c: number) => isSpace(c) || c === 47 || c === 62;

/** The model of the parser's stacks, and the output with the left-out tags cut away. */
class Bounder {
  private readonly stack: Entry[] = [];
  private readonly byName = new Map<string, number[]>();
  private readonly byCategory: number[][] = Array.from({ length: CATEGORIES }, () => []);
  private readonly formatting: (Formatting | typeof MARKER)[] = [];
  private depth = 0;
  private phantoms = 0;
  /** The open form, which end tags take out of the stack alone. */
  private form: Entry | undefined;
  private readonly out: string[] = [];
  /** Where the source is kept from: before it, the output is decided. */
  keptFrom = 0;
  cut = false;

  constructor(private readonly source: string) {}

  /** The output up to `at` that was not handed out yet. */
  flush(at: number): string {
    this.out.push(this.source.slice(this.keptFrom, at));
    this.keptFrom = at;
    const text = this.out.length === 1 ? (this.out[0] as string) : this.out.join("");
    this.out.length = 0;
    return text;
  }

  /** Leaves the source between from and to out of the output. */
  drop(from: number, to: number): void {
    this.out.push(this.source.slice(this.keptFrom, from));
    this.keptFrom = to;
    this.cut = true;
  }

  // --- the stack -------------------------------------------------------------------------------

  private nearest(category: number): number {
    return this.topLive(this.byCategory[category] as number[]);
  }

  private nearestNamed(name: string): number {
    return this.topLive(this.byName.get(name));
  }

  /** The last live entry of a list of stack places, dropping the dead ones above it. */
  private topLive(list: number[] | undefined): number {
    for (;;) {
      const at = list?.at(-1);
      if (at === undefined) return -1;
      const entry = this.stack[at] as Entry;
      if (!entry.gone && !entry.detached) return at;
      list?.pop();
    }
  }

  /** The parser's current node. */
  private current(): Entry | undefined {
    const at = this.nearest(C_REAL);
    return at < 0 ? undefined : this.stack[at];
  }

  private push(name: string, ns: Ns, phantom: boolean): Entry {
    const at = this.stack.length;
    const flags = phantom ? 0 : flagsOf(name, ns);
    const entry: Entry = { name, at, ns, phantom, gone: false, detached: false, flags };
    this.stack.push(entry);
    let named = this.byName.get(name);
    if (!named) this.byName.set(name, (named = []));
    named.push(at);
    for (let f = flags; f !== 0; f &= f - 1) {
      (this.byCategory[31 - Math.clz32(f & -f)] as number[]).push(at);
    }
    if (phantom) this.phantoms++;
    else this.depth++;
    return entry;
  }

  /** Pops every entry from position `at` up. */
  private popFrom(at: number): void {
    const { stack } = this;
    if (at < 0) return;
    // What was taken out of the stack earlier is no ancestor of what follows once it is on top.
    while (stack.length > at || (stack.length > 0 && (stack.at(-1) as Entry).detached)) {
      const index = stack.length - 1;
      const entry = stack.pop() as Entry;
      const named = this.byName.get(entry.name) as number[];
      if (named.at(-1) === index) named.pop();
      for (let f = entry.flags; f !== 0; f &= f - 1) {
        const list = this.byCategory[31 - Math.clz32(f & -f)] as number[];
        if (list.at(-1) === index) list.pop();
      }
      if (entry.gone) continue;
      entry.gone = true;
      if (entry.phantom) {
        this.phantoms--;
        continue;
      }
      this.depth--;
      if (entry.ns === Ns.Html && MARKERS.has(entry.name)) this.clearToMarker();
    }
  }

  /** Takes an element out of the stack; it stays an ancestor of what is open inside it. */
  private detach(at: number): void {
    (this.stack[at] as Entry).detached = true;
    this.popFrom(this.stack.length);
  }

  /** Takes an element out of the stack and out of the way. */
  private remove(at: number): void {
    const entry = this.stack[at] as Entry;
    if (entry.gone) return;
    entry.gone = true;
    if (entry.phantom) this.phantoms--;
    else this.depth--;
  }

  // --- active formatting elements --------------------------------------------------------------

  private clearToMarker(): void {
    const { formatting } = this;
    while (formatting.length > 0 && formatting.pop() !== MARKER);
  }

  private formattingAfterMarker(): number {
    let count = 0;
    for (let i = this.formatting.length - 1; i >= 0 && this.formatting[i] !== MARKER; i--) count++;
    return count;
  }

  private lastFormatting(name: string): number {
    for (let i = this.formatting.length - 1; i >= 0; i--) {
      const item = this.formatting[i];
      if (item === MARKER || item === undefined) return -1;
      if (item.name === name) return i;
    }
    return -1;
  }

  private addFormatting(name: string, key: string, entry: Entry): void {
    const { formatting } = this;
    // The parser keeps at most three equal elements after the last marker.
    let equal = 0;
    let earliest = -1;
    for (let i = formatting.length - 1; i >= 0; i--) {
      const item = formatting[i];
      if (item === MARKER || item === undefined) break;
      if (item.key === key) {
        equal++;
        earliest = i;
      }
    }
    if (equal >= 3) formatting.splice(earliest, 1);
    formatting.push({ name, key, entry });
  }

  /** What the parser does for the end tag of a formatting element; false: treat as any other. */
  private adopt(name: string): boolean {
    const i = this.lastFormatting(name);
    if (i < 0) return false;
    const item = this.formatting[i] as Formatting;
    this.formatting.splice(i, 1);
    if (item.entry.gone || item.entry.detached) return true;
    const { at } = item.entry;
    if (this.nearest(C_SCOPE) > at) {
      // Not in scope: the parser leaves the element open.
      this.formatting.splice(i, 0, item);
      return true;
    }
    // With a special element opened inside it the parser moves that element out of this one,
    // which leaves the stack; the rest stay open.
    if (this.nearest(C_SPECIAL) > at) this.remove(at);
    else this.popFrom(at);
    return true;
  }

  // --- tokens ----------------------------------------------------------------------------------

  /** Whether the parser's current node is SVG or MathML where HTML rules do not hold. */
  foreign(): boolean {
    const node = this.current();
    return node !== undefined && node.ns !== Ns.Html && !(node.flags & (1 << C_SCOPE));
  }

  /**
   * A start tag from `from` to `to`; returns the name of a raw-text element whose content
   * follows, or "plaintext".
   */
  startTag(
    name: string,
    from: number,
    to: number,
    selfClosing: boolean,
    attrs: string,
  ): string | undefined {
    const live = this.phantoms === 0;
    if (this.foreign()) {
      const breaks =
        BREAKOUT.has(name) || (name === "font" && /\b(color|face|size)\b/i.test(attrs));
      if (!breaks) {
        if (selfClosing) return undefined;
        const ns = (this.current() as Entry).ns;
        this.open(name, ns, from, to, attrs);
        return undefined;
      }
      if (live) {
        while (this.foreign()) this.popFrom(this.nearest(C_REAL));
      }
    }
    if (name === "image") name = "img";
    if (IGNORED.has(name)) return undefined;
    if (RAW_TEXT.has(name)) {
      if (live && name === "xmp") this.closeP();
      return name;
    }
    if (name === "plaintext") return name;
    if (name === "svg" || name === "math") {
      if (!selfClosing) this.open(name, name === "svg" ? Ns.Svg : Ns.Math, from, to, attrs);
      return undefined;
    }
    if (VOID.has(name) && !live) return undefined;
    if (!live) {
      // The parser never sees this tag, so nothing it holds may close.
      this.open(name, Ns.Html, from, to, attrs);
      return undefined;
    }
    if (this.tablePart(name, from, to, attrs)) return undefined;
    if (CLOSES_P.has(name)) this.closeP();
    if (VOID.has(name)) return undefined;
    switch (name) {
      case "li":
        this.closeItem(this.nearestNamed("li"));
        break;
      case "dd":
      case "dt":
        this.closeItem(this.nearest(C_DDDT));
        break;
      case "a":
        this.adopt("a");
        break;
      case "form":
        // The parser ignores a form inside a form.
        if (this.form && !this.form.gone && !this.form.detached) return undefined;
        break;
      case "nobr":
      case "button": {
        const at = this.nearestNamed(name);
        if (at >= 0 && at > this.nearest(C_SCOPE)) {
          if (name === "nobr") this.adopt(name);
          else this.popFrom(at);
        }
        break;
      }
      case "option":
      case "optgroup":
        if (this.current()?.name === "option") this.popFrom(this.nearest(C_REAL));
        break;
      case "rb":
      case "rtc":
      case "rp":
      case "rt":
        for (
          let node = this.current();
          node && IMPLIED_ENDS.has(node.name);
          node = this.current()
        ) {
          if (node.name === "rtc" && (name === "rp" || name === "rt")) break;
          this.popFrom(this.nearest(C_REAL));
        }
        break;
      default:
        // A heading straight inside a heading ends it.
        if (HEADINGS.has(name) && (this.current()?.flags ?? 0) & (1 << C_HEADING)) {
          this.popFrom(this.nearest(C_REAL));
        }
    }
    this.open(name, Ns.Html, from, to, attrs);
    return undefined;
  }

  /** Pushes an element, or leaves its tag out past the bounds. */
  private open(name: string, ns: Ns, from: number, to: number, attrs: string): void {
    const formatting = ns === Ns.Html && FORMATTING.has(name);
    const over =
      this.phantoms > 0 ||
      this.depth >= MAX_OPEN_ELEMENTS ||
      (formatting && this.formattingAfterMarker() >= MAX_OPEN_FORMATTING);
    if (over) {
      this.drop(from, to);
      this.push(name, ns, true);
      return;
    }
    const entry = this.push(name, ns, false);
    if (name === "form" && ns === Ns.Html) this.form = entry;
    if (formatting) this.addFormatting(name, `${name} ${attrs}`, entry);
    else if (ns === Ns.Html && MARKERS.has(name)) this.formatting.push(MARKER);
  }

  private closeP(): void {
    const at = this.nearestNamed("p");
    if (at < 0 || this.stack[at]?.phantom) return;
    if (at > Math.max(this.nearest(C_SCOPE), this.nearest(C_BUTTON_SCOPE))) this.popFrom(at);
  }

  private closeItem(at: number): void {
    if (at >= 0 && !(this.stack[at] as Entry).phantom && this.nearest(C_ITEM_STOP) === at) {
      this.popFrom(at);
    }
  }

  /** Start tags inside tables, which open and close rows and cells by themselves. */
  private tablePart(name: string, from: number, to: number, attrs: string): boolean {
    if (!TABLE_PARTS.has(name) && name !== "table") return false;
    const modeAt = this.nearest(C_MODE);
    const mode = modeAt < 0 ? undefined : (this.stack[modeAt] as Entry).name;
    if (name === "table") {
      // A table straight inside a table ends the first one.
      if (
        mode === "table" ||
        mode === "tbody" ||
        mode === "thead" ||
        mode === "tfoot" ||
        mode === "tr"
      ) {
        // Unless a template stands in between, which holds the rows on their own.
        const scope = this.nearest(C_TABLE_SCOPE);
        if (scope >= 0 && (this.stack[scope] as Entry).name === "table") this.popFrom(scope);
      }
      this.open(name, Ns.Html, from, to, attrs);
      return true;
    }
    if (mode === undefined) return true; // outside a table the parser ignores them
    if (mode === "template") {
      if (name !== "col") this.open(name, Ns.Html, from, to, attrs);
      return true;
    }
    const table = this.nearestNamed("table");
    if (table < 0) return true;
    if (name === "caption" || name === "colgroup" || name === "col") {
      this.popFrom(table + 1);
      this.open(name === "col" ? "colgroup" : name, Ns.Html, from, to, attrs);
      return true;
    }
    if (name === "tbody" || name === "thead" || name === "tfoot") {
      this.popFrom(table + 1);
      this.open(name, Ns.Html, from, to, attrs);
      return true;
    }
    const section = this.nearest(C_SECTION);
    if (name === "tr") {
      if (section > table) this.popFrom(section + 1);
      else {
        this.popFrom(table + 1);
        this.open("tbody", Ns.Html, from, to, "");
      }
      this.open(name, Ns.Html, from, to, attrs);
      return true;
    }
    // td, th
    const row = this.nearestNamed("tr");
    if (row > table) this.popFrom(row + 1);
    else if (section > table) {
      this.popFrom(section + 1);
      this.open("tr", Ns.Html, from, to, "");
    } else {
      this.popFrom(table + 1);
      this.open("tbody", Ns.Html, from, to, "");
      this.open("tr", Ns.Html, from, to, "");
    }
    this.open(name, Ns.Html, from, to, attrs);
    return true;
  }

  endTag(name: string, from: number, to: number): void {
    if (this.foreign()) {
      const at = this.nearestNamed(name);
      if (at >= 0 && at > this.nearest(C_HTML)) {
        this.close(at, from, to);
        return;
      }
    }
    if (IGNORED.has(name) || name === "br") return;
    const at = this.nearestNamed(name);
    // An end tag of an element left out is left out too.
    if (at >= 0 && (this.stack[at] as Entry).phantom) {
      this.close(at, from, to);
      return;
    }
    if (FORMATTING.has(name) && this.adopt(name)) return;
    if (at < 0) return;
    if (name === "template") {
      this.popFrom(at); // whatever is open inside it
      return;
    }
    if (name === "form") {
      const form = this.form;
      this.form = undefined;
      if (form && !form.gone && !form.detached && form.at >= this.nearest(C_SCOPE)) {
        this.detach(form.at);
      }
      return;
    }
    let boundary: number;
    if (TABLE_ENDS.has(name)) boundary = this.nearest(C_TABLE_SCOPE);
    else if (SPECIAL.has(name)) {
      boundary = this.nearest(C_SCOPE);
      if (name === "li") boundary = Math.max(boundary, this.nearest(C_LIST_SCOPE));
      if (name === "p") boundary = Math.max(boundary, this.nearest(C_BUTTON_SCOPE));
    } else boundary = this.nearest(C_SPECIAL);
    // In scope: no boundary above it (it may be a boundary itself).
    if (at >= boundary) this.popFrom(at);
  }

  private close(at: number, from: number, to: number): void {
    if ((this.stack[at] as Entry).phantom) this.drop(from, to);
    this.popFrom(at);
  }

  endHeading(from: number, to: number): void {
    const at = this.nearest(C_HEADING);
    if (this.phantoms > 0) {
      const named = this.nearestPhantomHeading();
      if (named >= 0) {
        this.close(named, from, to);
        return;
      }
    }
    if (at >= 0 && at >= this.nearest(C_SCOPE)) this.popFrom(at);
  }

  private nearestPhantomHeading(): number {
    let best = -1;
    for (const h of HEADINGS) {
      const at = this.nearestNamed(h);
      if (at > best && (this.stack[at] as Entry).phantom) best = at;
    }
    return best;
  }
}

/**
 * The source with its nesting bounded: past `MAX_OPEN_ELEMENTS` open elements, or
 * `MAX_OPEN_FORMATTING` open formatting elements, start tags and the end tags that close them
 * are left out; text, comments and the content of raw-text elements stay as written.
 */
export function boundNesting(source: string): string {
  // A source with fewer tags than the bound cannot exceed it.
  let tags = 0;
  for (let at = source.indexOf("<"); at >= 0; at = source.indexOf("<", at + 1)) {
    if (++tags > MAX_OPEN_ELEMENTS) break;
  }
  if (tags <= MAX_OPEN_ELEMENTS) return source;
  const bound = new NestingBound(source);
  const out = bound.take(source.length);
  return bound.cut ? out : source;
}

/** The same, handed out piece by piece for a parser that is fed in pieces. */
export class NestingBound {
  private readonly bounder: Bounder;
  private at = 0;
  private failed = false;

  constructor(private readonly source: string) {
    this.bounder = new Bounder(source);
  }

  /** Whether anything was left out so far. */
  get cut(): boolean {
    return this.bounder.cut;
  }

  get done(): boolean {
    return this.at >= this.source.length;
  }

  /** The bounded output of at least the next `length` characters of the source (all that is left at most). */
  take(length: number): string {
    const until = Math.min(this.source.length, this.at + length);
    if (!this.failed) {
      try {
        this.at = this.scan(this.at, until);
        return this.bounder.flush(this.at);
      } catch (error) {
        // The bound only saves time: should it ever fail, the rest goes through as written.
        debugLog("nesting bound stopped", error);
        this.failed = true;
        const decided = this.bounder.keptFrom;
        const end = Math.max(until, decided);
        const text = this.bounder.flush(decided) + this.source.slice(decided, end);
        this.at = end;
        return text;
      }
    }
    const text = this.source.slice(this.at, until);
    this.at = until;
    return text;
  }

  /** Reads the tokens that start before `until`; returns where it stopped. */
  private scan(from: number, until: number): number {
    const { source, bounder: b } = this;
    const n = source.length;
    let at = from;
    while (at < until) {
      const lt = source.indexOf("<", at);
      if (lt < 0 || lt >= until) return lt < 0 ? n : until;
      at = lt + 1;
      const c = source.charCodeAt(at);
      if (c === 33 /* ! */) {
        if (source.startsWith("--", at + 1)) {
          at = commentEnd(source, at + 3);
        } else if (source.startsWith("[CDATA[", at + 1) && b.foreign()) {
          const end = source.indexOf("]]>", at + 8);
          at = end < 0 ? n : end + 3;
        } else {
          const end = source.indexOf(">", at);
          at = end < 0 ? n : end + 1;
        }
        continue;
      }
      if (c === 63 /* ? */) {
        const end = source.indexOf(">", at);
        at = end < 0 ? n : end + 1;
        continue;
      }
      const closing = c === 47; /* / */
      const nameAt = closing ? at + 1 : at;
      const first = source.charCodeAt(nameAt);
      if (!isLetter(first)) {
        if (closing) {
          if (first === 62)
            at = nameAt + 1; // "</>" is dropped by the parser
          else if (nameAt < n) {
            const end = source.indexOf(">", nameAt);
            at = end < 0 ? n : end + 1;
          }
        }
        continue;
      }
      let upper = false;
      let nameEnd = nameAt;
      for (; nameEnd < n; nameEnd++) {
        const k = source.charCodeAt(nameEnd);
        if (endsName(k)) break;
        if (k >= 65 && k <= 90) upper = true;
      }
      const written = source.slice(nameAt, nameEnd);
      const name = upper ? written.toLowerCase() : written;
      const tag = readAttributes(source, nameEnd);
      if (tag.end < 0) return n; // a tag cut off by the end of the source is no tag
      const start = lt;
      at = tag.end;
      if (closing) {
        if (HEADINGS.has(name)) b.endHeading(start, at);
        else b.endTag(name, start, at);
        continue;
      }
      const attrs = FORMATTING.has(name) ? source.slice(nameEnd, at) : "";
      const raw = b.startTag(name, start, at, tag.selfClosing, attrs);
      if (raw === "plaintext") return n;
      if (raw === "script") at = scriptEnd(source, at);
      else if (raw !== undefined) at = rawTextEnd(source, at, raw);
    }
    return at;
  }
}

/** Where a comment whose text starts at `at` ends. */
function commentEnd(source: string, at: number): number {
  if (source.charCodeAt(at) === 62) return at + 1; // <!-->
  if (source.startsWith("->", at)) return at + 2; // <!--->
  for (let i = source.indexOf("--", at); i >= 0; i = source.indexOf("--", i + 1)) {
    if (source.charCodeAt(i + 2) === 62) return i + 3;
    if (source.startsWith("!>", i + 2)) return i + 4;
  }
  return source.length;
}

/** Reads a tag's attributes from `at`; `end` is just past its ">", or -1 at the source's end. */
function readAttributes(source: string, at: number): { end: number; selfClosing: boolean } {
  const n = source.length;
  let i = at;
  while (i < n) {
    const c = source.charCodeAt(i);
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (c === 62) return { end: i + 1, selfClosing: false };
    if (c === 47) {
      if (source.charCodeAt(i + 1) === 62) return { end: i + 2, selfClosing: true };
      i++;
      continue;
    }
    // An attribute name: its first character may be "=".
    i++;
    while (i < n && !endsName(source.charCodeAt(i)) && source.charCodeAt(i) !== 61) i++;
    while (i < n && isSpace(source.charCodeAt(i))) i++;
    if (source.charCodeAt(i) !== 61) continue;
    i++;
    while (i < n && isSpace(source.charCodeAt(i))) i++;
    const q = source.charCodeAt(i);
    if (q === 34 || q === 39) {
      const close = source.indexOf(q === 34 ? '"' : "'", i + 1);
      if (close < 0) return { end: -1, selfClosing: false };
      i = close + 1;
    } else {
      while (i < n && !isSpace(source.charCodeAt(i)) && source.charCodeAt(i) !== 62) i++;
    }
  }
  return { end: -1, selfClosing: false };
}

/** Whether an end tag of `name` starts at `at` (at its "<"). */
function endTagAt(source: string, at: number, name: string): boolean {
  if (source.charCodeAt(at + 1) !== 47) return false;
  if (source.slice(at + 2, at + 2 + name.length).toLowerCase() !== name) return false;
  const after = source.charCodeAt(at + 2 + name.length);
  return isSpace(after) || after === 47 || after === 62;
}

/** Where the content of a raw-text element ends: at its end tag, which is then read on. */
function rawTextEnd(source: string, at: number, name: string): number {
  for (let i = source.indexOf("</", at); i >= 0; i = source.indexOf("</", i + 2)) {
    if (endTagAt(source, i, name)) return i;
  }
  return source.length;
}

/** Like rawTextEnd for a script, whose "<!--" and "<script" can hide a "</script>". */
function scriptEnd(source: string, at: number): number {
  const n = source.length;
  let escaped = false;
  let double = false;
  for (let i = at; i < n; i++) {
    const c = source.charCodeAt(i);
    if (c === 45 && escaped && source.startsWith("-->", i)) {
      escaped = false;
      double = false;
      i += 2;
    } else if (c === 60) {
      if (!escaped && source.startsWith("<!--", i)) {
        // Read on from its first dash, so "<!-->" and "<!--->" end it at once.
        escaped = true;
        i += 1;
      } else if (endTagAt(source, i, "script")) {
        if (!double) return i;
        double = false;
        i += 8;
      } else if (escaped && !double && source.slice(i + 1, i + 7).toLowerCase() === "script") {
        const after = source.charCodeAt(i + 7);
        if (isSpace(after) || after === 47 || after === 62) double = true;
      }
    }
  }
  return n;
}
