// The detail-images gallery: content/detailed/index.json lists the pictures in display order,
// each an SVG drawn here (rasterised for the app) or a ready PNG or JPEG.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, extname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";

export interface GallerySource {
  /** File in content/detailed/. */
  image: string;
  caption: string;
}

export interface GalleryEntry {
  imageRoot: string;
  imagePath: string;
}

/** Pixel width of a rasterised diagram: a phone-wide popup zoomed five times stays sharp. */
export const GALLERY_PIXEL_WIDTH = 1800;
export const GALLERY_ASSET_DIR = "assets/img/data/detailed/";

export function readGallerySources(dir: string): GallerySource[] {
  const file = join(dir, "index.json");
  if (!existsSync(file)) return [];
  const data: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!Array.isArray(data)) throw new Error(`${file} must hold an array.`);
  return data.map((entry: unknown, i) => {
    const { image, caption } = (entry ?? {}) as Partial<GallerySource>;
    if (typeof image !== "string" || typeof caption !== "string") {
      throw new Error(`${file}: entry ${i + 1} needs "image" and "caption" as text.`);
    }
    return { image, caption };
  });
}

/** Writes the pictures into the app's gallery folder and returns the app's index. */
export function buildGallery(sourceDir: string, root: string): GalleryEntry[] {
  const outDir = join(root, GALLERY_ASSET_DIR);
  mkdirSync(outDir, { recursive: true });
  return readGallerySources(sourceDir).map(({ image, caption }) => {
    const source = join(sourceDir, image);
    if (extname(image).toLowerCase() !== ".svg") {
      copyFileSync(source, join(outDir, basename(image)));
      return { imageRoot: caption, imagePath: basename(image) };
    }
    const imagePath = `${basename(image, extname(image))}.png`;
    const picture = new Resvg(readFileSync(source), {
      fitTo: { mode: "width", value: GALLERY_PIXEL_WIDTH },
      background: "#FFFFFF",
      font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
    }).render();
    writeFileSync(join(outDir, imagePath), picture.asPng());
    return { imageRoot: caption, imagePath };
  });
}
