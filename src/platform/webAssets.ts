import type { AssetBundle } from "./types";

/** Hands the body's bytes on as they arrive, no empty piece among them; answers their count. */
async function eachPiece(
  response: Response,
  onPiece: (piece: Uint8Array) => void,
): Promise<number> {
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > 0) onPiece(whole);
    return whole.byteLength;
  }
  let count = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return count;
    if (value.byteLength === 0) continue;
    count += value.byteLength;
    onPiece(value);
  }
}

/**
 * The body's bytes, copied piece by piece as they arrive: taking a large body in one piece
 * holds the page for one long task at its end.
 */
async function readBody(response: Response, size: number | null): Promise<ArrayBuffer> {
  let whole = new Uint8Array(size ?? 0);
  const extra: Uint8Array[] = [];
  let inPlace = 0;
  const filled = await eachPiece(response, (value) => {
    if (extra.length === 0 && inPlace + value.byteLength <= whole.byteLength) {
      whole.set(value, inPlace);
      inPlace += value.byteLength;
    } else {
      extra.push(value);
    }
  });
  if (extra.length > 0) {
    // More than announced, or no size was: the pieces are joined at the end.
    const joined = new Uint8Array(filled);
    joined.set(whole.subarray(0, inPlace));
    let at = inPlace;
    for (const piece of extra) {
      joined.set(piece, at);
      at += piece.byteLength;
    }
    whole = joined;
  }
  return filled === whole.byteLength ? whole.buffer : whole.buffer.slice(0, filled);
}

/** The asset's response, and its size where the response tells it. */
async function open(key: string): Promise<{ response: Response; size: number | null }> {
  let response: Response;
  try {
    response = await fetch(new URL(key, document.baseURI));
  } catch {
    throw new Error(`Unable to load asset: "${key}".`);
  }
  if (!response.ok) throw new Error(`Unable to load asset: "${key}".`);
  // A compressed response's length is not the count of the bytes it gives.
  const length = response.headers.get("content-length");
  const counted = response.headers.has("content-encoding") ? Number.NaN : Number(length ?? "");
  const size = length !== null && Number.isInteger(counted) && counted >= 0 ? counted : null;
  return { response, size };
}

/** Assets served beside the page under their own keys. */
export const webAssets = {
  async loadString(key: string): Promise<string> {
    return new TextDecoder("utf-8").decode(await webAssets.loadBytes(key));
  },
  async loadBytes(key: string, onSize?: (bytes: number | null) => void): Promise<ArrayBuffer> {
    const { response, size } = await open(key);
    onSize?.(size);
    return readBody(response, size);
  },
  async streamBytes(
    key: string,
    onPiece: (piece: Uint8Array) => void,
    onSize?: (bytes: number | null) => void,
  ): Promise<number> {
    const { response, size } = await open(key);
    onSize?.(size);
    return eachPiece(response, onPiece);
  },
  imageUrl(key: string): string {
    return new URL(key, document.baseURI).href;
  },
} satisfies AssetBundle;
