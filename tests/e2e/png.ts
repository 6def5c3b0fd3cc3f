/*
 * Writes small PNG pictures and reads PNGs back as grey levels. On the way out, raw rows are
 * deflated and wrapped in chunks, each closed by a checksum worked from a table built once at
 * load. On the way in, the chunks are walked, their compressed parts joined and inflated, and the
 * row filters undone. The pixels that result feed the measure of brightness and edge contrast.
 */
import { deflateSync, inflateSync } from "node:zlib";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR gives a signed number in JavaScript, and writeUInt32BE throws on a negative one, so the
  // result is made unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length.
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small RGB picture: two colours in vertical bands, so zooming shows. */
export function pngImage(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // One filter byte leads each row; left at zero it means the row is unfiltered.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // Four bands: at width 40, x from 0 to 9 gives 0 and 10 to 19 gives 1, so the colour changes
      // every 10 pixels.
      const band = Math.floor((x * 4) / width) % 2 === 0;
      rows.set(band ? rgb : [255 - rgb[0], 255 - rgb[1], 255 - rgb[2]], at);
    }
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export interface Pixels {
  width: number;
  height: number;
  /** Grey level 0 to 255 of the pixel at (x, y). */
  grey(x: number, y: number): number;
}

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG, such as a browser screenshot. */
export function decodePng(png: Buffer): Pixels {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6))
        throw new Error("only 8-bit RGB(A) PNGs are read here");
      channels = colour === 6 ? 4 : 3;
    }
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream and cannot be inflated one by one.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i] ?? 0;
      // Left, above and above-left come from bytes already restored, so rows must go top down; off
      // the edge they count as 0.
      const a = i >= channels ? (out[y * stride + i - channels] ?? 0) : 0;
      const b = y > 0 ? (out[(y - 1) * stride + i] ?? 0) : 0;
      const c = y > 0 && i >= channels ? (out[(y - 1) * stride + i - channels] ?? 0) : 0;
      let v = x;
      if (filter === 1) v = x + a;
      else if (filter === 2) v = x + b;
      else if (filter === 3) v = x + ((a + b) >> 1);
      else if (filter === 4) {
        // With a 10, b 20 and c 12, p is 18 and b lies nearest, so b is added. Ties go to a, then
        // b.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      out[y * stride + i] = v & 0xff;
    }
  }
  return {
    width,
    height,
    grey(x, y) {
      const i = y * stride + x * channels;
      return 0.299 * (out[i] ?? 0) + 0.587 * (out[i + 1] ?? 0) + 0.114 * (out[i + 2] ?? 0);
    },
  };
}

/** Mean brightness and mean horizontal edge contrast of a rectangle of a picture. */
export function regionLook(
  pixels: Pixels,
  box: { x: number; y: number; width: number; height: number },
): { brightness: number; edges: number } {
  let sum = 0;
  let edges = 0;
  let n = 0;
  for (let y = box.y; y < box.y + box.height; y++) {
    // The last column has no right neighbour; a box under two pixels wide or without height gives
    // 0 / 0, which is NaN.
    for (let x = box.x; x < box.x + box.width - 1; x++) {
      const here = pixels.grey(x, y);
      sum += here;
      edges += Math.abs(pixels.grey(x + 1, y) - here);
      n++;
    }
  }
  return { brightness: sum / n, edges: edges / n };
}
