export const colors = {
  primary: "#009688",
  hint: "#009688",
  highlight: "#BDBDBD",
  background: "#FFFFFF",
  tabBand: "#4CAF50",
  tabIndicator: "#607D8B",
  /** A list row while it is held down. */
  rowPressed: "#03A9F4",
  /** The line under list rows, and grey secondary text. */
  rowLine: "#9E9E9E",
  /** Body text: black at 87 %. */
  bodyText: "rgba(0, 0, 0, 0.87)",
} as const;
