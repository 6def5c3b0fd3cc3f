import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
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
import type { Block, RichText, TableRow } from "./render_model";
import { cssOfInsets, RichTextParagraph, TextBlockBox } from "./rich_text_paragraph";
import { HtmlRichTextParser, type ArticleWalk } from "./rich_text_parser";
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
  /** false walks and shows the whole article in one go. */
  sliced?: boolean;
}

/** What every block of one article needs; stable while the callers' choices stay the same. */
interface BlockEnv {
  base: TextStyle;
  resolveAsset: AssetResolver;
  onLinkTap: LinkTapHandler | undefined;
  onImageTap: ImageTapHandler | undefined;
  shrinkToFit: boolean;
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

function BlockView({ block, env }: { block: Block; env: BlockEnv }) {
  const { base, onLinkTap } = env;
  switch (block.kind) {
    case "text":
      return <TextBlockBox block={block} base={base} onLinkTap={onLinkTap} />;
    case "linkBlock": {
      const { url } = block;
      const tap = onLinkTap && url !== undefined ? onLinkTap : undefined;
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
          <Rows rows={block.children} base={base} onLinkTap={onLinkTap} />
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
            <RichTextParagraph rich={block.rich} base={base} onLinkTap={onLinkTap} />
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
          <Rows rows={block.column.rows} base={base} onLinkTap={onLinkTap} />
        </div>
      );
    case "image":
      return (
        <ArticleImage block={block} resolveAsset={env.resolveAsset} onImageTap={env.onImageTap} />
      );
  }
}

/** Blocks per group: a group that is complete never renders again while more blocks arrive. */
const GROUP = 64;

/**
 * Each group is a column whose blocks stand centred and keep their margins apart; the groups sit
 * in plain block flow, so a slice that grows the last group lays out that group alone.
 */
const groupStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};

const BlockGroup = memo(function BlockGroup({
  blocks,
  from,
  to,
  env,
}: {
  blocks: readonly Block[];
  from: number;
  to: number;
  env: BlockEnv;
}) {
  const views: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    views.push(<BlockView key={i} block={blocks[i] as Block} env={env} />);
  }
  // Past the first group, a group out of sight is neither laid out nor painted until it comes
  // near: a long article then costs each frame what the screen shows, not its whole length.
  // Until a group has been drawn once it stands in at about its height.
  // (A column that shrinks to its content needs every group's width, so it keeps them drawn.)
  const style: CSSProperties =
    from === 0 || env.shrinkToFit
      ? groupStyle
      : {
          ...groupStyle,
          contentVisibility: "auto",
          containIntrinsicHeight: `auto ${Math.round(groupHeight(blocks, from, to))}px`,
        };
  return <div style={style}>{views}</div>;
});

/**
 * The lead: the article's loose text before its first block. Once blocks after it are shown it
 * is drawn while it may still grow; `runs` tells a grown one from the last drawn.
 */
const LeadBlock = memo(function LeadBlock({
  block,
  env,
}: {
  block: Block;
  env: BlockEnv;
  runs: number;
}) {
  return (
    <div style={groupStyle}>
      <BlockView block={block} env={env} />
    </div>
  );
});

function runCount(rich: RichText): number {
  let runs = 0;
  const stack = rich.root ? [rich.root] : [];
  for (let run = stack.pop(); run; run = stack.pop()) {
    runs += 1;
    for (const child of run.children) stack.push(child);
  }
  return runs;
}

function groupHeight(blocks: readonly Block[], from: number, to: number): number {
  let height = 0;
  for (let i = from; i < to; i++) height += estimatedHeight(blocks[i] as Block);
  return height;
}

function textLength(rich: RichText): number {
  let chars = 0;
  const stack = rich.root ? [rich.root] : [];
  for (let run = stack.pop(); run; run = stack.pop()) {
    chars += run.text?.length ?? 0;
    for (const child of run.children) stack.push(child);
  }
  return chars;
}

/** Characters a block stands for when filling a screen; pictures and tables count as a few lines. */
function weight(block: Block): number {
  if (block.kind === "image" || block.kind === "table" || block.kind === "linkBlock") return 400;
  if (block.kind === "divider") return 40;
  return 40 + textLength(block.rich);
}

/** About how high a block stands on a phone, for a group not yet drawn. */
function estimatedHeight(block: Block): number {
  const line = 20;
  const lines = (rich: RichText) => Math.max(1, Math.ceil((textLength(rich) * rich.scale) / 44));
  switch (block.kind) {
    case "divider":
      return 1;
    case "image":
      return block.height ?? 120;
    case "table":
      return 24 + line * block.column.rows.length;
    case "linkBlock":
      return line * block.children.length;
    case "heading":
      return 20 + lines(block.rich) * line * block.rich.scale;
    case "text":
      return 12 + lines(block.rich) * line * block.rich.scale;
  }
}

