import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { afterPaint } from "../ui/background";
import { deferred, holdDeferredDraws } from "../ui/deferred";
import { ErrorText } from "../ui/ErrorText";
import styles from "../ui/rows.module.css";
import { ScrollHolder } from "../ui/ScrollHolder";
import { placeSlide, slideCopier } from "../ui/slideLayer";
import { Spinner } from "../ui/Spinner";
import { useStore, useStoreInstance } from "../ui/store";
import { _loadData, _readData, CATEGORY_DATA, type CategoryData } from "./CategoryData";
import { whenLowered } from "./lowerAway";
import { prepareSearch } from "./SearchData";
import { CategoriesHeader, HEADER_HEIGHT } from "./CategoryHeader";
import { topColor } from "./categoryColors";
import { CategoryNested, type EntryPress, type SlideNextModel } from "./CategoryNested";
import { createLevelNavigator, sortByTitle, type LevelNavigator } from "./categoryNavigation";
import { CategoryRows } from "./CategoryRows";
import type { MyProvider } from "./MyProvider";

export { CATEGORY_DATA };

// The article view and its renderer load after the first screen; the leaf screen is out of sight
// until an article opens.
const CategoryLeaf = deferred(() => import("./CategoryLeaf").then((m) => m.CategoryLeaf)).View;

/** The Categories tab: the tree loads once, then the level navigator stays for good. */
export function Categories() {
  const store = useStoreInstance();
  return (
    <div
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
    >
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {dataBuilder(CATEGORY_DATA, store)}
      </div>
    </div>
  );
}

export function dataBuilder(path: string, store: MyProvider): ReactNode {
  return <DataBuilder path={path} store={store} />;
}

type LoadState =
  { kind: "loading" } | { kind: "failed"; error: unknown; rebuild: number } | { kind: "loaded" };

/** The loaded tree goes into the store with the plain setter: no notification. */
function adoptTree(store: MyProvider, tree: CategoryData[]): void {
  store.pAllCategoryData = tree;
}

function DataBuilder({ path, store }: { path: string; store: MyProvider }) {
  // The first read starts as the view is first built (or earlier, as the app's code starts);
  // when it has already ended, the first build shows its outcome without a spinner frame.
  const [firstRead] = useState(() => _readData(path, store));
  const [load, setLoad] = useState<LoadState>(() => {
    const outcome = firstRead.outcome;
    if (!outcome) return { kind: "loading" };
    if ("tree" in outcome) {
      adoptTree(store, outcome.tree);
      return { kind: "loaded" };
    }
    return { kind: "failed", error: outcome.error, rebuild: store.version };
  });
  const newest = useRef(0);
  const loaded = load.kind === "loaded";
  // From the moment the tree reaches the page until its top level is drawn, the views out of
  // sight wait with their first draws: they would share the page with the first rows.
  const [drawn] = useState(() => {
    let done = () => {};
    const promise = new Promise<void>((resolve) => (done = resolve));
    return { promise, done };
  });
  useEffect(() => {
    let live = true;
    void firstRead.arrived.then(() => {
      if (live) holdDeferredDraws(drawn.promise);
    });
    return () => {
      live = false;
      drawn.done();
    };
  }, [firstRead, drawn]);
  useEffect(() => {
    if (load.kind === "failed") drawn.done();
  }, [load.kind, drawn]);
  // Every rebuild before the tree has loaded tries again; only the newest read counts. Once it
  // has loaded, notifications no longer concern this view: the navigator's parts subscribe
  // to what they show.
  const rebuild = useStore((s) => (loaded ? -1 : s.version));
  const firstTaken = useRef(false);
  useEffect(() => {
    if (loaded) return;
    const id = ++newest.current;
    let live = true;
    const read = firstTaken.current ? _loadData(path, store) : firstRead.promise;
    firstTaken.current = true;
    void read.then(
      (tree) => {
        if (!live || id !== newest.current) return;
        adoptTree(store, tree);
        // The navigator's first build can wait for a tap that arrives meanwhile.
        startTransition(() => setLoad({ kind: "loaded" }));
      },
      (error: unknown) => {
        if (live && id === newest.current) setLoad({ kind: "failed", error, rebuild });
      },
    );
    return () => {
      live = false;
    };
  }, [path, store, rebuild, loaded, firstRead]);

  // Once the tree is in, search lowers its articles in short slices while the reader looks:
  // those a worker has not lowered for it, once the worker is done.
  useEffect(() => {
    if (!loaded) return;
    const tree = store.pAllCategoryData;
    let live = true;
    let stop = () => {};
    void whenLowered(tree).then(() => {
      if (live) stop = prepareSearch(tree);
    });
    return () => {
      live = false;
      stop();
    };
  }, [loaded, store]);

  if (load.kind === "loaded") return <CategoryNavigator store={store} onDrawn={drawn.done} />;
  // A failure shows until the next rebuild; its fresh read then spins like the first.
  if (load.kind === "failed" && load.rebuild === rebuild) return <ErrorText error={load.error} />;
  return <Spinner />;
}

function Dot({ color }: { color: string }) {
  return <div aria-hidden data-testid="dot" className={styles.dot} style={{ background: color }} />;
}

export const topLead = (_: CategoryData, index: number) => <Dot color={topColor(index)} />;
export const topTitle = (node: CategoryData) => <div className={styles.topTitle}>{node.text}</div>;
/** A top-level row's height, and the list's first guess at it. */
export const TOP_ROW_HEIGHT = 60;

