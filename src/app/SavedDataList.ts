import { asJsonArray, asJsonObject, type JsonObject } from "./json";

/** The saved-items file's root. Entries stay decoded JSON so unknown keys survive a rewrite. */
export class SavedDataList {
  constructor(public dataList: unknown[]) {}

  static fromJson(value: unknown): SavedDataList {
    const object: JsonObject = asJsonObject(value, "the saved-items root");
    return new SavedDataList(asJsonArray(object["dataList"], '"dataList"'));
  }

  toJson(): { dataList: unknown[] } {
    return { dataList: this.dataList };
  }
}
