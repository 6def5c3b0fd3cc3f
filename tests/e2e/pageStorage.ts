import type { Page } from "playwright-core";

/** The name of the saved-items file in the app's storage. */
export const SAVED_FILE = "saveddata3.json";

/** The saved-items file as the app's storage holds it, or null while there is none. */
export const savedFile = (page: Page): Promise<string | null> =>
  page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, SAVED_FILE);

/** Replaces a file of the app's storage with this text (as UTF-8) or these bytes. */
export const writeRaw = (page: Page, name: string, data: string | number[]): Promise<void> =>
  page.evaluate(
    async ([file, content]) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(file, { create: true });
      const stream = await (
        handle as unknown as {
          createWritable(): Promise<{
            write(b: Uint8Array | string): Promise<void>;
            close(): Promise<void>;
          }>;
        }
      ).createWritable();
      await stream.write(typeof content === "string" ? content : new Uint8Array(content));
      await stream.close();
    },
    [name, data] as const,
  );

/** The bytes of a file of the app's storage. */
export const readRaw = (page: Page, name: string): Promise<number[]> =>
  page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const found = await (await root.getFileHandle(file)).getFile();
    return [...new Uint8Array(await found.arrayBuffer())];
  }, name);
