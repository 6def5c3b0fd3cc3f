import { App } from "@capacitor/app";
import type { BackButton } from "./types";

/** The Android back button; while anyone listens, the system's own back action is held off. */
export const nativeBackButton = {
  listen(handler: () => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void App.addListener("backButton", () => handler()).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  },
} satisfies BackButton;

/** A browser has no back button of its own beyond history, which the app handles itself. */
export const webBackButton = {
  listen: () => () => undefined,
} satisfies BackButton;
