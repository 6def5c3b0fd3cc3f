import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { AppDrawer, MENU_TITLE_ID } from "./drawer";

interface MenuDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/** The side menu in its sliding panel; its code loads after the first screen. */
export function MenuDrawer({ open, onOpen, onClose }: MenuDrawerProps) {
  return (
    <SwipeableDrawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      // Dragged closed, never dragged open from the edge: that swipe belongs to the tabs.
      disableSwipeToOpen
      // Built each time it opens, and gone while closed.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          elevation: 16,
          "aria-labelledby": MENU_TITLE_ID,
          sx: { width: 304, maxWidth: "calc(100% - 56px)" },
        },
      }}
    >
      <AppDrawer />
    </SwipeableDrawer>
  );
}
