/*
 * Drives the store's saved-items operations against an in-memory platform and compares the list in
 * memory, the text of the stored file and the number of notifications. The cases go from file
 * forms, through failures and damaged files, to random interleavings of reads, saves and removals.
 * Each case builds its own platform and store, and a save or removal counts only once a list has
 * loaded, so most cases read first. Failures are injected by replacing platform.documents after
 * the store exists, which relies on the store looking that property up when it does file work.
 */
import fc from "fast-check";
import { createMemoryPlatform, type MemoryPlatformOptions } from "../platform/memory";
import { CategoryData } from "./CategoryData";
import { INITIAL_SAVED_CONTENT, MyProvider, SAVED_FILE } from "./MyProvider";
import { SavedData } from "./SavedData";

/**
 * The listener is added before any operation, so every notification a case causes is counted. The
 * count is handed out as a function because a plain number would be frozen at 0.
 */
function setup(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options);
  const store = new MyProvider(platform);
  let notified = 0;
  store.subscribe(() => (notified += 1));
  return { platform, store, notifications: () => notified };
}

/**
 * Only the info of this article reaches the file; addSavedItem builds the path from the titles
 * passed beside it.
 */
const leaf = (text: string, info: string | null) =>
  new CategoryData("Third", text, info, true, undefined);
/**
 * An unloaded list and an empty one both give [], so cases that must tell them apart look at
 * pSavedDataList itself.
 */
const paths = (store: MyProvider) =>
  (store.pSavedDataList?.dataList ?? []).map((entry) => SavedData.fromJson(entry).path);
const fileOf = (files: Map<string, string>) => files.get(SAVED_FILE);

describe("saved-items file forms", () => {
  it("creates the file with exactly the initial content on first start, without notifying", async () => {
    const { platform, store, notifications } = setup();
    const list = await store.readSavedData();
    // The blank after the colon belongs to the initial content. Later saves write compact JSON, so
    // the two forms can be told apart in the file.
    expect(fileOf(platform.files)).toBe('{"dataList": []}');
    expect(INITIAL_SAVED_CONTENT).toHaveLength(16);
    expect(list?.dataList).toEqual([]);
    expect(store.pSavedDataList).toBe(list);
    expect(notifications()).toBe(0);
  });

  it("writes compact JSON with info before path, keeps extra keys and non-ASCII text", async () => {
    const existing = '{"dataList": [ {"path": "A > B", "info": "<p>b</p>", "note": {"x": 1}} ]}';
    const { platform, store, notifications } = setup({ files: { [SAVED_FILE]: existing } });
    await store.readSavedData();
    store.pLeafShowing = true;
    // Not awaited yet: the next check must see the entry while the write is still under way.
    const done = store.addSavedItem(leaf('Ünïcode "q"', "<p>é\n</p>"), ["Top", 'Ünïcode "q"']);
    expect(store.isPathSaved(["Top", 'Ünïcode "q"'])).toBe(true);
    await done;
    // The loaded entry keeps its own key order and its extra key, while the new one has info
    // first. The line break inside the info is stored as a JSON escape.
    expect(fileOf(platform.files)).toBe(
      '{"dataList":[{"path":"A > B","info":"<p>b</p>","note":{"x":1}},' +
        '{"info":"<p>é\\n</p>","path":"Top > Ünïcode \\"q\\""}]}',
    );
    // The load counts nothing and the save counts one.
    expect(notifications()).toBe(1);
  });

  it("keeps one entry per path whether saved from the browser or from search", async () => {
    const { platform, store } = setup();
    await store.readSavedData();
    await store.addSavedItem(leaf("C", "<p>c</p>"), ["A", "B", "C"]);
    // The path is already there, so the first info stays and "newer" is dropped. The search save
    // below meets the same entry, because the titles A, B, C join to "A > B > C".
    await store.addSavedItem(leaf("C", "<p>newer</p>"), ["A", "B", "C"]);
    await store.addSearchSavedItem("<p>other</p>", "A > B > C");
    expect(fileOf(platform.files)).toBe('{"dataList":[{"info":"<p>c</p>","path":"A > B > C"}]}');
    expect(store.isSearchPathSaved("A > B > C")).toBe(true);
    expect(store.isSearchPathSaved("a > b > c")).toBe(false);
  });

  it("saves an article without info as an empty article", async () => {
    const { platform, store } = setup();
    await store.readSavedData();
    await store.addSavedItem(leaf("C", null), ["A", "C"]);
    expect(fileOf(platform.files)).toBe('{"dataList":[{"info":"","path":"A > C"}]}');
  });

  it("removes only the first of equal paths and rewrites the file even when nothing matched", async () => {
    const twice =
      '{"dataList": [{"path": "P", "info": "1"}, {"path": "P", "info": "2"}, {"path": "Q", "info": "3"}]}';
    const { platform, store, notifications } = setup({ files: { [SAVED_FILE]: twice } });
    await store.readSavedData();
    // Nothing matches, yet the blanks of the original text are gone afterwards, which shows that
    // the file was written again.
    await store.removeSavedItem(["missing"]);
    expect(fileOf(platform.files)).toBe(
      '{"dataList":[{"path":"P","info":"1"},{"path":"P","info":"2"},{"path":"Q","info":"3"}]}',
    );
    await store.removeSavedItem(["P"]);
    expect(fileOf(platform.files)).toBe(
      '{"dataList":[{"path":"P","info":"2"},{"path":"Q","info":"3"}]}',
    );
    // The entry with info "2" still carries the path, so P counts as saved until a second removal.
    expect(store.isSearchPathSaved("P")).toBe(true);
    // One for each removal, including the one that matched nothing.
    expect(notifications()).toBe(2);
  });

  it("answers isPathSaved with false while no article is open", async () => {
    const { store } = setup({
      files: { [SAVED_FILE]: '{"dataList":[{"path":"A > B","info":""}]}' },
    });
    expect(store.isSearchPathSaved("A > B")).toBe(false); // nothing loaded yet
    await store.readSavedData();
    expect(store.isPathSaved(["A", "B"])).toBe(false);
    store.pLeafShowing = true;
    expect(store.isPathSaved(["A", "B"])).toBe(true);
    // The whole joined path is compared, so "A" does not match the entry "A > B".
    expect(store.isPathSaved(["A"])).toBe(false);
  });
});

