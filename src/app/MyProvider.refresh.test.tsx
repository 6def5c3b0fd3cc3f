import { act, render } from "@testing-library/react";
import {
  createMemoryDisk,
  createMemoryPlatform,
  createMemoryWindows,
  memoryNotes,
} from "../platform/memory";
import { sideFileDocuments, type RawFiles } from "../platform/sideFileDocuments";
import type { WindowCoordination } from "../platform/types";
import { loadDeferred } from "../ui/deferred";
import { MyApp } from "./main";
import { MyProvider, SAVED_FILE } from "./MyProvider";
import { SavedData } from "./SavedData";

// Every notification rebuilds the home screen, and each build brings the saved items up to the
// file. The file is read only when it may hold what this window has not seen, and what it held
// that the list did not is shown at once.

// jsdom lays nothing out: give the lists' scrollers a height so that their rows are built.
const heights = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
afterAll(() => heights.mockRestore());

/** The titles the Saved tab lists. */
const savedTitles = (root: HTMLElement) =>
  [
    ...root.querySelectorAll('[role="list"][aria-label="Saved articles"] [role="listitem"] button'),
  ].map((row) => row.querySelector("[id]")?.textContent);

const TREE = JSON.stringify([
  { model: "Top", text: "Alpha", items: [{ model: "Second", text: "a", leaf: true, info: "" }] },
]);

const paths = (store: MyProvider) =>
  (store.pSavedDataList?.dataList ?? []).map((entry) => SavedData.fromJson(entry).path);

/** Lets the file work that a notification started run to its end. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

interface Shared {
  disk: ReturnType<typeof createMemoryDisk>;
  hub: ReturnType<typeof createMemoryWindows>;
  notes: Map<string, string>;
}

/** A disk whose saved-items file holds "Kept", shared by windows whose announcements get lost. */
function keptFile(): Shared {
  const shared: Shared = {
    disk: createMemoryDisk(),
    // Announcements get lost: only the stamp tells a window what changed.
    hub: createMemoryWindows(() => undefined),
    notes: new Map(),
  };
  shared.disk.files.set(
    SAVED_FILE,
    new TextEncoder().encode('{"dataList":[{"path":"Kept","info":""}]}'),
  );
  return shared;
}

/** A window over the shared disk and notes; `reads` counts its reads of the saved-items file. */
function openWindow(shared: Shared, windows?: WindowCoordination) {
  const view = shared.disk.view();
  let reads = 0;
  let failReads = 0;
  const counted: RawFiles = {
    ...view,
    readBytes: (name) => {
      if (name === SAVED_FILE) {
        reads += 1;
        if (failReads > 0) {
          failReads -= 1;
          return Promise.reject(new Error("io"));
        }
      }
      return view.readBytes(name);
    },
  };
  const platform = createMemoryPlatform({
    assets: { "assets/data/category_data.json": TREE },
    windows: windows ?? shared.hub.open(),
    notes: memoryNotes(shared.notes),
  });
  platform.documents = sideFileDocuments(counted, "memory disk");
  const store = new MyProvider(platform);
  return {
    store,
    reads: () => reads,
    failNextRead: () => (failReads = 1),
  };
}

/** A window that takes no more turns once it starts closing; it is gone once closed. */
function closingWindow(shared: Shared) {
  let state: "open" | "closing" | "closed" = "open";
  const windows = shared.hub.open(() => state !== "closed");
  const window = openWindow(shared, {
    ...windows,
    exclusive: (name, task) =>
      state === "open" ? windows.exclusive(name, task) : new Promise(() => undefined),
  });
  return {
    ...window,
    close: () => (state = "closing"),
    gone: () => (state = "closed"),
  };
}

type Case = [
  what: string,
  /** What happens before the notifications; may start file work of its own. */
  before: (windows: {
    here: ReturnType<typeof openWindow>;
    other: ReturnType<typeof closingWindow>;
  }) => Promise<unknown>,
  /** Reads of the file at each of the three notifications, and what the tab then lists. */
  reads: number[],
  shown: string[],
];

describe("saved items at each notification", () => {
  it("loads the list at the first build without a notification, which would rebuild every screen still loading", async () => {
    const { store } = openWindow(keptFile());
    const notify = vi.spyOn(store, "triggerNotify");
    await store.refreshSavedData();
    expect(paths(store)).toEqual(["Kept"]);
    expect(notify).not.toHaveBeenCalled();
  });

  it.each<Case>([
    ["nothing changed anywhere", async () => undefined, [0, 0, 0], ["Kept"]],
    [
      "this window saved, its own write known",
      async ({ here }) => {
        await here.store.addSearchSavedItem("<p>n</p>", "Here");
        await settle();
      },
      [0, 0, 0],
      ["Kept", "Here"],
    ],
    [
      "another window saved and its announcement never came",
      ({ other }) => other.store.addSearchSavedItem("<p>o</p>", "There"),
      [1, 0, 0],
      ["Kept", "There"],
    ],
    [
      "another window noted a save and closed before writing it",
      async ({ other }) => {
        other.close();
        void other.store.addSearchSavedItem("<p>o</p>", "Left").catch(() => undefined);
        other.gone();
      },
      // One read to write what it left, one for the list.
      [2, 0, 0],
      ["Kept", "Left"],
    ],
    [
      "the last read failed",
      async ({ here }) => {
        here.failNextRead();
        await here.store.readSavedData();
      },
      [1, 0, 0],
      ["Kept"],
    ],
  ])("%s", async (_, before, reads, shown) => {
    const shared = keptFile();
    const here = openWindow(shared);
    const other = closingWindow(shared);
    await other.store.readSavedData();
    const { container, unmount, findByRole } = render(<MyApp store={here.store} />);
    try {
      await findByRole("toolbar", { name: "Categories" });
      // The tabs out of sight load their code after the first screen.
      await act(async () => {
        await loadDeferred();
      });
      await settle();
      expect(paths(here.store)).toEqual(["Kept"]);
      await before({ here, other });
      await settle();
      const counts: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = here.reads();
        act(() => here.store.triggerNotify());
        await settle();
        counts.push(here.reads() - start);
        // Shown after the first, not only once a later notification draws the tab again.
        if (i === 0) expect(savedTitles(container)).toEqual(shown);
      }
      expect(counts).toEqual(reads);
      expect(paths(here.store)).toEqual(shown);
      expect(savedTitles(container)).toEqual(shown);
    } finally {
      unmount();
    }
  });
});
