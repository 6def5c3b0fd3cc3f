/*
 * Builds the platform object for the native shells by fitting Capacitor plugins to the app's own
 * service interfaces. Documents pass through two layers: one moves raw bytes in and out of the
 * data directory, and sideFileDocuments adds decoding, the side-file write and recovery on top.
 * The service objects are made once, when the module loads; capacitorPlatform gathers them and
 * asks for windows and notes anew on every call.
 */
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { nativeBackButton } from "./backButton";
import { sideFileDocuments, type RawFiles } from "./sideFileDocuments";
import { webAssets } from "./webAssets";
import { browserNotes, singleWindow } from "./windows";
import {
  hasLaunchableScheme,
  type PackageInfoService,
  type Platform,
  type PlatformIdentity,
  type ShareSheet,
  type UrlLauncher,
} from "./types";

const inData = (path: string) => ({ path, directory: Directory.Data });

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Spreading passes every byte as a separate argument, and engines limit how many a call may
  // take, so the array goes in slices of 32768: 70000 bytes become 32768, 32768 and 4464. No bytes
  // give an empty string.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Files in the app's private data directory, moved as bytes (base64 over the bridge) so that the
 * app's own strict decoder, not the plugin's, decides what is UTF-8.
 */
export const nativeFiles = {
  async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat(inData(name));
      return true;
    } catch {
      return false;
    }
  },
  async readBytes(name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(inData(name));
    // With no encoding asked for, native platforms answer base64 text; the Blob branch covers the
    // plugin's web form.
    return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    // Leaving out an encoding makes the plugin decode the base64 into bytes; with one, the base64
    // text itself would land in the file.
    await Filesystem.writeFile({ ...inData(name), data: toBase64(bytes) });
  },
  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  },
  async remove(name: string): Promise<void> {
    await Filesystem.deleteFile(inData(name));
  },
} satisfies RawFiles;

/** The app's private data directory; a write goes to a side file first and is renamed over. */
export const nativeDocuments = sideFileDocuments(nativeFiles, "app data directory");

export const nativeLauncher = {
  // Judged by the scheme alone, without asking the system: "mailto:" passes, "tel:" does not.
  // Whether something really opened is known only from launch.
  async canLaunch(url: string): Promise<boolean> {
    return hasLaunchableScheme(url);
  },
  async launch(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  },
} satisfies UrlLauncher;

export const nativeShare = {
  async share(text: string) {
    // A rejection from the plugin goes on to the caller; "copied" is never the answer here.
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
    // One process, one WebView.
    windows: singleWindow(),
    notes: browserNotes(),
    launcher: nativeLauncher,
    share: nativeShare,
    packageInfo: nativePackageInfo,
    identity: nativeIdentity,
    backButton: nativeBackButton,
  };
}
