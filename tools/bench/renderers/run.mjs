// Renderers benchmark: node tools/bench/renderers/run.mjs [--cpu 1,4] [--runs 3] [--only …] [--modes …]
// Vite's module runner loads the TypeScript sources as the app builds them.
import { runnerImport } from "vite";

await runnerImport(new URL("./main.ts", import.meta.url).pathname, {
  configFile: false,
  logLevel: "error",
});
