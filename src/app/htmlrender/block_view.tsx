/*
 * Turns a tree of block nodes into React elements styled as flex boxes. The exported view packs
 * the width and the two handlers into one context object, which goes down unchanged while two
 * functions call each other for a list and for a single node. Images and raised text are
 * components of their own; raised text hands its children back to the same recursion. Apart from
 * the load state of an image nothing is remembered, so the output follows from the nodes and the
 * context.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { blockImageSource, type BlockNode } from "./block_tree";
import { cssOfInsets, cssOfStyle } from "./rich_text_paragraph";
import { isWebAddress } from "./image_source";
import { dividerColor } from "./text_style";

export interface BlockViewProps {
  nodes: readonly BlockNode[];
  /** The width of block boxes; none lets them take the width of their content. */
  width: number | undefined;
  /**
   * Without this handler a node with an href is drawn as a plain span, with no role, focus or
   * pointer cursor.
   */
  onLinkTap?: (href: string) => void;
  /**
   * The trace is the error's stack when a load fails and undefined when the source was refused
   * before loading.
   */
  onImageError?: (error: unknown, trace?: string) => void;
}

/**
 * The fields are required but may be undefined, so whoever builds a context has to decide on each
 * one. The width is the same at every depth; nested boxes stay inside their parent through
 * maxWidth, not through a smaller number here.
 */
interface Context {
  width: number | undefined;
  onLinkTap: ((href: string) => void) | undefined;
  onImageError: ((error: unknown, trace?: string) => void) | undefined;
}

/**
 * Always spread first, so that later keys can replace its values, as the box does with alignItems.
 * The minWidth of 0 lets a nested row shrink below the width of its content; the flex default of
 * auto would make it overflow.
 */
const wrapRow: CSSProperties = {
  display: "flex",
  flexWrap: "wrap",
  alignItems: "flex-start",
  minWidth: 0,
};

/**
 * A word longer than the line breaks instead of widening its box: "anywhere", unlike
 * "break-word", also lowers the smallest width a flex item may take.
 */
const breakAnywhere: CSSProperties = { whiteSpace: "pre-wrap", overflowWrap: "anywhere" };

/**
 * With no width the result is empty, so spreading it sets nothing. A width of 360 inside a parent
 * of 300 ends up 300 wide because of the cap.
 */
function boxWidth(ctx: Context): CSSProperties {
  return ctx.width === undefined ? {} : { width: ctx.width, maxWidth: "100%" };
}

/** Lays the block renderer's tree out as nested boxes and flowing rows. */
export function BlockView({ nodes, width, onLinkTap, onImageError }: BlockViewProps) {
  const ctx: Context = { width, onLinkTap, onImageError };
  return (
    <div data-renderer="block" style={{ ...wrapRow, lineHeight: "normal" }}>
      {renderAll(nodes, ctx)}
    </div>
  );
}

/**
 * Positions serve as keys, so after a change of article a component may be reused for another node
 * at the same place. State kept below here must therefore be tied to its content, as the image's
 * failed address is.
 */
function renderAll(nodes: readonly BlockNode[], ctx: Context): ReactNode[] {
  return nodes.map((node, i) => render(node, ctx, i));
}

function render(node: BlockNode, ctx: Context, key: number): ReactNode {
  switch (node.kind) {
    case "flow": {
      const style: CSSProperties = {
        ...wrapRow,
        display: "inline-flex",
        maxWidth: "100%",
        direction: node.direction,
      };
      const href = node.href;
      // Null and undefined both mean no link, while an empty string still counts as one.
      const tap = href !== undefined && href !== null ? ctx.onLinkTap : undefined;
      // Testing href again narrows it to a string, which the two handlers below need for the call
      // to type-check.
      if (!tap || href === undefined || href === null) {
        return (
          <span key={key} style={style}>
            {renderAll(node.children, ctx)}
          </span>
        );
      }
      // Link semantics only where a tap does something.
      return (
        <span
          key={key}
          role="link"
          tabIndex={0}
          style={{ ...style, cursor: "pointer" }}
          onClick={() => tap(href)}
          onKeyDown={(event) => {
            // A span does not turn Enter into a click as a native link does, so the key has to be
            // handled here.
            if (event.key === "Enter") tap(href);
          }}
        >
          {renderAll(node.children, ctx)}
        </span>
      );
    }
    // Because of border-box the padding comes out of the given width: at 360 with 10 on either
    // side, 340 is left for the children.
    case "box":
      return (
        <div
          key={key}
          style={{
            ...wrapRow,
            ...boxWidth(ctx),
            padding: cssOfInsets(node.padding),
            boxSizing: "border-box",
            alignItems: "center",
            justifyContent: node.centre ? "center" : "flex-start",
          }}
        >
          {renderAll(node.children, ctx)}
        </div>
      );
    case "column":
      return (
        <div
          key={key}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: node.align === "center" ? "center" : "flex-start",
            // Rows inside take the whole width, and so does the column holding them.
            width: ctx.width === undefined ? undefined : "100%",
            maxWidth: "100%",
            boxSizing: "border-box",
            padding: cssOfInsets(node.padding),
          }}
        >
          {renderAll(node.children, ctx)}
        </div>
      );
    case "row":
      return (
        <div key={key} style={{ display: "flex", alignItems: "center", width: "100%" }}>
          {renderAll(node.children, ctx)}
        </div>
      );
    // A basis of 0 divides the row by share alone, not by content: shares 1 and 3 in a row of 400
    // give 100 and 300. The minWidth from wrapRow keeps long content from pushing a cell beyond
    // its part.
    case "cell":
      return (
        <div
          key={key}
          style={{
            ...wrapRow,
            flex: `${node.share} 1 0`,
            alignItems: "center",
            justifyContent: node.header ? "center" : "flex-start",
          }}
        >
          {renderAll(node.children, ctx)}
        </div>
      );
    // The order of the spreads matters: the node's style may override the wrapping rules, and
    // paddingRight comes last so it wins over both.
    case "text":
      return (
        <span
          key={key}
          style={{
            ...breakAnywhere,
            ...cssOfStyle(node.style),
            paddingRight: node.padRight ? 2 : 0,
          }}
        >
          {node.text}
        </span>
      );
    // A basis of the full line forces whatever follows in a wrapping row onto a new line, without
    // adding height itself.
    case "empty":
      return (
        <div key={key} data-block="empty" style={{ flexBasis: "100%", width: "100%", height: 0 }} />
      );
    case "nothing":
      return null;
    // In a wrapping row flexBasis takes precedence over the width from boxWidth, so the break
    // fills its line and adds node.height between its neighbours.
    case "break":
      return (
        <div
          key={key}
          data-block="break"
          style={{ flexBasis: "100%", ...boxWidth(ctx), height: node.height }}
        />
      );
    case "divider":
      return (
        <div key={key} role="separator" style={{ width: "100%", padding: "7px 0" }}>
          <div style={{ height: 1, background: dividerColor }} />
        </div>
      );
    case "pre":
      return (
        <div key={key} style={{ padding: node.padding, maxWidth: "100%", boxSizing: "border-box" }}>
          <span style={{ ...breakAnywhere, ...cssOfStyle(node.style) }}>{node.text}</span>
        </div>
      );
    case "item":
      return (
        <div key={key} style={{ ...wrapRow, ...boxWidth(ctx), alignItems: "center" }}>
          {node.marker === null ? (
            <span style={{ width: 0, height: 0 }} />
          ) : (
            <span style={{ padding: "0 4px", ...cssOfStyle(node.style) }}>{node.marker}</span>
          )}
          <span
            style={{ ...wrapRow, display: "inline-flex", alignItems: "center", maxWidth: "100%" }}
          >
            {renderAll(node.children, ctx)}
          </span>
        </div>
      );
    case "image":
      return <BlockImage key={key} src={node.src} onImageError={ctx.onImageError} />;
    case "script":
      return <RaisedText key={key} node={node} ctx={ctx} />;
  }
}

