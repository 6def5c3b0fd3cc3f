import type { Size } from "./zoomMath";

/** Fetches and decodes one image, resolving with its natural size. */
export type ImageLoader = (url: string) => Promise<Size>;

export const browserImageLoader: ImageLoader = (url) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`Unable to load image: "${url}".`));
    image.src = url;
  });

type Entry = { state: "pending"; promise: Promise<Size> } | { state: "loaded"; size: Size };

/**
 * One load per address: callers asking while it is pending share it, and a loaded image is
 * known at once. A failed load is forgotten, so a later request tries again.
 */
export class ImageCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly loader: ImageLoader = browserImageLoader) {}

  /** The natural size of an image that has already arrived, else undefined. */
  loaded(url: string): Size | undefined {
    const entry = this.entries.get(url);
    return entry?.state === "loaded" ? entry.size : undefined;
  }

  /** Records an image that arrived by other means (an <img> on the page), so it counts as loaded. */
  remember(url: string, size: Size): void {
    if (this.entries.get(url)?.state !== "pending")
      this.entries.set(url, { state: "loaded", size });
  }

  load(url: string): Promise<Size> {
    const entry = this.entries.get(url);
    if (entry?.state === "loaded") return Promise.resolve(entry.size);
    if (entry?.state === "pending") return entry.promise;
    const promise = this.loader(url).then(
      (size) => {
        this.entries.set(url, { state: "loaded", size });
        return size;
      },
      (error: unknown) => {
        this.entries.delete(url);
        throw error;
      },
    );
    this.entries.set(url, { state: "pending", promise });
    return promise;
  }
}

export const imageCache = new ImageCache();
