import { debugLog } from "../debugLog";
import type { Notes, WindowCoordination } from "./types";

const newId = (): string =>
  typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** One process, one window (the phone shells): nothing to share, and no other window is open. */
export function singleWindow(): WindowCoordination {
  return {
    id: newId(),
    othersOpen: async () => new Set(),
    exclusive: (_name, task) => task(),
    announce: () => undefined,
    listen: () => () => undefined,
  };
}

const PREFIX = "quorvane:";
const OPEN_PREFIX = `${PREFIX}open:`;

/**
 * Browser tabs of one origin: Web Locks make a task exclusive across tabs, and a broadcast
 * channel carries the announcements. Where either is missing, the tab works on its own.
 */
export function browserWindows(): WindowCoordination {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  const id = newId();
  // Held for as long as this window lives; the browser lets go of it when the page goes.
  void locks?.request(OPEN_PREFIX + id, () => new Promise<void>(() => undefined));
  const channels = new Map<string, BroadcastChannel>();
  const channel = (topic: string): BroadcastChannel | undefined => {
    if (typeof BroadcastChannel === "undefined") return undefined;
    let found = channels.get(topic);
    if (!found) {
      found = new BroadcastChannel(PREFIX + topic);
      channels.set(topic, found);
    }
    return found;
  };
  return {
    id,
    async othersOpen() {
      // Without Web Locks no other window can be seen.
      if (!locks) return new Set<string>();
      const { held = [] } = await locks.query();
      const open = held
        .map((lock) => lock.name ?? "")
        .filter((name) => name.startsWith(OPEN_PREFIX))
        .map((name) => name.slice(OPEN_PREFIX.length));
      return new Set(open.filter((other) => other !== id));
    },
    exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
      if (!locks) return task();
      return locks.request(PREFIX + name, { mode: "exclusive" }, task) as Promise<T>;
    },
    announce(topic) {
      try {
        channel(topic)?.postMessage("changed");
      } catch (error) {
        debugLog("window announcement failed:", error);
      }
    },
    listen(topic, handler) {
      const found = channel(topic);
      if (!found) return () => undefined;
      const heard = () => handler();
      found.addEventListener("message", heard);
      return () => found.removeEventListener("message", heard);
    },
  };
}

/** The browser's local storage; where it is refused, nothing is kept. */
export function browserNotes(): Notes {
  const storage = (): Storage | undefined => {
    try {
      return typeof localStorage === "undefined" ? undefined : localStorage;
    } catch {
      return undefined;
    }
  };
  const attempt = <T>(what: string, fallback: T, work: (store: Storage) => T): T => {
    try {
      const store = storage();
      return store ? work(store) : fallback;
    } catch (error) {
      debugLog(`notes: ${what} failed:`, error);
      return fallback;
    }
  };
  return {
    read: (key) => attempt("read", null, (store) => store.getItem(key)),
    write: (key, value) => attempt("write", undefined, (store) => store.setItem(key, value)),
    remove: (key) => attempt("remove", undefined, (store) => store.removeItem(key)),
    keys: () =>
      attempt("list", [], (store) =>
        Array.from({ length: store.length }, (_, i) => store.key(i) ?? ""),
      ),
  };
}