/**
 * Gives the address to load, or null when the source is refused. The decoded bytes are thrown
 * away; atob is called because it throws on malformed Base64, so "QUJD" passes and a lone "Q" ends
 * in null.
 */
function imageAddress(src: string): string | null {
  const source = blockImageSource(src);
  // Like the rich-text renderer, only web addresses are ever fetched.
  if (source.kind === "network") return isWebAddress(source.url) ? source.url : null;
  try {
    atob(source.base64);
  } catch {
    return null;
  }
  return `data:${source.type};base64,${source.base64}`;
}

/** An image at its natural size, loaded in advance; a failure reaches only onImageError. */
function BlockImage({
  src,
  onImageError,
}: {
  src: string;
  onImageError: BlockViewProps["onImageError"];
}) {
  const address = imageAddress(src);
  // Holds the address that failed instead of a flag, so a new src shows at once without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Keeps the newest handler reachable without making it a dependency of the loading effect.
  // Otherwise a parent passing a fresh function on each render would restart the load each time.
  const report = useRef(onImageError);
  // Runs after every commit and, being a layout effect, before the loading effect, which therefore
  // reports to the current handler.
  useLayoutEffect(() => {
    report.current = onImageError;
  });
  // Runs again when the source changes. A refused source is reported from here and not during
  // render, so rendering stays free of side effects.
  useEffect(() => {
    if (address === null) {
      report.current?.(new Error(`Unsupported image source: ${src.slice(0, 40)}`), undefined);
      return;
    }
    let live = true;
    const probe = new Image();
    // Attached before src is set, so that no failure can come too early to be heard.
    probe.onerror = () => {
      if (!live) return;
      setFailed(address);
      const error = new Error(`Failed to load image: ${src.slice(0, 200)}`);
      report.current?.(error, error.stack);
    };
    probe.src = address;
    // After an unmount or a change of source, a late failure of the old address must neither set
    // state nor be reported.
    return () => {
      live = false;
      probe.onerror = null;
    };
  }, [address, src]);
  if (address === null || failed === address) return null;
  // Natural size, but never wider than the box it stands in.
  return (
    <img
      src={address}
      alt=""
      style={{ display: "block", maxWidth: "100%", height: "auto", minWidth: 0 }}
    />
  );
}

/**
 * Sub- and superscripts: the smaller text pinned to the bottom or top of a box 1.35 lines of the
 * surrounding text high. The line is the CSS `lh` unit of the place's font, so nothing is
 * measured and nothing renders twice.
 */
function RaisedText({ node, ctx }: { node: Extract<BlockNode, { kind: "script" }>; ctx: Context }) {
  // Just the font properties are taken, since they decide the line height that lh refers to on the
  // box below. With a line of 20px the box is 27px high.
  const { fontFamily, fontSize, fontWeight, fontStyle } = cssOfStyle(node.style);
  return (
    <span data-script={node.position} style={{ display: "inline-flex", alignItems: "center" }}>
      <span
        data-script-box=""
        style={{
          display: "inline-flex",
          flexDirection: "column",
          justifyContent: node.position === "sub" ? "flex-end" : "flex-start",
          fontFamily,
          fontSize,
          fontWeight,
          fontStyle,
          lineHeight: "normal",
          height: "1.35lh",
          minWidth: 0,
          maxWidth: "100%",
        }}
      >
        <span style={{ ...wrapRow, display: "inline-flex" }}>{renderAll(node.children, ctx)}</span>
      </span>
    </span>
  );
}
