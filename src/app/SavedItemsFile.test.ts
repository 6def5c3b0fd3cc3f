/*
 * Checks that several windows can share one saved-items file without losing, duplicating or
 * reviving entries. Each window is a store over an in-memory disk, and windows may share a hub for
 * announcements and a map of notes about changes not written yet. A randomized test interleaves
 * their file steps, crashes some of them midway and compares the disk with a model of what was
 * tapped. Fixed cases then cover stale lists, path lookup, notes left by closed windows, damaged
 * or half-replaced files and a failing write. The checks mostly set what a store lists against the
 * bytes on the disk.
 */
import fc from "fast-check";
import {
  createMemoryDisk,
  createMemoryPlatform,
  createMemoryWindows,
  memoryNotes,
  type MemoryDiskView,
} from "../platform/memory";
import { sideFileDocuments } from "../platform/sideFileDocuments";
import type { RawFiles } from "../platform/sideFileDocuments";
import { decodeUtf8, encodeUtf8 } from "../platform/utf8";
import { MyProvider, SAVED_FILE } from "./MyProvider";
import { SavedData } from "./SavedData";
import { indexOfPath, salvageEntries } from "./SavedItemsFile";

/**
 * An unloaded store gives an empty list just as an empty file does, so a test that must tell them
 * apart looks at `pSavedDataList` itself.
 */
const paths = (store: MyProvider) =>
  (store.pSavedDataList?.dataList ?? []).map((entry) => SavedData.fromJson(entry).path);

/** A store in a window of its own over the shared disk, with the notes all windows share. */
function openWindow(
  view: RawFiles,
  windows = createMemoryWindows().open(),
  notes = memoryNotes(),
): MyProvider {
  // The defaults are made anew on every call: a window opened without a hub and notes shares
  // nothing but the disk.
  const platform = createMemoryPlatform({ windows, notes });
  platform.documents = sideFileDocuments(view, "memory disk");
  return new MyProvider(platform);
}

/** The paths a fresh start would find, or "damaged" when no whole copy of the file is left. */
function pathsOnDisk(files: Map<string, Uint8Array>): string[] | "damaged" {
  // Three outcomes are kept apart: undefined for a missing file, null for one that does not decode
  // or parse, and otherwise its paths, possibly none.
  const decode = (name: string): string[] | null | undefined => {
    const bytes = files.get(name);
    if (!bytes) return undefined;
    try {
      const root = JSON.parse(decodeUtf8(bytes)) as { dataList: { path: string }[] };
      return root.dataList.map((entry) => entry.path);
    } catch {
      return null;
    }
  };
  const main = decode(SAVED_FILE);
  // A broken main file counts as damage even if a side copy is whole. An empty list is an array
  // and so truthy, and the next line returns it as a valid result.
  if (main === null) return "damaged";
  if (main) return main;
  // Only while a write that cannot rename over the file is half way is the file missing, and
  // then its old copy stands aside, whole.
  const old = decode(`${SAVED_FILE}.old`);
  if (!old) return "damaged";
  // A new copy that is missing or cut short falls back to the old one, since `??` treats undefined
  // and null alike.
  return decode(`${SAVED_FILE}.new`) ?? old;
}

/** The changes windows noted and have not written yet, by note. */
const waitingNotes = (notes: Map<string, string>) =>
  [...notes.keys()].filter((key) => key.startsWith("quorvane:saved-waiting:"));

/** Lets queued work reach the scheduler. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Releases scheduled file work until the promise settles. */
async function drive<T>(s: fc.Scheduler, promise: Promise<T>): Promise<T> {
  let done = false;
  // Set on rejection too, so the loop ends and the error reaches the caller through `result`.
  const result = promise.finally(() => (done = true));
  while (!done) {
    // Work must first get the chance to queue itself; the release may in turn queue more, hence
    // the loop.
    await settled();
    await s.waitAll();
  }
  return result;
}

/**
 * The numbers are draws, not identities: `window` is taken modulo the living windows and `target`
 * modulo what the chosen window lists. With two windows alive, a draw of 2 means the first.
 */
type Command =
  | { kind: "open" }
  | { kind: "read" | "refresh" | "add"; window: number; target?: number }
  | { kind: "remove"; window: number; target: number }
  | { kind: "crash"; window: number; steps: number; cut: number };

