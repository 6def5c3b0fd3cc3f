import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { createServer, type Plugin, type Rollup } from "vite";
import { CONTENT_SECURITY_POLICY } from "../src/csp.ts";
import { facesFor, frameFonts, splitFontFaces, withoutFaces } from "./fontFaces.ts";

const ROOT = '<div id="root"></div>';
const SHELL_MODULE = "/src/app/StaticShell.tsx";
/** The app's code, which the page's entry loads once the first frame is painted. */
const APP_MODULE = "/src/main.tsx";
const TREE = "data/category_data.json";

/** The bundled topic tree's bytes in the content folder, or null when it ships none. */
export function bundledTree(assets: string): Uint8Array | null {
  const file = join(resolve(assets), TREE);
  return existsSync(file) ? readFileSync(file) : null;
}

/**
 * The home screen's first frame as markup, rendered from the app's own components under `root`,
 * with the topic rows of `tree` (the bytes of the tree the build ships).
 */
export async function renderShell(root: string, tree: Uint8Array | null): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "error",
    appType: "custom",
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const [{ StaticShell, shellTopics }, { renderToStaticMarkup }, { createElement }] =
      await Promise.all([
        server.ssrLoadModule(SHELL_MODULE) as Promise<typeof import("../src/app/StaticShell")>,
        import("react-dom/server"),
        import("react"),
      ]);
    return renderToStaticMarkup(createElement(StaticShell, { topics: shellTopics(tree) }));
  } finally {
    await server.close();
  }
}

/**
 * Writes the home screen's first frame into the built page's root, rendered from the app's own
 * components, so that it paints as the HTML arrives instead of after the code has run: the bars,
 * the tabs and the first topic rows of the tree in `assets`. Class names come from the same
 * style modules as the build's, and every one is checked against the built style sheets: a
 * shell drawn with a missing class fails the build instead of jumping.
 */
export function staticShell(assets: string): Plugin {
  let root = process.cwd();
  let markup = "";
  let fonts: FontPlan = { preload: [], later: new Set(), laterFile: null };
  let app: AppCode | null = null;
  return {
    name: "quorvane-static-shell",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      markup = await renderShell(root, bundledTree(resolve(root, assets)));
    },
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        app = appCode(root, bundle);
        fonts = planFonts(markup, bundle, app, (source) =>
          this.getFileName(this.emitFile({ type: "asset", name: "fonts-later.css", source })),
        );
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!html.includes(ROOT)) throw new Error("the page has no empty #root to draw into");
        const css = Object.values(ctx.bundle ?? {})
          .filter((file) => file.type === "asset" && file.fileName.endsWith(".css"))
          .map((file) => (file.type === "asset" ? String(file.source) : ""))
          .join("\n");
        const missing = [...markup.matchAll(/class="([^"]*)"/g)]
          .flatMap((m) => (m[1] ?? "").split(/\s+/))
          .filter((name) => name && !css.includes(`.${name}`));
        if (missing.length > 0) {
          throw new Error(`the static shell uses classes no style sheet has: ${missing.join(" ")}`);
        }
        return inlineStyleSheets(withAppCode(html, app), ctx.bundle ?? {}, fonts).replace(
          ROOT,
          `<div id="root">${markup}</div>`,
        );
      },
    },
  };
}

interface AppCode {
  /** The app's chunk, and every chunk it imports, in the build. */
  file: string;
  chunks: string[];
  /** The style sheets that come with it. */
  css: string[];
}

