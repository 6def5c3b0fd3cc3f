import { trimWhiteSpace } from "./white_space";

/** Where an article image comes from, worked out from its `src` as written. */
export type ImageSource =
  | { kind: "memory"; /** undefined when the payload is not Base64 */ dataUrl: string | undefined }
  | {
      kind: "asset";
      /** undefined when the name is not a bundle path */ assetName: string | undefined;
    }
  | { kind: "formula"; assetName: string }
  | {
      kind: "network";
      /** The address shown, after the thumbnail rewrite; undefined unless http or https. */
      url: string | undefined;
      /** The address loaded in advance: src as written; undefined unless http or https. */
      cacheAddress: string | undefined;
    };

const FORMULA_MARKER = "/math/render/svg";
const FORMULA_FOLDER = "assets/img/mathrender/";
const SMALLEST_THUMBNAIL = 250;

/** First match wins: Base64 data, "asset:" names, formula pictures, then the network. */
export function classifyImageSource(src: string): ImageSource {
  if (src.startsWith("data:image") && src.includes("base64,")) {
    return { kind: "memory", dataUrl: memoryImageAddress(src) };
  }
  if (src.startsWith("asset:")) {
    const name = src.slice("asset:".length);
    return { kind: "asset", assetName: isBundlePath(name) ? name : undefined };
  }
  if (src.includes(FORMULA_MARKER)) return { kind: "formula", assetName: formulaAssetName(src) };
  const url = networkImageAddress(src);
  return {
    kind: "network",
    url: isWebAddress(url) ? url : undefined,
    cacheAddress: isWebAddress(src) ? src : undefined,
  };
}

/** The bundled picture of a rendered formula: its address's last piece, as a PNG. */
export function formulaAssetName(src: string): string {
  const pieces = src.split("/");
  return `${FORMULA_FOLDER}${pieces[pieces.length - 1] ?? ""}.png`;
}

/**
 * Thumbnail addresses name their width before "px-" ("…/120px-Name.jpg"); widths up to 250 are
 * asked for at 250 so images are not shown blurred. Anything else stays as written.
 */
export function networkImageAddress(src: string): string {
  const at = src.indexOf("px-");
  if (at <= 0) return src;
  const start = src.lastIndexOf("/", at - 1) + 1;
  const piece = src.slice(start, at + 2);
  const digits = piece.slice(0, piece.indexOf("px"));
  if (!/^[+-]?\d+$/.test(digits)) return src;
  const chosen = Number(digits) > SMALLEST_THUMBNAIL ? piece : `${SMALLEST_THUMBNAIL}px`;
  return src.slice(0, start) + chosen + src.slice(at + 2);
}

/** A data: address of the Base64 payload after the first "base64,", or undefined if it is not Base64. */
export function memoryImageAddress(src: string): string | undefined {
  const marker = src.indexOf("base64,");
  if (marker < 0) return undefined;
  const payload = trimWhiteSpace(src.slice(marker + "base64,".length));
  if (payload.length === 0 || payload.length % 4 === 1) return undefined;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) return undefined;
  const declared = /^data:(image\/[\w.+-]+)/.exec(src)?.[1];
  return `data:${declared ?? "image/png"};base64,${payload}`;
}

/** Only http and https addresses are ever fetched from the network. */
export function isWebAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * A relative path inside the bundle: no scheme, not protocol-relative. Judged as the URL parser
 * reads it, which drops leading spaces and control characters and every tab and newline, so
 * " javascript:…" or "java\tscript:…" cannot pass as a path.
 */
export function isBundlePath(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  const read = name.replace(/^[\u0000-\u0020]+/, "").replace(/[\t\n\r]/g, "");
  return read.length > 0 && !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(read) && !/^[/\\]{2}/.test(read);
}

/**
 * The last word on what may stand in an <img> src: each kind of source is already limited to web
 * addresses, data images or bundle paths, and whatever the asset resolver makes of a path must
 * still never be a script address.
 */
export function isSafeImageAddress(address: string, base: string): boolean {
  try {
    const { protocol } = new URL(address, base);
    return protocol !== "javascript:" && protocol !== "vbscript:";
  } catch {
    return false;
  }
}
