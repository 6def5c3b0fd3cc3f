import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from "react";
import { ArrowRow } from "../ui/ArrowList";
import { DetailsSlider } from "../ui/DetailsSlider";
import { FlowList } from "../ui/FlowList";
import { PanelMessage } from "../ui/PanelMessage";
import { ScreenTitle, visuallyHidden } from "../ui/ScreenTitle";
import { ScrollHolder } from "../ui/ScrollHolder";
import { SlidingDetails } from "../ui/SlidingDetails";
import { sameItems, useStore, useStoreInstance } from "../ui/store";
import { DetailsArticle } from "./DetailsArticle";
import type { MyProvider } from "./MyProvider";
import { SearchBar } from "./SearchBar";
import type { SearchData } from "./SearchData";
import { SearchHeader } from "./SearchHeader";
import styles from "./search.module.css";
import { showSearchResult } from "./searchActions";

// The Material icons' own paths, drawn as plain SVG: the screens a search switches between
// then need no style work at run time.
const HEALING =
  "m17.73 12.02 3.98-3.98c.39-.39.39-1.02 0-1.41l-4.34-4.34a.996.996 0 0 0-1.41 0l-3.98 3.98L8 2.29C7.8 2.1 7.55 2 7.29 2c-.25 0-.51.1-.7.29L2.25 6.63c-.39.39-.39 1.02 0 1.41l3.98 3.98L2.25 16c-.39.39-.39 1.02 0 1.41l4.34 4.34c.39.39 1.02.39 1.41 0l3.98-3.98 3.98 3.98c.2.2.45.29.71.29s.51-.1.71-.29l4.34-4.34c.39-.39.39-1.02 0-1.41zM12 9c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m-4.71 1.96L3.66 7.34l3.63-3.63 3.62 3.62zM10 13c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m2 2c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m2-4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m2.66 9.34-3.63-3.62 3.63-3.63 3.62 3.62z";
const SEARCH =
  "M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14";

const SVG_ICON: CSSProperties = {
  width: "1em",
  height: "1em",
  display: "inline-block",
  flexShrink: 0,
  fill: "currentColor",
  userSelect: "none",
};
const PANEL_ICON: CSSProperties = { ...SVG_ICON, fontSize: 100, color: "#607D8B" };

function PathIcon({ d, style, testId }: { d: string; style: CSSProperties; testId?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      style={style}
    >
      <path d={d} />
    </svg>
  );
}

const NO_RESULTS = "No results found, try another search";

function NoResultsPanel() {
  return (
    <PanelMessage top={60}>
      <PathIcon d={HEALING} style={PANEL_ICON} testId="no-results-icon" />
      <span style={{ fontSize: 15 }}>{NO_RESULTS}</span>
    </PanelMessage>
  );
}

function StartPanel() {
  return (
    <PanelMessage top={60}>
      <PathIcon d={SEARCH} style={PANEL_ICON} testId="start-icon" />
      <span style={{ fontSize: 15 }}>Find content quickly by using the search field above</span>
      <span style={{ fontSize: 13, fontStyle: "italic", color: "#9E9E9E" }}>
        Enter 3 or more characters
      </span>
    </PanelMessage>
  );
}

/**
 * The polite live region that tells how a search ended: the number of results, unseen, or the
 * "No results" panel itself. Every search is told, even one that ends as the last one did.
 */
function SearchStatus({
  results,
  noResults,
}: {
  results: readonly SearchData[];
  noResults: boolean;
}) {
  const [told, setTold] = useState({ results, round: 0 });
  if (told.results !== results) setTold({ results, round: told.round + 1 });
  const count = results.length === 1 ? "1 result" : `${results.length} results`;
  const telling = noResults || results.length > 0;
  return (
    <div role="status" className={noResults ? styles.statusPanel : styles.statusUnseen}>
      {noResults ? <NoResultsPanel /> : results.length > 0 ? count : null}
      {/* A region speaks when its text changes: a repeat differs by an unseen space. */}
      {telling && told.round % 2 === 1 ? <span style={visuallyHidden}>{"\u00A0"}</span> : null}
    </div>
  );
}

const TITLE_SIZE = 18;
const SUBTITLE_SIZE = 13;
const ROW_ESTIMATE = Math.ceil((TITLE_SIZE + SUBTITLE_SIZE) * 1.15 + 17);

