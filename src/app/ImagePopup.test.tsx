import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../platform/memory";
import { ImageCache } from "../ui/imageCache";
import { StoreProvider } from "../ui/store";
import type { Size } from "../ui/zoomMath";
import { ImagePopup } from "./ImagePopup";
import { MyProvider } from "./MyProvider";

const loads = vi.hoisted(() => ({
  requested: [] as string[],
  finish: new Map<string, (size: Size) => void>(),
}));

vi.mock("../ui/imageCache", async (original) => {
  const actual = await original<typeof import("../ui/imageCache")>();
  return {
    ...actual,
    imageCache: new actual.ImageCache(
      (url) =>
        new Promise<Size>((resolve) => {
          loads.requested.push(url);
          loads.finish.set(url, resolve);
        }),
    ),
  };
});

function popup(imageUrl: string) {
  const store = new MyProvider(createMemoryPlatform());
  const view = render(
    <StoreProvider store={store}>
      <ImagePopup imageUrl={imageUrl} name="A photo" />
    </StoreProvider>,
  );
  return { store, view };
}

describe("ImagePopup", () => {
  it("spins until the first frame, loads once however often it rebuilds, then shows no spinner on reopening", async () => {
    const url = "https://img.example/thumb/a/ab/Photo.png/300px-Photo.png";
    const { store, view } = popup(url);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    act(() => store.triggerNotify());
    act(() => store.triggerNotify());
    expect(loads.requested).toEqual(["https://img.example/a/ab/Photo.png"]);
    await act(async () =>
      loads.finish.get("https://img.example/a/ab/Photo.png")?.({ width: 4, height: 3 }),
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("img", { name: "A photo" })).toHaveAttribute(
      "src",
      "https://img.example/a/ab/Photo.png",
    );
    view.unmount();

    popup(url);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(loads.requested).toHaveLength(1);
  });

  it("takes an equation from the app's assets and shows nothing for a video frame", () => {
    popup("https://img.example/media/math/render/svg/x1");
    expect(loads.requested).toContain("memory:assets/img/mathrender/x1.png");
    const { view } = popup("https://img.example/Clip.webm.jpg");
    expect(view.container).toBeEmptyDOMElement();
  });

  it("forgets a failed load so that a later request tries again", async () => {
    let calls = 0;
    const cache = new ImageCache(() => (calls++, Promise.reject(new Error("offline"))));
    await expect(cache.load("x")).rejects.toThrow("offline");
    await expect(cache.load("x")).rejects.toThrow("offline");
    expect(calls).toBe(2);
    expect(cache.loaded("x")).toBeUndefined();
  });
});
