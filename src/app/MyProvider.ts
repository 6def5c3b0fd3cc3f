import { createMemoryPlatform } from "../platform/memory";
import type { Platform } from "../platform/types";
import { debugLog } from "../debugLog";
import { ScrollHolder } from "../ui/ScrollHolder";
import type { CategoryData } from "./CategoryData";
import { isJsonObject, type JsonObject } from "./json";
import { joinPath, SavedData } from "./SavedData";
import { SavedDataList } from "./SavedDataList";
import type { SearchData } from "./SearchData";

export type Listener = () => void;

export const SAVED_FILE = "saveddata3.json";
/** What a first start writes, exactly. */
export const INITIAL_SAVED_CONTENT = '{"dataList": []}';

/** The saved-items file, or a copy beside it, in the documents directory. */
interface SavedFile {
  readonly name: string;
  exists(): Promise<boolean>;
  read(): Promise<string>;
  write(text: string): Promise<void>;
  renameTo(name: string): Promise<void>;
}

const encodeList = (list: SavedDataList): string => JSON.stringify(list.toJson());

function indexOfPath(list: SavedDataList, path: string): number {
  return list.dataList.findIndex((entry) => {
    try {
      return SavedData.fromJson(entry).path === path;
    } catch {
      return false;
    }
  });
}

/** Decodes the file; entries that are not saved items are left out and reported. */
function parseSavedFile(text: string): { list: SavedDataList; dropped: number } {
  const root: unknown = JSON.parse(text);
  if (!isJsonObject(root) || !Array.isArray(root["dataList"])) {
    throw new TypeError('the saved-items file has no "dataList" array');
  }
  const all: unknown[] = root["dataList"];
  const kept = all.filter((entry): entry is JsonObject => {
    try {
      SavedData.fromJson(entry);
      return true;
    } catch {
      return false;
    }
  });
  // Keep the decoder's own array when nothing was left out.
  const list = kept.length === all.length ? (all as JsonObject[]) : kept;
  return { list: new SavedDataList(list), dropped: all.length - kept.length };
}

/**
 * The one shared store. Public fields are its state; assigning one is the plain setter and
 * never notifies. Writers batch their changes and call triggerNotify() once.
 */
export class MyProvider {
  /** The services the store's operations and the views use; in-memory unless the app passes its own. */
  constructor(readonly platform: Platform = createMemoryPlatform()) {}

  pAllCategoryData: CategoryData[] = [];
  pSavedDataList: SavedDataList | undefined = undefined;
  pHeaderText = "Categories";
  pHeaderText2 = "";
  pHeaderText3 = "";
  pHeaderText4 = "";
  pHeaderText5 = "";
  pHeaderText6 = "";
  pSearchText = "";
  pSearchPath = "";
  pSearchInfo = "";
  pSearchSelectedText = "";
  pLeafInfo = "Leaf Info";
  pCurrentLeafData: CategoryData | undefined = undefined;
  /** Changed in place, never replaced. */
  readonly pCurrentPath: string[] = [];
  pActiveModel = 1;
  pShowBackButton = false;
  pLeafShowing = false;
  pShowFavouriteButton = false;
  pSearchState = false;
  pSearchData: SearchData[] = [];
  pCategoryData2: CategoryData[] = [];
  pCategoryData3: CategoryData[] = [];
  pCategoryData4: CategoryData[] = [];
  pCategoryData5: CategoryData[] = [];
  pCategoryData6: CategoryData[] = [];
  readonly pScrollController1 = new ScrollHolder();
  readonly pScrollController2 = new ScrollHolder();
  readonly pScrollController3 = new ScrollHolder();
  readonly pScrollController4 = new ScrollHolder();
  readonly pScrollController5 = new ScrollHolder();
  readonly pScrollController6 = new ScrollHolder();
  readonly pScrollControllerLeaf = new ScrollHolder();

