import { useLayoutEffect, useReducer, useRef, type ReactNode } from "react";
import { AutoSizeText } from "../ui/AutoSizeText";
import { IconButton } from "../ui/IconButton";
import { Icon, iconPaths } from "../ui/icons";
import { sameItems, useStore, useStoreInstance } from "../ui/store";
import type { MyProvider } from "./MyProvider";

export const HEADER_HEIGHT = 60;
const FADE = "opacity 300ms linear";

/**
 * A control slot that fades in and out; while faded out it takes no taps and no focus. Focus on
 * its control as it fades out moves to the header's title.
 */
function FadingSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = slot.current;
    if (shown || !element?.contains(document.activeElement)) return;
    element.parentElement?.querySelector("h1")?.focus({ preventScroll: true });
  }, [shown]);
  return (
    <div
      ref={slot}
      inert={!shown}
      style={{
        width: "15%",
        flexShrink: 0,
        display: "flex",
        justifyContent: "center",
        opacity: shown ? 1 : 0,
        transition: FADE,
      }}
    >
      {children}
    </div>
  );
}

/** The Categories bar: back, where the reader is, and the heart while an article is open. */
export function CategoriesHeader({
  slidePrevModel,
}: {
  slidePrevModel: (store: MyProvider) => void;
}) {
  const store = useStoreInstance();
  // What the bar shows; it is drawn again only when one of these changes.
  useStore(headerInputs, sameItems);
  // Leaving a level does not notify the store; the header rebuilds itself after its own taps.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const back = () => {
    slidePrevModel(store);
    rebuild();
  };
  const toggleSaved = () => {
    const leaf = store.pCurrentLeafData;
    if (!store.pLeafShowing || !leaf) return;
    // Failures are logged by the store; the heart then shows what the file holds.
    const done = store.isPathSaved(store.pCurrentPath)
      ? store.removeSavedItem(store.pCurrentPath)
      : store.addSavedItem(leaf, store.pCurrentPath);
    done.catch(() => undefined);
    rebuild();
  };

  return listHeader(store, back, toggleSaved);
}

const headerInputs = (store: MyProvider) =>
  [
    store.pHeaderText,
    store.pShowBackButton,
    store.pShowFavouriteButton,
    store.isPathSaved(store.pCurrentPath),
  ] as const;

/** The bar itself, drawn from the store as it stands. */
export function listHeader(
  store: MyProvider,
  back: () => void,
  toggleSaved: () => void,
): ReactNode {
  const saved = store.isPathSaved(store.pCurrentPath);
  return (
    <div
      role="toolbar"
      aria-label="Categories"
      style={{
        height: HEADER_HEIGHT,
        width: "100%",
        background: "#009688",
        display: "flex",
        alignItems: "center",
      }}
    >
      <FadingSlot shown={store.pShowBackButton}>
        <IconButton label="Back" onClick={back} tone="white" highlight>
          <Icon path={iconPaths.arrowBack} />
        </IconButton>
      </FadingSlot>
      <h1
        data-testid="category-title"
        // Takes the focus when the control or screen that had it goes away.
        tabIndex={-1}
        style={{
          width: "70%",
          display: "flex",
          justifyContent: "center",
          textAlign: "center",
          margin: 0,
          font: "inherit",
          outline: "none",
        }}
      >
        <AutoSizeText
          text={store.pHeaderText}
          fontSize={18}
          minFontSize={8}
          maxLines={2}
          style={{ color: "#FFFFFF", width: "100%", lineHeight: 1.2 }}
        />
      </h1>
      <FadingSlot shown={store.pShowFavouriteButton}>
        <IconButton
          label="Save article"
          pressed={saved}
          onClick={toggleSaved}
          tone="white"
          highlight
        >
          <Icon path={saved ? iconPaths.favorite : iconPaths.favoriteBorder} />
        </IconButton>
      </FadingSlot>
    </div>
  );
}
