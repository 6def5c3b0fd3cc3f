/** The app's bundled content, addressed by asset key ("assets/data/category_data.json"). */
export interface AssetBundle {
  /** The whole asset as UTF-8 text; a missing asset fails with an error naming its key. */
  loadString(key: string): Promise<string>;
  /**
   * The whole asset's bytes, where the platform can hand them over undecoded; fails alike.
   * `onSize` hears their count as soon as it is known, before they have all arrived (null
   * when it cannot be known beforehand).
   */
  loadBytes?(key: string, onSize?: (bytes: number | null) => void): Promise<ArrayBuffer>;
  /**
   * The asset's bytes as they arrive, each piece handed to `onPiece` and kept by no one else;
   * resolves with their count once all have arrived, and fails alike. `onSize` as above.
   */
  streamBytes?(
    key: string,
    onPiece: (piece: Uint8Array) => void,
    onSize?: (bytes: number | null) => void,
  ): Promise<number>;
  /** An address an <img> can load the image asset from. */
  imageUrl(key: string): string;
}

/** One flat folder of the app's own files, private to the app. */
export interface DocumentsDirectory {
  /** A description of where the files live, for the debug log. */
  readonly location: string;
  exists(name: string): Promise<boolean>;
  /** The whole file as UTF-8 text; invalid UTF-8 fails. */
  read(name: string): Promise<string>;
  /** Replaces the whole file atomically; resolves once the content is durable. */
  write(name: string, text: string): Promise<void>;
  /** Gives a file another name, bytes untouched; fails when the target exists. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Finishes or undoes a write that a crash cut short. Called before each use of a file, while no
   * other window of the app writes it.
   */
  recover(name: string): Promise<void>;
}

/** How the app's windows (browser tabs, restored WebViews) take turns with their shared files. */
export interface WindowCoordination {
  /** This window's own name, new on every start. */
  readonly id: string;
  /** The names of the other windows that are still open. */
  othersOpen(): Promise<ReadonlySet<string>>;
  /** Runs the task while no other window runs one under the same name. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other windows that the topic changed. */
  announce(topic: string): void;
  /** Hears the other windows' announcements; returns the function that stops. */
  listen(topic: string, handler: () => void): () => void;
}

/**
 * A few small texts kept synchronously, so that what is written survives the page closing the
 * next moment (the browser's local storage). Writing may fail silently where storage is refused.
 */
export interface Notes {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/** "shared" when the system sheet took the text, "copied" when it went to the clipboard instead. */
export type ShareOutcome = "shared" | "copied";

export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
}

export interface PackageInfoService {
  read(): Promise<PackageInfo>;
}

export interface PlatformIdentity {
  readonly isIOS: boolean;
}

/** The system back button of a phone; listeners hear each press. */
export interface BackButton {
  /** Starts listening; returns the function that stops. */
  listen(handler: () => void): () => void;
}

export interface Platform {
  assets: AssetBundle;
  documents: DocumentsDirectory;
  windows: WindowCoordination;
  notes: Notes;
  launcher: UrlLauncher;
  share: ShareSheet;
  packageInfo: PackageInfoService;
  identity: PlatformIdentity;
  backButton: BackButton;
}

/** Schemes the app's own links use; anything else counts as an address it cannot open. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ["https:", "mailto:"];

export function hasLaunchableScheme(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
