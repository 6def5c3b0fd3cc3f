/*
 * Feeds a table of image addresses to popupImageSource and compares each returned object whole.
 * Rows cover the bundled, network and no-picture outcomes, and several pin the order of the
 * checks: the video frame has /thumb/ and px- yet gives none. Everything is plain string work, so
 * no image is loaded.
 */
import { describe, expect, it } from "vitest";
import { popupImageSource } from "./imagePopupSource";

/**
 * Holds none of the pieces the code looks for, so each row's outcome comes from what follows it.
 */
const W = "https://upload.example/wikipedia/commons";

describe("popupImageSource", () => {
  // For the photo preview, "thumb/" goes first, then the first "/300px-Photo.png", which leaves
  // the original's address. For the drawing, the text from the last slash before px- up to the
  // hyphen becomes 600px, so 250px-Map.svg.png turns into 600px-Map.svg.png.
  it.each([
    ["equation", `${W}/math/render/svg/x1`, { kind: "asset", key: "assets/img/mathrender/x1.png" }],
    [
      "equation before .svg",
      `${W}/math/render/svg/4f.svg`,
      { kind: "asset", key: "assets/img/mathrender/4f.svg.png" },
    ],
    [
      "drawing",
      `${W}/thumb/a/ab/Map.svg/250px-Map.svg.png`,
      { kind: "network", url: `${W}/thumb/a/ab/Map.svg/600px-Map.svg.png` },
    ],
    [
      "scan",
      `${W}/thumb/a/ab/Scan.tif/120px-Scan.tif.jpg`,
      { kind: "network", url: `${W}/thumb/a/ab/Scan.tif/600px-Scan.tif.jpg` },
    ],
    [
      "drawing without a slash before px-",
      "220px-Chart.svg.png",
      { kind: "network", url: "600px-Chart.svg.png" },
    ],
    [
      "photo preview",
      `${W}/thumb/a/ab/Photo.png/300px-Photo.png`,
      { kind: "network", url: `${W}/a/ab/Photo.png` },
    ],
    [
      "photo preview: the first copy of the last segment goes",
      "https://h.example/220px-P.jpg/thumb/220px-P.jpg",
      { kind: "network", url: "https://h.example/220px-P.jpg" },
    ],
    [
      "drawing: only the width piece at the first px- is replaced",
      `${W}/thumb/a/Big.svg/80px-Big.svg.png?v=120px-x`,
      { kind: "network", url: `${W}/thumb/a/Big.svg/600px-Big.svg.png?v=120px-x` },
    ],
    [
      "thumb without px-",
      `${W}/thumb/a/ab/Photo.png`,
      { kind: "network", url: `${W}/thumb/a/ab/Photo.png` },
    ],
    [
      "px- without a marker",
      `${W}/a/ab/300px-Photo.png`,
      { kind: "network", url: `${W}/a/ab/300px-Photo.png` },
    ],
    ["px- at the start", "px-Photo.jpg/thumb/x", { kind: "network", url: "px-Photo.jpg/thumb/x" }],
    [
      "bundled image",
      "asset:assets/img/data/detailed/chart.png",
      { kind: "asset", key: "assets/img/data/detailed/chart.png" },
    ],
    ["asset: naming another scheme", "asset:https://evil.example/x.png", { kind: "none" }],
    ["video frame", `${W}/thumb/a/ab/Clip.webm/220px-Clip.webm.jpg`, { kind: "none" }],
    ["ogv frame", `${W}/a/Clip.ogv.jpg`, { kind: "none" }],
  ])("%s", (_, src, expected) => {
    expect(popupImageSource(src)).toEqual(expected);
  });
});