/** The results, one row per hit in their order; only the rows in view are built. */
const ResultsList = memo(function ResultsList({
  results,
  hidden,
  holder,
  height,
  onTap,
}: {
  results: readonly SearchData[];
  /** Kept out of sight, and out of reach, while the latest search shows no list. */
  hidden: boolean;
  holder: ScrollHolder;
  /** The body's height, so that the first frame builds only the rows it shows. */
  height: number;
  onTap: (result: SearchData) => void;
}) {
  const idBase = useId();
  // Rows keep one tap handler for good; it calls whatever the owner passed last.
  const latestTap = useRef(onTap);
  useLayoutEffect(() => {
    latestTap.current = onTap;
  });
  const tap = useCallback(
    (index: number) => {
      const result = results[index];
      if (result) latestTap.current(result);
    },
    [results],
  );
  const renderRow = useCallback(
    (index: number) => {
      const result = results[index];
      if (!result) return null;
      return (
        <ArrowRow
          title={result.text}
          // The path is joined here, for a row that is shown, not for every hit.
          subtitle={result.trimmedPath}
          index={index}
          titleId={`${idBase}-${index}`}
          titleSize={TITLE_SIZE}
          subtitleSize={SUBTITLE_SIZE}
          onTap={tap}
        />
      );
    },
    [results, idBase, tap],
  );
  return (
    <div className={hidden ? styles.outOfSight : styles.inSight} inert={hidden}>
      <FlowList
        label={hidden ? undefined : "Search results"}
        count={results.length}
        data={results}
        estimateSize={ROW_ESTIMATE}
        holder={holder}
        initialHeight={height}
        renderRow={renderRow}
      />
    </div>
  );
});

const Bar = memo(SearchBar);

/** The results, and whether the field holds a query long enough to be searched for. */
const searchShown = (s: MyProvider) =>
  [s.pSearchData, s.pSearchState && s.pSearchText.length > 2] as const;

/**
 * What stands below the bar: the results, a panel, and the live region that tells how a search
 * ended. The only part of the screen that a search draws again.
 */
const SearchBody = memo(function SearchBody({
  holder,
  onTap,
}: {
  holder: ScrollHolder;
  onTap: (result: SearchData) => void;
}) {
  const [results, noResults] = useStore(searchShown, sameItems);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [bodyHeight, setBodyHeight] = useState(0);
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const observer = new ResizeObserver(([entry]) => setBodyHeight(entry?.contentRect.height ?? 0));
    observer.observe(body);
    return () => observer.disconnect();
  }, []);

  // The list of the latest search that found anything stays built, out of sight, while a search
  // finds nothing: the next search fills its rows in instead of building the list again.
  const [listed, setListed] = useState(results);
  if (results.length > 0 && listed !== results) setListed(results);
  const showsList = results.length > 0;
  const list =
    listed.length > 0 ? (
      <ResultsList
        results={listed}
        hidden={!showsList}
        holder={holder}
        height={bodyHeight}
        onTap={onTap}
      />
    ) : null;
  // "No results" is shown by the live region below, which tells it.
  const panel = showsList || noResults ? null : START_PANEL;
  return (
    <div ref={bodyRef} style={BODY}>
      {list}
      {panel}
      <SearchStatus results={results} noResults={noResults && results.length === 0} />
    </div>
  );
});

const COLUMN: CSSProperties = { display: "flex", flexDirection: "column", height: "100%" };
// Its size comes from the column, never from what it holds: what a search changes in it is
// laid out and painted without the rest of the page.
const BODY: CSSProperties = { flex: 1, minHeight: 0, position: "relative", contain: "strict" };

/** The Search tab: bar and results, with the opened result sliding in over them. */
export function Search() {
  const store = useStoreInstance();
  const [detailInfo, setDetailInfo] = useState({ html: "" });
  const [listScrollController] = useState(() => new ScrollHolder());
  const [detailScrollController] = useState(() => new ScrollHolder());
  const [slider] = useState(() => new DetailsSlider());
  useEffect(() => () => slider.animation.stop(), [slider]);

  const slideInDetails = useCallback(
    (result: SearchData) => {
      setDetailInfo({ html: result.info });
      showSearchResult(result, store);
      void slider.slideIn();
      // Takes the focus off the field so that the keyboard closes; a focused row keeps it, to
      // have it back when the details close.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement) active.blur();
      detailScrollController.jumpTo(0);
    },
    [store, slider, detailScrollController],
  );

  // Built once: a search draws only the body again.
  const base = useMemo(
    () => (
      <div style={COLUMN}>
        <ScreenTitle text="Search" />
        <Bar />
        <SearchBody holder={listScrollController} onTap={slideInDetails} />
      </div>
    ),
    [listScrollController, slideInDetails],
  );

  return (
    <SlidingDetails
      slider={slider}
      base={base}
      details={<Details slider={slider} html={detailInfo.html} holder={detailScrollController} />}
    />
  );
}

const START_PANEL = <StartPanel />;

/** The opened result: its header and its article, drawn again only when another one opens. */
const Details = memo(function Details({
  slider,
  html,
  holder,
}: {
  slider: DetailsSlider;
  html: string;
  holder: ScrollHolder;
}) {
  const slideOutDetails = useCallback(
    (_store: MyProvider) => {
      void slider.slideOut();
    },
    [slider],
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <SearchHeader slidePrev={slideOutDetails} />
      <DetailsArticle html={html} holder={holder} />
    </div>
  );
});