  // Saved items. File operations run one at a time in call order, so a write never races
  // another write, and every local change bumps a counter so that a read which began before
  // the change cannot put older file content over it.
  private _fileTail: Promise<unknown> = Promise.resolve();
  private _savedGeneration = 0;

  private _serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this._fileTail.then(task, task);
    this._fileTail = run.catch(() => undefined);
    return run;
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

  /** Loads the file into pSavedDataList; undefined when it could not be read. Never notifies. */
  readSavedData(): Promise<SavedDataList | undefined> {
    const seen = this._savedGeneration;
    return this._serial(() => this._readSavedFile(seen)).catch((error: unknown) => {
      debugLog("saved items: read failed:", error);
      return undefined;
    });
  }

  /** Writes the first content of a file that does not exist yet; an existing file is kept. */
  writeInitialSavedData(content: string): Promise<void> {
    return this._serial(async () => {
      const file = this._localSavedFile();
      if (!(await file.exists())) await file.write(content);
    });
  }

  /**
   * Saves the article under its breadcrumb path. The in-memory list changes before this
   * returns; the promise settles once the file holds it, and rejects when the write failed.
   */
  addSavedItem(leaf: CategoryData, titles: readonly string[]): Promise<void> {
    return this._addEntry(leaf.info ?? "", joinPath(titles));
  }

  addSearchSavedItem(info: string, path: string): Promise<void> {
    return this._addEntry(info, path);
  }

  /** Removes the first entry with the joined path; the file is rewritten even when none matched. */
  removeSavedItem(titles: readonly string[]): Promise<void> {
    const path = joinPath(titles);
    const list = this.pSavedDataList;
    if (!list) return this._nothingLoaded("remove", path);
    const index = indexOfPath(list, path);
    if (index >= 0) list.dataList.splice(index, 1);
    return this._commitSaved();
  }

  /** False while no article is open in the category browser. */
  isPathSaved(titles: readonly string[]): boolean {
    return this.pLeafShowing && this.isSearchPathSaved(joinPath(titles));
  }

  isSearchPathSaved(path: string): boolean {
    const list = this.pSavedDataList;
    return list !== undefined && indexOfPath(list, path) >= 0;
  }

  private _addEntry(info: string, path: string): Promise<void> {
    const list = this.pSavedDataList;
    if (!list) return this._nothingLoaded("save", path);
    // Added entries put "info" first.
    if (indexOfPath(list, path) < 0) list.dataList.push({ info, path });
    return this._commitSaved();
  }

  private _nothingLoaded(what: string, path: string): Promise<void> {
    const error = new Error(`cannot ${what} "${path}": the saved items are not loaded`);
    debugLog("saved items:", error.message);
    this.triggerNotify();
    return Promise.reject(error);
  }

  /** Writes the list as it stands when the write runs, then notifies. */
  private _commitSaved(): Promise<void> {
    this._savedGeneration += 1;
    const generation = this._savedGeneration;
    return this._serial(async () => {
      const list = this.pSavedDataList;
      if (list) await this._localSavedFile().write(encodeList(list));
    }).then(
      () => this.triggerNotify(),
      async (error: unknown) => {
        debugLog("saved items: write failed:", error);
        await this._resyncSaved(generation);
        this.triggerNotify();
        throw error;
      },
    );
  }

  /** After a failed write, shows what the file really holds, unless a later change will write. */
  private _resyncSaved(generation: number): Promise<void> {
    return this._serial(async () => {
      if (generation !== this._savedGeneration) return;
      const file = this._localSavedFile();
      const list = (await file.exists())
        ? parseSavedFile(await file.read()).list
        : new SavedDataList([]);
      if (generation === this._savedGeneration) this.pSavedDataList = list;
    }).catch((error: unknown) => debugLog("saved items: re-read failed:", error));
  }

