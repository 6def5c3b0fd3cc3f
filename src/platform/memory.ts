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
}

export interface MemoryPlatform extends Platform {
  files: Map<string, string>;
  launched: string[];
  shared: string[];
  /** Presses the back button, as a phone's system would. */
  pressBack(): void;
}

/** An in-memory platform for tests; everything it is asked to do is recorded. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const assets = new Map(Object.entries(options.assets ?? {}));
  const files = new Map(Object.entries(options.files ?? {}));
  const launched: string[] = [];
  const shared: string[] = [];
  const backListeners = new Set<() => void>();
  const failing = async (): Promise<void> => {
    if (options.documentsFail) throw new Error("documents directory unavailable");
  };
  return {
    files,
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
        return text;
      },
      async write(name, text) {
        await failing();
        files.set(name, text);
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
