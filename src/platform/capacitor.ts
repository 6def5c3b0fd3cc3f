import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { nativeBackButton } from "./backButton";
import { webAssets } from "./webAssets";
import {
  hasLaunchableScheme,
  type DocumentsDirectory,
  type PackageInfoService,
  type Platform,
  type PlatformIdentity,
  type ShareSheet,
  type UrlLauncher,
} from "./types";

/** The app's private data directory; a write goes to a side file first and is renamed over. */
export const nativeDocuments = {
  location: "app data directory",
  async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  },
  async read(name: string): Promise<string> {
    const result = await Filesystem.readFile({
      path: name,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    if (typeof result.data !== "string") throw new TypeError(`"${name}" did not read as text`);
    return result.data;
  },
  async write(name: string, text: string): Promise<void> {
    const side = `${name}.new`;
    await Filesystem.writeFile({
      path: side,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    const move = { from: side, to: name, directory: Directory.Data, toDirectory: Directory.Data };
    try {
      await Filesystem.rename(move);
    } catch {
      // Some platforms refuse to rename over an existing file.
      await Filesystem.deleteFile({ path: name, directory: Directory.Data }).catch(() => undefined);
      await Filesystem.rename(move);
    }
  },
  async rename(from: string, to: string): Promise<void> {
    if (await nativeDocuments.exists(to)) throw new Error(`Cannot rename to "${to}": it exists`);
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  },
} satisfies DocumentsDirectory;

export const nativeLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    return hasLaunchableScheme(url);
  },
  async launch(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  },
} satisfies UrlLauncher;

export const nativeShare = {
  async share(text: string) {
    await Share.share({ text });
    return "shared" as const;
  },
} satisfies ShareSheet;

export const nativePackageInfo = {
  async read() {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id };
  },
} satisfies PackageInfoService;

export const nativeIdentity = {
  isIOS: Capacitor.getPlatform() === "ios",
} satisfies PlatformIdentity;

export function capacitorPlatform(): Platform {
  return {
    assets: webAssets,
    documents: nativeDocuments,
    launcher: nativeLauncher,
    share: nativeShare,
    packageInfo: nativePackageInfo,
    identity: nativeIdentity,
    backButton: nativeBackButton,
  };
}