function appCode(root: string, bundle: Rollup.OutputBundle): AppCode {
  const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
  const main = chunks.find((chunk) => chunk.facadeModuleId === `${root}${APP_MODULE}`);
  if (!main) throw new Error(`the build has no chunk of its own for ${APP_MODULE}`);
  const named = new Set<string>();
  const visit = (fileName: string) => {
    if (named.has(fileName)) return;
    named.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === "chunk") chunk.imports.forEach(visit);
  };
  visit(main.fileName);
  // The page's entry is fetched by its own script tag.
  for (const chunk of chunks) if (chunk.isEntry) named.delete(chunk.fileName);
  const css = [...named].flatMap((fileName) => {
    const chunk = bundle[fileName];
    return chunk?.type === "chunk" ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  return { file: main.fileName, chunks: [...named], css: [...new Set(css)] };
}

/**
 * The page fetches the app's code with itself (the entry only waits for the first paint before
 * running it) and takes in the code's style sheets, linked where the entry's own would be.
 */
function withAppCode(html: string, app: AppCode | null): string {
  if (!app) return html;
  const entry = /<script type="module"[^>]*><\/script>/.exec(html);
  if (!entry) throw new Error("the page has no module entry to load the app's code after");
  const links = [
    ...app.css.flatMap((file) => [
      `<link rel="stylesheet" crossorigin href="/${file}">`,
      // Inline, the sheet would be added again by the code's loader, which looks for a link to
      // it; a disabled link is neither fetched nor applied.
      `<link rel="stylesheet" href="/${file}" disabled>`,
    ]),
    ...app.chunks.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
  ];
  const at = entry.index + entry[0].length;
  return `${html.slice(0, at)}\n    ${links.join("\n    ")}${html.slice(at)}`;
}

interface FontPlan {
  /** The font files the first frame draws with. */
  preload: string[];
  /** The font face rules it does not use, as written, and the sheet that holds them. */
  later: Set<string>;
  laterFile: string | null;
}

/**
 * Splits the page's font faces into those the first frame draws with and the rest. Each face
 * costs the first style pass its share, and a face still loading when the frame is laid out
 * makes the browser look up and lay out with the fallback fonts first, then again with the face:
 * so the first frame's few faces stay in the page and their files are fetched with it, and the
 * others go to a sheet of their own that the app applies when its code starts.
 */
function planFonts(
  markup: string,
  bundle: Rollup.OutputBundle,
  app: AppCode,
  emit: (source: string) => string,
): FontPlan {
  const pageCss = new Set([
    ...app.css,
    ...Object.values(bundle).flatMap((file) =>
      file.type === "chunk" && file.isEntry ? [...(file.viteMetadata?.importedCss ?? [])] : [],
    ),
  ]);
  const sheets = [...pageCss].map((name) => {
    const file = bundle[name];
    return file?.type === "asset" ? String(file.source) : "";
  });
  const faces = sheets.flatMap((css) => splitFontFaces(css).faces);
  if (faces.length === 0) return { preload: [], later: new Set(), laterFile: null };
  const frame = frameFonts(markup, sheets.join("\n"));
  const used = facesFor(faces, frame);
  // A weight or style no face has exactly would be drawn with a nearby face fetched late.
  for (const weight of frame.weights) {
    if (!faces.some((face) => face.weight === weight)) {
      throw new Error(`the first frame uses a font weight no face has: ${weight}`);
    }
  }
  for (const style of frame.styles) {
    if (!faces.some((face) => face.style === style)) {
      throw new Error(`the first frame uses a font style no face has: ${style}`);
    }
  }
  const later = faces.filter((face) => !used.includes(face));
  return {
    // A face written inline as data has nothing to fetch.
    preload: [...new Set(used.flatMap((face) => (face.woff2File ? [face.woff2File] : [])))],
    later: new Set(later.map((face) => face.css)),
    laterFile: later.length > 0 ? emit(later.map((face) => face.css).join("")) : null,
  };
}

/**
 * The page's own style sheets go into the page, so that the first frame waits for no second
 * download: a linked sheet holds every paint back until it has arrived. They stay where the
 * links were, in the same order, and their files stay in the build for anything that names them.
 * The font faces the first frame does not draw with are left out; the files the frame draws
 * with are fetched from the top of the page, and the sheet with the others is named there,
 * disabled, for the entry to fetch after the first paint and the app to apply.
 */
function inlineStyleSheets(html: string, bundle: Rollup.OutputBundle, fonts: FontPlan): string {
  const styleSrc = CONTENT_SECURITY_POLICY.split(";").find((d) => d.trim().startsWith("style-src"));
  if (!styleSrc?.includes("'unsafe-inline'")) {
    throw new Error("the page's policy forbids inline styles: the style sheets cannot go inline");
  }
  const inlined = html.replace(
    /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
    (link, name: string) => {
      if (/\sdisabled[\s>]/.test(link)) return link;
      const file = bundle[name];
      if (file?.type !== "asset")
        throw new Error(`the page links a style sheet not built: ${name}`);
      const css = withoutFaces(String(file.source), fonts.later);
      if (css.includes("</")) throw new Error(`the style sheet ${name} cannot go inline`);
      return `<style>${css}</style>`;
    },
  );
  const early = [
    ...fonts.preload.map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
    ),
    // Named, not fetched: its download and decode would compete with the first frame for the
    // page's thread, so the entry fetches it once that frame is painted.
    ...(fonts.laterFile
      ? [`<link rel="stylesheet" href="/${fonts.laterFile}" disabled data-later>`]
      : []),
  ];
  if (early.length === 0) return inlined;
  // Before the page's scripts and data, so that the fonts arrive no later than they do.
  const at = inlined.indexOf("<title>");
  if (at < 0) throw new Error("the page has no <title> to put its early fetches before");
  return `${inlined.slice(0, at)}${early.join("\n    ")}\n    ${inlined.slice(at)}`;
}
