import { Capacitor } from "@capacitor/core";
import { webBackButton } from "./backButton";
import { capacitorPlatform } from "./capacitor";
import type { Platform } from "./types";
import { webAssets } from "./webAssets";
import { webDocuments } from "./webDocuments";
import { browserNotes, browserWindows } from "./windows";
import { webIdentity, webLauncher, webPackageInfo, webShare } from "./webServices";

/** Picks the native services inside the Android or iOS shell and the browser's elsewhere. */
export function choosePlatform(): Platform {
  if (Capacitor.isNativePlatform()) return capacitorPlatform();
  return {
    assets: webAssets,
    documents: webDocuments(),
    windows: browserWindows(),
    notes: browserNotes(),
    launcher: webLauncher,
    share: webShare,
    packageInfo: webPackageInfo,
    identity: webIdentity,
    backButton: webBackButton,
  };
}

export type * from "./types";
