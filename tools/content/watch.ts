// Rebuilds the content while a maker writes: every save under content/ rebuilds the parts it
// touches (tree and formulas, or gallery), checks the result, prints what is wrong and reloads
// the page. A failure is printed and the watching goes on.
import { relative, sep } from "node:path";
import { buildContent, type BuildParts } from "./build.ts";
import { checkFolder, summary } from "./check.ts";
import { ARTICLE_EXTENSION, MARKDOWN_EXTENSION } from "./guideTree.ts";
import { BREADCRUMB_SEPARATOR, formatProblem } from "./problems.ts";

export interface WatchLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface FileWatcher {
  add(path: string): unknown;
  on(event: "all", listener: (event: string, path: string) => void): unknown;
}

export interface WatchOptions {
  root: string;
  watcher: FileWatcher;
  logger: WatchLogger;
  /** Tells open pages to load again. */
  reload(): void;
  /** Whether to bring the guide up to date at once (default true). */
  initial?: boolean;
  /** Quiet time after the last change before a rebuild starts, in milliseconds. */
  delay?: number;
}

/** Which parts a set of changed files (relative to the project, "/"-separated) touches. */
export function partsFor(files: readonly string[]): BuildParts {
  return {
    guide: files.some((f) => f.startsWith("content/guide/") || f.startsWith("content/formulas/")),
    gallery: files.some((f) => f.startsWith("content/detailed/")),
  };
}

/** The breadcrumb path of an article file, which the checker's findings start with. */
export function breadcrumbOf(file: string): string | undefined {
  if (!file.startsWith("content/guide/")) return undefined;
  const titles = file.slice("content/guide/".length).split("/");
  const last = titles.pop() ?? "";
  const extension = [ARTICLE_EXTENSION, MARKDOWN_EXTENSION].find((e) => last.endsWith(e));
  titles.push(extension ? last.slice(0, -extension.length) : last);
  return titles.join(BREADCRUMB_SEPARATOR);
}

/** Rebuilds after the given changes and reports; never throws. */
export async function rebuildAfter(
  root: string,
  files: readonly string[],
  logger: WatchLogger,
): Promise<boolean> {
  const parts = partsFor(files);
  if (!parts.guide && !parts.gallery) return false;
  try {
    const report = await buildContent(root, parts);
    for (const failure of report.failures) logger.error(`error: ${failure}`);
    const problems = checkFolder(root);
    const places = files.flatMap((f) => [f, breadcrumbOf(f)]).filter((p) => p !== undefined);
    const here = (where: string) =>
      places.some((p) => where === p || where.startsWith(p + BREADCRUMB_SEPARATOR));
    for (const p of problems) {
      if (p.severity === "error") logger.error(formatProblem(p));
      else if (here(p.where)) logger.warn(formatProblem(p));
    }
    const changed = [...report.written];
    const formulas = (n: number) => `${n} formula${n === 1 ? "" : "s"}`;
    if (report.rendered > 0) changed.push(`${formulas(report.rendered)} rendered`);
    if (report.removed > 0) changed.push(`${formulas(report.removed)} removed`);
    if (changed.length === 0) changed.push("nothing new");
    logger.info(`content rebuilt (${changed.join(", ")}); check: ${summary(problems)}`);
    return true;
  } catch (e) {
    logger.error(`content build failed: ${(e as Error).message}`);
    return false;
  }
}

/** Watches content/ and rebuilds on every change, one rebuild at a time. */
export function watchContent(options: WatchOptions): { idle(): Promise<void> } {
  const { root, watcher, logger, reload, delay = 150 } = options;
  const pending = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    timer = undefined;
    const files = [...pending];
    pending.clear();
    running = running.then(async () => {
      if (await rebuildAfter(root, files, logger)) reload();
    });
  };
  watcher.add(`${root}${sep}content`);
  // Sources may have changed while no server ran.
  if (options.initial !== false) {
    running = rebuildAfter(root, ["content/guide/"], logger).then(() => undefined);
  }
  watcher.on("all", (_event, path) => {
    const file = relative(root, path).split(sep).join("/");
    if (!file.startsWith("content/")) return;
    pending.add(file);
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, delay);
  });
  return {
    /** Settles once no change waits and no rebuild runs. */
    async idle() {
      while (timer || pending.size > 0) await new Promise((r) => setTimeout(r, delay));
      await running;
    },
  };
}