  private async _readSavedFile(seen: number): Promise<SavedDataList | undefined> {
    const file = this._localSavedFile();
    if (!(await file.exists())) {
      // A list already in memory is newer than a file that went missing.
      const kept = this.pSavedDataList;
      const list = kept ?? SavedDataList.fromJson(JSON.parse(INITIAL_SAVED_CONTENT));
      // The list is there at once; the first write only follows it.
      const adopted = this._adoptSaved(list, seen);
      try {
        await file.write(kept ? encodeList(kept) : INITIAL_SAVED_CONTENT);
      } catch (error) {
        debugLog("saved items: first write failed:", error);
      }
      return adopted;
    }
    let text: string;
    try {
      text = await file.read();
    } catch (error) {
      // Bytes that are not UTF-8 cannot be kept as text: the file itself is moved aside.
      if (!(error instanceof TypeError)) throw error;
      return this._recoverSaved(file, null, error, new SavedDataList([]));
    }
    let parsed: { list: SavedDataList; dropped: number };
    try {
      parsed = parseSavedFile(text);
    } catch (error) {
      return this._recoverSaved(file, text, error, new SavedDataList([]));
    }
    if (parsed.dropped > 0) {
      const error = new TypeError(`${parsed.dropped} entries are not saved items`);
      return this._recoverSaved(file, text, error, parsed.list);
    }
    return this._adoptSaved(parsed.list, seen);
  }

  private _adoptSaved(list: SavedDataList, seen: number): SavedDataList {
    if (seen === this._savedGeneration) this.pSavedDataList = list;
    return this.pSavedDataList ?? list;
  }

  /**
   * A damaged file is copied aside before anything overwrites it; the list in memory (or what
   * could be salvaged) then becomes the file's content, so saving works again.
   */
  private async _recoverSaved(
    file: SavedFile,
    text: string | null,
    error: unknown,
    salvaged: SavedDataList,
  ): Promise<SavedDataList> {
    debugLog("saved items: damaged file:", error);
    if (text === null || text.trim() !== "") {
      const aside = await this._freeAsideFile();
      if (text === null) await file.renameTo(aside.name);
      else await aside.write(text);
      debugLog(`saved items: damaged file kept as ${aside.name}`);
    }
    const list = this.pSavedDataList ?? salvaged;
    this.pSavedDataList = list;
    try {
      await file.write(encodeList(list));
    } catch (writeError) {
      debugLog("saved items: repair write failed:", writeError);
    }
    return list;
  }

  private async _freeAsideFile(): Promise<SavedFile> {
    for (let n = 1; ; n++) {
      const aside = this._localSavedFile(SAVED_FILE.replace(/\.json$/, `.damaged-${n}.json`));
      if (!(await aside.exists())) return aside;
    }
  }

  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one on every notification; views use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  triggerNotify(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener and detaches the scroll holders; the app root calls it when it goes away. */
  dispose(): void {
    this.listeners.clear();
    for (const holder of this.scrollHolders()) holder.detach();
  }

  /** Level N's list (2 to 6). */
  categoryDataAt(level: number): CategoryData[] {
    switch (level) {
      case 2:
        return this.pCategoryData2;
      case 3:
        return this.pCategoryData3;
      case 4:
        return this.pCategoryData4;
      case 5:
        return this.pCategoryData5;
      case 6:
        return this.pCategoryData6;
      default:
        throw new RangeError(`no list at level ${level}`);
    }
  }

  /** Level N's scroll holder (1 to 6). */
  scrollControllerAt(level: number): ScrollHolder {
    const holder = [
      this.pScrollController1,
      this.pScrollController2,
      this.pScrollController3,
      this.pScrollController4,
      this.pScrollController5,
      this.pScrollController6,
    ][level - 1];
    if (!holder) throw new RangeError(`no scroll holder at level ${level}`);
    return holder;
  }

  private scrollHolders(): ScrollHolder[] {
    return [1, 2, 3, 4, 5, 6]
      .map((n) => this.scrollControllerAt(n))
      .concat(this.pScrollControllerLeaf);
  }
}
