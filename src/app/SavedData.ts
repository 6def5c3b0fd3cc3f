import { asJsonObject, requiredString } from "./json";

/** One saved article; its path alone identifies it. */
export class SavedData {
  constructor(
    public path: string,
    public info: string,
  ) {}

  static fromJson(value: unknown): SavedData {
    const object = asJsonObject(value, "a saved item");
    return new SavedData(requiredString(object, "path"), requiredString(object, "info"));
  }

  toJson(): { path: string; info: string } {
    return { path: this.path, info: this.info };
  }
}

/** Titles joined into a breadcrumb path, and the way back. */
export const PATH_SEPARATOR = " > ";

export function joinPath(titles: readonly string[]): string {
  return titles.join(PATH_SEPARATOR);
}

export function splitPath(path: string): string[] {
  return path.split(PATH_SEPARATOR);
}
