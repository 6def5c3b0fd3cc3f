import { createTheme } from "@mui/material/styles";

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

export const theme = createTheme({
  palette: {
    mode: "light",
    primary: { main: colors.primary, contrastText: "#FFFFFF" },
    background: { default: colors.background, paper: colors.background },
    text: { primary: colors.bodyText },
  },
  typography: { fontFamily: "Roboto, sans-serif", fontSize: 14 },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        "html, body, #root": {
          height: "100%",
          margin: 0,
          overflow: "hidden",
          background: colors.background,
        },
        // The page never scrolls, bounces or swipes back as a whole; scrollers inside do.
        html: { overscrollBehavior: "none" },
        body: { overscrollBehavior: "none", WebkitTapHighlightColor: "transparent" },
        // A ring for keyboard focus only, black with a white inner edge so it shows on every
        // colour of the palette; an element focused only by the app (tabindex -1) gets none.
        ":focus-visible:not([tabindex='-1'])": {
          outline: "2px solid #000000",
          outlineOffset: "-2px",
          boxShadow: "inset 0 0 0 4px #FFFFFF",
        },
        // Read by the static row classes.
        ":root": { "--row-line": colors.rowLine, "--row-pressed": colors.rowPressed },
      },
    },
    MuiInputBase: {
      styleOverrides: { input: { "&::placeholder": { color: colors.hint, opacity: 1 } } },
    },
    MuiListItemButton: {
      styleOverrides: { root: { "&:active": { backgroundColor: colors.highlight } } },
    },
  },
});
