import { asJsonArray, asJsonObject, type JsonObject } from "./json";

/** The saved-items file's root. Entries stay decoded JSON so unknown keys survive a rewrite. */
export class SavedDataList {
  constructor(public dataList: JsonObject[]) {}

  static fromJson(value: unknown): SavedDataList {
    const object: JsonObject = asJsonObject(value, "the saved-items root");
    const list = asJsonArray(object["dataList"], '"dataList"');
    list.forEach((entry) => asJsonObject(entry, "a saved item"));
    return new SavedDataList(list as JsonObject[]);
  }

  toJson(): { dataList: JsonObject[] } {
    return { dataList: this.dataList };
  }
}
