import { Capacitor } from "@capacitor/core";
import { registerSW } from "virtual:pwa-register";
import { debugLog } from "../debugLog";

/**
 * In a browser: installs the service worker that keeps the whole app offline, and asks the
 * browser not to evict the reader's saved articles. The native shells carry their files.
 */
export function startOfflineSupport(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD) return;
  if ("serviceWorker" in navigator) {
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => debugLog("service worker", error),
    });
  }
  navigator.storage?.persist?.().catch((error: unknown) => debugLog("persistent storage", error));
}
