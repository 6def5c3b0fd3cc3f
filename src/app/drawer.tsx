import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useStore } from "../ui/store";

/** The side menu's content: its rows come with the menu's own work. */
export function AppDrawer() {
  useStore();
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        <Typography variant="h6" component="h2" sx={{ fontSize: 20, fontWeight: 500 }}>
          Menu
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
