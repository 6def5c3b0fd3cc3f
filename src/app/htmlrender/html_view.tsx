import { useCallback, useSyncExternalStore } from "react";
import { useStoreInstance } from "../../ui/store";
import type {
  CustomEdgeInsets,
  CustomTextAlign,
  CustomTextStyle,
  ImageErrorHandler,
  ImageTapHandler,
  LinkTapHandler,
} from "./html_options";
import { HtmlOldParser, type CustomRender, type HtmlOldParserProps } from "./html_parser";
import type { ImageProperties } from "./image_properties";
import type { Insets } from "./render_model";
import { cssOfInsets, cssOfStyle } from "./rich_text_paragraph";
import { HtmlRichText } from "./rich_text_view";
import { ambientTextStyle, defaultLinkStyle, type TextStyle } from "./text_style";

export interface HtmlProps {
  /** A fragment or a whole document. */
  data: string;
  padding?: Insets;
  backgroundColor?: string;
  /** Carried for callers; article text always starts from the app's body text. */
  defaultTextStyle?: TextStyle;
  onLinkTap?: LinkTapHandler;
  /** Source newlines show as line breaks. */
  renderNewlines?: boolean;
  /** Block renderer only. */
  blockSpacing?: number;
  /** false picks the block renderer. */
  useRichText?: boolean;
  onImageError?: ImageErrorHandler;
  linkStyle?: TextStyle;
  /** Take only the width the content needs instead of the full width. */
  shrinkToFit?: boolean;
  imageProperties?: ImageProperties;
  onImageTap?: ImageTapHandler;
  showImages?: boolean;
  customRender?: CustomRender;
  customEdgeInsets?: CustomEdgeInsets;
  customTextStyle?: CustomTextStyle;
  customTextAlign?: CustomTextAlign;
}

// Kept from resize events: reading the window's width during a render would force a layout.
let screenWidth = typeof window === "undefined" ? 0 : window.innerWidth;
const subscribeToResize = (onChange: () => void) => {
  const update = () => {
    screenWidth = window.innerWidth;
    onChange();
  };
  // Missed while nothing listened; React reads the snapshot again once subscribed.
  screenWidth = window.innerWidth;
  window.addEventListener("resize", update);
  return () => window.removeEventListener("resize", update);
};

function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => screenWidth,
    () => 0,
  );
}

/** The block renderer at the screen's width, or at its content's when it shrinks to fit. */
function BlockRenderer(props: Omit<HtmlOldParserProps, "width"> & { shrinkToFit: boolean }) {
  const { shrinkToFit, ...rest } = props;
  const width = useScreenWidth();
  return <HtmlOldParser {...rest} width={shrinkToFit ? undefined : width} />;
}

/** The one view that shows article HTML. */
export function Html({
  data,
  padding,
  backgroundColor,
  onLinkTap,
  renderNewlines = false,
  blockSpacing = 14,
  useRichText = true,
  onImageError,
  linkStyle = defaultLinkStyle,
  shrinkToFit = false,
  imageProperties,
  onImageTap,
  showImages = true,
  customRender,
  customEdgeInsets,
  customTextStyle,
  customTextAlign,
}: HtmlProps) {
  const { assets } = useStoreInstance().platform;
  const resolveAsset = useCallback((name: string) => assets.imageUrl(name), [assets]);
  return (
    <div
      data-html-view=""
      style={{
        ...cssOfStyle(ambientTextStyle),
        boxSizing: "border-box",
        // The full width of the place it stands in, so a padded parent never scrolls sideways.
        width: shrinkToFit ? "fit-content" : "100%",
        maxWidth: "100%",
        padding: cssOfInsets(padding),
        backgroundColor,
      }}
    >
      {useRichText ? (
        <HtmlRichText
          html={data}
          resolveAsset={resolveAsset}
          shrinkToFit={shrinkToFit}
          onLinkTap={onLinkTap}
          renderNewlines={renderNewlines}
          customEdgeInsets={customEdgeInsets}
          customTextStyle={customTextStyle}
          customTextAlign={customTextAlign}
          onImageError={onImageError}
          linkStyle={linkStyle}
          imageProperties={imageProperties}
          onImageTap={onImageTap}
          showImages={showImages}
        />
      ) : (
        <BlockRenderer
          html={data}
          shrinkToFit={shrinkToFit}
          onLinkTap={onLinkTap}
          renderNewlines={renderNewlines}
          customRender={customRender}
          blockSpacing={blockSpacing}
          onImageError={onImageError}
          linkStyle={linkStyle}
          showImages={showImages}
        />
      )}
    </div>
  );
}
