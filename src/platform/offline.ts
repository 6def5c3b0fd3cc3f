import { Capacitor } from "@capacitor/core";
import { registerSW } from "virtual:pwa-register";
import { debugLog } from "../debugLog";

/** Waits between attempts to install the offline copy, growing to one minute. */
const retryDelay = (attempt: number) => Math.min(60_000, 2_000 * 2 ** attempt);

/**
 * In a browser: installs the service worker that keeps the whole app offline, and asks the
 * browser not to evict the reader's saved articles. The native shells carry their files.
 */
export function startOfflineSupport(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD) return;
  if ("serviceWorker" in navigator) {
    const url = `${import.meta.env.BASE_URL}sw.js`;
    registerSW({
      immediate: true,
      onRegisteredSW: (_url, registration) => installUntilDone(url, registration, 0),
      onRegisterError: (error: unknown) => {
        debugLog("service worker", error);
        retryInstall(url, 0);
      },
    });
  }
  navigator.storage?.persist?.().catch((error: unknown) => debugLog("persistent storage", error));
}

/**
 * A failed install (one file that would not download is enough) leaves the app without its
 * offline copy until a later visit; it is tried again in this one, while the app runs online.
 */
export function installUntilDone(
  url: string,
  registration: ServiceWorkerRegistration | undefined,
  attempt: number,
): void {
  if (registration?.active) return;
  const worker = registration?.installing ?? registration?.waiting;
  if (!worker) {
    retryInstall(url, attempt);
    return;
  }
  const watch = () => {
    if (worker.state !== "redundant") return;
    worker.removeEventListener("statechange", watch);
    if (!registration?.active) {
      debugLog("service worker: install failed, trying again");
      retryInstall(url, attempt);
    }
  };
  worker.addEventListener("statechange", watch);
}

function retryInstall(url: string, attempt: number): void {
  setTimeout(() => {
    navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL }).then(
      (registration) => installUntilDone(url, registration, attempt + 1),
      (error: unknown) => {
        debugLog("service worker", error);
        retryInstall(url, attempt + 1);
      },
    );
  }, retryDelay(attempt));
}
