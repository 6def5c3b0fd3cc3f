/** Build-time settings; each can be overridden by the VITE_ variable of the same name in capitals. */
const env = import.meta.env as Record<string, string | undefined>;
/**
 * Uses || rather than ??, so a variable set to nothing also gives the fallback. The name is passed
 * without its prefix: "APP_NAME" reads VITE_APP_NAME.
 */
const setting = (name: string, fallback: string): string => env[`VITE_${name}`] || fallback;

export const appName = setting("APP_NAME", "Quorvane");
/**
 * Also what webPackageInfo reports as the package name in a browser.
 */
export const appId = setting("APP_ID", "example.quorvane.app");

export const appleAppPageUrl = setting(
  "APPLE_APP_PAGE_URL",
  "https://apps.apple.example/app/quorvane/id1000000000",
);
/**
 * The default stops right after "id=", so it becomes a full address only once an app's identifier
 * is joined on; an override has to end ready for that as well.
 */
export const androidStoreDetailsPrefix = setting(
  "ANDROID_STORE_DETAILS_PREFIX",
  "https://play.store.example/store/apps/details?id=",
);
export const appleDeveloperPageUrl = setting(
  "APPLE_DEVELOPER_PAGE_URL",
  "https://apps.apple.example/developer/quorvane/id1000000001",
);
export const androidDeveloperPageUrl = setting(
  "ANDROID_DEVELOPER_PAGE_URL",
  "https://play.store.example/store/apps/developer?id=Quorvane",
);
export const websiteUrl = setting("WEBSITE_URL", "https://quorvane.example/");
export const privacyPolicyUrl = setting(
  "PRIVACY_POLICY_URL",
  "https://quorvane.example/privacy-policy/",
);
export const twitterPageUrl = setting("TWITTER_PAGE_URL", "https://twitter.example/quorvane");
export const facebookPageUrl = setting("FACEBOOK_PAGE_URL", "https://facebook.example/quorvane");
export const youtubePageUrl = setting("YOUTUBE_PAGE_URL", "https://youtube.example/@quorvane");
/**
 * A bare address: webLauncher.launch takes its mail branch only for a url that starts with
 * "mailto:", so a link needs that put in front.
 */
export const contactEmailAddress = setting("CONTACT_EMAIL_ADDRESS", "hello@quorvane.example");
