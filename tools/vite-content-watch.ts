import type { Plugin } from "vite";

/** In `npm run dev`: rebuilds the guide from content/ on every save and reloads the page. */
export function contentWatch(): Plugin {
  return {
    name: "quorvane-content-watch",
    apply: "serve",
    async configureServer(server) {
      // Unit tests start a dev server of their own; they must not rebuild the guide.
      if (process.env.VITEST) return;
      // Loaded only here, so builds and tests never load MathJax with the config.
      const { watchContent } = await import("./content/watch.ts");
      const logger = server.config.logger;
      const options = { timestamp: true };
      watchContent({
        root: server.config.root,
        watcher: server.watcher,
        logger: {
          info: (m) => logger.info(m, options),
          warn: (m) => logger.warn(m, options),
          error: (m) => logger.error(m, options),
        },
        reload: () => server.ws.send({ type: "full-reload", path: "*" }),
      });
    },
  };
}
