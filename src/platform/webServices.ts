/*
 * Carries out the app's link, share, package and identity services with plain browser calls. The
 * objects share no state and need no call order; isIOS alone is worked out once, at load.
 */
import { appId, appName } from "../settings";
import {
  hasLaunchableScheme,
  type PackageInfoService,
  type PlatformIdentity,
  type ShareSheet,
  type UrlLauncher,
} from "./types";

export const webLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    return hasLaunchableScheme(url);
  },
  async launch(url: string): Promise<boolean> {
    // A mail link navigates the current window, so no extra tab opens for it; true here means only
    // that the navigation was requested.
    if (url.startsWith("mailto:")) {
      window.location.href = url;
      return true;
    }
    return window.open(url, "_blank", "noopener,noreferrer") !== null;
  },
} satisfies UrlLauncher;

export const webShare = {
  async share(text: string) {
    // Only a missing share function leads to the clipboard: a rejected share, such as one the user
    // cancels, rejects this call too.
    if (typeof navigator.share === "function") {
      await navigator.share({ text });
      return "shared" as const;
    }
    await navigator.clipboard.writeText(text);
    return "copied" as const;
  },
} satisfies ShareSheet;

/** A browser has no package service: the build's own name and identifier stand in. */
export const webPackageInfo = {
  async read() {
    return { appName, packageName: appId };
  },
} satisfies PackageInfoService;

/**
 * An iPad can report itself as MacIntel, so touch points decide: 5 gives true, 0 gives false.
 */
export const webIdentity = {
  isIOS:
    typeof navigator !== "undefined" &&
    (/iPad|iPhone|iPod/.test(navigator.userAgent) ||
      (navigator.platform === "MacIntel" && navigator.maxTouchPoints > 1)),
} satisfies PlatformIdentity;
