// Builds the app once and serves it twice: with the bundled guide and with the generated one.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { build, preview, type PreviewServer } from "vite";
import { renderShell } from "../../vite-static-shell.ts";

const here = new URL(".", import.meta.url).pathname;
const repo = join(here, "../../..");

export function buildApp(outDir: string): void {
  // Started from a shell that may say NODE_ENV=test, which would give a development build.
  const result = spawnSync(
    "npx",
    ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
    { cwd: repo, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
  );
  if (result.status !== 0) throw new Error("the production build failed");
}

/**
 * A copy of the build whose topic tree is `treeJson`, its page's first frame drawn for that tree
 * as a build around it would draw it.
 */
export async function withTree(dist: string, outDir: string, treeJson: string): Promise<void> {
  cpSync(dist, outDir, { recursive: true });
  const tree = join(outDir, "assets/data/category_data.json");
  const page = join(outDir, "index.html");
  const html = readFileSync(page, "utf8");
  const built = await renderShell(repo, readFileSync(tree));
  if (!html.includes(built))
    throw new Error("the built page does not hold the shell it was built with");
  const bytes = Buffer.from(treeJson);
  writeFileSync(tree, bytes);
  writeFileSync(page, html.replace(built, await renderShell(repo, bytes)));
}

/**
 * A copy of the build whose first frame's topic titles carry an Element Timing name, so that the
 * page reports when each was first painted: they are parsed with the page, before anything the
 * page runs could name them in time.
 */
export function withTimedShellRows(dist: string, outDir: string): void {
  cpSync(dist, outDir, { recursive: true });
  const page = join(outDir, "index.html");
  const html = readFileSync(page, "utf8");
  const list = html.indexOf('aria-label="Level 1"');
  if (list < 0) return;
  const rows = html
    .slice(list)
    .replace(
      /<div class="([^"]*)">([^<]+)<\/div>/g,
      '<div class="$1" elementtiming="shell-topic-row">$2</div>',
    );
  if (!rows.includes("elementtiming=")) throw new Error("the first frame's rows have no titles");
  writeFileSync(page, html.slice(0, list) + rows);
}

export async function serve(outDir: string): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    root: repo,
    configFile: false,
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const address = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

export const gzipKiB = (file: string): number => gzipSync(readFileSync(file)).length / 1024;

/** Every .js file under `dir`, with its gzip size, keyed by its path below `dir`. */
export function jsFiles(dir: string): Map<string, number> {
  const files = new Map<string, number>();
  const walk = (folder: string) => {
    if (!existsSync(folder)) return;
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".js")) files.set(relative(dir, path), gzipKiB(path));
    }
  };
  walk(dir);
  return files;
}

/** The scripts the built page loads by itself: its module entry and the modules it preloads. */
export function entryScripts(dir: string): string[] {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const found = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  return found.map((match) => (match[1] ?? "").replace(/^\.?\//, ""));
}

/** gzip KiB of the smallest React app, built by the same tool. */
export async function reactAloneKiB(outDir: string): Promise<number> {
  mkdirSync(outDir, { recursive: true });
  await build({
    root: join(here, "react-only"),
    configFile: false,
    logLevel: "warn",
    mode: "production",
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: { outDir, emptyOutDir: true },
  });
  let total = 0;
  for (const size of jsFiles(outDir).values()) total += size;
  return total;
}
