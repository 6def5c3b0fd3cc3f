// Runs inside the benchmarked page (installed before any of the app's scripts). Everything here
// is self-contained: Playwright ships the function's source text into the page.

/** What the page can wait for, by name (the page's policy allows no code built from text). */
export type Sight =
  | "firstTopicRow"
  | "searchTabSelected"
  | "searchRows"
  | "noResults"
  | "levelTwoRows"
  | "dialog"
  | { leafText: string }
  | { leafEnd: string };

export interface BenchPage {
  /**
   * Paint time of the first topic row on screen, whoever drew it (the page's first frame
   * carries the bundled guide's rows); 0 until then.
   */
  firstRowAt: number;
  /** The same for a row the app itself drew, one that takes a tap. */
  appRowAt: number;
  /** Time stamp of the last pointerup. */
  lastTapAt: number;
  /** When the last pointerup reached the page, which may be well after its time stamp. */
  lastTapSeenAt: number;
  /** Resolves with the time just after the first frame in which `sight` holds was drawn. */
  painted(sight: Sight, timeoutMs?: number): Promise<number>;
  /** Times the next pointerup (or Enter key) until `sight` is painted: ms from the input's time. */
  arm(input: "tap" | "enter", sight: Sight): void;
  armed: Promise<number> | null;
  /** rAF timestamps for `ms` milliseconds. */
  frames(ms: number): Promise<number[]>;
  /** A plain DOM list over the whole page: one row per title, 60 px high. */
  plainList(titles: string[]): Promise<number>;
  removeOverlay(): void;
  /** ms for fetch + JSON.parse of `url`, uncached. */
  fetchParse(url: string): Promise<number>;
  /** Loads `url` as a topic tree for the baseline searches (untimed). */
  loadTree(url: string): Promise<number>;
  /**
   * indexOf over pre-lower-cased titles and texts, then 15 rows painted: ms from `start` (now
   * unless given) and hit count.
   */
  scanSearch(query: string, start?: number): Promise<[number, number]>;
  /** The plain walk that lower-cases every article, then 15 rows painted. */
  literalSearch(query: string, start?: number): Promise<[number, number]>;
  /**
   * Runs one of the two on the next Enter key instead of the page, timed from the key's time
   * stamp as the app's search is: both then pay for the key's way into the page.
   */
  armSearch(kind: "scan" | "literal", query: string): void;
  searched: Promise<[number, number]> | null;
  /** innerHTML of `html` in an article-sized box, forced layout, next frame: ms. */
  innerHtml(html: string): Promise<number>;
  /**
   * Covers the page with a plain target whose next click does what `innerHtml` does; answers ms
   * from that tap's pointerup to the next frame painted.
   */
  tapInnerHtml(html: string): void;
  tappedInnerHtml: Promise<number> | null;
  dropTree(): void;
  /** Main-thread tasks of 50 ms or more since the page began: start and duration, ms. */
  longTasks: { start: number; duration: number }[];
  /**
   * Resolves with the time at which the page fell quiet: three idle periods in a row with at
   * least 40 ms free each, so the app's own work after it loaded is done.
   */
  quiet(timeoutMs?: number): Promise<number>;
}

declare global {
  interface Window {
    __bench: BenchPage;
  }
}