/** More than a phone screen holds: the first slice fills the screen, and a little beyond. */
const FIRST_SCREEN_CHARS = 4000;
/**
 * A slice's walk, render and layout take about this long: well inside the 50 ms that make a task
 * long, on a slow phone too, with room for a collection that lands in the same task, and long
 * enough that the slices' own overhead stays small (shorter slices made a long article take
 * markedly longer to complete on a busy machine).
 */
const SLICE_MS = 25;
/** Blocks a slice shows at most. */
const MAX_CHUNK = 1024;
const FIRST_CHUNK = 16;
const FIRST_SLICE_MS = 20;

/**
 * Parses and walks until `enough()`, until the time is up, or to the end. A long source is parsed
 * a piece at a time as the walk needs it, and the walk goes as far as the parser is done.
 */
function walkFor(walk: ArticleWalk, enough: () => boolean, ms: number, first = false): void {
  const deadline = performance.now() + ms;
  const readyBefore = walk.ready.length;
  const leadBefore = walk.leadFinal;
  const found = () =>
    walk.ready.length > readyBefore || (!leadBefore && walk.leadFinal && walk.lead !== undefined);
  let walkUntil = deadline;
  let nodes = 0;
  const more = () => !enough() && ((++nodes & 31) !== 0 || performance.now() < walkUntil);
  do {
    if (walk.starved) {
      walk.parseOn(deadline);
      // The walk after a parse takes a walk's share, not what the parse left of its slice: one
      // long block (a paragraph of many thousand lines) would otherwise hold back what is ready.
      walkUntil = Math.min(deadline, performance.now() + SLICE_MS / 3);
    }
    walk.step(more, true);
    // Parsed on until the slice is full; before the first text, only until the walk found any.
  } while (walk.starved && !(first && found()) && !enough() && performance.now() < deadline);
}

/** What the lead weighs once it is final and shown. */
const leadWeight = (walk: ArticleWalk): number =>
  walk.leadFinal && walk.lead ? weight(walk.lead) : 0;

/**
 * A walk's condition: the ready blocks from `from` on weigh at least `chars`; from the start,
 * with the lead once it is final.
 */
function weighing(walk: ArticleWalk, from: number, chars: number): () => boolean {
  let counted = from;
  let filled = 0;
  let lead = from > 0;
  return () => {
    if (!lead && walk.leadFinal) {
      lead = true;
      filled += leadWeight(walk);
    }
    while (counted < walk.ready.length) filled += weight(walk.ready[counted++] as Block);
    return filled >= chars;
  };
}

/** Whether the lead and the first `count` ready blocks weigh at least `chars`. */
function weighs(walk: ArticleWalk, count: number, chars: number): boolean {
  let filled = leadWeight(walk);
  for (let i = 0; i < count && filled < chars; i++) filled += weight(walk.ready[i] as Block);
  return filled >= chars;
}

