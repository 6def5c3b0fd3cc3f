import type { ReactNode } from "react";
import type { ImageErrorHandler, LinkTapHandler } from "./html_options";
import type { TextStyle } from "./text_style";

/** Replaces the view of one node; undefined keeps the renderer's own. */
export type CustomRender = (node: Node, children: readonly ReactNode[]) => ReactNode | undefined;

export interface HtmlOldParserProps {
  html: string;
  /** The screen's width, or undefined for boxes as wide as their content. */
  width: number | undefined;
  onLinkTap?: LinkTapHandler;
  renderNewlines?: boolean;
  customRender?: CustomRender;
  blockSpacing?: number;
  onImageError?: ImageErrorHandler;
  linkStyle?: TextStyle;
  showImages?: boolean;
}

/** The block renderer; it is not built yet and shows nothing. */
export function HtmlOldParser(_props: HtmlOldParserProps) {
  return null;
}
