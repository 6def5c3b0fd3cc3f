import { debugLog } from "../debugLog";
import type { WindowCoordination } from "./types";

/** One process, one window (the phone shells): nothing to share. */
export const singleWindow = {
  exclusive: (_name, task) => task(),
  announce: () => undefined,
  listen: () => () => undefined,
} satisfies WindowCoordination;

const PREFIX = "quorvane:";

/**
 * Browser tabs of one origin: Web Locks make a task exclusive across tabs, and a broadcast
 * channel carries the announcements. Where either is missing, the tab works on its own.
 */
export function browserWindows(): WindowCoordination {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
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
