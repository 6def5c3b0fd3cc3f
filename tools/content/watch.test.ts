// @vitest-environment node
import { EventEmitter } from "node:events";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { contentWatch } from "../vite-content-watch.ts";
import { buildContent } from "./build.ts";
import { checkFolder } from "./check.ts";
import { formulaId } from "./markdown.ts";
import { breadcrumbOf, partsFor, watchContent } from "./watch.ts";

/**
 * Serves both as the result expected from partsFor and as the parts handed to buildContent.
 */
const GUIDE_ONLY = { guide: true, gallery: false };

/**
 * Makes a throwaway project with an empty gallery and a folder for one article, Optics > Light.
 * The article does not exist until `write` is called. The helpers read the disk at each call, so
 * they show the state after the latest build. The caller must add `root` to `roots` to have it
 * deleted.
 */
function project() {
  const root = mkdtempSync(join(tmpdir(), "content-"));
  const article = join(root, "content/guide/Optics/Light.md");
  mkdirSync(join(root, "content/guide/Optics"), { recursive: true });
  mkdirSync(join(root, "content/detailed"));
  writeFileSync(join(root, "content/detailed/index.json"), "[]");
  const write = (text: string) => writeFileSync(article, text);
  const built = () => readFileSync(join(root, "assets/data/category_data.json"), "utf8");
  const manifest = () =>
    JSON.parse(readFileSync(join(root, "tools/math/rendered.json"), "utf8")) as Record<
      string,
      { tex: string; speech?: string }
    >;
  const picture = (id: string) => existsSync(join(root, `assets/img/mathrender/${id}.png`));
  return { root, article, write, built, manifest, picture };
}

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

describe("building Markdown formulas", () => {
  // The three builds share one project and depend on their order: the second must find the first
  // one's output, and the third must replace it.
  it("renders a formula once, keeps its id across builds and gives changed TeX a new one", async () => {
    const p = project();
    roots.push(p.root);
    p.write("Energy:\n\n$$\nE = mc^2\n$$\n");
    // The id is worked out from the topic and the TeX, so the test can look for the picture
    // without reading the id from the output.
    const id = formulaId("Optics", "E = mc^2");

    const first = await buildContent(p.root);
    expect(first.formulas).toBe("1 formulas: 1 rendered, 0 unchanged, 0 removed.");
    expect(p.picture(id)).toBe(true);
    const speech = p.manifest()[id]?.speech ?? "";
    // Besides checking the words, this pins the speech to letters and spaces, so it can go into
    // the pattern below without escaping.
    expect(speech).toMatch(/^E equals m c squared$/);
    // The built file is matched as raw JSON text, where each quote inside the HTML has a backslash
    // before it; the doubled escapes stand for that backslash.
    expect(p.built()).toMatch(
      new RegExp(
        `<img src=\\\\"/math/render/svg/${id}\\\\" alt=\\\\"${speech}\\\\" width=\\\\"[\\d.]+\\\\" height=\\\\"[\\d.]+\\\\">`,
      ),
    );
    expect(checkFolder(p.root).filter((x) => x.severity === "error")).toEqual([]);

    const json = p.built();
    const second = await buildContent(p.root, GUIDE_ONLY);
    expect(second.formulas).toBe("1 formulas: 0 rendered, 1 unchanged, 0 removed.");
    // A build that yields the same text lists no written file, which is what lets the watcher say
    // "nothing new".
    expect(second.written).toEqual([]);
    expect(p.built()).toBe(json);

    p.write("Energy:\n\n$$\nE = mc^3\n$$\n");
    const third = await buildContent(p.root, GUIDE_ONLY);
    const changed = formulaId("Optics", "E = mc^3");
    expect(changed).not.toBe(id);
    // New TeX means a new id, so the edit counts as one formula rendered and one removed, and the
    // old picture goes with it.
    expect(third.formulas).toBe("1 formulas: 1 rendered, 0 unchanged, 1 removed.");
    expect([p.picture(id), p.picture(changed)]).toEqual([false, true]);
    expect(p.built()).toContain(changed);
  }, 60_000);
});

