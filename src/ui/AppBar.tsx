/*
 * Draws a header from its two props and keeps no state: onMenu goes to the icon button, and the
 * title to AutoSizeText for fitting.
 */
import { AutoSizeText } from "./AutoSizeText";
import styles from "./controls.module.css";
import { IconButton } from "./IconButton";
import { Icon, iconPaths } from "./icons";

/** The home screen's teal bar: the menu button and the title, which does nothing when tapped. */
export function AppBar({ title, onMenu }: { title: string; onMenu: () => void }) {
  // The title stays on one line and shrinks from 16 to no less than 10 before an ellipsis cuts it.
  // One that fits at 12 is tried at 16, 13, 11, then 12.
  return (
    <header className={styles.appBar} data-app-bar="">
      <div className={styles.toolbar}>
        <IconButton label="Open menu" onClick={onMenu} tone="inherit" edgeStart highlight>
          <Icon path={iconPaths.menu} />
        </IconButton>
        <div className={styles.appTitle} onClick={() => undefined}>
          <AutoSizeText
            text={title}
            fontSize={16}
            minFontSize={10}
            maxLines={1}
            style={{ fontWeight: 500, color: "#FFFFFF" }}
          />
        </div>
      </div>
    </header>
  );
}
