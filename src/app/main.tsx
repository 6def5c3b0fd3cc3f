import { mdiAirPurifier, mdiViewList } from "@mdi/js";
import FavoriteIcon from "@mui/icons-material/Favorite";
import MenuIcon from "@mui/icons-material/Menu";
import SearchIcon from "@mui/icons-material/Search";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import { ThemeProvider } from "@mui/material/styles";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import {
  memo,
  useCallback,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import { choosePlatform } from "../platform";
import { AutoSizeText } from "../ui/AutoSizeText";
import { ErrorBoundary } from "../ui/ErrorBoundary";
import { StoreProvider, useStore, useStoreInstance } from "../ui/store";
import { SwipeableTabView, useFollowingIndicator } from "../ui/SwipeableTabView";
import { deferred, preloadDeferred } from "../ui/deferred";
import { Categories } from "./Categories";
import { DialogStack } from "./dialogStack";
import { MyProvider } from "./MyProvider";
import { colors, theme } from "./theme";

const APP_TITLE = "Quorvane";

// What the first screen does not show loads right after it is drawn (preloadDeferred below).
const Search = deferred(() => import("./Search").then((m) => m.Search)).View;
const SavedItems = deferred(() => import("./SavedItems").then((m) => m.SavedItems)).View;
const DetailedImages = deferred(() =>
  import("./DetailedImages").then((m) => m.DetailedImages),
).View;
const MenuDrawer = deferred(() => import("./MenuDrawer").then((m) => m.MenuDrawer)).View;
const DialogHost = deferred(() => import("./dialogHost").then((m) => m.DialogHost)).View;

function mdiIcon(path: string): ReactElement {
  return (
    <SvgIcon>
      <path d={path} />
    </SvgIcon>
  );
}

interface TabDescriptor {
  key: string;
  label: string;
  icon: ReactElement;
  content: () => ReactNode;
}

const TABS: readonly TabDescriptor[] = [
  {
    key: "categories",
    label: "Categories",
    icon: mdiIcon(mdiViewList),
    content: () => <Categories />,
  },
  { key: "search", label: "Search", icon: <SearchIcon />, content: () => <Search /> },
  { key: "saved", label: "Saved", icon: <FavoriteIcon />, content: () => <SavedItems /> },
  {
    key: "detail-images",
    label: "Detail Images",
    icon: mdiIcon(mdiAirPurifier),
    content: () => <DetailedImages />,
  },
];

const tabId = (key: string) => `tab-${key}`;

/**
 * The phone's status bar, notch and rounded corners: bars reach under them with their colour,
 * their contents and the tabs keep clear. The tab view still reaches the bottom edge.
 */
const SAFE_SIDES = {
  paddingLeft: "env(safe-area-inset-left, 0px)",
  paddingRight: "env(safe-area-inset-right, 0px)",
} as const;
const SAFE_TOP_BAR = {
  ...SAFE_SIDES,
  paddingTop: "env(safe-area-inset-top, 0px)",
  // Nothing in the bar pans sideways: a swipe over it never becomes the browser's back.
  touchAction: "pan-y pinch-zoom",
} as const;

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

/** Enter or Space on a focused tab clicks it with no pointer; that tab keeps the focus. */
const byKeyboard = (event: SyntheticEvent) =>
  event.nativeEvent instanceof MouseEvent && event.nativeEvent.detail === 0;

/** Re-reads the saved-items file; the result lands in the store and is not needed here. */
function getSavedItemData(store: MyProvider): void {
  void store.readSavedData();
}

export function MyHomePage({ title }: { title: string }) {
  // The home screen rebuilds at every notification, and each build re-reads the saved items;
  // what it draws depends on none of the store's fields, so the frame below is reused.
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
    setIndex((current) => {
      if (current !== next && !keepFocus) dropFocus();
      return next;
    });
  }, []);

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100dvh",
        background: colors.background,
      }}
    >
      <AppBar position="static" elevation={0} sx={SAFE_TOP_BAR}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open menu"
            onClick={openMenu}
            sx={{ "&:active": { backgroundColor: colors.highlight } }}
          >
            <MenuIcon />
          </IconButton>
          <Box
            component="div"
            sx={{ flex: 1, minWidth: 0, ml: 2, cursor: "default" }}
            onClick={() => undefined}
          >
            <AutoSizeText
              text={title}
              fontSize={16}
              minFontSize={10}
              maxLines={1}
              style={{ fontWeight: 500, color: "#FFFFFF" }}
            />
          </Box>
        </Toolbar>
      </AppBar>
      <MenuDrawer open={drawerOpen} onOpen={openMenu} onClose={closeMenu} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <Box
          data-testid="tab-band"
          sx={{
            ...SAFE_SIDES,
            background: colors.tabBand,
            display: "flex",
            justifyContent: "center",
            width: "100%",
          }}
        >
          <Tabs
            ref={strip}
            value={index}
            onChange={(event, next: number) => select(next, byKeyboard(event))}
            variant="scrollable"
            scrollButtons={false}
            aria-label="Sections"
            textColor="inherit"
            // The indicator follows the tab view frame by frame (useFollowingIndicator).
            slotProps={{ indicator: { style: { display: "none" } } }}
            sx={{ minHeight: 40, height: 40, color: "#FFFFFF", maxWidth: "100%" }}
          >
            {TABS.map((tab) => (
              <Tab
                key={tab.key}
                id={tabId(tab.key)}
                label={tab.label}
                icon={tab.icon}
                iconPosition="start"
                disableRipple={false}
                sx={{
                  minHeight: 40,
                  height: 40,
                  minWidth: 0,
                  px: 2,
                  py: 0,
                  textTransform: "none",
                  fontSize: 14,
                  fontWeight: 500,
                  // Unselected labels are white at 70 %; the tab itself stays opaque.
                  color: "rgba(255, 255, 255, 0.7)",
                  opacity: 1,
                  "&.Mui-selected": { color: "#FFFFFF" },
                  "&:active": { backgroundColor: colors.highlight },
                  "& .MuiTab-icon": { mr: "3px", mb: 0, fontSize: 24 },
                }}
              />
            ))}
          </Tabs>
        </Box>
        <Box
          sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", ...SAFE_SIDES }}
        >
          <SwipeableTabView
            index={index}
            onIndexChange={select}
            panels={panels}
            onPosition={follow}
          />
        </Box>
      </Box>
    </Box>
  );
});

export function MyApp({ store }: { store?: MyProvider } = {}) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  const [own] = useState(() => store ?? new MyProvider(choosePlatform()));
  return (
    <StoreProvider store={own}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <MyHomePage title={APP_TITLE} />
        <DialogHost />
      </ThemeProvider>
    </StoreProvider>
  );
}
