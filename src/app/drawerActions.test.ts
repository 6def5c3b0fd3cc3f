/*
 * Runs the drawer's actions against an in-memory platform that records launched addresses and
 * shared texts. Each test builds its own platform, so those records start empty, and passes its
 * own links in place of the configured ones. The first group checks which address each row
 * produces and how often package information is read; the second checks which failures reject and
 * which are only logged.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, type MemoryPlatformOptions } from "../platform/memory";
import {
  _launchURL,
  drawerItems,
  emailUs,
  moreApps,
  postReview,
  share,
  type DrawerLinks,
} from "./drawerActions";

const links: DrawerLinks = {
  appleAppPageUrl: "https://apple.test/app/id42",
  androidStoreDetailsPrefix: "https://play.test/details?id=",
  appleDeveloperPageUrl: "https://apple.test/developer/7",
  androidDeveloperPageUrl: "https://play.test/developer?id=Maker",
  websiteUrl: "https://maker.test/",
  privacyPolicyUrl: "https://maker.test/privacy-policy/",
  twitterPageUrl: "https://twitter.test/maker",
  facebookPageUrl: "https://facebook.test/maker",
  youtubePageUrl: "https://youtube.test/@maker",
  contactEmailAddress: "mail@maker.test",
};

/** A memory platform whose package-information reads are counted. */
function platformWith(options: MemoryPlatformOptions) {
  // The caller's options are spread last, so they can replace the default package and app names.
  const platform = createMemoryPlatform({ packageName: "test.pkg", appName: "My App", ...options });
  // The spy still calls the real read unless a test queues a result. It is seen by the actions
  // because they look up `read` on the platform at the time of the call.
  const read = vi.spyOn(platform.packageInfo, "read");
  return { platform, read };
}

/**
 * Goes through the row list rather than the exported actions, so the test also covers which action
 * each label is wired to. A missing label throws by name instead of failing later on undefined.
 */
const run = (label: string) => {
  const item = drawerItems.find((entry) => entry.label === label);
  if (!item) throw new Error(`no row "${label}"`);
  return item.run;
};

describe("drawer actions on each branch", () => {
  it.each([
    {
      branch: "Android",
      isIOS: false,
      store: "https://play.test/details?id=test.pkg",
      developer: "https://play.test/developer?id=Maker",
    },
    {
      branch: "Apple",
      isIOS: true,
      store: "https://apple.test/app/id42",
      developer: "https://apple.test/developer/7",
    },
  ])("$branch: store link, developer page, mail address and share text", async (c) => {
    const { platform, read } = platformWith({ isIOS: c.isIOS });

    await postReview(platform, links);
    expect(platform.launched).toEqual([c.store]);
    // The counts below are running totals: the review reads once, the developer page adds nothing
    // because its address needs no package name, then mail and share add one each, ending at 3.
    expect(read).toHaveBeenCalledTimes(1);

    await moreApps(platform, links);
    expect(platform.launched.at(-1)).toBe(c.developer);
    expect(read).toHaveBeenCalledTimes(1);

    await emailUs(platform, links);
    // The subject keeps its spaces: nothing is percent-encoded.
    expect(platform.launched.at(-1)).toBe(`mailto:mail@maker.test?subject=My App ${c.branch}`);

    expect(await share(platform, links)).toBe("shared");
    expect(platform.shared).toEqual([`Download the Quorvane App from the app store: ${c.store}`]);
    // Sharing must not launch anything, so the total stays at the store, developer and mail
    // addresses.
    expect(platform.launched).toHaveLength(3);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["Visit our website", links.websiteUrl],
    ["Twitter", links.twitterPageUrl],
    ["Facebook", links.facebookPageUrl],
    ["Youtube", links.youtubePageUrl],
    ["Privacy Policy", links.privacyPolicyUrl],
  ])('"%s" opens its page without reading package information', async (label, url) => {
    const { platform, read } = platformWith({});
    await run(label)(platform, links);
    expect(platform.launched).toEqual([url]);
    expect(read).not.toHaveBeenCalled();
  });

  it("reads the package information afresh on every tap", async () => {
    const { platform, read } = platformWith({});
    // Each queued result serves one read. If the first were kept and reused, the second address
    // would end in "one" instead of "two".
    read
      .mockResolvedValueOnce({ appName: "First", packageName: "one" })
      .mockResolvedValueOnce({ appName: "Second", packageName: "two" });
    await postReview(platform, links);
    await postReview(platform, links);
    expect(platform.launched).toEqual([
      "https://play.test/details?id=one",
      "https://play.test/details?id=two",
    ]);
  });
});

describe("drawer action failures", () => {
  it("fails with the address when the launcher cannot open it, and opens nothing", async () => {
    const { platform } = platformWith({ canLaunch: () => false });
    // An Error given to toThrow compares the whole message, while the plain string used for the
    // mail address below needs only to be contained in it.
    await expect(_launchURL(platform, "https://maker.test/")).rejects.toThrow(
      new Error("Could not launch https://maker.test/"),
    );
    await expect(emailUs(platform, links)).rejects.toThrow(
      "Could not launch mailto:mail@maker.test?subject=My App Android",
    );
    expect(platform.launched).toEqual([]);
  });

  // `_launchURL` does not look at the scheme itself; it relies on the launcher's canLaunch, and
  // here the memory platform's default answer is what turns these down.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "intent://x", "not a url"])(
    "an address like %s counts as one that cannot be opened",
    async (url) => {
      const { platform } = platformWith({});
      await expect(_launchURL(platform, url)).rejects.toThrow(`Could not launch ${url}`);
      expect(platform.launched).toEqual([]);
    },
  );

  it("does nothing when the package information cannot be read", async () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { platform } = platformWith({ packageInfoFails: true });
    // These are the three actions that need package information. Each resolves to undefined
    // instead of rejecting, and leaves one debug entry, hence 3 below.
    for (const action of [postReview, emailUs, share]) {
      await expect(action(platform, links)).resolves.toBeUndefined();
    }
    expect(platform.launched).toEqual([]);
    expect(platform.shared).toEqual([]);
    expect(log).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });

  it("passes the clipboard fallback on and swallows a cancelled share", async () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { platform } = platformWith({});
    const sheet = vi.spyOn(platform.share, "share");
    sheet.mockResolvedValueOnce("copied");
    expect(await share(platform, links)).toBe("copied");
    // An AbortError is how the Web Share API reports that the user closed the sheet. The action
    // catches it, so one debug entry is its only trace.
    sheet.mockRejectedValueOnce(new DOMException("Share canceled", "AbortError"));
    await expect(share(platform, links)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
