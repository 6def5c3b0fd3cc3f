import type { LinkTarget, RichText } from "./render_model";
import { mergeStyle, type TextStyle } from "./text_style";

/** One piece of a paragraph's text with every style property worked out. */
export interface TextSegment {
  text: string;
  style: TextStyle;
  link: LinkTarget | undefined;
}

/**
 * Flattens a run tree, in reading order: each run takes its parent's style where it sets nothing,
 * and the paragraph's scale multiplies every font size, explicit ones included. Styles are resolved
 * here rather than by nesting styled elements, because a browser paints an ancestor's underline
 * through its descendants while a run's own decoration replaces its parent's.
 */
export function flattenRichText(text: RichText, base: TextStyle): TextSegment[] {
  const segments: TextSegment[] = [];
  if (!text.root) return segments;
  const stack: [RichText["root"] & object, TextStyle][] = [[text.root, base]];
  for (let top = stack.pop(); top; top = stack.pop()) {
    const [run, inherited] = top;
    const style = run.style ? mergeStyle(inherited, run.style) : inherited;
    if (run.text) {
      const scaled =
        style.fontSize === undefined || text.scale === 1
          ? style
          : { ...style, fontSize: style.fontSize * text.scale };
      segments.push({ text: run.text, style: scaled, link: run.link });
    }
    for (let i = run.children.length - 1; i >= 0; i--) {
      const child = run.children[i];
      if (child) stack.push([child, style]);
    }
  }
  return segments;
}
