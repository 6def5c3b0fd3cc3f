const strict = new TextDecoder("utf-8", { fatal: true });

/**
 * Bytes that are not UTF-8. `prefix` is the text before a sequence cut off at the very end (a
 * write that stopped inside a character), or null when the damage lies elsewhere.
 */
export class Utf8Error extends TypeError {
  constructor(readonly prefix: string | null) {
    super("The encoded data was not valid for encoding utf-8");
    this.name = "Utf8Error";
  }
}

/** Decodes UTF-8, failing on malformed bytes instead of replacing them. */
export function decodeUtf8(data: ArrayBuffer | Uint8Array): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  try {
    return strict.decode(bytes);
  } catch {
    // A character takes at most four bytes, so a cut one leaves at most three behind.
    for (let cut = 1; cut <= 3 && cut <= bytes.length; cut++) {
      try {
        const prefix = strict.decode(bytes.subarray(0, bytes.length - cut));
        throw new Utf8Error(prefix);
      } catch (error) {
        if (error instanceof Utf8Error) throw error;
      }
    }
    throw new Utf8Error(null);
  }
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
