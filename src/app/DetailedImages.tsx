/*
 * Loads the gallery index and shows it as a virtual list of numbered rows, with a spinner while
 * waiting and an error when a load fails. The store's version acts as the retry signal: a change
 * reruns the loading effect until a list has arrived. A tapped row goes through a stable callback
 * to the dialog, which shows that entry's image zoomable under its caption.
 */
import Box from "@mui/material/Box";
import { memo, startTransition, useCallback, useEffect, useState } from "react";
import styles from "../ui/rows.module.css";
import { ErrorText } from "../ui/ErrorText";
import { ScreenTitle } from "../ui/ScreenTitle";
import { Spinner } from "../ui/Spinner";
import { useStore, useStoreInstance } from "../ui/store";
import { pressHandlers } from "../ui/usePressed";
import { VirtualList } from "../ui/VirtualList";
import { ZoomableImage } from "../ui/ZoomableImage";
import { DetailedImagesData, loadDetailedImages } from "./DetailedImagesData";
import { imagePopupView } from "./ImagePopup";
import { showDialog } from "./dialogHost";
import { CloseAction, NAlertDialog } from "./NDialog";

/** Opens a gallery image in the zoomable dialog, titled with its caption. */
export function showImageDialog(imageRoot: string, imageUrl: string): Promise<void> {
  return showDialog((context) => (
    <NAlertDialog
      dialogStyle={{ titleDivider: true }}
      title={imageRoot}
      content={imagePopupView(<ZoomableImage src={imageUrl} alt={imageRoot} />)}
      actions={[<CloseAction key="close" context={context} />]}
    />
  ));
}

/** The Detail Images tab: the gallery index, loaded once, as numbered rows. */
export function DetailedImages() {
  const { platform } = useStoreInstance();
  const [list, setList] = useState<readonly DetailedImagesData[] | null>(null);
  // Until a load succeeds, every notification tries again; after that none concerns this tab.
  const version = useStore((s) => (list ? -1 : s.version));
  // The failure remembers which version it belongs to, so it shows only until the next
  // notification. If the load for version 3 fails, its error is drawn; at version 4 the numbers
  // differ and the spinner returns while the new load runs.
  const [failure, setFailure] = useState<{ version: number; error: unknown } | null>(null);

  // Only the newest load counts.
  useEffect(() => {
    // Storing the list changes the dependencies and runs the effect once more; this return keeps
    // that run from loading again.
    if (list) return;
    // Each run has its own flag. The cleanup clears it on a newer version or on unmount, so a late
    // answer from an older load, good or bad, is dropped.
    let live = true;
    loadDetailedImages(platform.assets).then(
      (loaded) => {
        // The list's first build gives way to taps and to the screen in view.
        if (live) startTransition(() => setList(loaded));
      },
      (error: unknown) => {
        if (live) setFailure({ version, error });
      },
    );
    return () => {
      live = false;
    };
  }, [version, list, platform]);

  return (
    <Box sx={{ width: "100%", height: "100%", background: "#FFFFFF" }}>
      <ScreenTitle text="Detail Images" />
      {list ? (
        <GalleryList items={list} />
      ) : failure?.version === version ? (
        <ErrorText error={failure.error} />
      ) : (
        <Spinner />
      )}
    </Box>
  );
}

function GalleryList({ items }: { items: readonly DetailedImagesData[] }) {
  const { platform } = useStoreInstance();
  // Keeps its identity while the platform stays the same; a new function on each render would
  // defeat the memo on the rows.
  const open = useCallback(
    (item: DetailedImagesData) =>
      void showImageDialog(item.imageRoot, platform.assets.imageUrl(item.assetKey)),
    [platform],
  );
  const renderRow = useCallback(
    (index: number) => {
      const item = items[index];
      if (!item) return null;
      // Rows count from 1, so index 0 carries badge 1.
      return <GalleryRow number={index + 1} item={item} onTap={open} />;
    },
    [items, open],
  );
  return (
    <VirtualList
      count={items.length}
      estimateSize={73}
      overscan={4}
      testId="gallery-list"
      label="Detail Images"
      renderRow={renderRow}
    />
  );
}

/** One numbered entry, drawn again only when its item or place changes. */
const GalleryRow = memo(function GalleryRow({
  number,
  item,
  onTap,
}: {
  number: number;
  item: DetailedImagesData;
  onTap: (item: DetailedImagesData) => void;
}) {
  const caption = item.imageRoot;
  return (
    <button type="button" className={styles.gallery} onClick={() => onTap(item)} {...pressHandlers}>
      <div className={styles.galleryBody}>
        <div className={styles.galleryLead}>
          <div data-testid="gallery-badge" aria-hidden className={styles.galleryBadge}>
            {number}
          </div>
          <div data-testid="gallery-caption" className={styles.galleryCaption}>
            {caption}
          </div>
        </div>
      </div>
    </button>
  );
});
