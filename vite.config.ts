import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { CONTENT_SECURITY_POLICY } from "./src/csp.ts";
import { bundledAssets } from "./tools/vite-bundled-assets.ts";
import { contentWatch } from "./tools/vite-content-watch.ts";
import { staticShell } from "./tools/vite-static-shell.ts";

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

// QUORVANE_ASSETS builds the app around another content folder (a test guide, a translation).
const ASSETS = process.env.QUORVANE_ASSETS || "assets";

// Precache the whole app, content and images included, so it opens and works with the network off.
const offline = VitePWA({
  registerType: "autoUpdate",
  injectRegister: false,
  manifest: {
    name: "Quorvane",
    short_name: "Quorvane",
    description: "An offline pocket reference of mathematics, physics and engineering.",
    lang: "en-US",
    start_url: ".",
    scope: ".",
    display: "standalone",
    orientation: "any",
    theme_color: "#009688",
    background_color: "#FFFFFF",
    icons: [
      { src: "assets/img/app/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      {
        src: "assets/img/app/icon-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "any maskable",
      },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{html,js,css,json,png,jpg,jpeg,gif,svg,webp,woff2}"],
    maximumFileSizeToCacheInBytes: 256 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    navigateFallback: "index.html",
  },
});

export default defineConfig({
  plugins: [
    react(),
    bundledAssets(ASSETS),
    // `npm run dev` rebuilds the bundled guide from content/ on save.
    process.env.QUORVANE_ASSETS ? [] : contentWatch(),
    contentSecurityPolicy(),
    staticShell(ASSETS),
    offline,
  ],
  publicDir: false,
  build: { assetsDir: "bundle", outDir: "dist", chunkSizeWarningLimit: 2000 },
  preview: { host: "127.0.0.1", port: 4173 },
  test: {
    environment: "jsdom",
    globals: true,
    // A busy machine runs jsdom renders several times slower than an idle one.
    testTimeout: 20_000,
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
    setupFiles: ["src/test-setup.ts"],
  },
});