describe("watching content while the dev server runs", () => {
  it("maps changed files to the parts to rebuild and to breadcrumb paths", () => {
    // A path outside content/ adds no part, but does not cancel those of the other files.
    expect(partsFor(["content/guide/A/b.md", "src/x.ts"])).toEqual(GUIDE_ONLY);
    expect(partsFor(["content/formulas/a.json"])).toEqual(GUIDE_ONLY);
    expect(partsFor(["content/detailed/index.json"])).toEqual({ guide: false, gallery: true });
    expect(partsFor(["README.md"])).toEqual({ guide: false, gallery: false });
    expect(breadcrumbOf("content/guide/Optics/Lenses/Thin lens.md")).toBe(
      "Optics > Lenses > Thin lens",
    );
  });

  it("rebuilds on save, reloads, and reports errors without stopping", async () => {
    const p = project();
    roots.push(p.root);
    p.write("First text.\n");
    // Building first leaves the watcher's own start-up build with nothing to do, which the first
    // expected log line relies on.
    await buildContent(p.root);
    const watcher = Object.assign(new EventEmitter(), { added: [] as string[] });
    // `on` is bound because an EventEmitter method needs its emitter as `this`; the test fires
    // events on `watcher` itself.
    const fake = { add: (path: string) => watcher.added.push(path), on: watcher.on.bind(watcher) };
    const lines: string[] = [];
    let reloads = 0;
    const watch = watchContent({
      root: p.root,
      watcher: fake,
      logger: {
        info: (m) => lines.push(`info ${m}`),
        warn: (m) => lines.push(`warn ${m}`),
        error: (m) => lines.push(`error ${m}`),
      },
      // Counts the reloads caused by saves: the start-up build does not call `reload`, so the
      // count is still 0 when the first save comes.
      reload: () => (reloads += 1),
      delay: 10,
    });
    expect(watcher.added).toEqual([join(p.root, "content")]);
    await watch.idle();
    expect(lines).toEqual(["info content rebuilt (nothing new); check: 0 errors, 0 warnings"]);
    const save = async (text: string) => {
      // Emptying the list makes `lines[0]` the first message of this save and not of an earlier
      // one.
      lines.length = 0;
      p.write(text);
      // The event sets the timer before `emit` returns, so the `idle` call below already sees a
      // waiting change and cannot settle too early.
      watcher.emit("all", "change", p.article);
      // Saving twice in a row (editors do) still rebuilds once.
      watcher.emit("all", "change", p.article);
      await watch.idle();
    };

    await save("Edited *text*.\n");
    expect(p.built()).toContain("Edited <i>text</i>.");
    expect(reloads).toBe(1);
    expect(lines).toEqual([
      "info content rebuilt (assets/data/category_data.json); check: 0 errors, 0 warnings",
    ]);

    await save("Area in m^2.\n");
    // The first "error" is the logger method that was called, the second is the severity written
    // by formatProblem.
    expect(lines[0]).toBe(
      `error error: Optics > Light: line 1: superscript with "^" is not shown ("m^2"); write characters such as ² or a formula such as $x^2$.`,
    );
    // A finding of the checker does not hold back the reload: the build itself went through, so
    // the page shows the new text.
    expect(reloads).toBe(2);

    await save("$$\nE = mc^2\n$$\n");
    expect(lines.at(-1)).toMatch(/\(assets\/data\/category_data\.json, 1 formula rendered\)/);

    // The brace is left open on purpose. Build failures are logged before the checker's findings,
    // so this message comes first.
    await save("$$\n\\frac{1\n$$\n");
    expect(lines[0]).toMatch(
      /^error error: content\/guide\/Optics\/Light\.md: the formula "optics-[0-9a-f]{10}" cannot be rendered: /,
    );

    await save("Fixed.\n");
    expect(lines.at(-1)).toMatch(/check: 0 errors, 0 warnings$/);
    expect(p.built()).toContain("Fixed.");

    // A file outside content/ is dropped before it sets a timer, so `idle` settles with no
    // rebuild.
    watcher.emit("all", "change", join(p.root, "src/main.tsx"));
    await watch.idle();
    // One reload for each of the five saves, including the one whose formula could not be
    // rendered; the change under src/ adds none.
    expect(reloads).toBe(5);
  }, 60_000);

  it("is wired into the dev server: a saved article makes open pages reload", async () => {
    const p = project();
    roots.push(p.root);
    p.write("Before.\n");
    await buildContent(p.root);
    const watcher = new EventEmitter();
    const sent: unknown[] = [];
    const logged: string[] = [];
    const log = (m: string) => logged.push(m);
    // Holds only the parts of a dev server that this test needs, hence the cast through `unknown`
    // when the hook is called.
    const server = {
      config: { root: p.root, logger: { info: log, warn: log, error: log } },
      watcher: Object.assign(watcher, { add: () => watcher }),
      ws: { send: (message: unknown) => sent.push(message) },
    };
    const plugin = contentWatch();
    expect(plugin.apply).toBe("serve");
    // Unit test runs switch the watcher off; this one stands for a dev server.
    vi.stubEnv("VITEST", "");
    // The `finally` puts the environment back even if the hook fails, so later tests do not run
    // with the changed value.
    try {
      const hook = plugin.configureServer as unknown as (s: typeof server) => Promise<void>;
      await hook(server);
    } finally {
      vi.unstubAllEnvs();
    }
    p.write("After.\n");
    watcher.emit("all", "change", p.article);
    // The hook gives no `idle` to wait on, so the test polls until the message arrives. The exact
    // list also demands that a single save sends a single reload.
    await vi.waitFor(() => expect(sent).toEqual([{ type: "full-reload", path: "*" }]), {
      timeout: 20_000,
    });
    expect(p.built()).toContain("After.");
    expect(logged.at(-1)).toMatch(/^content rebuilt \(assets\/data\/category_data\.json\)/);
  }, 60_000);
});
