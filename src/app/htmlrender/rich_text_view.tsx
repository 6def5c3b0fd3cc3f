import { useEffect, useMemo, useRef } from "react";
import type {
  CustomEdgeInsets,
  CustomTextAlign,
  CustomTextStyle,
  ImageErrorHandler,
  ImageTapHandler,
  LinkTapHandler,
} from "./html_options";
import type { ImageProperties } from "./image_properties";
import { imageCache } from "../../ui/imageCache";
import { advanceAddress, ArticleImage, type AssetResolver } from "./image_view";
import type { Block, TableRow } from "./render_model";
import { cssOfInsets, RichTextParagraph, TextBlockBox } from "./rich_text_paragraph";
import { HtmlRichTextParser } from "./rich_text_parser";
import { ambientTextStyle, defaultLinkStyle, type TextStyle } from "./text_style";

export interface HtmlRichTextProps {
  html: string;
  resolveAsset: AssetResolver;
  shrinkToFit?: boolean;
  onLinkTap?: LinkTapHandler;
  renderNewlines?: boolean;
  linkStyle?: TextStyle;
  onImageTap?: ImageTapHandler;
  showImages?: boolean;
  onImageError?: ImageErrorHandler;
  imageProperties?: ImageProperties;
  customEdgeInsets?: CustomEdgeInsets;
  customTextStyle?: CustomTextStyle;
  customTextAlign?: CustomTextAlign;
  /** The style plain text takes where the article stands. */
  ambientStyle?: TextStyle;
}

/**
 * Puts every image of the article into the shared image cache, so a tapped picture opens in the
 * popup at once; failures go to `onError`.
 */
function useAdvanceLoading(
  blocks: Block[],
  resolveAsset: AssetResolver,
  onError: ImageErrorHandler | undefined,
): void {
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });
  useEffect(() => {
    let live = true;
    for (const block of blocks) {
      if (block.kind !== "image") continue;
      const address = advanceAddress(block.source, resolveAsset);
      if (address === undefined) {
        // Nothing the app may load: reported like a failed load, shown like one.
        const error = new Error(`Unsupported image source: ${block.src.slice(0, 40)}`);
        queueMicrotask(() => {
          if (live) onErrorRef.current?.(error, error.stack);
        });
        continue;
      }
      imageCache.load(address).catch((error: unknown) => {
        if (live) onErrorRef.current?.(error, error instanceof Error ? error.stack : undefined);
      });
    }
    return () => {
      live = false;
    };
  }, [blocks, resolveAsset]);
}

interface RowsProps {
  rows: TableRow[];
  base: TextStyle;
  onLinkTap: LinkTapHandler | undefined;
}

function Rows({ rows, base, onLinkTap }: RowsProps) {
  return rows.map((row, r) => (
    <div key={r} role="row" style={{ display: "flex", alignItems: "center", width: "100%" }}>
      {row.cells.map((cell, c) => (
        <div key={c} role="cell" style={{ flex: `${cell.share} ${cell.share} 0`, minWidth: 0 }}>
          {/* Padding inside the share, so shares split the whole row and not what padding leaves. */}
          <div style={{ padding: `${cell.padding}px` }}>
            <RichTextParagraph rich={cell.rich} base={base} onLinkTap={onLinkTap} />
          </div>
        </div>
      ))}
    </div>
  ));
}

interface BlockViewProps {
  block: Block;
  base: TextStyle;
  props: HtmlRichTextProps;
}

function BlockView({ block, base, props }: BlockViewProps) {
  switch (block.kind) {
    case "text":
      return <TextBlockBox block={block} base={base} onLinkTap={props.onLinkTap} />;
    case "linkBlock": {
      const { url } = block;
      const tap = props.onLinkTap && url !== undefined ? props.onLinkTap : undefined;
      return (
        <div
          onClick={tap && (() => tap(url as string))}
          style={{
            alignSelf: "stretch",
            margin: cssOfInsets(block.margin),
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Rows rows={block.children} base={base} onLinkTap={props.onLinkTap} />
        </div>
      );
    }
    case "divider":
      return (
        <div
          role="separator"
          style={{ alignSelf: "stretch", height: 1, background: block.color, flexShrink: 0 }}
        />
      );
    case "heading":
      return (
        <div style={{ alignSelf: "stretch", display: "flex" }}>
          <div
            role="heading"
            aria-level={block.level}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              background: block.color,
              margin: cssOfInsets(block.margin),
              padding: cssOfInsets(block.padding),
            }}
          >
            <RichTextParagraph rich={block.rich} base={base} onLinkTap={props.onLinkTap} />
          </div>
        </div>
      );
    case "table":
      return (
        <div
          role="table"
          style={{
            alignSelf: "stretch",
            margin: cssOfInsets(block.margin),
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
          }}
        >
          <Rows rows={block.column.rows} base={base} onLinkTap={props.onLinkTap} />
        </div>
      );
    case "image":
      return (
        <ArticleImage
          block={block}
          resolveAsset={props.resolveAsset}
          onImageTap={props.onImageTap}
        />
      );
  }
}

/** The rich-text article: its blocks stacked top to bottom, each centred in the column. */
export function HtmlRichText(props: HtmlRichTextProps) {
  const {
    html,
    shrinkToFit,
    renderNewlines,
    linkStyle = defaultLinkStyle,
    showImages,
    resolveAsset,
  } = props;
  const base = props.ambientStyle ?? ambientTextStyle;
  const blocks = useMemo(
    () =>
      new HtmlRichTextParser({
        html,
        shrinkToFit,
        renderNewlines,
        linkStyle,
        showImages,
        ambientStyle: base,
      }).build(),
    [html, shrinkToFit, renderNewlines, linkStyle, showImages, base],
  );
  useAdvanceLoading(blocks, resolveAsset, props.onImageError);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        ...(shrinkToFit ? {} : { width: "100%" }),
      }}
    >
      {blocks.map((block, i) => (
        <BlockView key={i} block={block} base={base} props={props} />
      ))}
    </div>
  );
}
