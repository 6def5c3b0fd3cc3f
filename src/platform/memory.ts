import type { RawFiles } from "./sideFileDocuments";
import type { Notes, Platform, ShareOutcome, WindowCoordination } from "./types";
import { hasLaunchableScheme } from "./types";
import { singleWindow } from "./windows";

export interface MemoryPlatformOptions {
  assets?: Record<string, string>;
  files?: Record<string, string>;
  isIOS?: boolean;
  appName?: string;
  packageName?: string;
  /** Makes the package-information read fail. */
  packageInfoFails?: boolean;
  /** Decides what the launcher can open; by default the app's own schemes. */
  canLaunch?: (url: string) => boolean;
  /** Makes every documents operation fail. */
  documentsFail?: boolean;
  /** Files whose bytes are not valid UTF-8: reading them fails. */
  undecodable?: string[];
  /** The other windows this one shares its files with; alone by default. */
  windows?: WindowCoordination;
  notes?: Notes;
}

export interface MemoryPlatform extends Platform {
  files: Map<string, string>;
  /** Names of files whose bytes are not valid UTF-8. */
  undecodable: Set<string>;
  launched: string[];
  shared: string[];
  /** Presses the back button, as a phone's system would. */
  pressBack(): void;
}

/** An in-memory platform for tests; everything it is asked to do is recorded. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const assets = new Map(Object.entries(options.assets ?? {}));
  const files = new Map(Object.entries(options.files ?? {}));
  const undecodable = new Set(options.undecodable ?? []);
  const launched: string[] = [];
  const shared: string[] = [];
  const backListeners = new Set<() => void>();
  const failing = async (): Promise<void> => {
    if (options.documentsFail) throw new Error("documents directory unavailable");
  };
  return {
    files,
    undecodable,
    launched,
    shared,
    pressBack() {
      for (const listener of [...backListeners]) listener();
    },
    assets: {
      async loadString(key) {
        const text = assets.get(key);
        if (text === undefined) throw new Error(`Unable to load asset: "${key}".`);
        return text;
      },
      imageUrl: (key) => `memory:${key}`,
    },
    documents: {
      location: "memory",
      async exists(name) {
        await failing();
        return files.has(name);
      },
      async read(name) {
        await failing();
        const text = files.get(name);
        if (text === undefined) throw new Error(`Cannot open file "${name}": not found`);
        if (undecodable.has(name))
          throw new TypeError("The encoded data was not valid for encoding utf-8");
        return text;
      },
      async write(name, text) {
        await failing();
        files.set(name, text);
        undecodable.delete(name);
      },
      async rename(from, to) {
        await failing();
        const text = files.get(from);
        if (text === undefined) throw new Error(`Cannot rename "${from}": not found`);
        if (files.has(to)) throw new Error(`Cannot rename to "${to}": it exists`);
        files.set(to, text);
        files.delete(from);
        if (undecodable.delete(from)) undecodable.add(to);
      },
      async recover() {
        await failing();
      },
    },
    windows: options.windows ?? singleWindow(),
    notes: options.notes ?? memoryNotes(),
    launcher: {
      async canLaunch(url) {
        return (options.canLaunch ?? hasLaunchableScheme)(url);
      },
      async launch(url) {
        launched.push(url);
        return true;
      },
    },
    share: {
      async share(text): Promise<ShareOutcome> {
        shared.push(text);
        return "shared";
      },
    },
    packageInfo: {
      async read() {
        if (options.packageInfoFails) throw new Error("package information unavailable");
        return {
          appName: options.appName ?? "Quorvane",
          packageName: options.packageName ?? "example.quorvane.app",
        };
      },
    },
    identity: { isIOS: options.isIOS ?? false },
    backButton: {
      listen(handler) {
        backListeners.add(handler);
        return () => backListeners.delete(handler);
      },
    },
  } satisfies MemoryPlatform;
}

/** Notes in memory; several windows may share the map. A window that is gone writes nothing. */
export function memoryNotes(
  map: Map<string, string> = new Map(),
  alive: () => boolean = () => true,
): Notes {
  return {
    read: (key) => map.get(key) ?? null,
    write: (key, value) => {
      if (alive()) map.set(key, value);
    },
    remove: (key) => {
      if (alive()) map.delete(key);
    },
    keys: () => [...map.keys()],
  };
}

