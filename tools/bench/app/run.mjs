// App benchmark: node tools/bench/app/run.mjs [--only startup,search,...] [--runs N] [--cpu 1,4]
// Sections: startup, slides, scroll, search, articles, dialog, bundle, heap.
// Vite's module runner loads the TypeScript sources as the app builds them.
import { runnerImport } from "vite";

await runnerImport(new URL("./main.ts", import.meta.url).pathname, {
  configFile: false,
  logLevel: "error",
});
