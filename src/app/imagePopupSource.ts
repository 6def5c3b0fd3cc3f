import { isBundlePath } from "./htmlrender/image_source";

/** Where the zoomed picture of a tapped article image comes from. */
export type PopupImageSource =
  | { kind: "asset"; key: string }
  | { kind: "network"; url: string }
  /** A video's still frame: nothing is shown. */
  | { kind: "none" };

const ASSET_PREFIX = "asset:";
const EQUATION_MARKER = "/math/render/svg";
const EQUATION_FOLDER = "assets/img/mathrender/";

/** Maps the `src` of a tapped article image to the larger image the popup loads. */
export function popupImageSource(imageUrl: string): PopupImageSource {
  if (imageUrl.includes(".webm") || imageUrl.includes(".ogv")) return { kind: "none" };
  if (imageUrl.includes(EQUATION_MARKER)) {
    const name = imageUrl.slice(imageUrl.lastIndexOf("/") + 1);
    return { kind: "asset", key: `${EQUATION_FOLDER}${name}.png` };
  }
  // The article shows "asset:" images from the bundle; the network could never deliver them.
  if (imageUrl.startsWith(ASSET_PREFIX)) {
    const key = imageUrl.slice(ASSET_PREFIX.length);
    return isBundlePath(key) ? { kind: "asset", key } : { kind: "none" };
  }
  return { kind: "network", url: largerImageAddress(imageUrl) };
}

/** A drawing's preview at 600 px, a photo preview's full-size original, anything else as is. */
export function largerImageAddress(url: string): string {
  const p = url.indexOf("px-");
  if (p <= 0) return url;
  if (url.includes(".svg") || url.includes(".tif")) {
    const start = url.lastIndexOf("/", p - 1) + 1;
    return `${url.slice(0, start)}600px${url.slice(p + 2)}`;
  }
  if (url.includes("/thumb/")) {
    const lastSegment = url.slice(url.lastIndexOf("/"));
    return removeFirst(removeFirst(url, "thumb/"), lastSegment);
  }
  return url;
}

function removeFirst(text: string, piece: string): string {
  const at = text.indexOf(piece);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + piece.length);
}
