/** Kept out of sight but read by screen readers. */
export const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/** The level-one heading of a screen that shows no title of its own. */
export function ScreenTitle({ text }: { text: string }) {
  return <h1 style={visuallyHidden}>{text}</h1>;
}
