import { mdiAirPurifier, mdiViewList } from "@mdi/js";
import type { ReactElement } from "react";
import { Icon, iconPaths } from "../ui/icons";

export const APP_TITLE = "Quorvane";

/** The home screen's tabs as the strip shows them; the page's static first frame draws them too. */
export const HOME_TABS: readonly { key: string; label: string; icon: ReactElement }[] = [
  { key: "categories", label: "Categories", icon: <Icon path={mdiViewList} /> },
  { key: "search", label: "Search", icon: <Icon path={iconPaths.search} /> },
  { key: "saved", label: "Saved", icon: <Icon path={iconPaths.favorite} /> },
  { key: "detail-images", label: "Detail Images", icon: <Icon path={mdiAirPurifier} /> },
];

export const tabId = (key: string) => `tab-${key}`;
