import type { CSSProperties } from "react";

/** Placeholder: the article renderer is being built. The props below are the agreed interface. */
export interface HtmlProps {
  data: string;
  padding?: { top: number; right: number; bottom: number; left: number };
  backgroundColor?: string;
  defaultTextStyle?: CSSProperties;
  onLinkTap?: (href: string) => void;
  renderNewlines?: boolean;
  blockSpacing?: number;
  useRichText?: boolean;
  onImageError?: (error: unknown, trace?: string) => void;
  linkStyle?: CSSProperties;
  shrinkToFit?: boolean;
  onImageTap?: (src: string, vid: string | undefined) => void;
  showImages?: boolean;
}

export function Html(_props: HtmlProps) {
  return null;
}
