import { useState, type KeyboardEvent } from "react";
import { imageCache } from "../../ui/imageCache";
import type { ImageTapHandler } from "./html_options";
import { isSafeImageAddress, type ImageSource } from "./image_source";
import type { ImageBlock } from "./render_model";
import { TextBlockBox } from "./rich_text_paragraph";

/** Turns a bundle path into an address an <img> can load. */
export type AssetResolver = (assetName: string) => string;

/** The address an article image is shown from, or undefined when it must not load. */
export function displayAddress(
  source: ImageSource,
  resolveAsset: AssetResolver,
): string | undefined {
  const address = sourceAddress(source, resolveAsset);
  return address !== undefined && isSafeImageAddress(address, document.baseURI)
    ? address
    : undefined;
}

function sourceAddress(source: ImageSource, resolveAsset: AssetResolver): string | undefined {
  switch (source.kind) {
    case "memory":
      return source.dataUrl;
    case "asset":
    case "formula":
      return source.assetName === undefined ? undefined : resolveAsset(source.assetName);
    case "network":
      return source.url;
  }
}

/** The address put into the image cache when the article is shown. */
export function advanceAddress(
  source: ImageSource,
  resolveAsset: AssetResolver,
): string | undefined {
  if (source.kind !== "network") return displayAddress(source, resolveAsset);
  return source.cacheAddress;
}

export interface ArticleImageProps {
  block: ImageBlock;
  resolveAsset: AssetResolver;
  onImageTap?: ImageTapHandler;
}

/** What makes a tappable image a button for the keyboard and screen readers too. */
function buttonProps(tap: (() => void) | undefined) {
  if (!tap) return {};
  return {
    role: "button",
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      tap();
    },
  };
}

/**
 * An inline image: its alt text stands in until a frame is ready, then the image. A picture the
 * image cache already holds is ready from the first frame, so reopening an article shows no alt
 * text over it; one that fails shows its alt text or nothing, never the browser's broken frame.
 */
export function ArticleImage({ block, resolveAsset, onImageTap }: ArticleImageProps) {
  const address = displayAddress(block.source, resolveAsset);
  const [loadedAddress, setLoadedAddress] = useState<string>();
  const [failedAddress, setFailedAddress] = useState<string>();
  const cached = address !== undefined && imageCache.loaded(address) !== undefined;
  const ready = address !== undefined && (loadedAddress === address || cached);
  const failed = address !== undefined && failedAddress === address;
  const { kind } = block.source;
  const showAlt = block.alt !== undefined && kind !== "memory" && !ready;
  // A formula picture with no alt text is shown as it loads, like any plain asset image.
  const visible = ready || (kind === "formula" && block.alt === undefined && !failed);
  const tap = onImageTap && (() => onImageTap(block.src, block.vid, block.alt));
  // A tappable image is a button, and a button needs a name, empty alt text or not.
  const name = tap ? block.alt || "Image" : undefined;
  return (
    <>
      {showAlt && (
        // The alt text stands in the image's place, so it answers the image's tap too.
        <div
          onClick={tap}
          {...buttonProps(tap)}
          // Named by the alt text it shows; empty, by the same name as the image.
          aria-label={block.alt ? undefined : name}
          style={{
            alignSelf: block.shrinkToFit ? "center" : "stretch",
            maxWidth: "100%",
            cursor: tap ? "pointer" : undefined,
          }}
        >
          <TextBlockBox
            base={block.altStyle}
            block={{
              kind: "text",
              rich: {
                root: { text: block.alt, style: block.altStyle, children: [] },
                align: "center",
                scale: 1,
              },
              padding: undefined,
              margin: undefined,
              quote: false,
              shrinkToFit: block.shrinkToFit,
            }}
          />
        </div>
      )}
      {address !== undefined && !failed && (
        <div
          data-article-image=""
          onClick={tap}
          {...buttonProps(tap)}
          aria-label={name}
          style={{
            display: visible ? "block" : "none",
            maxWidth: "100%",
            cursor: tap ? "pointer" : undefined,
            lineHeight: 0,
          }}
        >
          <img
            src={address}
            alt=""
            aria-hidden="true"
            draggable={false}
            decoding={ready ? "auto" : "async"}
            onLoad={(event) => {
              const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
              imageCache.remember(address, { width, height });
              setLoadedAddress(address);
            }}
            onError={() => setFailedAddress(address)}
            style={{
              display: "block",
              width: block.width === undefined ? undefined : `${block.width}px`,
              height: block.height === undefined ? undefined : `${block.height}px`,
              maxWidth: "100%",
              objectFit: "scale-down",
              imageRendering: "auto",
            }}
          />
        </div>
      )}
    </>
  );
}