describe("saved-items failures", () => {
  it("refuses a save before any list has loaded, still notifying", async () => {
    const { platform, store, notifications } = setup();
    await expect(store.addSearchSavedItem("i", "P")).rejects.toThrow(/not loaded/);
    await expect(store.removeSavedItem(["P"])).rejects.toThrow(/not loaded/);
    // Each refused call still notifies once, although neither a list nor a file comes into being.
    expect(notifications()).toBe(2);
    expect(store.pSavedDataList).toBeUndefined();
    expect(platform.files.size).toBe(0);
  });

  it("reports a failed write and shows again what the file holds", async () => {
    const { platform, store, notifications } = setup();
    await store.readSavedData();
    await store.addSearchSavedItem("kept", "K");
    // Only write is replaced. Reading still works, so the store can fetch what the file really
    // holds after the failure.
    platform.documents = {
      ...platform.documents,
      write: () => Promise.reject(new Error("disk full")),
    };
    const adding = store.addSearchSavedItem("lost", "L");
    // The entry shows at once and disappears again when the write fails: the list goes from K to
    // K, L and back to K.
    expect(store.isSearchPathSaved("L")).toBe(true);
    await expect(adding).rejects.toThrow("disk full");
    expect(paths(store)).toEqual(["K"]);
    expect(notifications()).toBe(2);
  });

  it("keeps the list in memory when the directory cannot be read", async () => {
    const { platform, store } = setup();
    await store.readSavedData();
    await store.addSearchSavedItem("i", "P");
    platform.documents = { ...platform.documents, read: () => Promise.reject(new Error("io")) };
    // A failed read resolves to undefined instead of rejecting, and the list loaded earlier stays.
    expect(await store.readSavedData()).toBeUndefined();
    expect(paths(store)).toEqual(["P"]);
  });

  it.each([
    ["an empty file", "", undefined],
    ["a cut-off file", '{"dataList": [{"path": "A", "in', []],
    ["a root that is an array", "[]", []],
    ["a dataList that is not an array", '{"dataList": 5}', []],
    ["a root without dataList", '{"other": []}', []],
    [
      "entries of another form",
      '{"dataList": [{"path": "A", "info": "a"}, 7, {"path": 1}]}',
      ["A"],
    ],
  ])("recovers from %s: the bytes are kept aside and saving works again", async (_, text, kept) => {
    // Each row gives a name, the file's text and the paths that survive. An undefined third value
    // stands for the empty file, which leaves no copy aside and counts as an empty list.
    const { platform, store } = setup({ files: { [SAVED_FILE]: text } });
    await store.readSavedData();
    const aside = platform.files.get("saveddata3.damaged-1.json");
    expect(aside).toBe(text === "" ? undefined : text);
    expect(paths(store)).toEqual(kept ?? []);
    await store.addSearchSavedItem("n", "N");
    expect(paths(store)).toEqual([...(kept ?? []), "N"]);
    // After the save, file and memory must agree, so the damaged text has really been replaced.
    expect(JSON.parse(fileOf(platform.files) ?? "")).toEqual(store.pSavedDataList?.toJson());
  });

  it("moves a file that is not UTF-8 aside whole, so its bytes survive and saving works again", async () => {
    const bytes = '{"dataList":[{"path":"A","info":"\udc80"}]}';
    const { platform, store } = setup({
      files: { [SAVED_FILE]: bytes },
      undecodable: [SAVED_FILE],
    });
    await store.readSavedData();
    expect(platform.files.get("saveddata3.damaged-1.json")).toBe(bytes);
    // The mark is found under the new name too: what is kept is the undecodable file itself, not a
    // decoded copy.
    expect(platform.undecodable.has("saveddata3.damaged-1.json")).toBe(true);
    expect(paths(store)).toEqual([]);
    await store.addSearchSavedItem("n", "N");
    expect(fileOf(platform.files)).toBe('{"dataList":[{"info":"n","path":"N"}]}');
  });

  it("keeps the loaded list when a later read finds the file damaged, and never overwrites a kept copy", async () => {
    // The first name for a kept copy is already taken, so the damaged text has to go to number 2
    // and "older" must survive.
    const { platform, store } = setup({ files: { "saveddata3.damaged-1.json": "older" } });
    await store.readSavedData();
    await store.addSearchSavedItem("i", "P");
    platform.files.set(SAVED_FILE, '{"dataList": [');
    await store.readSavedData();
    expect(paths(store)).toEqual(["P"]);
    expect(platform.files.get("saveddata3.damaged-1.json")).toBe("older");
    expect(platform.files.get("saveddata3.damaged-2.json")).toBe('{"dataList": [');
    // The list in memory is the better copy here, so it is written back in place of the damaged
    // text.
    expect(fileOf(platform.files)).toBe('{"dataList":[{"info":"i","path":"P"}]}');
  });

  it("holds the empty list on first start without waiting for the file, even when it cannot be written", async () => {
    const { platform, store } = setup();
    const real = platform.documents;
    // Does nothing until write is called; from then on it rejects that pending write.
    let fail: (error: Error) => void = () => undefined;
    platform.documents = {
      ...real,
      write: () => new Promise<void>((_, reject) => (fail = reject)),
    };
    const reading = store.readSavedData();
    // Gives the read time to find no file and reach the write that hangs.
    await settled();
    expect(store.pSavedDataList?.dataList).toEqual([]);
    const saving = store.addSearchSavedItem("i", "P");
    expect(store.isSearchPathSaved("P")).toBe(true);
    // Put back before the pending write fails, so the save waiting behind it can reach the file.
    platform.documents = real;
    fail(new Error("read-only"));
    // The failed first write does not reject the read, and its result shares the very array the
    // store holds, with the new entry in it.
    expect((await reading)?.dataList).toBe(store.pSavedDataList?.dataList);
    await saving;
    expect(fileOf(platform.files)).toBe('{"dataList":[{"info":"i","path":"P"}]}');
  });

  it("leaves an existing file alone when asked to write initial content", async () => {
    const content = '{"dataList":[{"path":"P","info":""}]}';
    const { platform, store } = setup({ files: { [SAVED_FILE]: content } });
    await store.writeInitialSavedData(INITIAL_SAVED_CONTENT);
    expect(fileOf(platform.files)).toBe(content);
  });
});

