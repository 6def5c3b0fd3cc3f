/*
 * Renders the drawer inside a store built on an in-memory platform, then clicks rows and checks
 * what the platform recorded and what the screen shows. A launch that fails surfaces only as an
 * unhandled promise rejection, so one test swaps the process's listeners for its own, and the hook
 * after each test puts them back.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, type MemoryPlatformOptions } from "../platform/memory";
import { StoreProvider } from "../ui/store";
import { AppDrawer } from "./drawer";
import { configuredLinks } from "./drawerActions";
import { MyProvider } from "./MyProvider";

function renderDrawer(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options);
  const view = render(
    <StoreProvider store={new MyProvider(platform)}>
      <AppDrawer />
    </StoreProvider>,
  );
  return { platform, view };
}

/** Takes over the process's unhandled-rejection report for one test and hands back the reasons. */
function captureUnhandledRejections(): unknown[] {
  const reasons: unknown[] = [];
  // Kept so they can be put back; while removed, they don't see the rejection the test provokes on
  // purpose.
  const previous = process.listeners("unhandledRejection");
  process.removeAllListeners("unhandledRejection");
  const own = (reason: unknown) => reasons.push(reason);
  process.on("unhandledRejection", own);
  restore = () => {
    process.off("unhandledRejection", own);
    for (const listener of previous) process.on("unhandledRejection", listener);
  };
  return reasons;
}
let restore: (() => void) | undefined;
afterEach(() => {
  // Set only by a test that captured rejections; running it here restores the listeners even when
  // that test fails midway.
  restore?.();
  restore = undefined;
});

describe("AppDrawer", () => {
  it("lists the nine rows in order with their icons", () => {
    renderDrawer();
    expect(screen.getByRole("heading", { name: "Menu" })).toBeInTheDocument();
    const rows = screen.getAllByRole("button");
    expect(rows.map((row) => row.textContent)).toEqual([
      "Post Review",
      "Email Us",
      "Visit our website",
      "More Apps",
      "Share",
      "Twitter",
      "Facebook",
      "Youtube",
      "Privacy Policy",
    ]);
    // Rows with an img give its source and size; a row without one is recorded as "svg".
    const icons = rows.map((row) => {
      const img = row.querySelector("img");
      return img ? [img.getAttribute("src"), img.width, img.height] : "svg";
    });
    // Indexes follow the label order above: 3 is More Apps, 4 is Share and 8 is Privacy Policy.
    expect(icons[3]).toEqual(["memory:assets/img/drawer/more_apps_icon.png", 40, 22]);
    expect(icons[4]).toBe("svg");
    expect(icons[8]).toEqual(["memory:assets/img/drawer/privacy_icon.png", 32, 32]);
  });

  it("opens the website and keeps the menu as it was", async () => {
    const { platform, view } = renderDrawer();
    // Taken before the click, so any change to the drawer's markup shows up in the comparison
    // after the launch.
    const before = view.container.outerHTML;
    fireEvent.click(screen.getByRole("button", { name: "Visit our website" }));
    await waitFor(() => expect(platform.launched).toEqual([configuredLinks.websiteUrl]));
    expect(view.container.outerHTML).toBe(before);
  });

  it("leaves a link nobody can open to the log of unhandled failures, with nothing on screen", async () => {
    const reasons = captureUnhandledRejections();
    const { platform, view } = renderDrawer({ canLaunch: () => false });
    const before = document.body.outerHTML;
    fireEvent.click(screen.getByRole("button", { name: "Youtube" }));
    // The rejection arrives some time after the click, so the checks below wait until it has been
    // reported.
    await vi.waitFor(() => expect(reasons).toHaveLength(1));
    expect(reasons[0]).toEqual(new Error(`Could not launch ${configuredLinks.youtubePageUrl}`));
    expect(platform.launched).toEqual([]);
    expect(document.body.outerHTML).toBe(before);
    view.unmount();
  });

  it("says so when the share text went to the clipboard", async () => {
    const { platform } = renderDrawer();
    // Replaces the platform's share with one that resolves to "copied", the outcome that makes the
    // drawer show its notice.
    vi.spyOn(platform.share, "share").mockResolvedValue("copied");
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(await screen.findByText("Link copied to the clipboard")).toBeInTheDocument();
  });

  it("shows no notice when the system sheet took the text", async () => {
    const { platform } = renderDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    // Waits for the share to be recorded first; checked straight after the click, the notice could
    // be missing merely because nothing had happened yet.
    await waitFor(() => expect(platform.shared).toHaveLength(1));
    expect(screen.queryByText("Link copied to the clipboard")).toBeNull();
  });
});
