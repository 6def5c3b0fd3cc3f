import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState } from "react";
import { ErrorText } from "../ui/ErrorText";
import { Spinner } from "../ui/Spinner";
import { useStore } from "../ui/store";
import { usePressed } from "../ui/usePressed";
import { VirtualList } from "../ui/VirtualList";
import { ZoomableImage } from "../ui/ZoomableImage";
import { DetailedImagesData, loadDetailedImages } from "./DetailedImagesData";
import { imagePopupView } from "./ImagePopup";
import { showDialog } from "./dialogHost";
import { CloseAction, NAlertDialog } from "./NDialog";
import { colors } from "./theme";

const BADGE_COLOUR = "#69F0AE";
const { rowPressed: PRESSED_COLOUR, rowLine: ROW_BORDER } = colors;

/** Opens a gallery image in the zoomable dialog, titled with its caption. */
export function showImageDialog(imageRoot: string, imageUrl: string): Promise<void> {
  return showDialog((context) => (
    <NAlertDialog
      dialogStyle={{ titleDivider: true }}
      title={imageRoot}
      content={imagePopupView(<ZoomableImage src={imageUrl} />)}
      actions={[<CloseAction key="close" context={context} />]}
    />
  ));
}

/** The Detail Images tab: the gallery index, loaded once, as numbered rows. */
export function DetailedImages() {
  const store = useStore();
  const { version, platform } = store;
  const [list, setList] = useState<readonly DetailedImagesData[] | null>(null);
  const [failure, setFailure] = useState<{ version: number; error: unknown } | null>(null);

  // Until a load succeeds, every rebuild starts a new one; only the newest counts.
  useEffect(() => {
    if (list) return;
    let live = true;
    loadDetailedImages(platform.assets).then(
      (loaded) => {
        if (live) setList(loaded);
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
  const { platform } = useStore();
  return (
    <VirtualList
      count={items.length}
      estimateSize={73}
      overscan={4}
      testId="gallery-list"
      label="Detail Images"
      renderRow={(index) => {
        const item = items[index];
        if (!item) return null;
        return (
          <GalleryRow
            number={index + 1}
            caption={item.imageRoot}
            onTap={() =>
              void showImageDialog(item.imageRoot, platform.assets.imageUrl(item.assetKey))
            }
          />
        );
      }}
    />
  );
}

function GalleryRow({
  number,
  caption,
  onTap,
}: {
  number: number;
  caption: string;
  onTap: () => void;
}) {
  const [pressed, pressHandlers] = usePressed();
  return (
    <ButtonBase
      onClick={onTap}
      {...pressHandlers}
      aria-label={caption}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "left",
        bgcolor: pressed ? PRESSED_COLOUR : "background.default",
      }}
    >
      <Box
        sx={{
          p: "16px",
          borderBottom: `1px solid ${ROW_BORDER}`,
          background: "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          overflow: "hidden",
        }}
      >
        <Box sx={{ flex: "0 1 auto", minWidth: 0, display: "flex", alignItems: "center" }}>
          <Box
            data-testid="gallery-badge"
            sx={{
              flex: "none",
              width: 40,
              height: 40,
              borderRadius: "50%",
              overflow: "hidden",
              background: BADGE_COLOUR,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 16,
              color: "text.primary",
            }}
          >
            {number}
          </Box>
          <Box
            data-testid="gallery-caption"
            sx={{
              flex: "none",
              width: "80vw",
              px: "20px",
              fontSize: 18,
              color: "text.primary",
              overflowWrap: "break-word",
            }}
          >
            {caption}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
