import DeleteIcon from "@mui/icons-material/Delete";
import FavoriteIcon from "@mui/icons-material/Favorite";
import IconButton from "@mui/material/IconButton";
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import { ArrowList, type ArrowListRow } from "../ui/ArrowList";
import { DetailsSlider } from "../ui/DetailsSlider";
import { HeaderBar, headerIcon } from "../ui/HeaderBar";
import { PanelMessage } from "../ui/PanelMessage";
import { ScreenTitle } from "../ui/ScreenTitle";
import { ScrollHolder } from "../ui/ScrollHolder";
import { SlidingDetails } from "../ui/SlidingDetails";
import { useStore, useStoreInstance } from "../ui/store";
import { DetailsArticle } from "./DetailsArticle";
import { isJsonObject, type JsonObject } from "./json";
import type { MyProvider } from "./MyProvider";
import { joinPath, SavedData, splitPath } from "./SavedData";
import type { SavedDataList } from "./SavedDataList";

/** An entry's title is its path's last part; the subtitle is the rest. */
export function titleAndSubtitle(path: string): { title: string; subtitle: string } {
  const parts = splitPath(path);
  return { title: parts[parts.length - 1] ?? "", subtitle: joinPath(parts.slice(0, -1)) };
}

function savedEntries(list: readonly JsonObject[] | undefined): SavedData[] {
  const entries: SavedData[] = [];
  for (const entry of list ?? []) {
    try {
      entries.push(SavedData.fromJson(entry));
    } catch {
      // An entry of another form cannot be shown or removed by path; leave it out.
    }
  }
  return entries;
}

function NoSavedItems() {
  return (
    <PanelMessage top={100}>
      <FavoriteIcon
        aria-hidden
        data-testid="no-saved-icon"
        sx={{ fontSize: 100, color: "#607D8B" }}
      />
      <span style={{ fontSize: 15 }}>No Saved Items</span>
    </PanelMessage>
  );
}

/**
 * The row at `index`, as the list now stands: when that row is not built, the nearest one that is
 * (the one before, when the last was deleted); with no rows, the empty panel.
 */
function rowNear(base: HTMLElement, index: number): HTMLElement | null {
  let best: HTMLElement | null = null;
  let distance = Infinity;
  for (const item of base.querySelectorAll<HTMLElement>("[role=listitem][data-index]")) {
    const d = Math.abs(Number(item.dataset.index) - index);
    const row = item.querySelector<HTMLElement>("button");
    // Ties go to the later row: it is the one that moved up into the deleted one's place.
    if (row && (d < distance || (d === distance && Number(item.dataset.index) > index))) {
      best = row;
      distance = d;
    }
  }
  return best ?? base.querySelector<HTMLElement>("[data-empty-panel]");
}

/** The entries of the list as shown; an entry counts as changed when its path or text does. */
const sameEntries = (a: SavedView, b: SavedView) =>
  a.loaded === b.loaded &&
  a.entries.length === b.entries.length &&
  a.entries.every(
    (entry, i) => entry.path === b.entries[i]?.path && entry.info === b.entries[i]?.info,
  );

interface SavedView {
  loaded: boolean;
  entries: SavedData[];
}

/** A view, with the list and the entries (and their texts) it was made from. */
interface MadeView {
  list: SavedDataList | undefined;
  from: readonly JsonObject[];
  paths: unknown[];
  infos: unknown[];
  view: SavedView;
}

const madeViews = new WeakMap<MyProvider, MadeView>();

/** An entry's text, or nothing for an entry that is no object. */
const field = (entry: unknown, key: "path" | "info") =>
  isJsonObject(entry) ? entry[key] : undefined;

const madeFrom = (made: MadeView, entries: readonly JsonObject[]) =>
  made.from.length === entries.length &&
  entries.every(
    (entry, i) =>
      entry === made.from[i] &&
      field(entry, "path") === made.paths[i] &&
      field(entry, "info") === made.infos[i],
  );

