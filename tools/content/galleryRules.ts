// The rules the Detail Images tab relies on, checked on the decoded gallery index.
import { GALLERY_ASSET_DIR } from "./gallery.ts";
import type { Findings } from "./problems.ts";
import { jsonType } from "./treeRules.ts";

export const GALLERY = "Detail Images";

export function checkGallery(
  index: unknown,
  f: Findings,
  exists: (asset: string) => boolean,
): void {
  if (!Array.isArray(index)) {
    f.error(GALLERY, `the index must be a JSON array, not ${jsonType(index)}.`);
    return;
  }
  // Paths met so far, compared exactly, so names differing in case are not duplicates.
  const seen = new Set<string>();
  index.forEach((entry: unknown, i) => {
    const where = `${GALLERY} > ${i + 1}`;
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) {
      f.error(where, `the entry must be an object, not ${jsonType(entry)}.`);
      // Leaves this entry only; the loop goes on with the next.
      return;
    }
    const { imageRoot, imagePath } = entry as Record<string, unknown>;
    if (typeof imageRoot !== "string" || imageRoot.trim() === "") {
      // No return here: a bad caption does not hide problems with the picture.
      f.error(where, `"imageRoot" must be the caption text, not ${jsonType(imageRoot)}.`);
    }
    if (typeof imagePath !== "string" || imagePath === "") {
      f.error(where, `"imagePath" must be the image's file name, not ${jsonType(imagePath)}.`);
      // The tests below need a string to work on.
      return;
    }
    // Looks for ".." as a whole path segment, so "a..b.png" passes while "../b.png" does not.
    if (imagePath.split("/").includes("..")) {
      f.error(where, `the image "${imagePath}" points outside ${GALLERY_ASSET_DIR}.`);
    } else if (!exists(GALLERY_ASSET_DIR + imagePath)) {
      f.error(where, `the image ${GALLERY_ASSET_DIR}${imagePath} is missing.`);
    }
    // Warns at each repeat: a path listed three times gives two warnings.
    if (seen.has(imagePath)) f.warning(where, `the image "${imagePath}" is listed twice.`);
    seen.add(imagePath);
  });
}
