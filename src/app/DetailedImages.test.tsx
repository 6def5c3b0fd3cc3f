/*
 * Drives the gallery tab through its loading states by settling the index reads by hand. The
 * helper swaps the platform's string loader for one that queues a pending promise per read, so a
 * test can look at the screen between a request and its answer. Store notifications stand for
 * rebuilds, and the length of the queue tells whether one of them started a new load.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../platform/memory";
import { StoreProvider } from "../ui/store";
import { DetailedImages } from "./DetailedImages";
import { DETAILED_IMAGES_INDEX } from "./DetailedImagesData";
import { MyProvider } from "./MyProvider";

/** A gallery tab whose index reads wait until the test answers them, one by one. */
function galleryWithHeldReads() {
  const platform = createMemoryPlatform();
  const reads: { resolve: (text: string) => void; reject: (error: Error) => void }[] = [];
  platform.assets.loadString = (key) => {
    expect(key).toBe(DETAILED_IMAGES_INDEX);
    return new Promise((resolve, reject) => reads.push({ resolve, reject }));
  };
  const store = new MyProvider(platform);
  render(
    <StoreProvider store={store}>
      <DetailedImages />
    </StoreProvider>,
  );
  // The async act lets the promise callbacks and the state updates they cause finish before the
  // next check. An index with no queued read does nothing, so the tests also check the queue's
  // length.
  const answer = async (n: number, outcome: string | Error) =>
    act(async () => {
      const read = reads[n];
      if (typeof outcome === "string") read?.resolve(outcome);
      else read?.reject(outcome);
    });
  return { store, reads, answer };
}

const ONE = JSON.stringify([{ imageRoot: "Pump", imagePath: "pump.png" }]);
const shown = () =>
  screen.queryByRole("progressbar")
    ? "spinner"
    : screen.queryByTestId("gallery-list")
      ? "list"
      : // What shows below the screen's heading.
        (document.body.textContent ?? "").replace(/^Detail Images/, "");

describe("DetailedImages", () => {
  it("keeps an error until the next rebuild, which loads again behind a spinner; a loaded list stays", async () => {
    const { store, reads, answer } = galleryWithHeldReads();
    expect(shown()).toBe("spinner");
    await answer(0, new Error("Unable to load asset"));
    expect(shown()).toBe("Error: Unable to load asset");

    act(() => store.triggerNotify());
    expect(reads).toHaveLength(2);
    expect(shown()).toBe("spinner");
    await answer(1, ONE);
    expect(shown()).toBe("list");

    act(() => store.triggerNotify());
    act(() => store.triggerNotify());
    // With the list loaded, the two further notifications add no read to the two already made.
    expect(reads).toHaveLength(2);
    expect(shown()).toBe("list");
  });

  it("follows only the newest load when rebuilds overtake each other", async () => {
    const { store, reads, answer } = galleryWithHeldReads();
    act(() => store.triggerNotify());
    expect(reads).toHaveLength(2);
    // Answered in reverse order: read 1, the newest, fails first, then read 0 succeeds. The late
    // success must not replace the error.
    await answer(1, new Error("newest failed"));
    await answer(0, ONE);
    expect(shown()).toBe("Error: newest failed");
  });
});