describe("saved items shared by several windows", () => {
  // Adding stands in two of the five alternatives, so lists tend to grow and removals find
  // something to remove. `pause` is how many scheduled steps may run before the next command.
  const command: fc.Arbitrary<{ step: Command; pause: number }> = fc.record({
    step: fc.oneof(
      fc.constant({ kind: "open" as const }),
      fc.record({
        kind: fc.constantFrom("read" as const, "refresh" as const, "add" as const),
        window: fc.nat(2),
      }),
      fc.record({ kind: fc.constant("add" as const), window: fc.nat(2) }),
      fc.record({ kind: fc.constant("remove" as const), window: fc.nat(2), target: fc.nat(9) }),
      fc.record({
        kind: fc.constant("crash" as const),
        window: fc.nat(2),
        steps: fc.nat(3),
        cut: fc.nat(70),
      }),
    ),
    pause: fc.nat(3),
  });

  it("keeps the file whole, loses or brings back nothing once its operation returned, and counts every tap of a window that crashed, with windows interleaving and crashing mid-write", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.boolean(),
        fc.boolean(),
        fc.array(command, { minLength: 1, maxLength: 18 }),
        async (s, refuseRenameOver, announcementsLost, commands) => {
          const disk = createMemoryDisk({ refuseRenameOver });
          // The disk starts with P0, matching the model below. The text is not pure ASCII, so its
          // byte count and character count differ.
          disk.files.set(SAVED_FILE, encodeUtf8('{"dataList":[{"path":"P0","info":"ü"}]}'));
          // Without announcements a window learns of the others' changes from the stamp alone.
          const hub = createMemoryWindows((hear) => {
            if (!announcementsLost) void s.schedule(Promise.resolve()).then(hear);
          });
          const windows: { view: MemoryDiskView; store: MyProvider }[] = [];
          // Kept outside the windows, so what a window noted is still there after it has crashed.
          const notes = new Map<string, string>();
          const running: Promise<unknown>[] = [];
          const open = () => {
            const view = disk.view();
            // Each step takes effect only when the scheduler lets it.
            const later =
              <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
              (...args: A) =>
                s.schedule(Promise.resolve(args.length)).then(() => op(...args));
            const scheduled: RawFiles = {
              exists: later((name: string) => view.exists(name)),
              readBytes: later((name: string) => view.readBytes(name)),
              writeBytes: later((name: string, b: Uint8Array) => view.writeBytes(name, b)),
              rename: later((from: string, to: string) => view.rename(from, to)),
              remove: later((name: string) => view.remove(name)),
            };
            // Asked afresh each time, so the hub and the notes see the window as gone as soon as
            // its disk view is.
            const alive = () => !view.gone;
            const store = openWindow(scheduled, hub.open(alive), memoryNotes(notes, alive));
            windows.push({ view, store });
            // The read is not awaited, so commands can reach a store that has not loaded yet.
            running.push(store.readSavedData());
          };
          // The model keeps started and returned changes apart. Before an operation returns, the
          // disk may show the state with or without it; afterwards only one of them is right.
          const added = ["P0"];
          const addReturned = new Set(["P0"]);
          const removeStarted = new Set<string>();
          const removeReturned = new Set<string>();
          const check = () => {
            const onDisk = pathsOnDisk(disk.files);
            expect(onDisk).not.toBe("damaged");
            if (onDisk === "damaged") return;
            // No path may stand in the file twice, for instance when a noted change is written
            // again after a crash.
            expect(new Set(onDisk).size).toBe(onDisk.length);
            for (const path of onDisk) {
              expect(added).toContain(path);
              // Names in `added` are not handed out again, so a removed path found here really is
              // the old entry returning.
              expect(removeReturned.has(path), `${path} came back`).toBe(false);
            }
            for (const path of addReturned) {
              // A removal that has begun may already have taken effect, so from then on a missing
              // path is no loss.
              if (!removeStarted.has(path)) expect(onDisk, `${path} was lost`).toContain(path);
            }
          };
          open();
          for (const { step, pause } of commands) {
            const alive = windows.filter((w) => !w.view.gone);
            if (step.kind === "open") {
              if (alive.length < 3) open();
            } else {
              // With no window alive, the `max` avoids a remainder by zero; index 0 of the empty
              // list is undefined and a new window is opened instead.
              const target = alive[step.window % Math.max(alive.length, 1)];
              if (!target) {
                open();
                continue;
              }
              const { store, view } = target;
              // Read before the call, because a tap made before the list has loaded is not
              // expected to change anything.
              const loaded = store.pSavedDataList !== undefined;
              if (step.kind === "read") running.push(store.readSavedData());
              else if (step.kind === "refresh") running.push(store.refreshSavedData());
              else if (step.kind === "crash") view.crashAfter(step.steps, step.cut);
              else if (step.kind === "add") {
                const path = `P${added.length}`;
                // Counted at the tap, not on return: even if this window crashes first, the entry
                // must be there at the end.
                if (loaded) added.push(path);
                running.push(
                  store.addSearchSavedItem(`<p>${path} ä</p>`, path).then(
                    () => addReturned.add(path),
                    () => undefined,
                  ),
                );
              } else {
                // As on screen: what the window lists, or a path that was never saved.
                const listed = paths(store);
                // The extra slot past the end stands for an unknown path. With two entries listed,
                // a target of 4 gives index 1, the second entry, while 5 gives index 2, which is
                // undefined.
                const path = listed[(step.target ?? 0) % (listed.length + 1)] ?? "never saved";
                if (loaded) removeStarted.add(path);
                running.push(
                  store.removeSavedItem([path]).then(
                    () => removeReturned.add(path),
                    () => undefined,
                  ),
                );
              }
            }
            check();
            // Releases at most three single steps, checking the disk after each. A pause of 0
            // leaves the work queued, so taps pile up and overlap.
            for (let i = 0; i < pause; i++) {
              await settled();
              if (s.count() === 0) break;
              await s.waitNext(1);
              check();
            }
          }
          // Runs the rest one step at a time, so a broken state between two steps is caught even
          // if a later step would repair it.
          await s.waitIdle(async (step) => {
            await step();
            check();
          });
          await drive(s, Promise.all(running));
          check();
          // A fresh start mends what a crash left and writes what crashed windows noted: then
          // every tap counts, whether or not its window lived to write it.
          const fresh = openWindow(disk.view(), hub.open(), memoryNotes(notes));
          await fresh.readSavedData();
          const expected = pathsOnDisk(disk.files);
          expect(paths(fresh)).toEqual(expected);
          // Compared as sets, since the order depends on the interleaving. After adding P1 and P2
          // and removing P1, P0 and P2 must remain; a removal begun by a window that then crashed
          // counts as well.
          expect(new Set(expected)).toEqual(new Set(added.filter((p) => !removeStarted.has(p))));
          // No side copy may be left beside the file after the fresh start.
          expect([...disk.files.keys()].filter((name) => name.startsWith(SAVED_FILE))).toEqual([
            SAVED_FILE,
          ]);
          expect(waitingNotes(notes)).toEqual([]);
          // What a notification starts is enough for every window to show it.
          for (const { store, view } of windows) {
            if (view.gone) continue;
            // These windows still use scheduled file operations, so their refresh has to be
            // driven; the fresh one reads the disk directly.
            await drive(s, store.refreshSavedData());
            expect(paths(store)).toEqual(expected);
          }
        },
      ),
      { numRuns: 150 },
    );
  }, 90_000);

  it("saves in one window over a list that another window holds stale, and that window sees it", async () => {
    const disk = createMemoryDisk();
    const hub = createMemoryWindows();
    const one = openWindow(disk.view(), hub.open());
    const two = openWindow(disk.view(), hub.open());
    let heard = 0;
    two.subscribe(() => (heard += 1));
    await Promise.all([one.readSavedData(), two.readSavedData()]);
    await one.addSearchSavedItem("<p>ant</p>", "Zoo > Ant");
    await two.addSearchSavedItem("<p>bee</p>", "Zoo > Bee");
    // Bee was saved by the other window. Writing back a list from before that save would drop Bee,
    // so the bytes below show that the removal was applied to the current file.
    await one.removeSavedItem(["Zoo", "Ant"]);
    await two.readSavedData();
    expect(decodeUtf8(disk.files.get(SAVED_FILE) ?? new Uint8Array())).toBe(
      '{"dataList":[{"info":"<p>bee</p>","path":"Zoo > Bee"}]}',
    );
    expect(paths(two)).toEqual(["Zoo > Bee"]);
    await one.readSavedData();
    expect(paths(one)).toEqual(["Zoo > Bee"]);
    // Two's own save notified once; each change made by one notified two once more.
    expect(heard).toBeGreaterThanOrEqual(3);
  });
});

