/*
 * Draws the side menu as a title bar, a scrolling list and a snackbar. The rows come from
 * `drawerItems`, so nothing here knows what a row does: a tap runs the item's action with the
 * platform from the store instance. The action's promise then reports an outcome, and "copied"
 * sets the one piece of local state, which opens the snackbar until it closes.
 */
import ShareIcon from "@mui/icons-material/Share";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Snackbar from "@mui/material/Snackbar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { AssetBundle } from "../platform/types";
import { useStoreInstance } from "../ui/store";
import { colors } from "./theme";
import { drawerItems, type DrawerIcon, type DrawerItem } from "./drawerActions";

/** The menu's title names the drawer. */
export const MENU_TITLE_ID = "menu-title";

/**
 * The share row uses a Material icon and needs no asset; other icons resolve their path through
 * the platform's asset bundle. The size comes from the item because icons need not be square: More
 * Apps is 40 by 22. The empty alt keeps screen readers from announcing a picture beside the row's
 * label.
 */
function RowIcon({ icon, assets }: { icon: DrawerIcon; assets: AssetBundle }) {
  if (icon === "share") return <ShareIcon sx={{ fontSize: 32 }} />;
  return (
    <img
      src={assets.imageUrl(icon.asset)}
      alt=""
      width={icon.width}
      height={icon.height}
      draggable={false}
      style={{ display: "block", width: icon.width, height: icon.height }}
    />
  );
}

/** The side menu: every row leads out of the app, and the menu stays open behind it. */
export function AppDrawer() {
  const { platform } = useStoreInstance();
  const [copied, setCopied] = useState(false);

  const tap = (item: DrawerItem) => {
    // Left unhandled on purpose: a link nobody can open only reaches the runtime's log.
    void item.run(platform).then((outcome) => {
      // Only the share action can give this outcome. Link rows, and actions whose package read
      // failed, resolve to undefined and leave the snackbar alone.
      if (outcome === "copied") setCopied(true);
    });
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <AppBar
        position="static"
        elevation={4}
        // Clear of the status bar and a side notch; the list below scrolls under neither.
        sx={{
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingLeft: "env(safe-area-inset-left, 0px)",
        }}
      >
        <Toolbar>
          <Typography
            id={MENU_TITLE_ID}
            variant="h6"
            component="h2"
            sx={{ fontSize: 20, fontWeight: 500 }}
          >
            Menu
          </Typography>
        </Toolbar>
      </AppBar>
      <List
        aria-label="Menu"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          py: 1,
          paddingLeft: "env(safe-area-inset-left, 0px)",
          paddingBottom: "calc(8px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        {drawerItems.map((item) => (
          <ListItem key={item.label} disablePadding>
            <ListItemButton onClick={() => tap(item)} sx={{ minHeight: 56, px: 2 }}>
              <ListItemIcon sx={{ minWidth: 56 }}>
                <RowIcon icon={item.icon} assets={platform.assets} />
              </ListItemIcon>
              <ListItemText
                primary={item.label}
                slotProps={{ primary: { sx: { fontSize: 16, color: colors.bodyText } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <Snackbar
        open={copied}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          // A tap elsewhere closes nothing, so the message stays for its 4000 ms even if the
          // reader keeps using the menu.
          if (reason !== "clickaway") setCopied(false);
        }}
        message="Link copied to the clipboard"
      />
    </Box>
  );
}
