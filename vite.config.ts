import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { CONTENT_SECURITY_POLICY } from "./src/csp.ts";
import { bundledAssets } from "./tools/vite-bundled-assets.ts";

// The dev server needs inline scripts for hot reload, so the policy goes into built pages only.
function contentSecurityPolicy(): Plugin {
  return {
    name: "quorvane-csp",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), bundledAssets("assets"), contentSecurityPolicy()],
  publicDir: false,
  build: { assetsDir: "bundle", outDir: "dist", chunkSizeWarningLimit: 2000 },
  preview: { host: "127.0.0.1", port: 4173 },
  test: {
    environment: "jsdom",
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
    setupFiles: ["src/test-setup.ts"],
  },
});