/**
 * The list is changed in place by the store, so it is compared with what the last view was made
 * from at every notification; a new view is made only when an entry changed.
 */
function savedView(store: MyProvider): SavedView {
  const list = store.pSavedDataList;
  const entries = list?.dataList ?? [];
  const made = madeViews.get(store);
  if (made && made.list === list && madeFrom(made, entries)) return made.view;
  const view = { loaded: list !== undefined, entries: savedEntries(entries) };
  madeViews.set(store, {
    list,
    from: [...entries],
    paths: entries.map((entry) => field(entry, "path")),
    infos: entries.map((entry) => field(entry, "info")),
    view,
  });
  return view;
}

/** The Saved tab: the saved articles oldest first, each opening over the list. */
export function SavedItems() {
  const store = useStoreInstance();
  const { loaded, entries } = useStore(savedView, sameEntries);
  const [detail, setDetail] = useState({ info: "", path: "" });
  const [listScrollController] = useState(() => new ScrollHolder());
  const [detailScrollController] = useState(() => new ScrollHolder());
  const [slider] = useState(() => new DetailsSlider());
  useEffect(() => () => slider.animation.stop(), [slider]);

  // The home screen's read never notifies; a tab built before it landed reads once more itself.
  const [, setReads] = useState(0);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void store.readSavedData().then(() => {
      if (live) setReads((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [store, loaded]);

  const rows = useMemo(
    (): ArrowListRow[] =>
      entries.map((entry, index) => ({
        key: `${index}:${entry.path}`,
        ...titleAndSubtitle(entry.path),
      })),
    [entries],
  );

  const slideInDetails = (entry: SavedData, _store: MyProvider) => {
    setDetail({ info: entry.info, path: entry.path });
    void slider.slideIn();
  };
  const slideOutDetails = (_store: MyProvider) => {
    void slider.slideOut();
  };
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const remove = () => {
    store.removeSavedItem(splitPath(detail.path)).catch(() => undefined);
    // The in-memory list has lost the entry already: the list shows it at once, so that the
    // focus can go to what now stands in its place.
    rebuild();
    slideOutDetails(store);
  };

  // The opened entry and the place of its row, for the focus when the details close.
  const opened = useRef<{ index: number; path: string } | null>(null);
  const focusOnClose = (base: HTMLElement): HTMLElement | null => {
    const was = opened.current;
    opened.current = null;
    if (!was) return null;
    const now = entries.findIndex((entry) => entry.path === was.path);
    // In its place still: back to the row that opened it. Deleted, here or on another tab: the
    // row that took its place. Moved by a change elsewhere: its row where it now stands.
    return now === was.index ? null : rowNear(base, now >= 0 ? now : was.index);
  };

  return (
    <SlidingDetails
      slider={slider}
      closeFocus={focusOnClose}
      base={
        <>
          <ScreenTitle text="Saved" />
          {entries.length === 0 ? (
            // With nothing else to focus, the message is a stop of its own, as a tab panel is.
            <div tabIndex={0} data-empty-panel="" style={{ height: "100%" }}>
              <NoSavedItems />
            </div>
          ) : (
            <ArrowList
              label="Saved articles"
              rows={rows}
              holder={listScrollController}
              titleSize={20}
              subtitleSize={12}
              onTap={(index) => {
                const entry = entries[index];
                if (!entry) return;
                opened.current = { index, path: entry.path };
                slideInDetails(entry, store);
                detailScrollController.jumpTo(0);
              }}
            />
          )}
        </>
      }
      details={
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <HeaderBar
            onBack={() => slideOutDetails(store)}
            title={titleAndSubtitle(detail.path).title}
            action={
              <IconButton aria-label="Delete" onClick={remove}>
                <DeleteIcon sx={headerIcon} />
              </IconButton>
            }
          />
          <DetailsArticle html={detail.info} holder={detailScrollController} />
        </div>
      }
    />
  );
}
