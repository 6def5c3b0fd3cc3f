import type { AssetBundle } from "../platform/types";
import { asJsonArray, asJsonObject, requiredString, type JsonObject } from "./json";

export const DETAILED_IMAGES_INDEX = "assets/data/detailedimages_data.json";
export const DETAILED_IMAGES_FOLDER = "assets/img/data/detailed/";

/** One entry of the gallery index. */
export class DetailedImagesData {
  constructor(
    /** The caption, shown in the row and as the dialog's title. */
    readonly imageRoot: string,
    /** The image's file name inside the gallery folder. */
    readonly imagePath: string,
  ) {}

  static fromJson(json: JsonObject): DetailedImagesData {
    return new DetailedImagesData(
      requiredString(json, "imageRoot"),
      requiredString(json, "imagePath"),
    );
  }

  /** The image's asset key. */
  get assetKey(): string {
    return DETAILED_IMAGES_FOLDER + this.imagePath;
  }
}

/** Parses the gallery index; any wrong type fails with a message saying what. */
export function parseDetailedImages(text: string): DetailedImagesData[] {
  const root = asJsonArray(JSON.parse(text) as unknown, "the gallery index");
  return root.map((item, i) =>
    DetailedImagesData.fromJson(asJsonObject(item, `gallery entry ${i + 1}`)),
  );
}

export async function loadDetailedImages(
  assets: AssetBundle,
  key: string = DETAILED_IMAGES_INDEX,
): Promise<DetailedImagesData[]> {
  return parseDetailedImages(await assets.loadString(key));
}
