import react from "@vitejs/plugin-react";
import { createServer, type Plugin, type Rollup } from "vite";
import { CONTENT_SECURITY_POLICY } from "../src/csp.ts";

const ROOT = '<div id="root"></div>';
const SHELL_MODULE = "/src/app/StaticShell.tsx";

/**
 * Writes the home screen's first frame into the built page's root, rendered from the app's own
 * components, so that it paints as the HTML arrives instead of after the code has run. Class
 * names come from the same style modules as the build's, and every one is checked against the
 * built style sheets: a shell drawn with a missing class fails the build instead of jumping.
 */
export function staticShell(): Plugin {
  let root = process.cwd();
  let markup = "";
  return {
    name: "quorvane-static-shell",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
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
        const [{ StaticShell }, { renderToStaticMarkup }, { createElement }] = await Promise.all([
          server.ssrLoadModule(SHELL_MODULE) as Promise<typeof import("../src/app/StaticShell")>,
          import("react-dom/server"),
          import("react"),
        ]);
        markup = renderToStaticMarkup(createElement(StaticShell));
      } finally {
        await server.close();
      }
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
        return inlineStyleSheets(html, ctx.bundle ?? {}).replace(
          ROOT,
          `<div id="root">${markup}</div>`,
        );
      },
    },
  };
}

/**
 * The page's own style sheets go into the page, so that the first frame waits for no second
 * download: a linked sheet holds every paint back until it has arrived. They stay where the
 * links were, in the same order, and their files stay in the build for anything that names them.
 */
function inlineStyleSheets(html: string, bundle: Rollup.OutputBundle): string {
  const styleSrc = CONTENT_SECURITY_POLICY.split(";").find((d) => d.trim().startsWith("style-src"));
  if (!styleSrc?.includes("'unsafe-inline'")) {
    throw new Error("the page's policy forbids inline styles: the style sheets cannot go inline");
  }
  return html.replace(
    /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
    (_link, name: string) => {
      const file = bundle[name];
      if (file?.type !== "asset")
        throw new Error(`the page links a style sheet not built: ${name}`);
      const css = String(file.source);
      if (css.includes("</")) throw new Error(`the style sheet ${name} cannot go inline`);
      return `<style>${css}</style>`;
    },
  );
}
