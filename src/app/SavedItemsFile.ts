import { debugLog } from "../debugLog";
import type { Platform } from "../platform/types";
import { Utf8Error } from "../platform/utf8";
import { isJsonObject, type JsonObject } from "./json";
import { SavedData } from "./SavedData";
import { SavedDataList } from "./SavedDataList";

export const SAVED_FILE = "saveddata3.json";
/** What a first start writes, exactly. */
export const INITIAL_SAVED_CONTENT = '{"dataList": []}';
/** The name windows take turns under, and the topic they announce changes on. */
const SAVED_TOPIC = "saved-items";

/** Where a window notes its changes until the file holds them. */
const NOTE_PREFIX = "quorvane:saved-waiting:";
/**
 * A note that every window changes whenever it writes the file or notes a change still to be
 * written, so that a window sees at once whether the file may hold what it has not read.
 */
const STAMP_KEY = "quorvane:saved-stamp";

/** What the saved-items file engine reads and writes of the store. */
export interface SavedItemsHolder {
  pSavedDataList: SavedDataList | undefined;
  triggerNotify(): void;
}

/** The saved-items file, or a copy beside it, in the documents directory. */
interface SavedFile {
  readonly name: string;
  exists(): Promise<boolean>;
  read(): Promise<string>;
  write(text: string): Promise<void>;
  renameTo(name: string): Promise<void>;
}

/** One save or removal, as the reader asked for it, and when. */
type Change = ({ kind: "add"; path: string; info: string } | { kind: "remove"; path: string }) & {
  at: number;
};

/** The changes in a window's note; anything else in it is ignored. */
function parseChanges(text: string | null): Change[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (c: unknown): c is Change =>
      isJsonObject(c) &&
      typeof c["path"] === "string" &&
      typeof c["at"] === "number" &&
      (c["kind"] === "remove" || (c["kind"] === "add" && typeof c["info"] === "string")),
  );
}

const encodeEntries = (entries: JsonObject[]): string =>
  JSON.stringify(new SavedDataList(entries).toJson());

/** The first entry that is a saved item (text "path" and "info") with the path; -1 when none. */
export function indexOfPath(entries: readonly unknown[], path: string): number {
  // Runs at every notification for the hearts: no record is made of any entry.
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (isJsonObject(entry) && entry["path"] === path && typeof entry["info"] === "string") return i;
  }
  return -1;
}

/** Applies a change in place: a save is appended unless the path is there, a removal takes the first match. */
function apply(entries: JsonObject[], change: Change): JsonObject[] {
  const index = indexOfPath(entries, change.path);
  // Added entries put "info" first.
  if (change.kind === "add") {
    if (index < 0) entries.push({ info: change.info, path: change.path });
  } else if (index >= 0) entries.splice(index, 1);
  return entries;
}

const isSavedItem = (entry: unknown): entry is JsonObject => {
  try {
    SavedData.fromJson(entry);
    return true;
  } catch {
    return false;
  }
};

/** Decodes the file; entries that are not saved items are left out and counted. */
function parseSavedFile(text: string): { entries: JsonObject[]; dropped: number } {
  const root: unknown = JSON.parse(text);
  if (!isJsonObject(root) || !Array.isArray(root["dataList"])) {
    throw new TypeError('the saved-items file has no "dataList" array');
  }
  const all: unknown[] = root["dataList"];
  const kept = all.filter(isSavedItem);
  // Keep the decoder's own array when nothing was left out.
  return {
    entries: kept.length === all.length ? (all as JsonObject[]) : kept,
    dropped: all.length - kept.length,
  };
}

