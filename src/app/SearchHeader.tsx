import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import IconButton from "@mui/material/IconButton";
import { useReducer } from "react";
import { HeaderBar, headerIcon } from "../ui/HeaderBar";
import { sameItems, useStore, useStoreInstance } from "../ui/store";
import type { MyProvider } from "./MyProvider";
import { splitPath } from "./SavedData";

export interface SearchHeaderProps {
  slidePrev: (store: MyProvider) => void;
}

/** Back, the opened result's title and its heart. */
export function SearchHeader({ slidePrev }: SearchHeaderProps) {
  const store = useStoreInstance();
  const [title, saved] = useStore(
    (s) => [s.pSearchSelectedText, s.isSearchPathSaved(s.pSearchPath)] as const,
    sameItems,
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const toggle = () => {
    const done = saved
      ? store.removeSavedItem(splitPath(store.pSearchPath))
      : store.addSearchSavedItem(store.pSearchInfo, store.pSearchPath);
    // The heart follows the in-memory list at once; the store logs a failed write.
    done.catch(() => undefined);
    // Both operations change the in-memory list before they return: show it now, not after the write.
    rebuild();
  };

  return (
    <HeaderBar
      onBack={() => slidePrev(store)}
      title={title}
      action={
        <IconButton aria-label="Save article" aria-pressed={saved} onClick={toggle}>
          {saved ? <FavoriteIcon sx={headerIcon} /> : <FavoriteBorderIcon sx={headerIcon} />}
        </IconButton>
      }
    />
  );
}
