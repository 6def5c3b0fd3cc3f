import { AppBar } from "../ui/AppBar";
import { TabStrip } from "../ui/TabStrip";
import { LIST_SCROLLER } from "../ui/VirtualList";
import { topLead, topTitle, TOP_ROW_HEIGHT } from "./Categories";
import { CategoryData, WORKER_BYTES } from "./CategoryData";
import { listHeader, HEADER_HEIGHT } from "./CategoryHeader";
import { sortByTitle } from "./categoryNavigation";
import { CategoryRow } from "./CategoryRows";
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

/** At most this many topic rows: more than a tall tablet shows before it is scrolled. */
const SHELL_ROWS = 24;

/**
 * The top-level topics the first frame shows, in the app's order, read from the tree's bytes.
 * None for a tree large enough to be decoded away from the page (the app's first screen shows
 * its spinner then, so rows would flash) or one that does not decode (the app shows the error).
 */
export function shellTopics(bytes: Uint8Array | null): CategoryData[] {
  if (!bytes || bytes.byteLength >= WORKER_BYTES) return [];
  try {
    const root: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!Array.isArray(root)) return [];
    return sortByTitle(root.map((node) => CategoryData.fromJson(node))).slice(0, SHELL_ROWS);
  } catch {
    return [];
  }
}

/**
 * The home screen's first frame, drawn by the same components, written into the page at build
 * time so that it paints as the HTML arrives; the app replaces it on its first commit. It takes
 * no input and is hidden from assistive technology, so nothing in it can be used before then.
 * `topics` are the Categories list's first rows, drawn as the app draws them.
 */
export function StaticShell({ topics = [] }: { topics?: readonly CategoryData[] }) {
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
            {topics.length > 0 && <TopicRows topics={topics} />}
          </div>
        </main>
      </div>
    </div>
  );
}

/** The top-level list's rows where the app's list puts them, stacked as it measures them. */
function TopicRows({ topics }: { topics: readonly CategoryData[] }) {
  return (
    <div style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
      <div
        style={{ position: "absolute", inset: 0, background: "#FFFFFF", willChange: "transform" }}
      >
        <div role="list" aria-label="Level 1" style={LIST_SCROLLER}>
          <div style={{ position: "relative", width: "100%" }}>
            {topics.map((node, index) => (
              <div key={index} role="listitem" data-index={index}>
                <CategoryRow
                  node={node}
                  index={index}
                  lead={topLead}
                  title={topTitle}
                  onTap={noop}
                  minHeight={TOP_ROW_HEIGHT}
                />
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