describe("finding a saved path", () => {
  it("looks only at entries that are saved items and finds the first of equal paths", () => {
    // Indexes 0 to 4 all fail as saved items: the first three are no path objects, the fourth has
    // no info and the fifth has a number there. Index 5 is the first match, ahead of the equal
    // path appended at 6.
    const entries = [7, null, ["P"], { path: "P" }, { path: "P", info: 1 }, { info: "", path: "P" }];
    expect(indexOfPath([...entries, { path: "P", info: "later" }], "P")).toBe(5);
    expect(indexOfPath(entries, "p")).toBe(-1);
    expect(indexOfPath([], "")).toBe(-1);
  });
});

describe("changes noted by a window that closed", () => {
  it("are written by the next window, also when the noting window is still closing as it looks", async () => {
    // Must come before the window opens, so that the timers it sets are the fake ones and the
    // later look needs no real waiting.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const disk = createMemoryDisk();
      const hub = createMemoryWindows();
      const notes = new Map<string, string>();
      let stillOpen = true;
      const gone = hub.open(() => stillOpen);
      // Replayed in order, A is added and removed again, B stays, and the entry of an unknown kind
      // is skipped without spoiling the others.
      notes.set(
        `quorvane:saved-waiting:${gone.id}`,
        JSON.stringify([
          { kind: "add", path: "A", info: "a", at: 1 },
          { kind: "add", path: "B", info: "b", at: 2 },
          { kind: "remove", path: "A", at: 3 },
          { kind: "sideways", path: "C", at: 4 },
        ]),
      );
      const next = openWindow(disk.view(), hub.open(), memoryNotes(notes));
      let heard = 0;
      next.subscribe(() => (heard += 1));
      await next.readSavedData();
      // The noting window still counts as open, so its changes are left for it to write.
      expect(paths(next)).toEqual([]);
      stillOpen = false;
      await vi.advanceTimersByTimeAsync(1_000);
      expect(paths(next)).toEqual(["B"]);
      // Taking over the whole batch of notes causes a single notification.
      expect(heard).toBe(1);
      expect(waitingNotes(notes)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("damaged and half-written files", () => {
  // Each entry is hard to delimit in its own way: multi-byte characters, escaped quotes and
  // brackets inside a string, and a nested object holding a brace as text. They are written just
  // as JSON.stringify prints them, so results can be compared as strings.
  const entries = [
    '{"path":"Top > Ünï","info":"<p>é</p>"}',
    '{"path":"B","info":"a \\"q\\" ]} {ø"}',
    '{"info":"x","path":"C","note":[1,{"k":"}"}]}',
  ];
  const whole = `{"dataList": [${entries.join(", ")}]}`;

  it("salvages every complete entry standing before any cut of a valid file", () => {
    const bytes = encodeUtf8(whole);
    for (let cut = 0; cut < bytes.length; cut++) {
      // This decoder is lenient: a character cut in half becomes a replacement character instead
      // of an error.
      const text = new TextDecoder().decode(bytes.subarray(0, cut));
      // String positions are turned into byte counts before the comparison. The first entry ends
      // at character 52, but three of its characters take two bytes, so it is expected from a cut
      // of 55 onwards.
      const complete = entries.filter((_, i) => {
        const end = whole.indexOf(entries[i] ?? "") + (entries[i] ?? "").length;
        return encodeUtf8(whole.slice(0, end)).length <= cut;
      });
      expect(
        salvageEntries(text).map((e) => JSON.stringify(e)),
        `cut at ${cut}`,
      ).toEqual(complete);
    }
  });

  // The first cut keeps only the leading byte of the ø in the second entry, the next ends inside
  // the third entry's note, and the last stops within the first entry's key before a byte that
  // UTF-8 does not allow.
  it.each([
    [
      "a cut inside a character",
      (b: Uint8Array) => b.subarray(0, b.lastIndexOf(0xc3) + 1),
      ["Top > Ünï"],
    ],
    ["a cut inside an entry", (b: Uint8Array) => b.subarray(0, b.length - 20), ["Top > Ünï", "B"]],
    [
      "bytes that are not UTF-8",
      (b: Uint8Array) => Uint8Array.from([...b.subarray(0, 20), 0xff]),
      [],
    ],
  ])("starts from %s with its complete entries, the bytes kept aside", async (_, damage, kept) => {
    const disk = createMemoryDisk();
    const damaged = damage(encodeUtf8(whole));
    disk.files.set(SAVED_FILE, damaged);
    const store = openWindow(disk.view());
    await store.readSavedData();
    expect(paths(store)).toEqual(kept);
    expect(disk.files.get("saveddata3.damaged-1.json")).toEqual(damaged);
    // A salvaged list must still take new entries, which go after the rescued ones.
    await store.addSearchSavedItem("n", "N");
    expect(paths(store)).toEqual([...kept, "N"]);
  });

  // The main file wins whenever it exists, then the side copy, then the old one. Each copy holds
  // one entry whose path tells which copy was used.
  it.each([
    ["a finished write left its side file", { main: "M", side: "N" }, "M"],
    ["a write was cut short on first start", { side: "N" }, "N"],
    ["the old copy stood aside when the app stopped", { side: "N", old: "M" }, "N"],
    ["only the old copy is left", { old: "M" }, "M"],
    ["the old copy was not yet deleted", { main: "N", old: "M" }, "N"],
  ])(
    "mends the file at start when %s",
    async (_, state: { main?: string; side?: string; old?: string }, kept) => {
      const disk = createMemoryDisk();
      const content = (path: string) => encodeUtf8(`{"dataList":[{"path":"${path}","info":""}]}`);
      if (state.main) disk.files.set(SAVED_FILE, content(state.main));
      if (state.side) disk.files.set(`${SAVED_FILE}.new`, content(state.side));
      if (state.old) disk.files.set(`${SAVED_FILE}.old`, content(state.old));
      const store = openWindow(disk.view());
      await store.readSavedData();
      expect(paths(store)).toEqual([kept]);
      // Whichever copy was used, it ends up under the main name and the other two are gone.
      expect([...disk.files.keys()]).toEqual([SAVED_FILE]);
    },
  );
});

describe("a window that could not write what a closed window left", () => {
  it("writes it and shows it at a later notification, with no announcement coming", async () => {
    const disk = createMemoryDisk();
    disk.files.set(SAVED_FILE, encodeUtf8('{"dataList":[]}'));
    const hub = createMemoryWindows(() => undefined);
    const notes = new Map<string, string>();
    const view = disk.view();
    let failWrites = 0;
    const failing: RawFiles = {
      ...view,
      // The counter drops on every write: set to 1, it rejects the next write and lets all later
      // ones through.
      writeBytes: (name, bytes) =>
        failWrites-- > 0 ? Promise.reject(new Error("io")) : view.writeBytes(name, bytes),
    };
    const here = openWindow(failing, hub.open(), memoryNotes(notes));
    // Loaded before the note exists, so the start cannot already have picked it up.
    await here.readSavedData();
    // A window noted a save and closed before it wrote it.
    const gone = hub.open(() => false);
    notes.set(
      `quorvane:saved-waiting:${gone.id}`,
      JSON.stringify([{ kind: "add", path: "Left", info: "", at: 1 }]),
    );
    // With announcements dropped, this changed stamp is the sign that another window has altered
    // something.
    notes.set("quorvane:saved-stamp", `${gone.id}:1`);
    failWrites = 1;
    // This refresh meets the failing write and still has to resolve; the note must outlast it, so
    // that the second refresh can write and show the entry.
    await here.refreshSavedData();
    await here.refreshSavedData();
    expect(paths(here)).toEqual(["Left"]);
    expect(waitingNotes(notes)).toEqual([]);
  });
});
