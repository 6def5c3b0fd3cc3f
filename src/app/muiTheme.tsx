import { createTheme, ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { colors } from "./theme";

/**
 * The Material theme of the screens that load after the first one; the page's base styles and
 * the first screen's bars are plain CSS (baseline.css, controls.module.css).
 */
export const theme = createTheme({
  palette: {
    mode: "light",
    primary: { main: colors.primary, contrastText: "#FFFFFF" },
    background: { default: colors.background, paper: colors.background },
    text: { primary: colors.bodyText },
  },
  typography: { fontFamily: "Roboto, sans-serif", fontSize: 14 },
  components: {
    MuiInputBase: {
      styleOverrides: { input: { "&::placeholder": { color: colors.hint, opacity: 1 } } },
    },
    MuiListItemButton: {
      styleOverrides: { root: { "&:active": { backgroundColor: colors.highlight } } },
    },
  },
});

export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
