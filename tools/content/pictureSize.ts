// Markdown has no way to give a picture's size, so the build reads it from the file: the app
// then lays the article out before the picture loads, and a large one fits a phone's column.
import { readFileSync } from "node:fs";

/** Widest picture shown at its own size; wider ones are scaled down to this width. */
export const MAX_PICTURE_WIDTH = 340;

/** Pixel size of a PNG, GIF or JPEG file's contents, or undefined for anything else. */
export function pixelSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 10 && view.getUint32(0) === 0x47494638) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (bytes.length >= 4 && view.getUint16(0) === 0xffd8) {
    let pos = 2;
    while (pos + 9 < bytes.length && bytes[pos] === 0xff) {
      const marker = bytes[pos + 1] ?? 0;
      // Start-of-frame markers hold the size; C4, C8 and CC share the range but do not.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { width: view.getUint16(pos + 7), height: view.getUint16(pos + 5) };
      }
      pos += 2 + view.getUint16(pos + 2);
    }
  }
  return undefined;
}

/** The size to show a picture file at, in logical pixels, or undefined when it cannot be read. */
export function shownPictureSize(file: string): { width: number; height: number } | undefined {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch {
    return undefined;
  }
  const size = pixelSize(bytes);
  if (!size || size.width === 0 || size.height === 0) return undefined;
  const factor = Math.min(1, MAX_PICTURE_WIDTH / size.width);
  return { width: Math.round(size.width * factor), height: Math.round(size.height * factor) };
}
