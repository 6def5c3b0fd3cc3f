import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import type { LinkTapHandler } from "./html_options";
import type { Insets, LinkTarget, RichText, TextBlock } from "./render_model";
import { flattenRichText, type TextSegment } from "./text_runs";
import { dividerColor, type TextStyle } from "./text_style";

export function cssOfStyle(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize === undefined ? undefined : `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: style.color,
    backgroundColor: style.backgroundColor,
    textDecorationLine: style.decoration,
    textDecorationStyle: style.decorationStyle,
    textDecorationColor: style.decorationColor,
  };
}

export const cssOfInsets = (i: Insets | undefined): string | undefined =>
  i && `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

const paragraphStyle: CSSProperties = {
  whiteSpace: "pre-wrap",
  overflowWrap: "break-word",
  margin: 0,
};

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
}

/** One paragraph of styled runs, wrapped to its width. */
export function RichTextParagraph({ rich, base, onLinkTap }: RichTextParagraphProps) {
  const groups = groupByLink(flattenRichText(rich, base));
  const children: ReactNode[] = groups.map((group, g) => {
    const spans = group.items.map((segment, s) => (
      <span key={s} style={cssOfStyle(segment.style)}>
        {segment.text}
      </span>
    ));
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
  return <div style={{ ...paragraphStyle, textAlign: rich.align }}>{children}</div>;
}

export interface TextBlockBoxProps {
  block: TextBlock;
  base: TextStyle;
  onLinkTap?: LinkTapHandler;
}

/** A paragraph in its box: full width unless it shrinks to its content. */
export function TextBlockBox({ block, base, onLinkTap }: TextBlockBoxProps) {
  return (
    <div
      style={{
        alignSelf: block.shrinkToFit ? "center" : "stretch",
        boxSizing: "border-box",
        maxWidth: "100%",
        margin: cssOfInsets(block.margin),
        padding: cssOfInsets(block.padding),
        borderLeft: block.quote ? `2px solid ${dividerColor}` : undefined,
      }}
    >
      <RichTextParagraph rich={block.rich} base={base} onLinkTap={onLinkTap} />
    </div>
  );
}
