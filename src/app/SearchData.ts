import { asJsonObject, requiredString } from "./json";

/** One search hit. */
export class SearchData {
  constructor(
    public path: string,
    public trimmedPath: string,
    public info: string,
    public text: string,
  ) {}

  static fromJson(value: unknown): SearchData {
    const object = asJsonObject(value, "a search result");
    return new SearchData(
      requiredString(object, "path"),
      requiredString(object, "trimmedPath"),
      requiredString(object, "info"),
      requiredString(object, "text"),
    );
  }

  toJson(): { path: string; trimmedPath: string; info: string; text: string } {
    return { path: this.path, trimmedPath: this.trimmedPath, info: this.info, text: this.text };
  }
}
