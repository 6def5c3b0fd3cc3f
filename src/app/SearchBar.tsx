import CloseIcon from "@mui/icons-material/Close";
import SearchIcon from "@mui/icons-material/Search";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { useStoreInstance } from "../ui/store";
import { closeSearchField, openSearchField, submitSearch } from "./searchActions";
import { newSearchWalk } from "./SearchData";
import { colors } from "./theme";

type SelectionState = "unselected" | "selected";

const BAR_HEIGHT = 60;

/** "Tap to Search", then the field; a submitted query runs the search. */
export function SearchBar() {
  const store = useStoreInstance();
  const [selectionState, setSelectionState] = useState<SelectionState>("unselected");
  // Whether the field has asked for the focus since it last appeared.
  const focusRequested = useRef(false);
  const [walk] = useState(newSearchWalk);
  const inputRef = useRef<HTMLInputElement>(null);

  // The field takes the focus once each time it appears.
  useLayoutEffect(() => {
    if (selectionState !== "selected" || focusRequested.current) return;
    inputRef.current?.focus();
    focusRequested.current = true;
  });

  const select = () => {
    focusRequested.current = false;
    setSelectionState("selected");
    openSearchField(store);
  };

  const unselect = () => {
    setSelectionState("unselected");
    closeSearchField(store);
  };

  const search = () => {
    if (!submitSearch(store, inputRef.current?.value ?? "", walk)) {
      focusRequested.current = true;
      setSelectionState("unselected");
    }
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    search();
  };

  // The action key searches as it goes down, which keeps the form from being submitted: the
  // same search, without the key's way through the field to the form first. Any other way of
  // submitting the form still searches.
  const searchOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    const { key, nativeEvent, shiftKey, ctrlKey, altKey, metaKey } = event;
    if (key !== "Enter" || nativeEvent.isComposing || shiftKey || ctrlKey || altKey || metaKey) {
      return;
    }
    event.preventDefault();
    search();
  };

  return (
    <div
      data-search-bar=""
      style={{
        height: BAR_HEIGHT,
        flex: "none",
        width: "100%",
        background: colors.primary,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {selectionState === "unselected" ? (
        <Button
          variant="contained"
          disableElevation={false}
          onClick={select}
          startIcon={<SearchIcon sx={{ fontSize: "22px !important" }} />}
          sx={{
            background: colors.primary,
            color: "#FFFFFF",
            fontSize: 18,
            textTransform: "none",
            fontWeight: 400,
            "&:hover": { background: colors.primary },
            // The icon's box lines up on a zero-width space; an empty alternative keeps it out
            // of the button's name.
            "& .MuiButton-startIcon::before": { content: '"\\200b" / ""' },
          }}
        >
          Tap to Search
        </Button>
      ) : (
        <form
          role="search"
          onSubmit={submit}
          style={{ width: "100%", height: "100%", display: "flex", alignItems: "center" }}
        >
          <InputBase
            inputRef={inputRef}
            onKeyDown={searchOnEnter}
            placeholder="Search"
            inputProps={{
              "aria-label": "Search",
              enterKeyHint: "search",
              autoComplete: "off",
              autoCorrect: "off",
              spellCheck: false,
            }}
            startAdornment={
              <SearchIcon aria-hidden sx={{ color: "#FFFFFF", fontSize: 24, mx: 1.5 }} />
            }
            endAdornment={
              <IconButton
                aria-label="Close search"
                onClick={unselect}
                sx={{ color: "#FFFFFF", mr: 0.5 }}
              >
                <CloseIcon sx={{ fontSize: 24 }} />
              </IconButton>
            }
            sx={{
              flex: 1,
              height: "100%",
              color: "#FFFFFF",
              fontSize: 20,
              "& input": { textAlign: "center", caretColor: "#FFFFFF" },
              // The app's teal hint colour would vanish on the teal bar; a soft white reads as a hint.
              "& input::placeholder": { color: "rgba(255, 255, 255, 0.7)", opacity: 1 },
            }}
          />
        </form>
      )}
    </div>
  );
}
