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
import { HtmlOldParser, type CustomRender } from "./html_parser";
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

const subscribeToResize = (onChange: () => void) => {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
};

function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 0,
  );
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
  const screenWidth = useScreenWidth();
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
        <HtmlOldParser
          html={data}
          width={shrinkToFit ? undefined : screenWidth}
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