/** The top-level list, sorted once in place when the navigator is built. */
export function categoryTopList(
  list: readonly CategoryData[],
  store: MyProvider,
  slideNextModel: SlideNextModel,
  holder: ScrollHolder,
  press?: EntryPress,
  dropPress?: EntryPress,
): ReactNode {
  return (
    <TopList
      list={list}
      store={store}
      slideNextModel={slideNextModel}
      holder={holder}
      press={press}
      dropPress={dropPress}
    />
  );
}

const TopList = memo(function TopList({
  list,
  store,
  slideNextModel,
  holder,
  press,
  dropPress,
}: {
  list: readonly CategoryData[];
  store: MyProvider;
  slideNextModel: SlideNextModel;
  holder: ScrollHolder;
  /** A press on a topic, whose tap would step into it: its level is drawn ahead. */
  press?: EntryPress;
  dropPress?: EntryPress;
}) {
  const onTap = useCallback(
    (node: CategoryData) => slideNextModel(node, store),
    [slideNextModel, store],
  );
  const onPress = useCallback((node: CategoryData) => press?.(node, store), [press, store]);
  const onPressCancel = useCallback(
    (node: CategoryData) => dropPress?.(node, store),
    [dropPress, store],
  );
  return (
    <CategoryRows
      label="Level 1"
      nodes={list}
      holder={holder}
      estimateHeight={TOP_ROW_HEIGHT}
      lead={topLead}
      title={topTitle}
      onTap={onTap}
      onPress={onPress}
      onPressCancel={onPressCancel}
    />
  );
});

/**
 * Screen one never moves; the others sit one width to the right until they slide in. Focus left
 * on a screen that goes out of view moves to the header's title, which names the screen now shown.
 * Runs at every frame of a slide: only what changed is written, so a still screen costs nothing.
 */
function placeScreens(
  nav: LevelNavigator,
  screens: readonly (HTMLDivElement | null)[],
  title: HTMLElement | null,
): void {
  const slides = [null, ...[2, 3, 4, 5, 6].map((n) => nav.levelSlide(n)), nav.leafSlide];
  const values = slides.map((slide) => slide?.value ?? 1);
  values.forEach((value, i) => {
    const screen = screens[i];
    const slide = slides[i];
    if (!screen) return;
    if (slide) placeSlide(screen, slide);
    const covered = values.slice(i + 1).some((above) => above === 1);
    const away = value === 0 || covered;
    if (screen.inert !== away) screen.inert = away;
    if (screen.getAttribute("aria-hidden") !== String(away)) {
      screen.setAttribute("aria-hidden", String(away));
    }
    if (away && screen.contains(document.activeElement)) title?.focus({ preventScroll: true });
  });
}

function CategoryNavigator({ store, onDrawn }: { store: MyProvider; onDrawn: () => void }) {
  const [nav] = useState(() => createLevelNavigator());
  const [topHolder] = useState(() => new ScrollHolder());
  const [top] = useState(() => sortByTitle(store.pAllCategoryData));
  const screens = useRef<(HTMLDivElement | null)[]>([]);
  const header = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const apply = () =>
      placeScreens(nav, screens.current, header.current?.querySelector("h1") ?? null);
    apply();
    const slides = [2, 3, 4, 5, 6].map((n) => nav.levelSlide(n)).concat(nav.leafSlide);
    slides.forEach((slide, i) => {
      const screen = screens.current[i + 1];
      if (screen) slide.copyRuns(slideCopier(screen));
    });
    const stops = slides.map((slide) => slide.addListener(apply));
    return () => {
      stops.forEach((stop) => stop());
      slides.forEach((slide) => slide.copyRuns(null));
    };
  }, [nav]);
  useEffect(() => () => topHolder.detach(), [topHolder]);
  useEffect(() => {
    afterPaint(onDrawn);
  }, [onDrawn]);
  // The screens out of sight are built just after the first one is drawn, so that drawing the
  // top level takes one short step; each shows what the store holds once it is built.
  const [hidden, showHidden] = useState(false);
  useEffect(() => startTransition(() => showHidden(true)), []);

  const content: ReactNode[] = [
    categoryTopList(top, store, nav.slideNextModel, topHolder, nav.pressEntry, nav.dropPress),
    ...(hidden
      ? [
          ...[2, 3, 4, 5, 6].map((level) => (
            <CategoryNested
              key={level}
              listModel={level}
              slideNextModel={nav.slideNextModel}
              press={nav.pressEntry}
              dropPress={nav.dropPress}
              preview={nav.levelPreview(level)}
            />
          )),
          <CategoryLeaf key="leaf" preview={nav.leafPreview} />,
        ]
      : [2, 3, 4, 5, 6, 7].map(() => null)),
  ];
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        ref={header}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: HEADER_HEIGHT,
          zIndex: 1,
        }}
      >
        <CategoriesHeader slidePrevModel={nav.slidePrevModel} />
      </div>
      <div
        style={{
          position: "absolute",
          top: HEADER_HEIGHT,
          left: 0,
          right: 0,
          bottom: 0,
          overflow: "hidden",
        }}
      >
        {content.map((screen, i) => (
          <div
            key={i}
            data-testid={i === 6 ? "screen-leaf" : `screen-${i + 1}`}
            ref={(element) => {
              screens.current[i] = element;
            }}
            style={{
              position: "absolute",
              inset: 0,
              background: "#FFFFFF",
              willChange: "transform",
            }}
          >
            {screen}
          </div>
        ))}
      </div>
    </div>
  );
}
