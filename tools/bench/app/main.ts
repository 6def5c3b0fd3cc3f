// The app benchmark: builds the app, serves it with the bundled guide and with a generated large
// one, measures each row against a limit measured in the same page at every CPU throttle, and
// prints one table. Run: node tools/bench/app/run.mjs [--only startup,search] [--runs 5] [--cpu 1,4]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { literalSearch } from "../search/literalWalk.ts";
import { CategoryData } from "../../../src/app/CategoryData.ts";
import { makeCorpus } from "../../make-corpus/corpus.ts";
import { launch } from "./browser.ts";
import { BENCH_GUIDE, BENCH_QUERIES } from "./guide.ts";
import * as sections from "./sections.ts";
import {
  buildApp,
  entryScripts,
  jsFiles,
  reactAloneKiB,
  serve,
  withTimedShellRows,
  withTree,
} from "./serve.ts";
import { renderTable, type Row } from "./table.ts";

/**
 * These sections run once for each CPU rate, those in `ONCE` a single time with no rate. Each name
 * must also be an export of sections.ts, because the loop below looks the function up by it.
 */
const THROTTLED = ["startup", "slides", "scroll", "search", "articles", "dialog"] as const;
const ONCE = ["bundle", "heap"] as const;
const ALL: readonly string[] = [...THROTTLED, ...ONCE];

const { values } = parseArgs({
  options: {
    only: { type: "string" },
    runs: { type: "string", default: "5" },
    cpu: { type: "string", default: "1,4" },
    dist: { type: "string" },
  },
});
/**
 * Sections run in the order given, and a name given twice runs twice. An unknown name throws
 * before the temporary directory exists, so nothing is left to remove.
 */
const only = values.only ? values.only.split(",").map((s) => s.trim()) : [...ALL];
for (const name of only) {
  if (!ALL.includes(name)) throw new Error(`unknown section ${name}; sections: ${ALL.join(", ")}`);
}
/**
 * `--runs 0` or a negative number still gives one run.
 */
const runs = Math.max(1, Number(values.runs));
const rates = values.cpu.split(",").map(Number);

/**
 * The app copies, and the build unless `--dist` names one, go under this directory, so one removal
 * at the end clears them.
 */
const work = mkdtempSync(join(tmpdir(), "quorvane-bench-"));
const servers: { close(): Promise<void> }[] = [];
try {
  const tree = makeCorpus(BENCH_GUIDE);
  const treeJson = JSON.stringify(tree);
  const dist = values.dist ?? join(work, "dist");
  if (!values.dist) {
    console.log("building the app ...");
    buildApp(dist);
  }
  const large = join(work, "large");
  await withTree(dist, large, treeJson);
  const timed = join(work, "bundled");
  withTimedShellRows(dist, timed);
  const bundled = await serve(timed);
  const generated = await serve(large);
  servers.push(bundled.server, generated.server);

  const nodes = tree.map((node) => CategoryData.fromJson(node));
  // Expected hit counts come from the literal walk rather than the app's own search, so they don't
  // depend on the code being measured.
  const hits = new Map(
    BENCH_QUERIES.map(({ query }) => [query, literalSearch(nodes, query).length]),
  );
  const rows: Row[] = [];
  const ctx: sections.Context = {
    browser: await launch(),
    bundledUrl: bundled.url,
    largeUrl: generated.url,
    guide: tree,
    runs,
    hits,
    builtJs: jsFiles(dist),
    entryJs: entryScripts(dist),
    reactAloneKiB: only.includes("bundle") ? await reactAloneKiB(join(work, "react")) : 0,
    // Shows each row as soon as it is measured. Index 2 is the third line of a one-row table, so
    // this must change along with the heading lines of `renderTable`.
    add: (row) => {
      rows.push(row);
      console.log(renderTable([row]).split("\n")[2]);
    },
    log: (text) => console.log(text),
  };
  const articles = tree.reduce((n, t) => n + countArticles(t), 0);
  console.log(
    `large guide: ${articles} articles, ${(treeJson.length / 1e6).toFixed(1)} MB; ${runs} runs; CPU ${rates.join("x, ")}x`,
  );
  for (const name of only) {
    if ((ONCE as readonly string[]).includes(name)) {
      console.log(`-- ${name}`);
      await (sections[name as (typeof ONCE)[number]] as (c: sections.Context) => Promise<void>)(
        ctx,
      );
      continue;
    }
    // With the default rates a section runs at 1x and then 4x before the next section starts.
    for (const cpu of rates) {
      console.log(`-- ${name} at ${cpu}x`);
      await sections[name as (typeof THROTTLED)[number]](ctx, cpu);
    }
  }
  await ctx.browser.close();
  console.log(`\n${renderTable(rows)}`);
} finally {
  // The servers close first because the directories they were started on lie inside `work`.
  for (const server of servers) await server.close();
  rmSync(work, { recursive: true, force: true });
}

/**
 * Counts leaves at any depth; a category itself adds nothing. Two articles beside an empty
 * category give 1 + 1 + 0 = 2. The cast is needed because the parameter type describes only one
 * level of children.
 */
function countArticles(node: { leaf: boolean; items?: { leaf: boolean }[] }): number {
  if (node.leaf) return 1;
  return (node.items ?? []).reduce((n, child) => n + countArticles(child as typeof node), 0);
}
