import { debugLog } from "../debugLog";
import type { PackageInfo, Platform, ShareOutcome } from "../platform/types";
import * as settings from "../settings";

/** The addresses the side menu opens. */
export interface DrawerLinks {
  appleAppPageUrl: string;
  androidStoreDetailsPrefix: string;
  appleDeveloperPageUrl: string;
  androidDeveloperPageUrl: string;
  websiteUrl: string;
  privacyPolicyUrl: string;
  twitterPageUrl: string;
  facebookPageUrl: string;
  youtubePageUrl: string;
  contactEmailAddress: string;
}

export const configuredLinks: DrawerLinks = {
  appleAppPageUrl: settings.appleAppPageUrl,
  androidStoreDetailsPrefix: settings.androidStoreDetailsPrefix,
  appleDeveloperPageUrl: settings.appleDeveloperPageUrl,
  androidDeveloperPageUrl: settings.androidDeveloperPageUrl,
  websiteUrl: settings.websiteUrl,
  privacyPolicyUrl: settings.privacyPolicyUrl,
  twitterPageUrl: settings.twitterPageUrl,
  facebookPageUrl: settings.facebookPageUrl,
  youtubePageUrl: settings.youtubePageUrl,
  contactEmailAddress: settings.contactEmailAddress,
};

export const SHARE_TEXT_PREFIX = "Download the Quorvane App from the app store: ";

/**
 * Opens an address when the launcher can. The caller drops the promise on purpose: an address
 * nobody can open ends as an unhandled "Could not launch …" in the runtime's log, never on screen.
 */
export async function _launchURL(platform: Platform, url: string): Promise<void> {
  if (await platform.launcher.canLaunch(url)) {
    await platform.launcher.launch(url);
    return;
  }
  throw new Error("Could not launch " + url);
}

export function storeLink(platform: Platform, info: PackageInfo, links: DrawerLinks): string {
  return platform.identity.isIOS
    ? links.appleAppPageUrl
    : links.androidStoreDetailsPrefix + info.packageName;
}

/** The subject goes in as it stands, spaces included: mail apps take it that way. */
export function mailAddress(platform: Platform, info: PackageInfo, links: DrawerLinks): string {
  const device = platform.identity.isIOS ? "Apple" : "Android";
  return "mailto:" + links.contactEmailAddress + "?subject=" + info.appName + " " + device;
}

/** The package information at the moment of the tap; a failed read cancels the action quietly. */
async function readPackageInfo(platform: Platform): Promise<PackageInfo | undefined> {
  try {
    return await platform.packageInfo.read();
  } catch (error) {
    debugLog("package information unavailable:", error);
    return undefined;
  }
}

/** What a row's action leads to: "copied" when the share text went to the clipboard. */
export type DrawerOutcome = ShareOutcome | undefined;

export type DrawerAction = (platform: Platform, links?: DrawerLinks) => Promise<DrawerOutcome>;

const launching =
  (pick: (links: DrawerLinks, platform: Platform) => string): DrawerAction =>
  async (platform, links = configuredLinks) => {
    await _launchURL(platform, pick(links, platform));
    return undefined;
  };

export const postReview: DrawerAction = async (platform, links = configuredLinks) => {
  const info = await readPackageInfo(platform);
  if (info) await _launchURL(platform, storeLink(platform, info, links));
  return undefined;
};

export const emailUs: DrawerAction = async (platform, links = configuredLinks) => {
  const info = await readPackageInfo(platform);
  if (info) await _launchURL(platform, mailAddress(platform, info, links));
  return undefined;
};

export const moreApps = launching((links, platform) =>
  platform.identity.isIOS ? links.appleDeveloperPageUrl : links.androidDeveloperPageUrl,
);

/** A cancelled or failed share is not the reader's problem: it goes to the debug log only. */
export const share: DrawerAction = async (platform, links = configuredLinks) => {
  const info = await readPackageInfo(platform);
  if (!info) return undefined;
  try {
    return await platform.share.share(SHARE_TEXT_PREFIX + storeLink(platform, info, links));
  } catch (error) {
    debugLog("share did not complete:", error);
    return undefined;
  }
};

export const visitWebsite = launching((links) => links.websiteUrl);
export const twitter = launching((links) => links.twitterPageUrl);
export const facebook = launching((links) => links.facebookPageUrl);
export const youtube = launching((links) => links.youtubePageUrl);
export const privacyPolicy = launching((links) => links.privacyPolicyUrl);

/** An image asset shown at a fixed size, or the Material share icon. */
export type DrawerIcon = { asset: string; width: number; height: number } | "share";

export interface DrawerItem {
  label: string;
  icon: DrawerIcon;
  run: DrawerAction;
}

const asset = (name: string, width = 32, height = 32): DrawerIcon => ({
  asset: `assets/img/drawer/${name}`,
  width,
  height,
});

export const drawerItems: readonly DrawerItem[] = [
  { label: "Post Review", icon: asset("post_review_icon.png"), run: postReview },
  { label: "Email Us", icon: asset("mail_icon.png"), run: emailUs },
  { label: "Visit our website", icon: asset("website_icon.png"), run: visitWebsite },
  { label: "More Apps", icon: asset("more_apps_icon.png", 40, 22), run: moreApps },
  { label: "Share", icon: "share", run: share },
  { label: "Twitter", icon: asset("twitter_icon.png"), run: twitter },
  { label: "Facebook", icon: asset("facebook_icon.png"), run: facebook },
  { label: "Youtube", icon: asset("youtube_icon.png"), run: youtube },
  { label: "Privacy Policy", icon: asset("privacy_icon.png"), run: privacyPolicy },
];
