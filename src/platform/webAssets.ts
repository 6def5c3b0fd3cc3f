import type { AssetBundle } from "./types";

/** Assets served beside the page under their own keys. */
export const webAssets = {
  async loadString(key: string): Promise<string> {
    return new TextDecoder("utf-8").decode(await webAssets.loadBytes(key));
  },
  async loadBytes(key: string, onSize?: (bytes: number | null) => void): Promise<ArrayBuffer> {
    let response: Response;
    try {
      response = await fetch(new URL(key, document.baseURI));
    } catch {
      throw new Error(`Unable to load asset: "${key}".`);
    }
    if (!response.ok) throw new Error(`Unable to load asset: "${key}".`);
    if (onSize) {
      // A compressed response's length is not the count of the bytes it gives.
      const length = response.headers.get("content-length");
      const size = response.headers.has("content-encoding") ? Number.NaN : Number(length ?? "");
      onSize(length !== null && Number.isFinite(size) ? size : null);
    }
    return response.arrayBuffer();
  },
  imageUrl(key: string): string {
    return new URL(key, document.baseURI).href;
  },
} satisfies AssetBundle;