/**
 * Windows of one app in one test: a task runs only while no other window runs one under the same
 * name, in the order asked for, and announcements reach every other window through `deliver`.
 */
export function createMemoryWindows(
  deliver: (hear: () => void) => void = (hear) => queueMicrotask(hear),
): { open(alive?: () => boolean): WindowCoordination } {
  const tails = new Map<string, Promise<unknown>>();
  const listeners = new Map<string, Set<{ owner: object; handler: () => void }>>();
  const windows = new Map<string, () => boolean>();
  let count = 0;
  return {
    open(alive = () => true) {
      const owner = {};
      const id = `window-${++count}`;
      windows.set(id, alive);
      return {
        id,
        async othersOpen() {
          return new Set(
            [...windows].filter(([other, open]) => other !== id && open()).map(([other]) => other),
          );
        },
        exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
          const run = (tails.get(name) ?? Promise.resolve()).then(task, task);
          tails.set(
            name,
            run.catch(() => undefined),
          );
          return run;
        },
        announce(topic) {
          for (const { owner: other, handler } of listeners.get(topic) ?? []) {
            if (other !== owner) deliver(handler);
          }
        },
        listen(topic, handler) {
          const entry = { owner, handler };
          const set = listeners.get(topic) ?? new Set();
          listeners.set(topic, set);
          set.add(entry);
          return () => set.delete(entry);
        },
      };
    },
  };
}

/** A window's view of a shared in-memory disk; it can be made to crash part way through a write. */
export interface MemoryDiskView extends RawFiles {
  /**
   * After `steps` more changes to the disk, the next change does not happen (a write leaves only
   * its first `cut` bytes) and the window is gone: all it asks from then on fails.
   */
  crashAfter(steps: number, cut: number): void;
  readonly gone: boolean;
}

export interface MemoryDisk {
  files: Map<string, Uint8Array>;
  view(): MemoryDiskView;
}

/** Plain files in memory, shared by every view; renaming over a file may be refused, as on some phones. */
export function createMemoryDisk(options: { refuseRenameOver?: boolean } = {}): MemoryDisk {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    view() {
      let crash: { steps: number; cut: number } | undefined;
      let gone = false;
      const alive = async () => {
        if (gone) throw new Error("the window is gone");
      };
      const change = async (bytes?: { name: string; data: Uint8Array }) => {
        await alive();
        if (!crash) return;
        if (crash.steps > 0) {
          crash.steps -= 1;
          return;
        }
        gone = true;
        if (bytes) files.set(bytes.name, bytes.data.slice(0, crash.cut));
        throw new Error("the window is gone");
      };
      const found = (name: string) => {
        const data = files.get(name);
        if (!data) throw new Error(`Cannot open file "${name}": not found`);
        return data;
      };
      return {
        get gone() {
          return gone;
        },
        crashAfter(steps, cut) {
          crash = { steps, cut };
        },
        async exists(name) {
          await alive();
          return files.has(name);
        },
        async readBytes(name) {
          await alive();
          return found(name).slice();
        },
        async writeBytes(name, data) {
          await change({ name, data });
          files.set(name, data.slice());
        },
        async rename(from, to) {
          await alive();
          const data = found(from);
          if (files.has(to) && options.refuseRenameOver) throw new Error(`"${to}" exists`);
          await change();
          files.set(to, data);
          files.delete(from);
        },
        async remove(name) {
          await alive();
          found(name);
          await change();
          files.delete(name);
        },
      };
    },
  };
}
