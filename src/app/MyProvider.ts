import { createMemoryPlatform } from "../platform/memory";
import type { Platform } from "../platform/types";
import { ScrollHolder } from "../ui/ScrollHolder";
import type { CategoryData } from "./CategoryData";
import { joinPath } from "./SavedData";
import type { SavedDataList } from "./SavedDataList";
import { indexOfPath, SavedItemsFile } from "./SavedItemsFile";
import type { SearchData } from "./SearchData";

export type Listener = () => void;

export { INITIAL_SAVED_CONTENT, SAVED_FILE } from "./SavedItemsFile";

/**
 * The one shared store. Public fields are its state; assigning one is the plain setter and
 * never notifies. Writers batch their changes and call triggerNotify() once.
 */
export class MyProvider {
  /** The services the store's operations and the views use; in-memory unless the app passes its own. */
  constructor(readonly platform: Platform = createMemoryPlatform()) {
    this._savedFile = new SavedItemsFile(platform, this);
  }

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

  // Saved items: the operations change the list at once; the file's rules live in SavedItemsFile.
  private readonly _savedFile: SavedItemsFile;

  /** Loads the file into pSavedDataList; undefined when it could not be read. Never notifies. */
  readSavedData(): Promise<SavedDataList | undefined> {
    return this._savedFile.read();
  }

  /**
   * What each build of the home screen starts: the list brought up to the file, which is read
   * only when another window may have changed it since this one last saw it, or when that last
   * look failed. Notifies only when the list changed, so that the screens show it.
   */
  refreshSavedData(): Promise<SavedDataList | undefined> {
    return this._savedFile.refresh();
  }

  /** Writes the first content of a file that does not exist yet; an existing file is kept. */
  writeInitialSavedData(content: string): Promise<void> {
    return this._savedFile.writeInitial(content);
  }

  /**
   * Saves the article under its breadcrumb path. The in-memory list changes before this
   * returns; the promise settles once the file holds it, and rejects when the write failed.
   */
  addSavedItem(leaf: CategoryData, titles: readonly string[]): Promise<void> {
    return this._savedFile.add(leaf.info ?? "", joinPath(titles));
  }

  addSearchSavedItem(info: string, path: string): Promise<void> {
    return this._savedFile.add(info, path);
  }

  /** Removes the first entry with the joined path; the file is rewritten even when none matched. */
  removeSavedItem(titles: readonly string[]): Promise<void> {
    return this._savedFile.remove(joinPath(titles));
  }

  /** False while no article is open in the category browser. */
  isPathSaved(titles: readonly string[]): boolean {
    return this.pLeafShowing && this.isSearchPathSaved(joinPath(titles));
  }

  isSearchPathSaved(path: string): boolean {
    const list = this.pSavedDataList;
    return list !== undefined && indexOfPath(list.dataList, path) >= 0;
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
    this._savedFile.dispose();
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
