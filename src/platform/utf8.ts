const strict = new TextDecoder("utf-8", { fatal: true });

/** Decodes UTF-8, failing on malformed bytes instead of replacing them. */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  return strict.decode(bytes);
}
