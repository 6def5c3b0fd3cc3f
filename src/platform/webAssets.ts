import type { AssetBundle } from "./types";

/** Assets served beside the page under their own keys. */
export const webAssets = {
  async loadString(key: string): Promise<string> {
    return new TextDecoder("utf-8").decode(await webAssets.loadBytes(key));
  },
  async loadBytes(key: string): Promise<ArrayBuffer> {
    let response: Response;
    try {
      response = await fetch(new URL(key, document.baseURI));
    } catch {
      throw new Error(`Unable to load asset: "${key}".`);
    }
    if (!response.ok) throw new Error(`Unable to load asset: "${key}".`);
    return response.arrayBuffer();
  },
  imageUrl(key: string): string {
    return new URL(key, document.baseURI).href;
  },
} satisfies AssetBundle;