/** Where the JSON value starting at `from` ends, or -1 when the text stops first. */
function endOfValue(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === "\\") i++;
      if (i >= text.length) return -1;
    } else if (c === "{" || c === "[") depth++;
    else if (c === "}" || c === "]") {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** The complete saved items that stand before the damage in a broken or cut-off file. */
export function salvageEntries(text: string): JsonObject[] {
  const start = /^\s*\{\s*"dataList"\s*:\s*\[/.exec(text);
  if (!start) return [];
  const entries: JsonObject[] = [];
  const skipSpace = (i: number) => {
    while (i < text.length && /\s/.test(text[i] ?? "")) i++;
    return i;
  };
  let at = skipSpace(start[0].length);
  while (text[at] === "{") {
    const end = endOfValue(text, at);
    if (end < 0) break;
    let entry: unknown;
    try {
      entry = JSON.parse(text.slice(at, end));
    } catch {
      break;
    }
    if (isSavedItem(entry)) entries.push(entry);
    at = skipSpace(end);
    if (text[at] !== ",") break;
    at = skipSpace(at + 1);
  }
  return entries;
}

/**
 * The saved-items file and its rules. File work runs one task at a time in call order, and each
 * task is exclusive across the app's windows. A save or removal is a change of what the file
 * holds when its turn comes (read, change, write), never a write of a list this window may hold
 * stale. The store's list is always the file as last seen plus the changes still waiting, so no
 * read can put older content over a change, and after each write the other windows are told to
 * read again. Each change is noted synchronously until the file holds it; a window that finds the
 * notes of a window that has closed writes those changes first. Every write and every noted
 * change also moves a shared stamp on, so a refresh reads the file only when it has moved since
 * this window last saw the file whole, whether or not the other window's announcement came.
 */
export class SavedItemsFile {
  private tail: Promise<unknown> = Promise.resolve();
  /** Changes made in memory whose file write has not finished, oldest first. */
  private readonly waiting: Change[] = [];
  /** The file's entries as this window last read or wrote them. */
  private known: JsonObject[] | undefined;
  private readonly stopListening: () => void;
  private readonly noteKey: string;
  private lookAgain: ReturnType<typeof setTimeout> | undefined;
  /** The stamp as it stood when this window last saw the whole file; undefined: never, or lost. */
  private seen: string | null | undefined;
  /** The stamp as it stood when the running turn began, moved on by this window's own changes. */
  private turnStamp: string | null = null;
  private stamps = 0;

  constructor(
    private readonly platform: Platform,
    private readonly store: SavedItemsHolder,
  ) {
    this.noteKey = NOTE_PREFIX + platform.windows.id;
    this.stopListening = platform.windows.listen(SAVED_TOPIC, () => this.readChangedElsewhere());
  }

  dispose(): void {
    this.stopListening();
    clearTimeout(this.lookAgain);
  }

  /** Loads the file into the store's list; undefined when it could not be read. Never notifies. */
  read(): Promise<SavedDataList | undefined> {
    return this.turn(async () => {
      this.show(await this.load());
      return this.store.pSavedDataList;
    }).catch((error: unknown) => {
      debugLog("saved items: read failed:", error);
      return undefined;
    });
  }

  /**
   * The list brought up to what the file holds, but the file is read only when it may hold
   * something this window has not seen: another window wrote it or noted a change since this
   * window last saw it whole, or that last look failed. Notifies only when a loaded list changed.
   */
  refresh(): Promise<SavedDataList | undefined> {
    // Until a first read lands, the screens that need the list read it themselves, and a
    // notification then would rebuild every screen still loading (a second read of the tree).
    if (!this.store.pSavedDataList) return this.read();
    const stamp = this.platform.notes.read(STAMP_KEY);
    if (this.seen === undefined || stamp === null || stamp !== this.seen) return this.reread();
    return Promise.resolve(this.store.pSavedDataList);
  }

  /** Writes the first content of a file that does not exist yet; an existing file is kept. */
  writeInitial(content: string): Promise<void> {
    return this.turn(async () => {
      const file = this._localSavedFile();
      if (!(await file.exists())) await this.write(file, content);
    });
  }

  /** The in-memory list changes at once; the promise settles once the file holds the change. */
  add(info: string, path: string): Promise<void> {
    return this.change({ kind: "add", path, info, at: Date.now() }, "save");
  }

  /** Removes the first entry with the path; the file is rewritten even when none matched. */
  remove(path: string): Promise<void> {
    return this.change({ kind: "remove", path, at: Date.now() }, "remove");
  }

  private change(change: Change, what: string): Promise<void> {
    const list = this.store.pSavedDataList;
    if (!list) {
      const error = new Error(`cannot ${what} "${change.path}": the saved items are not loaded`);
      debugLog("saved items:", error.message);
      this.store.triggerNotify();
      return Promise.reject(error);
    }
    apply(list.dataList, change);
    this.waiting.push(change);
    // Noted at once: should the page close before the file holds it, the next start writes it.
    this.noteWaiting();
    const done = () => {
      this.waiting.splice(this.waiting.indexOf(change), 1);
      this.noteWaiting();
    };
    return this.turn(async () => {
      const decoded = await this.load();
      this.known = [...decoded];
      const entries = apply([...decoded], change);
      try {
        await this.write(this._localSavedFile(), encodeEntries(entries));
        this.known = entries;
        this.seen = this.turnStamp;
      } finally {
        done();
        this.show();
      }
    }).then(
      () => this.store.triggerNotify(),
      (error: unknown) => {
        // The file could not even be read: memory shows the file as last seen.
        if (this.waiting.includes(change)) {
          done();
          this.show();
        }
        debugLog("saved items: write failed:", error);
        this.store.triggerNotify();
        throw error;
      },
    );
  }

  /** Another window changed the file. */
  private readChangedElsewhere(): void {
    void this.reread();
  }

  /** Reads the file, and lets the screens show it if it differs from the list; never fails. */
  private reread(): Promise<SavedDataList | undefined> {
    return this.turn(async () => {
      const before = this.snapshot();
      this.show(await this.load());
      return before !== this.snapshot();
    }).then(
      (changed) => {
        if (changed) this.store.triggerNotify();
        return this.store.pSavedDataList;
      },
      (error: unknown) => {
        debugLog("saved items: read failed:", error);
        return undefined;
      },
    );
  }

  private noteWaiting(): void {
    if (this.waiting.length === 0) {
      this.platform.notes.remove(this.noteKey);
      return;
    }
    this.platform.notes.write(this.noteKey, JSON.stringify(this.waiting));
    // Should this window close before it writes, the others see at their next look that there is
    // something to write.
    this.moveStamp();
  }

  /** The stamp now; a first one is set where there is none yet (null where notes are refused). */
  private currentStamp(): string | null {
    const notes = this.platform.notes;
    const stamp = notes.read(STAMP_KEY);
    if (stamp !== null) return stamp;
    notes.write(STAMP_KEY, this.newStamp());
    return notes.read(STAMP_KEY);
  }

  private newStamp(): string {
    this.stamps += 1;
    return `${this.platform.windows.id}:${this.stamps}`;
  }

  private moveStamp(): void {
    const notes = this.platform.notes;
    const before = notes.read(STAMP_KEY);
    const next = this.newStamp();
    notes.write(STAMP_KEY, next);
    // Nobody else changed anything since this turn began: this window still knows it all.
    if (before !== null && before === this.turnStamp) this.turnStamp = next;
  }

  /** Writes the changes that windows which have closed noted but never wrote, oldest first. */
  private async writeChangesLeftBehind(): Promise<void> {
    const notes = this.platform.notes;
    const noted = notes.keys().filter((k) => k.startsWith(NOTE_PREFIX) && k !== this.noteKey);
    if (noted.length === 0) return;
    const open = await this.platform.windows.othersOpen();
    const left = noted.filter((k) => !open.has(k.slice(NOTE_PREFIX.length)));
    // A window may be closing just now: look again shortly.
    if (left.length < noted.length) this.lookAgainSoon();
    if (left.length === 0) return;
    const changes = left.flatMap((k) => parseChanges(notes.read(k))).sort((a, b) => a.at - b.at);
    const entries = [...(await this.load())];
    for (const change of changes) apply(entries, change);
    await this.write(this._localSavedFile(), encodeEntries(entries));
    this.known = entries;
    this.seen = this.turnStamp;
    for (const k of left) notes.remove(k);
    debugLog(`saved items: wrote ${changes.length} changes left by a closed window`);
  }

  private lookAgainSoon(): void {
    if (this.lookAgain !== undefined) return;
    this.lookAgain = setTimeout(() => {
      this.lookAgain = undefined;
      this.readChangedElsewhere();
    }, 1_000);
  }

  private snapshot(): string | undefined {
    const list = this.store.pSavedDataList;
    return list && encodeEntries(list.dataList);
  }

  /** Runs file work after all earlier work of this window, while no other window does any. */
  private turn<T>(task: () => Promise<T>): Promise<T> {
    const exclusive = () =>
      this.platform.windows.exclusive(SAVED_TOPIC, async () => {
        this.turnStamp = this.currentStamp();
        try {
          // Another window may have stopped half way through a write since the last turn.
          await this.platform.documents.recover(SAVED_FILE);
          let leftWritten = true;
          await this.writeChangesLeftBehind().catch((error: unknown) => {
            leftWritten = false;
            debugLog("saved items: changes left by a closed window not written yet:", error);
          });
          const result = await task();
          // What a closed window left is still to be written: the next refresh tries again.
          if (!leftWritten) this.seen = undefined;
          return result;
        } catch (error) {
          // What the file holds is not known for sure: the next refresh reads it.
          this.seen = undefined;
          throw error;
        }
      });
    const run = this.tail.then(exclusive, exclusive);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Sets the store's list to the file's entries (the decoder's own array) plus the waiting changes. */
  private show(decoded?: JsonObject[]): void {
    if (decoded) this.known = [...decoded];
    if (!this.known) return;
    const entries = this.waiting.length === 0 && decoded ? decoded : [...this.known];
    for (const change of this.waiting) apply(entries, change);
    this.store.pSavedDataList = new SavedDataList(entries);
  }

  private _localSavedFile(name: string = SAVED_FILE): SavedFile {
    const documents = this.platform.documents;
    return {
      name,
      exists: () => documents.exists(name),
      read: () => documents.read(name),
      write: (text) => documents.write(name, text),
      renameTo: (to) => documents.rename(name, to),
    };
  }

  private async write(file: SavedFile, text: string): Promise<void> {
    await file.write(text);
    this.moveStamp();
    this.platform.windows.announce(SAVED_TOPIC);
  }

  /** What the file holds now, mending it first when it is missing or damaged. */
  private async load(): Promise<JsonObject[]> {
    const file = this._localSavedFile();
    if (!(await file.exists())) {
      // A list this window knows is newer than a file that went missing.
      const kept = this.known;
      const entries =
        kept ?? (JSON.parse(INITIAL_SAVED_CONTENT) as { dataList: JsonObject[] }).dataList;
      // The list is there at once; the first write only follows it.
      this.show(entries);
      try {
        await this.write(file, kept ? encodeEntries(kept) : INITIAL_SAVED_CONTENT);
        this.seen = this.turnStamp;
      } catch (error) {
        // Still missing: the next refresh tries again.
        this.seen = undefined;
        debugLog("saved items: first write failed:", error);
      }
      return entries;
    }
    let text: string;
    try {
      text = await file.read();
    } catch (error) {
      // Bytes that are not UTF-8 cannot be kept as text: the file itself is moved aside.
      if (!(error instanceof TypeError)) throw error;
      const prefix = error instanceof Utf8Error ? error.prefix : null;
      return this.repair(file, null, error, prefix === null ? [] : salvageEntries(prefix));
    }
    let parsed: { entries: JsonObject[]; dropped: number };
    try {
      parsed = parseSavedFile(text);
    } catch (error) {
      return this.repair(file, text, error, salvageEntries(text));
    }
    if (parsed.dropped > 0) {
      const error = new TypeError(`${parsed.dropped} entries are not saved items`);
      return this.repair(file, text, error, parsed.entries);
    }
    this.seen = this.turnStamp;
    return parsed.entries;
  }

  /**
   * A damaged file is kept aside before anything overwrites it; then the list this window knows,
   * with every complete entry that stood before the damage, becomes the file's content.
   */
  private async repair(
    file: SavedFile,
    text: string | null,
    error: unknown,
    salvaged: JsonObject[],
  ): Promise<JsonObject[]> {
    debugLog("saved items: damaged file:", error);
    if (text === null || text.trim() !== "") {
      const aside = await this.freeAsideFile();
      if (text === null) await file.renameTo(aside.name);
      else await aside.write(text);
      debugLog(`saved items: damaged file kept as ${aside.name}`);
    }
    const entries = [...(this.known ?? [])];
    for (const entry of salvaged) {
      if (indexOfPath(entries, SavedData.fromJson(entry).path) < 0) entries.push(entry);
    }
    this.show(entries);
    try {
      await this.write(file, encodeEntries(entries));
      this.seen = this.turnStamp;
    } catch (writeError) {
      // Still damaged: the next refresh tries again.
      this.seen = undefined;
      debugLog("saved items: repair write failed:", writeError);
    }
    return entries;
  }

  private async freeAsideFile(): Promise<SavedFile> {
    for (let n = 1; ; n++) {
      const aside = this._localSavedFile(SAVED_FILE.replace(/\.json$/, `.damaged-${n}.json`));
      if (!(await aside.exists())) return aside;
    }
  }
}
