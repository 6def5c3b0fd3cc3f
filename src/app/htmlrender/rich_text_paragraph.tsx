import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import type { LinkTapHandler } from "./html_options";
import type { Insets, LinkTarget, RichText, TextBlock } from "./render_model";
import { flattenRichText, type TextSegment } from "./text_runs";
import styles from "./rich_text.module.css";
import { dividerColor, type TextStyle } from "./text_style";

/** The CSS property each style property sets. */
const CSS_NAMES = [
  ["fontFamily", "fontFamily"],
  ["fontSize", "fontSize"],
  ["fontWeight", "fontWeight"],
  ["fontStyle", "fontStyle"],
  ["color", "color"],
  ["backgroundColor", "backgroundColor"],
  ["decoration", "textDecorationLine"],
  ["decorationStyle", "textDecorationStyle"],
  ["decorationColor", "textDecorationColor"],
] as const satisfies readonly (readonly [keyof TextStyle, keyof CSSProperties])[];

/**
 * The properties a style sets, and only those: each one is a write when an element is made, and
 * an unset one spread over another style must not clear what that one sets.
 */
export function cssOfStyle(style: TextStyle): CSSProperties {
  const css: Record<string, string | number> = {};
  for (const [key, name] of CSS_NAMES) {
    const value = style[key];
    if (value !== undefined) css[name] = key === "fontSize" ? `${value}px` : value;
  }
  return css as CSSProperties;
}

export const cssOfInsets = (i: Insets | undefined): string | undefined =>
  i && `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

/** Consecutive segments of one link become one tappable element. */
function groupByLink(
  segments: TextSegment[],
): { link: LinkTarget | undefined; items: TextSegment[] }[] {
  const groups: { link: LinkTarget | undefined; items: TextSegment[] }[] = [];
  for (const segment of segments) {
    const last = groups.at(-1);
    if (last && segment.link && last.link === segment.link) last.items.push(segment);
    else groups.push({ link: segment.link, items: [segment] });
  }
  return groups;
}

export interface RichTextParagraphProps {
  rich: RichText;
  base: TextStyle;
  onLinkTap?: LinkTapHandler;
  /** The block's own box, drawn by the paragraph's element itself: one element less per block. */
  box?: CSSProperties;
  className?: string;
}

const sameStyle = (a: TextStyle, b: TextStyle): boolean =>
  a.fontFamily === b.fontFamily &&
  a.fontSize === b.fontSize &&
  a.fontWeight === b.fontWeight &&
  a.fontStyle === b.fontStyle &&
  a.color === b.color &&
  a.backgroundColor === b.backgroundColor &&
  a.decoration === b.decoration &&
  a.decorationStyle === b.decorationStyle &&
  a.decorationColor === b.decorationColor;

/**
 * The style the paragraph's own box can carry so that text in it needs no span of its own, or
 * undefined when it cannot without changing the layout. The box's font sets the height of every
 * line it holds, so it may take the paragraph's font only when no text in it is smaller or in
 * another family; and a decoration or background on the box would reach into every span.
 */
function boxStyle(rich: RichText, base: TextStyle, segments: TextSegment[]): TextStyle | undefined {
  if (base.decoration || base.backgroundColor || base.fontSize === undefined) return undefined;
  const size = base.fontSize * rich.scale;
  for (const { style } of segments) {
    if (style.fontFamily !== base.fontFamily || (style.fontSize ?? size) < size) return undefined;
  }
  return { ...base, fontSize: size };
}

/**
 * One paragraph of styled runs, wrapped to its width. Text in the paragraph's own style goes in
 * as plain text; only text styled otherwise gets a span.
 */
export function RichTextParagraph({
  rich,
  base,
  onLinkTap,
  box,
  className = styles.paragraph,
}: RichTextParagraphProps) {
  const segments = flattenRichText(rich, base);
  const own = boxStyle(rich, base, segments);
  const groups = groupByLink(segments);
  const children: ReactNode[] = groups.map((group, g) => {
    const spans: ReactNode[] = [];
    // Neighbours in the same style share one piece of text: a run of line breaks is one node.
    for (let i = 0; i < group.items.length;) {
      const { style } = group.items[i] as TextSegment;
      let text = "";
      let j = i;
      for (
        ;
        j < group.items.length && sameStyle((group.items[j] as TextSegment).style, style);
        j++
      ) {
        text += (group.items[j] as TextSegment).text;
      }
      spans.push(
        own && sameStyle(style, own) ? (
          text
        ) : (
          <span key={i} style={cssOfStyle(style)}>
            {text}
          </span>
        ),
      );
      i = j;
    }
    const url = group.link?.url;
    // A link without an href has no address to hand over, so it stays plain styled text.
    if (!onLinkTap || url === undefined) return spans;
    const tap = () => onLinkTap(url);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Enter") tap();
    };
    return (
      <span
        key={`link-${g}`}
        role="link"
        tabIndex={0}
        onClick={tap}
        onKeyDown={onKeyDown}
        style={{ cursor: "pointer" }}
      >
        {spans}
      </span>
    );
  });
  const style: CSSProperties = { ...box, ...(own && cssOfStyle(own)), textAlign: rich.align };
  return (
    <div className={className} style={style}>
      {children}
    </div>
  );
}

export interface TextBlockBoxProps {
  block: TextBlock;
  base: TextStyle;
  onLinkTap?: LinkTapHandler;
}

const boxClass = `${styles.paragraph} ${styles.box}`;

function boxOf(block: TextBlock): CSSProperties {
  const box: CSSProperties = { alignSelf: block.shrinkToFit ? "center" : "stretch" };
  if (block.margin) box.margin = cssOfInsets(block.margin);
  if (block.padding) box.padding = cssOfInsets(block.padding);
  if (block.quote) box.borderLeft = `2px solid ${dividerColor}`;
  return box;
}

/** A paragraph in its box: full width unless it shrinks to its content. */
export function TextBlockBox({ block, base, onLinkTap }: TextBlockBoxProps) {
  return (
    <RichTextParagraph
      rich={block.rich}
      base={base}
      onLinkTap={onLinkTap}
      className={boxClass}
      box={boxOf(block)}
    />
  );
}
