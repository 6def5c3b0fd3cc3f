import type { Insets, TextAlign } from "./render_model";
import type { TextStyle } from "./text_style";

export type LinkTapHandler = (href: string) => void;
/**
 * `src` exactly as written in the article, and the `vid` attribute when there is one; `alt`, when
 * the image has one, names the picture wherever it is shown next.
 */
export type ImageTapHandler = (src: string, vid: string | undefined, alt?: string) => void;
export type ImageErrorHandler = (error: unknown, trace?: string) => void;

// Hooks for a single element's margin, style or alignment; carried for callers, applied by nothing yet.
export type CustomEdgeInsets = (node: Node) => Insets | undefined;
export type CustomTextStyle = (node: Node, base: TextStyle) => TextStyle | undefined;
export type CustomTextAlign = (element: Element) => TextAlign | undefined;
