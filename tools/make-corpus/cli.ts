// Writes a generated guide as a content folder that the app and the checker can read:
//   node tools/ts-run.mjs tools/make-corpus/cli.ts <out> [--articles N] [--seed S] [--depth D]
//     [--wide ROWS] [--long CHARS,CHARS,...]
// Serve it with QUORVANE_ASSETS=<out>/assets, or check it with npm run content:check <out>.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { makeCorpus } from "./corpus.ts";

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    articles: { type: "string", default: "1000" },
    seed: { type: "string", default: "1" },
    depth: { type: "string", default: "6" },
    wide: { type: "string", default: "0" },
    long: { type: "string" },
  },
});
const out = positionals[0];
if (!out) {
  console.error(
    "usage: make-corpus <out folder> [--articles N] [--seed S] [--depth D] [--wide ROWS] [--long CHARS,...]",
  );
  process.exit(2);
}
const tree = makeCorpus({
  articles: Number(values.articles),
  seed: Number(values.seed),
  maxDepth: Number(values.depth),
  wideLevel: Number(values.wide),
  ...(values.long === undefined ? {} : { longArticles: values.long.split(",").map(Number) }),
});
const data = join(out, "assets/data");
mkdirSync(data, { recursive: true });
const json = JSON.stringify(tree);
writeFileSync(join(data, "category_data.json"), json);
writeFileSync(join(data, "detailedimages_data.json"), "[]");
console.log(`${values.articles} articles, ${(json.length / 1e6).toFixed(1)} MB -> ${data}`);
