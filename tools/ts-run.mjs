// Runs a TypeScript tool on Node 20, which cannot strip types itself:
//   node tools/ts-run.mjs tools/content/build.ts [args...]
// Each .ts module is transpiled on load (no type check; `npm run typecheck` does that).
import { register } from "node:module";
import { pathToFileURL } from "node:url";
import { resolve } from "node:path";

const [script, ...args] = process.argv.slice(2);
if (!script) {
  console.error("usage: node tools/ts-run.mjs <file.ts> [args...]");
  process.exit(2);
}
register("./ts-loader.mjs", import.meta.url);
process.argv = [process.argv[0], resolve(script), ...args];
await import(pathToFileURL(resolve(script)).href);
