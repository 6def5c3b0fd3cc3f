/** A text style as plain data; an absent property is taken from the enclosing style. */
export interface TextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: "normal" | "italic";
  /** Any CSS colour. */
  color?: string;
  backgroundColor?: string;
  decoration?: "none" | "underline" | "line-through";
  decorationStyle?: "solid" | "dotted";
  decorationColor?: string;
}

/** B's set properties replace A's; nothing is combined. */
export function mergeStyle(a: TextStyle | undefined, b: TextStyle | undefined): TextStyle {
  const merged: TextStyle = { ...a };
  if (b) {
    for (const key of Object.keys(b) as (keyof TextStyle)[]) {
      if (b[key] !== undefined) Object.assign(merged, { [key]: b[key] });
    }
  }
  return merged;
}

/** The app's body text, the style plain article text starts from. */
export const ambientTextStyle: Readonly<TextStyle> = Object.freeze({
  fontFamily: "Roboto, sans-serif",
  fontSize: 14,
  color: "rgba(0, 0, 0, 0.87)",
});

export const linkColor = "#448AFF";

export const defaultLinkStyle: Readonly<TextStyle> = Object.freeze({
  color: linkColor,
  decoration: "underline",
  decorationColor: linkColor,
});

/** Thin lines and the quote line: black at 38 %. */
export const dividerColor = "rgba(0, 0, 0, 0.38)";
export const videoDividerColor = "#F44336";
