import type { ImageSource } from "./image_source";
import type { TextStyle } from "./text_style";

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const insets = (left: number, top: number, right: number, bottom: number): Insets => ({
  left,
  top,
  right,
  bottom,
});

export const allInsets = (value: number): Insets => insets(value, value, value, value);

/** A tap on the run's own text reports `url`. */
export interface LinkTarget {
  url: string | undefined;
}

/** A styled run of text; children take this run's style where they set nothing. */
export interface TextRun {
  text: string | undefined;
  style: TextStyle | undefined;
  children: TextRun[];
  /** Set on link runs only. */
  link?: LinkTarget;
}

export type TextAlign = "start" | "left" | "center";

/** One tree of runs laid out as a paragraph; `scale` multiplies every font size inside. */
export interface RichText {
  root: TextRun | undefined;
  align: TextAlign;
  scale: number;
}

export interface TableCell {
  /** Share of the row's width, in proportion to the other cells'. */
  share: number;
  padding: number;
  rich: RichText;
}

export interface TableRow {
  kind: "row";
  cells: TableCell[];
}

export interface TableColumn {
  kind: "column";
  rows: TableRow[];
}

export interface TextBlock {
  kind: "text";
  rich: RichText;
  padding: Insets | undefined;
  margin: Insets | undefined;
  /** The left quote line. */
  quote: boolean;
  shrinkToFit: boolean;
}

export interface LinkBlock {
  kind: "linkBlock";
  url: string | undefined;
  margin: Insets;
  children: TableRow[];
}

export interface DividerBlock {
  kind: "divider";
  color: string;
}

export interface HeadingBlock {
  kind: "heading";
  /** 1 for h1 … 5 for h5. */
  level: number;
  color: string;
  margin: Insets;
  padding: Insets;
  rich: RichText;
}

export interface TableBlock {
  kind: "table";
  margin: Insets;
  column: TableColumn;
}

export interface ImageBlock {
  kind: "image";
  /** The attribute as written, reported on tap. */
  src: string;
  vid: string | undefined;
  source: ImageSource;
  width: number | undefined;
  height: number | undefined;
  /** Shown in the image's place while no frame is ready. */
  alt: string | undefined;
  altStyle: TextStyle;
  shrinkToFit: boolean;
}

export type Block = TextBlock | LinkBlock | DividerBlock | HeadingBlock | TableBlock | ImageBlock;
