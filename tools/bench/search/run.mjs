// Search benchmark: node tools/bench/search/run.mjs
// Vite's module runner loads the TypeScript sources as the app builds them.
import { runnerImport } from "vite";

await runnerImport(new URL("./bench.ts", import.meta.url).pathname, {
  configFile: false,
  logLevel: "error",
});
