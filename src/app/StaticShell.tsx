import { AppBar } from "../ui/AppBar";
import { TabStrip } from "../ui/TabStrip";
import { listHeader, HEADER_HEIGHT } from "./CategoryHeader";
import home from "./home.module.css";
import { APP_TITLE, HOME_TABS, tabId } from "./homeTabs";
import type { MyProvider } from "./MyProvider";
import { colors } from "./theme";

const noop = () => undefined;

// The Categories bar as it stands at the top level: the title only, both buttons faded out.
const TOP_LEVEL = {
  pHeaderText: "Categories",
  pShowBackButton: false,
  pShowFavouriteButton: false,
  pCurrentPath: "",
  isPathSaved: () => false,
} as unknown as MyProvider;

/**
 * The home screen's first frame, drawn by the same components, written into the page at build
 * time so that it paints as the HTML arrives; the app replaces it on its first commit. It takes
 * no input and is hidden from assistive technology, so nothing in it can be used before then.
 */
export function StaticShell() {
  const tabs = HOME_TABS.map((tab, i) => ({
    id: `${tabId(tab.key)}-static`,
    label: tab.label,
    icon:
      i === 0 ? (
        <>
          {tab.icon}
          {/* Where the app's indicator first stands: under the selected tab. */}
          <span
            style={{
              position: "absolute",
              left: 0,
              bottom: 0,
              width: "100%",
              height: 2,
              background: colors.tabIndicator,
            }}
          />
        </>
      ) : (
        tab.icon
      ),
  }));
  return (
    <div aria-hidden="true" inert data-static-shell="">
      <div className={home.home}>
        <AppBar title={APP_TITLE} onMenu={noop} />
        <main className={home.homeMain}>
          <div className={home.tabBand}>
            <TabStrip tabs={tabs} index={0} onSelect={noop} label="Sections" />
          </div>
          <div className={home.tabViewArea}>
            <div style={{ height: HEADER_HEIGHT }}>{listHeader(TOP_LEVEL, noop, noop)}</div>
          </div>
        </main>
      </div>
    </div>
  );
}
