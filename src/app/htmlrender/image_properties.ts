/**
 * Display settings for inline images. The renderer carries a value of this record for callers;
 * every image is shown with `defaultImageProperties` whatever is passed.
 */
export interface ImageProperties {
  readonly width?: number;
  readonly height?: number;
  readonly scale?: number;
  readonly alignment?: "center" | "start" | "end";
  readonly filterQuality?: "none" | "low" | "medium" | "high";
  readonly repeat?: boolean;
  readonly matchTextDirection?: boolean;
  /** A CSS object-fit value. */
  readonly fit?: "fill" | "contain" | "cover" | "none" | "scale-down";
  readonly color?: string;
  readonly semanticLabel?: string;
  readonly excludeFromSemantics?: boolean;
}

export const defaultImageProperties: ImageProperties = Object.freeze({
  scale: 1,
  alignment: "center",
  filterQuality: "low",
  repeat: false,
  matchTextDirection: false,
  excludeFromSemantics: true,
});