/** Runs `task` in a task of its own, so the page can draw and answer input in between. */
function soon(task: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (!cancelled) task();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

/**
 * True while the article stands where no one can see it, drawn ahead of its opening: it then
 * shows its first screenful only, parses no long source and loads no pictures ahead.
 */
export const ArticleOutOfSight = createContext(false);

interface Article {
  walk: ArticleWalk;
  /** Blocks the first render shows. */
  first: number;
}

/**
 * The rich-text article: its blocks stacked top to bottom, each centred in the column. A long
 * article is walked and shown in slices, the first screenful at once and the rest a slice per
 * frame, so the page keeps answering; once complete it is the same as one shown at once.
 */
export function HtmlRichText(props: HtmlRichTextProps) {
  const {
    html,
    shrinkToFit,
    renderNewlines,
    linkStyle = defaultLinkStyle,
    showImages,
    resolveAsset,
    sliced = true,
  } = props;
  const base = props.ambientStyle ?? ambientTextStyle;
  const outOfSight = useContext(ArticleOutOfSight);
  const article = useMemo((): Article => {
    const walk = new HtmlRichTextParser({
      html,
      shrinkToFit,
      renderNewlines,
      linkStyle,
      showImages,
      ambientStyle: base,
    }).start();
    // A source long enough to be parsed in pieces starts in the slices: parsing its first
    // pieces here would add to the task of the tap that opened it.
    if (!sliced) walk.step(() => true);
    else if (walk.parsed) walkFor(walk, weighing(walk, 0, FIRST_SCREEN_CHARS), FIRST_SLICE_MS);
    return { walk, first: walk.ready.length };
  }, [html, shrinkToFit, renderNewlines, linkStyle, showImages, base, sliced]);
  const [progress, setProgress] = useState({ article, count: article.first });
  const count = progress.article === article ? progress.count : article.first;
  const { walk } = article;

  // The callers' handlers change with every render of theirs; the blocks keep stable ones.
  const handlers = useRef(props);
  useLayoutEffect(() => {
    handlers.current = props;
  });
  const hasLinkTap = props.onLinkTap !== undefined;
  const hasImageTap = props.onImageTap !== undefined;
  const env = useMemo(
    (): BlockEnv => ({
      base,
      resolveAsset,
      onLinkTap: hasLinkTap ? (href) => handlers.current.onLinkTap?.(href) : undefined,
      onImageTap: hasImageTap
        ? (src, vid, alt) => handlers.current.onImageTap?.(src, vid, alt)
        : undefined,
      shrinkToFit: shrinkToFit ?? false,
    }),
    [base, resolveAsset, hasLinkTap, hasImageTap, shrinkToFit],
  );

  // The next slice, a task after the last one committed: walk on a little, then show up to
  // a chunk more blocks.
  const column = useRef<HTMLDivElement>(null);
  const sliceStart = useRef(0);
  // Blocks a slice shows, paced to its cost; small at first for each article, since its first
  // slices also lay out the screen that it fills.
  const pace = useRef<{ article: Article | null; chunk: number }>({ article: null, chunk: 0 });
  const paceOf = (shown: Article) => {
    if (pace.current.article !== shown) pace.current = { article: shown, chunk: FIRST_CHUNK };
    return pace.current;
  };
  useLayoutEffect(() => {
    if (sliceStart.current === 0) return;
    // Lay the new slice out now, so its cost counts: only what the slice added needs layout,
    // and the frame that follows reuses it.
    void column.current?.offsetHeight;
    const took = performance.now() - sliceStart.current;
    sliceStart.current = 0;
    // Aim each slice at SLICE_MS, whatever the speed of the phone, in steps, so one slow slice
    // (a collection, another task) does not throw the pace off.
    const ratio = Math.min(Math.max(SLICE_MS / Math.max(took, 1), 0.5), 1.5);
    const paced = paceOf(article);
    paced.chunk = Math.min(Math.max(Math.round(paced.chunk * ratio), FIRST_CHUNK), MAX_CHUNK);
  }, [count, article]);
  useEffect(() => {
    if (walk.done && count >= walk.ready.length) return;
    // Out of sight it fills its first screen, but parses no long source ahead.
    if (outOfSight && (!walk.parsed || weighs(walk, count, FIRST_SCREEN_CHARS))) return;
    return soon(() => {
      sliceStart.current = performance.now();
      const { chunk } = paceOf(article);
      // While the walk waits for the parser with nothing new to show, parsing takes the whole
      // slice; otherwise the walk leaves most of it to showing what it found.
      walkFor(
        walk,
        () => walk.ready.length >= count + chunk,
        walk.starved && walk.ready.length <= count ? SLICE_MS : SLICE_MS / 3,
        count === 0,
      );
      const next = Math.min(walk.ready.length, count + chunk);
      // Rendered in this same task, so the slice's cost is measured whole and nothing waits.
      if (next > count) flushSync(() => setProgress({ article, count: next }));
      else {
        // Nothing finished yet (one long block is still being walked): walk on next frame.
        sliceStart.current = 0;
        setProgress({ article, count });
      }
    });
  }, [article, walk, count, progress, outOfSight]);

  useAdvanceLoading(walk, count, resolveAsset, props.onImageError, !outOfSight);

  const groups: ReactNode[] = [];
  const { lead } = walk;
  if (lead && (walk.leadFinal || count > 0)) {
    // Counted only while it may grow; once final it draws once more, then stays.
    const runs = walk.leadFinal ? -1 : runCount(lead.rich);
    groups.push(<LeadBlock key="lead" block={lead} env={env} runs={runs} />);
  }
  for (let from = 0; from < count; from += GROUP) {
    groups.push(
      <BlockGroup
        key={from}
        blocks={walk.ready}
        from={from}
        to={Math.min(count, from + GROUP)}
        env={env}
      />,
    );
  }
  return (
    <div ref={column} style={shrinkToFit ? undefined : { width: "100%" }}>
      {groups}
    </div>
  );
}

/**
 * Puts every image the walk has reached into the shared image cache, so a tapped picture opens in
 * the popup at once; failures, and sources that may not be loaded, go to `onError`.
 */
function useAdvanceLoading(
  walk: ArticleWalk,
  progress: number,
  resolveAsset: AssetResolver,
  onError: ImageErrorHandler | undefined,
  enabled: boolean,
): void {
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });
  const loaded = useRef<{ walk: ArticleWalk; upTo: number }>(undefined);
  useEffect(() => {
    if (!enabled) return;
    if (loaded.current?.walk !== walk) loaded.current = { walk, upTo: 0 };
    const state = loaded.current;
    for (; state.upTo < walk.ready.length; state.upTo++) {
      const block = walk.ready[state.upTo] as Block;
      if (block.kind !== "image") continue;
      const report = (error: unknown) => {
        if (loaded.current === state) {
          onErrorRef.current?.(error, error instanceof Error ? error.stack : undefined);
        }
      };
      const address = advanceAddress(block.source, resolveAsset);
      if (address === undefined) {
        // Nothing the app may load: reported like a failed load, shown like one.
        const error = new Error(`Unsupported image source: ${block.src.slice(0, 40)}`);
        queueMicrotask(() => report(error));
        continue;
      }
      imageCache.load(address).catch(report);
    }
  }, [walk, progress, resolveAsset, enabled]);
  useEffect(
    () => () => {
      loaded.current = undefined;
    },
    [],
  );
}
