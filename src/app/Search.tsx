import HealingIcon from "@mui/icons-material/Healing";
import SearchIcon from "@mui/icons-material/Search";
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { ArrowList, type ArrowListRow } from "../ui/ArrowList";
import { DetailsSlider } from "../ui/DetailsSlider";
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
import { showSearchResult } from "./searchActions";

const ICON = { fontSize: 100, color: "#607D8B" } as const;
const NO_RESULTS = "No results found, try another search";

function NoResultsPanel() {
  return (
    <PanelMessage top={60}>
      <HealingIcon aria-hidden data-testid="no-results-icon" sx={ICON} />
      <span style={{ fontSize: 15 }}>{NO_RESULTS}</span>
    </PanelMessage>
  );
}

function StartPanel() {
  return (
    <PanelMessage top={60}>
      <SearchIcon aria-hidden data-testid="start-icon" sx={ICON} />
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
    <div role="status" style={noResults ? { height: "100%" } : visuallyHidden}>
      {noResults ? <NoResultsPanel /> : results.length > 0 ? count : null}
      {/* A region speaks when its text changes: a repeat differs by an unseen space. */}
      {telling && told.round % 2 === 1 ? <span style={visuallyHidden}>{"\u00A0"}</span> : null}
    </div>
  );
}

const rowsOf = (results: readonly SearchData[]): ArrowListRow[] =>
  results.map((result, index) => ({
    key: `${index}`,
    title: result.text,
    subtitle: result.trimmedPath,
  }));

/** The Search tab: bar and results, with the opened result sliding in over them. */
export function Search() {
  const store = useStoreInstance();
  const [results, noResults] = useStore(
    (s) => [s.pSearchData, s.pSearchState && s.pSearchText.length > 2] as const,
    sameItems,
  );
  const [detailInfo, setDetailInfo] = useState({ html: "" });
  const [listScrollController] = useState(() => new ScrollHolder());
  const [detailScrollController] = useState(() => new ScrollHolder());
  const [slider] = useState(() => new DetailsSlider());
  useEffect(() => () => slider.animation.stop(), [slider]);

  // A new search starts at the top of its list.
  useLayoutEffect(() => {
    listScrollController.jumpTo(0);
  }, [results, listScrollController]);
  const rows = useMemo(() => rowsOf(results), [results]);

  const slideInDetails = (result: SearchData, s: MyProvider) => {
    setDetailInfo({ html: result.info });
    showSearchResult(result, s);
    void slider.slideIn();
    // Takes the focus off the field so that the keyboard closes; a focused row keeps it, to
    // have it back when the details close.
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };
  const slideOutDetails = (_store: MyProvider) => {
    void slider.slideOut();
  };

  let body;
  if (results.length > 0) {
    body = (
      <ArrowList
        label="Search results"
        rows={rows}
        holder={listScrollController}
        titleSize={18}
        subtitleSize={13}
        onTap={(index) => {
          const result = results[index];
          if (!result) return;
          slideInDetails(result, store);
          detailScrollController.jumpTo(0);
        }}
      />
    );
  } else if (noResults) {
    // Shown by the live region below, which tells it.
    body = null;
  } else {
    body = <StartPanel />;
  }

  return (
    <SlidingDetails
      slider={slider}
      base={
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <ScreenTitle text="Search" />
          <SearchBar />
          <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
            {body}
            <SearchStatus results={results} noResults={noResults && results.length === 0} />
          </div>
        </div>
      }
      details={
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <SearchHeader slidePrev={slideOutDetails} />
          <DetailsArticle html={detailInfo.html} holder={detailScrollController} />
        </div>
      }
    />
  );
}
