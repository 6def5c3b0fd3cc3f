import Box from "@mui/material/Box";
import { useEffect, useState, type ReactNode } from "react";
import { imageCache } from "../ui/imageCache";
import { Spinner } from "../ui/Spinner";
import { useStoreInstance } from "../ui/store";
import { ZoomableImage } from "../ui/ZoomableImage";
import type { Size } from "../ui/zoomMath";
import { popupImageSource } from "./imagePopupSource";
import { showDialog } from "./dialogHost";
import { CloseAction, NAlertDialog } from "./NDialog";

/**
 * Opens the "Pinch to Zoom" dialog for a tapped article image; settles when it closes. The picture
 * is named by the image's alt text, as the image it was opened from is.
 */
export function openImagePopup(imageUrl: string, alt?: string): Promise<void> {
  return showDialog((context) => (
    <NAlertDialog
      dialogStyle={{ titleDivider: true }}
      title="Pinch to Zoom"
      content={<ImagePopup imageUrl={imageUrl} name={alt || "Image"} />}
      actions={[<CloseAction key="close" context={context} />]}
    />
  ));
}

/** Frames a zoom view for a dialog: it asks for the screen's width, clipped to its box. */
export function imagePopupView(zoomView: ReactNode): ReactNode {
  return (
    <Box
      data-testid="image-popup-view"
      sx={{
        width: "100vw",
        maxWidth: "100%",
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {zoomView}
    </Box>
  );
}

/** The popup's content: a spinner until the image's first frame, then the zoom view. */
export function ImagePopup({ imageUrl, name }: { imageUrl: string; name: string }) {
  const { platform } = useStoreInstance();
  const source = popupImageSource(imageUrl);
  const address =
    source.kind === "asset"
      ? platform.assets.imageUrl(source.key)
      : source.kind === "network"
        ? source.url
        : null;
  const cached = address === null ? undefined : imageCache.loaded(address);
  const [arrived, setArrived] = useState<{ address: string; size: Size } | null>(null);

  useEffect(() => {
    if (address === null || cached) return;
    let live = true;
    // A failed load leaves the spinner turning; the reader closes the dialog.
    imageCache.load(address).then(
      (size) => {
        if (live) setArrived({ address, size });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [address, cached]);

  if (address === null) return null;
  const size = cached ?? (arrived?.address === address ? arrived.size : undefined);
  if (!size) {
    return (
      <Box sx={{ width: 50, height: 50, flex: "none", alignSelf: "center" }}>
        <Spinner />
      </Box>
    );
  }
  return imagePopupView(<ZoomableImage src={address} alt={name} naturalSize={size} />);
}
