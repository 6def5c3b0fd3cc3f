/*
 * Keeps the app's documents in browser storage, through two interchangeable implementations: files
 * in the origin-private file system, or byte arrays in an IndexedDB store. webDocuments picks one
 * by testing what the browser offers. Neither holds a handle or connection between calls; each
 * operation fetches the root folder or opens the database again. A write takes effect at the
 * storage's own commit, the closing of a stream or the completion of a transaction, and reads go
 * through the strict decoder, so malformed bytes fail.
 */
import type { DocumentsDirectory } from "./types";
import { decodeUtf8 } from "./utf8";

type WritableHandle = FileSystemFileHandle & {
  createWritable(): Promise<{
    write(data: string | ArrayBuffer): Promise<void>;
    close(): Promise<void>;
  }>;
  /**
   * Optional because not every browser has it; test for it before calling.
   */
  move?(name: string): Promise<void>;
};

/**
 * The typeof tests let this run where these globals do not exist. The prototype is checked as well
 * because a browser can offer getDirectory without createWritable.
 */
function hasWritableFiles(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createWritable" in FileSystemFileHandle.prototype
  );
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === "NotFoundError";

/** The origin-private file system; a writable stream commits its swap file in one step on close. */
export const opfsDocuments = {
  location: "origin-private file system",
  async exists(name: string): Promise<boolean> {
    const root = await navigator.storage.getDirectory();
    try {
      await root.getFileHandle(name);
      return true;
    } catch (error) {
      // Only a missing file counts as absent. Other failures are passed on, so that storage
      // trouble is not mistaken for a file that was never written.
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async read(name: string): Promise<string> {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(name)).getFile();
    return decodeUtf8(await file.arrayBuffer());
  },
  async write(name: string, text: string): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const handle = (await root.getFileHandle(name, { create: true })) as WritableHandle;
    // The stream starts empty, not with the old content, so a shorter text leaves no old tail
    // behind.
    const stream = await handle.createWritable();
    await stream.write(text);
    await stream.close();
  },
  async rename(from: string, to: string): Promise<void> {
    // Checked first because the copying path below would open an existing target and overwrite it.
    if (await opfsDocuments.exists(to)) throw new Error(`Cannot rename to "${to}": it exists`);
    const root = await navigator.storage.getDirectory();
    const source = (await root.getFileHandle(from)) as WritableHandle;
    if (typeof source.move === "function") {
      await source.move(to);
      return;
    }
    // Without move, the file is copied as raw bytes, so content that is not valid UTF-8 can still
    // be renamed. The source is removed only after the target's stream has closed; the other order
    // could lose the only copy.
    const bytes = await (await source.getFile()).arrayBuffer();
    const target = (await root.getFileHandle(to, { create: true })) as WritableHandle;
    const stream = await target.createWritable();
    await stream.write(bytes);
    await stream.close();
    await root.removeEntry(from);
  },
  // A writable stream's swap file never replaces the file unless it was closed.
  recover: async () => undefined,
} satisfies DocumentsDirectory;

const DB_NAME = "quorvane-documents";
const STORE = "files";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database at version 1 yet, and finishes before onsuccess.
    // The store has no key path, so each put must pass the file name as its key. Another store
    // would need a higher version number.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new Error("cannot open the documents database"));
  });
}

/**
 * Runs one transaction on its own connection, closed whether it succeeds or fails. The work must
 * make its requests at once or inside a request's callback: a transaction left with nothing
 * pending commits by itself.
 */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode, { durability: "strict" });
      const request = work(tx.objectStore(STORE));
      // Resolve on commit, not on the request: only then is the write durable.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? new Error("documents transaction failed"));
      tx.onabort = () => reject(tx.error ?? new Error("documents transaction aborted"));
    });
  } finally {
    db.close();
  }
}

/** For browsers without writable files in the origin-private file system. */
export const indexedDbDocuments = {
  location: "IndexedDB",
  async exists(name: string): Promise<boolean> {
    return (await transact("readonly", (store) => store.count(name))) > 0;
  },
  async read(name: string): Promise<string> {
    const value = await transact<unknown>("readonly", (store) => store.get(name));
    // get answers undefined for a key that is not there, while an empty file is an empty array and
    // reads as "".
    if (value === undefined) throw new Error(`Cannot open file "${name}": not found`);
    return decodeUtf8(
      value instanceof Uint8Array ? value : new TextEncoder().encode(String(value)),
    );
  },
  async write(name: string, text: string): Promise<void> {
    await transact("readwrite", (store) => store.put(new TextEncoder().encode(text), name));
  },
  async rename(from: string, to: string): Promise<void> {
    await transact("readwrite", (store) => {
      // One transaction: the file is never lost half way, and never doubled.
      const request = store.get(from);
      request.onsuccess = () => {
        if (request.result === undefined) {
          // Aborting rejects the rename through onabort, with the same general message for a
          // missing source as for a taken target. Renaming a file to its own name fails too, since
          // the count is then 1.
          store.transaction.abort();
          return;
        }
        const clash = store.count(to);
        clash.onsuccess = () => {
          if (clash.result > 0) {
            store.transaction.abort();
            return;
          }
          store.put(request.result, to);
          store.delete(from);
        };
      };
      // The transaction waits for the nested requests as well, so the rename resolves only once
      // the put and the delete are committed.
      return request;
    });
  },
  // Every change is one transaction.
  recover: async () => undefined,
} satisfies DocumentsDirectory;

/**
 * The two stores do not see each other's files and nothing here copies between them, so changing
 * the test can leave existing documents out of reach.
 */
export function webDocuments(): DocumentsDirectory {
  return hasWritableFiles() ? opfsDocuments : indexedDbDocuments;
}
