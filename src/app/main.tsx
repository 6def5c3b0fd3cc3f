import { memo, useCallback, useEffect, useState, type ReactNode } from "react";
import { choosePlatform } from "../platform";
import { AppBar } from "../ui/AppBar";
import { ErrorBoundary } from "../ui/ErrorBoundary";
import { StoreProvider, useStore, useStoreInstance } from "../ui/store";
import { SwipeableTabView, useFollowingIndicator } from "../ui/SwipeableTabView";
import { TabStrip } from "../ui/TabStrip";
import { deferred, preloadDeferred, releaseDeferredDraws } from "../ui/deferred";
import "./baseline.css";
import { Categories } from "./Categories";
import { DialogStack } from "./dialogStack";
import home from "./home.module.css";
import { APP_TITLE, HOME_TABS, tabId } from "./homeTabs";
import { MyProvider } from "./MyProvider";
import { colors } from "./theme";

// What the first screen does not show loads right after it is drawn (preloadDeferred below).
const Search = deferred(() => import("./Search").then((m) => m.Search)).View;
const SavedItems = deferred(() => import("./SavedItems").then((m) => m.SavedItems)).View;
const DetailedImages = deferred(() =>
  import("./DetailedImages").then((m) => m.DetailedImages),
).View;
const MenuDrawer = deferred(() => import("./MenuDrawer").then((m) => m.MenuDrawer)).View;
const DialogHost = deferred(() => import("./dialogHost").then((m) => m.DialogHost)).View;

/** The bar does not change when the tab does. */
const HomeAppBar = memo(AppBar);

const TAB_CONTENT: Record<string, () => ReactNode> = {
  categories: () => <Categories />,
  search: () => <Search />,
  saved: () => <SavedItems />,
  "detail-images": () => <DetailedImages />,
};

const TABS = HOME_TABS.map((tab) => ({ ...tab, content: TAB_CONTENT[tab.key] ?? (() => null) }));

const STRIP_TABS = TABS.map((tab) => ({ id: tabId(tab.key), label: tab.label, icon: tab.icon }));

/**
 * The open menu owns one history entry, as a dialog does: the browser's back closes it instead
 * of leaving the app, and closing it any other way steps back over that entry.
 */
const menuHistory = new DialogStack<null>();

/** Drops input focus so that an on-screen keyboard closes. */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Brings the saved items up to the file; the result lands in the store and is not needed here. */
function getSavedItemData(store: MyProvider): void {
  void store.refreshSavedData();
}

export function MyHomePage({ title }: { title: string }) {
  // The home screen rebuilds at every notification, and each build brings the saved items up to
  // the file (read only when another window changed it); what it draws depends on none of the
  // store's fields, so the frame below is reused.
  const store = useStore();
  getSavedItemData(store);
  return <HomeFrame title={title} />;
}

const HomeFrame = memo(function HomeFrame({ title }: { title: string }) {
  const store = useStoreInstance();
  const [index, setIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openMenu = useCallback(() => {
    if (menuHistory.entries.length > 0) return;
    setDrawerOpen(true);
    void menuHistory.show(() => null).then(() => setDrawerOpen(false));
  }, []);
  const closeMenu = useCallback(() => {
    menuHistory.closeTop();
  }, []);
  const [panels] = useState(() =>
    TABS.map((tab) => ({
      key: tab.key,
      labelledBy: tabId(tab.key),
      content: <ErrorBoundary>{tab.content()}</ErrorBoundary>,
    })),
  );

  // Once the first screen is drawn, the code of the others loads.
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(preloadDeferred, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  // The system back button closes the open menu first.
  const { backButton } = store.platform;
  useEffect(() => {
    if (drawerOpen) return backButton.listen(closeMenu);
  }, [drawerOpen, backButton, closeMenu]);

  const { strip, follow } = useFollowingIndicator({ colour: colors.tabIndicator, thickness: 2 });

  const select = useCallback((next: number, keepFocus = false) => {
    // The reader turns to another view: any that waits to be drawn is drawn in its turn.
    releaseDeferredDraws();
    setIndex((current) => {
      if (current !== next && !keepFocus) dropFocus();
      return next;
    });
  }, []);

  return (
    <div className={home.home}>
      <HomeAppBar title={title} onMenu={openMenu} />
      <MenuDrawer open={drawerOpen} onOpen={openMenu} onClose={closeMenu} />
      <main className={home.homeMain}>
        <div data-testid="tab-band" className={home.tabBand}>
          <TabStrip
            rootRef={strip}
            tabs={STRIP_TABS}
            index={index}
            onSelect={select}
            label="Sections"
          />
        </div>
        <div className={home.tabViewArea}>
          <SwipeableTabView
            index={index}
            onIndexChange={select}
            panels={panels}
            onPosition={follow}
          />
        </div>
      </main>
    </div>
  );
});

export function MyApp({ store }: { store?: MyProvider } = {}) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  const [own] = useState(() => store ?? new MyProvider(choosePlatform()));
  return (
    <StoreProvider store={own}>
      <MyHomePage title={APP_TITLE} />
      <DialogHost />
    </StoreProvider>
  );
}