export function installPageHelpers(): void {
  interface Node {
    model?: string | null;
    text?: string | null;
    info?: string | null;
    leaf?: boolean | null;
    items?: Node[] | null;
  }
  const LEVELS: Record<string, number> = {
    Top: 0,
    Second: 1,
    Third: 2,
    Fourth: 3,
    Fifth: 4,
    Sixth: 5,
  };
  const holds = (sight: Sight): boolean => {
    if (typeof sight === "object") {
      const leaf = document.querySelector('[data-testid="screen-leaf"]');
      if (!leaf) return false;
      if ("leafText" in sight) return (leaf.textContent ?? "").includes(sight.leafText);
      // Only the last few texts: reading a whole long article every frame would cost frames.
      const walker = document.createTreeWalker(leaf, NodeFilter.SHOW_TEXT);
      let text = walker.lastChild();
      for (let i = 0; text && i < 8; i++, text = walker.previousNode()) {
        if ((text.textContent ?? "").includes(sight.leafEnd)) return true;
      }
      return false;
    }
    switch (sight) {
      case "firstTopicRow":
        return !!document.querySelector('[aria-label="Level 1"] [role="listitem"]');
      case "levelTwoRows":
        return !!document.querySelector('[aria-label="Level 2"] [role="listitem"]');
      case "searchTabSelected":
        return !!Array.from(document.querySelectorAll('[role="tab"][aria-selected="true"]')).find(
          (tab) => (tab.textContent ?? "").includes("Search"),
        );
      case "searchRows":
        return !!document.querySelector('[aria-label="Search results"] [role="listitem"]');
      case "noResults":
        return (document.body.textContent ?? "").includes("No results found");
      case "dialog":
        return !!document.querySelector('[role="dialog"]');
    }
  };
  /** The article screen stands at least partly in the viewport, drawn. */
  const leafInView = (): boolean => {
    const leaf = document.querySelector('[data-testid="screen-leaf"]');
    if (!leaf || getComputedStyle(leaf).visibility !== "visible") return false;
    const box = leaf.getBoundingClientRect();
    return box.width > 0 && box.left < innerWidth && box.right > 0;
  };
  const afterThisFrame = (resolve: (t: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  };
  let overlay: HTMLElement | null = null;
  let tree: Node[] = [];
  let lowered: { title: string; info: string; path: string }[] = [];

  const showOverlay = (): HTMLElement => {
    overlay?.remove();
    const box = document.createElement("div");
    box.style.cssText =
      "position:fixed;inset:0;z-index:2147483647;background:#fff;overflow-y:auto;" +
      "overscroll-behavior-y:contain;font:16px sans-serif";
    document.body.appendChild(box);
    overlay = box;
    return box;
  };
  const rows = (box: HTMLElement, titles: string[], subtitles?: string[]) => {
    const fragment = document.createDocumentFragment();
    titles.forEach((title, i) => {
      const row = document.createElement("div");
      row.style.cssText =
        "height:60px;box-sizing:border-box;border-bottom:1px solid #9e9e9e;padding:8px 16px";
      row.textContent = title;
      const sub = subtitles?.[i];
      if (sub !== undefined) {
        const line = document.createElement("div");
        line.style.cssText = "font-size:13px;color:#9e9e9e";
        line.textContent = sub;
        row.appendChild(line);
      }
      fragment.appendChild(row);
    });
    box.appendChild(fragment);
  };
  const nextPaint = () =>
    new Promise<number>((resolve) => requestAnimationFrame(() => afterThisFrame(resolve)));

  const bench: BenchPage = {
    firstRowAt: 0,
    appRowAt: 0,
    lastTapAt: 0,
    lastTapSeenAt: 0,
    painted(sight, timeoutMs = 120_000) {
      return new Promise((resolve, reject) => {
        const start = performance.now();
        const tick = () => {
          // An article's text counts once a drawn frame shows its screen: the screen moves in
          // frame callbacks, so whether it was in view is read after the frame.
          if (holds(sight) && typeof sight === "object" && "leafText" in sight) {
            afterThisFrame((at) => (leafInView() ? resolve(at) : requestAnimationFrame(tick)));
          } else if (holds(sight)) afterThisFrame(resolve);
          else if (performance.now() - start > timeoutMs)
            reject(new Error(`never saw ${JSON.stringify(sight)}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    armed: null,
    arm(input, sight) {
      const type = input === "tap" ? "pointerup" : "keydown";
      bench.armed = new Promise((resolve, reject) => {
        const listener = (event: Event) => {
          if (input === "enter" && (event as KeyboardEvent).key !== "Enter") return;
          removeEventListener(type, listener, true);
          bench.painted(sight).then((at) => resolve(at - event.timeStamp), reject);
        };
        addEventListener(type, listener, true);
      });
    },
    frames(ms) {
      return new Promise((resolve) => {
        const stamps: number[] = [];
        const end = performance.now() + ms;
        const tick = (t: number) => {
          stamps.push(t);
          if (t < end) requestAnimationFrame(tick);
          else resolve(stamps);
        };
        requestAnimationFrame(tick);
      });
    },
    plainList(titles) {
      const box = showOverlay();
      rows(box, titles);
      return nextPaint();
    },
    removeOverlay() {
      overlay?.remove();
      overlay = null;
    },
    async fetchParse(url) {
      const start = performance.now();
      const response = await fetch(url, { cache: "no-store" });
      JSON.parse(await response.text());
      return performance.now() - start;
    },
    async loadTree(url) {
      const response = await fetch(url, { cache: "no-store" });
      tree = JSON.parse(await response.text()) as Node[];
      lowered = [];
      let path: string[] = [];
      const walk = (items: Node[]) => {
        for (const item of items) {
          const kept = LEVELS[item.model ?? ""];
          if (kept !== undefined) path = path.slice(0, kept);
          path.push(item.text ?? "");
          if (item.leaf !== true) {
            walk(item.items ?? []);
            continue;
          }
          lowered.push({
            title: (item.text ?? "").toLowerCase(),
            info: (item.info ?? "").toLowerCase(),
            path: path.slice(0, -1).join(" > "),
          });
          path.pop();
        }
      };
      walk(tree);
      return lowered.length;
    },
    scanSearch(query, start = performance.now()) {
      const needle = query.trim().toLowerCase();
      const hits: number[] = [];
      lowered.forEach((entry, i) => {
        if (entry.info.indexOf(needle) >= 0 || entry.title.indexOf(needle) >= 0) hits.push(i);
      });
      const shown = hits.slice(0, 15).map((i) => lowered[i] ?? { title: "", path: "" });
      rows(
        showOverlay(),
        shown.map((e) => e.title),
        shown.map((e) => e.path),
      );
      return nextPaint().then((end) => [end - start, hits.length]);
    },
    literalSearch(query, start = performance.now()) {
      const hits: { title: string; path: string }[] = [];
      let pathList: string[] = [];
      const find = (items: Node[]) => {
        for (const item of items) {
          const kept = LEVELS[item.model ?? ""];
          if (kept !== undefined) pathList = pathList.slice(0, kept);
          pathList.push(item.text ?? "");
          if (item.leaf !== true) {
            find(item.items ?? []);
            continue;
          }
          const q = query.trim().toLowerCase();
          const info = item.info ?? "";
          const text = item.text ?? "";
          if (info.toLowerCase().includes(q) || text.toLowerCase().includes(q)) {
            const trimmedPath = pathList.slice(0, -1).join(" > ");
            pathList.join(" > ");
            pathList.pop();
            hits.push({ title: text, path: trimmedPath });
          }
        }
      };
      if (query.length > 2) find(tree);
      const shown = hits.slice(0, 15);
      rows(
        showOverlay(),
        shown.map((e) => e.title),
        shown.map((e) => e.path),
      );
      return nextPaint().then((end) => [end - start, hits.length]);
    },
    searched: null,
    armSearch(kind, query) {
      bench.searched = new Promise((resolve, reject) => {
        const listener = (event: KeyboardEvent) => {
          if (event.key !== "Enter") return;
          removeEventListener("keydown", listener, true);
          // The key is the baseline's alone: nothing of the page hears it.
          event.stopImmediatePropagation();
          event.preventDefault();
          const search = kind === "scan" ? bench.scanSearch : bench.literalSearch;
          search(query, event.timeStamp).then(resolve, reject);
        };
        addEventListener("keydown", listener, true);
      });
    },
    innerHtml(html) {
      const start = performance.now();
      const box = showOverlay();
      const article = document.createElement("div");
      article.style.cssText = "margin:10px;font-size:18px;line-height:1.4";
      article.innerHTML = html;
      box.appendChild(article);
      void article.offsetHeight;
      return nextPaint().then((end) => end - start);
    },
    tappedInnerHtml: null,
    tapInnerHtml(html) {
      const box = showOverlay();
      box.setAttribute("role", "button");
      box.setAttribute("aria-label", "plain target");
      bench.tappedInnerHtml = new Promise((resolve) => {
        let tapAt = 0;
        box.addEventListener("pointerup", (event) => (tapAt = event.timeStamp), { once: true });
        box.addEventListener(
          "click",
          () => {
            const article = document.createElement("div");
            article.style.cssText = "margin:10px;font-size:18px;line-height:1.4";
            article.innerHTML = html;
            box.appendChild(article);
            void article.offsetHeight;
            void nextPaint().then((end) => resolve(end - tapAt));
          },
          { once: true },
        );
      });
    },
    dropTree() {
      tree = [];
      lowered = [];
    },
    longTasks: [],
    quiet(timeoutMs = 30_000) {
      return new Promise((resolve) => {
        const start = performance.now();
        let calm = 0;
        const check = (deadline: IdleDeadline) => {
          calm = deadline.timeRemaining() >= 40 ? calm + 1 : 0;
          if (calm >= 3 || performance.now() - start > timeoutMs) resolve(performance.now());
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      });
    },
  };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      bench.longTasks.push({ start: task.startTime, duration: task.duration });
    }
  }).observe({ type: "longtask", buffered: true });
  window.__bench = bench;
  addEventListener(
    "pointerup",
    (event) => {
      bench.lastTapAt = event.timeStamp;
      bench.lastTapSeenAt = performance.now();
    },
    true,
  );
  // A topic row's title counts from the frame that painted it inside the viewport, as the
  // browser reports it (Element Timing): the page's own rows paint while it is still parsing or
  // running its first script, when no frame callback of this page could see them. The served
  // page names its own rows' titles; the app's are named here as they are built.
  const TOPIC_ROWS = '[aria-label="Level 1"] [role="listitem"]';
  const tagged = new WeakSet<Element>();
  const tagRows = () => {
    for (const row of document.querySelectorAll(TOPIC_ROWS)) {
      if (tagged.has(row)) continue;
      tagged.add(row);
      if (row.closest("[data-static-shell]")) continue;
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        if ((text.textContent ?? "").trim())
          text.parentElement?.setAttribute("elementtiming", "app-topic-row");
      }
    }
  };
  const tagger = new MutationObserver(tagRows);
  // The app's rows are drawn by its code, which runs once the page is parsed: watching from then
  // keeps this page script off the thread while the page parses and draws its first frame.
  const watchRows = () => {
    tagRows();
    tagger.observe(document, { childList: true, subtree: true });
  };
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", watchRows, { once: true });
  } else watchRows();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
      intersectionRect: DOMRectReadOnly;
    })[]) {
      const { identifier, renderTime, intersectionRect } = entry;
      if (!renderTime || intersectionRect.width * intersectionRect.height === 0) continue;
      if (identifier !== "shell-topic-row" && identifier !== "app-topic-row") continue;
      if (!bench.firstRowAt || renderTime < bench.firstRowAt) bench.firstRowAt = renderTime;
      if (identifier === "app-topic-row" && !bench.appRowAt) {
        bench.appRowAt = renderTime;
        tagger.disconnect();
      }
    }
  }).observe({ type: "element", buffered: true });
  // Chromium reports no Element Timing for text first painted while its web font was still
  // loading: it paints invisible, then shows once the font is in, unreported. The page's own rows
  // then count from the frame after the first one drawn once the fonts are in (by then that one
  // is on screen), if they are still there, in view, and never before the first contentful paint.
  const SHELL_ROW = '[data-static-shell] [elementtiming="shell-topic-row"]';
  const shellRowInView = () => {
    const box = document.querySelector(SHELL_ROW)?.getBoundingClientRect();
    return !!box && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  document.fonts.addEventListener("loadingdone", () => {
    if (bench.firstRowAt || document.fonts.status !== "loaded" || !shellRowInView()) return;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
        const at = Math.max(performance.now(), paint);
        if (shellRowInView() && (!bench.firstRowAt || at < bench.firstRowAt)) bench.firstRowAt = at;
      }),
    );
  });
}
