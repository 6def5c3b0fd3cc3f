import type { Platform, ShareOutcome } from "./types";
import { hasLaunchableScheme } from "./types";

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
    },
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
