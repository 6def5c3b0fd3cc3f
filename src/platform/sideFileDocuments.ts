import type { DocumentsDirectory } from "./types";
import { decodeUtf8, encodeUtf8 } from "./utf8";

/** Plain file operations of a platform whose files have no atomic replace. */
export interface RawFiles {
  exists(name: string): Promise<boolean>;
  readBytes(name: string): Promise<Uint8Array>;
  /** Not atomic: a crash can leave any prefix of the bytes behind. */
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  /** May refuse when the target exists. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export const sideFileName = (name: string) => `${name}.new`;
export const oldFileName = (name: string) => `${name}.old`;

/**
 * Atomic whole-file writes over plain files: the new content goes to a side file that is renamed
 * over the old one. Where a rename cannot replace a file, the old copy steps aside first and is
 * deleted only once the new one is in place, so a good copy exists at every moment.
 */
export function sideFileDocuments(raw: RawFiles, location: string): DocumentsDirectory {
  const clash = async (to: string) => {
    if (await raw.exists(to)) throw new Error(`Cannot rename to "${to}": it exists`);
  };
  return {
    location,
    exists: (name) => raw.exists(name),
    read: async (name) => decodeUtf8(await raw.readBytes(name)),
    async write(name, text) {
      const side = sideFileName(name);
      await raw.writeBytes(side, encodeUtf8(text));
      try {
        await raw.rename(side, name);
        return;
      } catch (error) {
        if (!(await raw.exists(name))) throw error;
      }
      const old = oldFileName(name);
      if (await raw.exists(old)) await raw.remove(old);
      await raw.rename(name, old);
      try {
        await raw.rename(side, name);
      } catch (error) {
        await raw.rename(old, name);
        throw error;
      }
      await raw.remove(old);
    },
    async rename(from, to) {
      await clash(to);
      await raw.rename(from, to);
    },
    async recover(name) {
      const side = sideFileName(name);
      const old = oldFileName(name);
      if (!(await raw.exists(name))) {
        // With the old copy aside, the side file was complete before the first rename. Without
        // one, the side file may be the only copy there is (a write cut short on first start, or
        // an older build that deleted the file before renaming): it is kept, and a damaged one is
        // handled where it is read.
        if (await raw.exists(side)) await raw.rename(side, name);
        else if (await raw.exists(old)) await raw.rename(old, name);
      }
      // The file holds the last write that finished; what is left beside it is not needed.
      if (await raw.exists(side)) await raw.remove(side);
      if (await raw.exists(old)) await raw.remove(old);
    },
  };
}
