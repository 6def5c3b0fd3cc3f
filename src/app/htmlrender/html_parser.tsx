import { useMemo, type ReactNode } from "react";
import { parseBlocks } from "./block_tree";
import { BlockView } from "./block_view";
import type { ImageErrorHandler, LinkTapHandler } from "./html_options";
import { ambientTextStyle, defaultLinkStyle, type TextStyle } from "./text_style";

/** Replaces the view of one node; undefined keeps the renderer's own. */
export type CustomRender = (node: Node, children: readonly ReactNode[]) => ReactNode | undefined;

export interface HtmlOldParserProps {
  html: string;
  /** The screen's width, or undefined for boxes as wide as their content. */
  width: number | undefined;
  onLinkTap?: LinkTapHandler;
  renderNewlines?: boolean;
  /** Carried for callers; no view of the app sets it. */
  customRender?: CustomRender;
  blockSpacing?: number;
  onImageError?: ImageErrorHandler;
  linkStyle?: TextStyle;
  showImages?: boolean;
}

/** The block renderer: every element becomes one box or flowing row, every text one text view. */
export function HtmlOldParser({
  html,
  width,
  onLinkTap,
  renderNewlines = false,
  blockSpacing,
  onImageError,
  linkStyle = defaultLinkStyle,
  showImages = true,
}: HtmlOldParserProps) {
  const nodes = useMemo(
    () =>
      parseBlocks(html, {
        blockSpacing,
        linkStyle,
        renderNewlines,
        showImages,
        baseFontSize: ambientTextStyle.fontSize ?? 14,
      }),
    [html, blockSpacing, linkStyle, renderNewlines, showImages],
  );
  return (
    <BlockView nodes={nodes} width={width} onLinkTap={onLinkTap} onImageError={onImageError} />
  );
}
