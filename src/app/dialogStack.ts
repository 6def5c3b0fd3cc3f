/** What a dialog's builder receives: the way to close that dialog. */
export interface DialogContext {
  /** Closes this dialog; later calls do nothing. */
  close(): void;
}

export interface DialogEntry<V> {
  readonly id: number;
  readonly build: (context: DialogContext) => V;
  readonly context: DialogContext;
}

/** The part of the browser's history the stack uses. */
export interface HistoryPort {
  push(marker: object): void;
  back(): void;
  onPop(listener: () => void): () => void;
}

export const windowHistory: HistoryPort = {
  push: (marker) => window.history.pushState(marker, ""),
  back: () => window.history.back(),
  onPop(listener) {
    window.addEventListener("popstate", listener);
    return () => window.removeEventListener("popstate", listener);
  },
};

interface Open<V> {
  entry: DialogEntry<V>;
  settle: () => void;
  /** Whether its history entry has been pushed (pushes wait while a back is in flight). */
  pushed: boolean;
}

/**
 * The open dialogs, oldest first. Each owns one history entry while it is open, so the browser's
 * back closes the top one; closing any other way steps back over that entry, and the pop that
 * follows is swallowed. Every dialog closes once, and its promise settles then.
 */
export class DialogStack<V> {
  private open: Open<V>[] = [];
  private nextId = 1;
  /** Backs started by the stack whose pops have not arrived yet. */
  private ownBacks = 0;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly DialogEntry<V>[] = [];
  private listening = false;

  constructor(private readonly history: HistoryPort = windowHistory) {}

  get entries(): readonly DialogEntry<V>[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  show(build: (context: DialogContext) => V): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((settle) => {
      const context: DialogContext = { close: () => this.close(id) };
      this.open.push({ entry: { id, build, context }, settle, pushed: false });
      this.listen();
      this.pushPending();
      this.changed();
    });
  }

  /** Closes the top dialog, as the system back action does. Returns whether there was one. */
  closeTop(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    this.close(top.entry.id);
    return true;
  }

  close(id: number): void {
    this.remove(id, true);
  }

  private remove(id: number, stepBack: boolean): void {
    const index = this.open.findIndex((item) => item.entry.id === id);
    const item = this.open[index];
    if (!item) return;
    this.open.splice(index, 1);
    if (stepBack && item.pushed) {
      this.ownBacks += 1;
      this.history.back();
    }
    item.settle();
    this.changed();
  }

  private readonly onPop = (): void => {
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      this.pushPending();
      return;
    }
    // The reader went back: the newest dialog that owns an entry gives it up.
    const owner = [...this.open].reverse().find((item) => item.pushed);
    if (owner) this.remove(owner.entry.id, false);
  };

  private pushPending(): void {
    if (this.ownBacks > 0) return;
    for (const item of this.open) {
      if (item.pushed) continue;
      item.pushed = true;
      this.history.push({ quorvaneDialog: item.entry.id });
    }
  }

  /** Listens from the first dialog on; a pop may still be in flight after the last one closes. */
  private listen(): void {
    this.listening ||= (this.history.onPop(this.onPop), true);
  }

  private changed(): void {
    this.snapshot = this.open.map((item) => item.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