/** Lets queued file work reach the scheduler. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An add uses the path as its info too. The pause is how many pieces of file work may finish
 * before the next command starts; 0 starts it right away.
 */
type Command = { kind: "read" | "add" | "remove"; path: string; pause: number };

describe("saved-items interleavings", () => {
  // With only three paths, repeated adds and removals of present entries come up often.
  const command = fc.record({
    kind: fc.constantFrom("read" as const, "add" as const, "remove" as const),
    path: fc.constantFrom("A", "B", "C"),
    pause: fc.nat(4),
  });

  it("never loses a save nor brings back a removal, whatever the order the file work finishes in", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(command, { maxLength: 14 }),
        async (s, commands: Command[]) => {
          const platform = createMemoryPlatform({
            files: { [SAVED_FILE]: '{"dataList":[{"path":"A","info":"first"}]}' },
          });
          const real = platform.documents;
          // The result of each call is held until the scheduler releases it, so fast-check picks
          // the order in which file work finishes. recover alone passes straight through.
          platform.documents = {
            location: real.location,
            exists: s.scheduleFunction((name: string) => real.exists(name)),
            read: s.scheduleFunction((name: string) => real.read(name)),
            write: s.scheduleFunction((name: string, text: string) => real.write(name, text)),
            rename: s.scheduleFunction((from: string, to: string) => real.rename(from, to)),
            recover: (name: string) => real.recover(name),
          };
          const store = new MyProvider(platform);
          // The expected paths in order, starting with the one entry in the file.
          let model: string[] = ["A"];
          const running: Promise<unknown>[] = [store.readSavedData()];
          // Compares nothing until a list has loaded, as the model describes a loaded list.
          const check = () => {
            if (store.pSavedDataList) expect(paths(store)).toEqual(model);
          };
          for (const { kind, path, pause } of commands) {
            // Taken before the command runs, because a save or removal without a list is refused
            // and must leave the model as it was.
            const loaded = store.pSavedDataList !== undefined;
            if (kind === "read") running.push(store.readSavedData());
            else if (kind === "add") {
              // A refusal before the load is expected here; uncaught, it would fail the run.
              running.push(store.addSearchSavedItem(path, path).catch(() => undefined));
              if (loaded && !model.includes(path)) model = [...model, path];
            } else {
              running.push(store.removeSavedItem([path]).catch(() => undefined));
              // Drops only the first match, as the store does: removing "A" from A, B drops index
              // 0 and leaves B.
              if (loaded) model = model.filter((p, i) => p !== path || i !== model.indexOf(path));
            }
            check();
            for (let i = 0; i < pause; i++) {
              await settled();
              // With nothing queued, waitNext would wait for work that may never come.
              if (s.count() === 0) break;
              await s.waitNext(1);
              check();
            }
          }
          // Releases the remaining work piece by piece and compares after each, so a list that is
          // wrong only for a moment is caught too.
          await s.waitIdle(async (step) => {
            await step();
            check();
          });
          await Promise.all(running);
          const file = JSON.parse(platform.files.get(SAVED_FILE) ?? "") as {
            dataList: { path: string }[];
          };
          // Order counts as well: file, memory and model must list the same paths in the same
          // sequence.
          expect(file.dataList.map((entry) => entry.path)).toEqual(model);
          expect(paths(store)).toEqual(model);
        },
      ),
      { numRuns: 300 },
    );
    // 300 interleavings take a few seconds on a busy machine.
  }, 60_000);
});
