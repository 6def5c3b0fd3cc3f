/*
 * Builds the renderer test page into a temporary folder, serves it on a local port and puts
 * articles on it. Whoever starts it must call stop, which closes the server and deletes the build.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import type { ShowOptions } from "./render-page/main";

const root = "tests/e2e/render-page";

/** Builds and serves the renderer test page; returns its address and a stop function. */
export async function serveRenderPage(): Promise<{ url: string; stop: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "quorvane-render-"));
  const config = {
    configFile: false as const,
    root,
    logLevel: "warn" as const,
    plugins: [react()],
  };
  await build({ ...config, mode: "production", build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    ...config,
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  // Port 0 lets the system pick a free port, so the real one is read back from the listening
  // server.
  const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
  return {
    url,
    stop: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function show(page: Page, options: ShowOptions): Promise<void> {
  // The page sets window.show in an effect, so it may still be missing right after loading.
  await page.waitForFunction(() => typeof window.show === "function");
  await page.evaluate((o) => window.show(o), options);
  await page.waitForTimeout(50);
}
