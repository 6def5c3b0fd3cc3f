import type { DialogEntry } from "./dialogStack";

/** One dialog on screen: open, or closed and still playing its exit. */
export interface DialogRouteState<V> {
  readonly entry: DialogEntry<V>;
  readonly leaving: boolean;
}

/** What the routes follow: the open dialogs, oldest first, and a change signal. */
export interface DialogSource<V> {
  readonly entries: readonly DialogEntry<V>[];
  subscribe(listener: () => void): () => void;
}

/**
 * The dialogs the host draws. A dialog that closes stays in the list, marked leaving, in the
 * same change that removed it from the open list, so its view is never remounted; it goes once
 * its exit has played (`finished`).
 */
export class DialogRoutes<V> {
  private list: readonly DialogRouteState<V>[] = [];
  private known: readonly DialogEntry<V>[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly source: DialogSource<V>) {
    this.sync();
    source.subscribe(() => this.sync());
  }

  get routes(): readonly DialogRouteState<V>[] {
    return this.list;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The exit of a leaving dialog has played: it leaves the screen. */
  finished(id: number): void {
    const next = this.list.filter((route) => !(route.leaving && route.entry.id === id));
    if (next.length !== this.list.length) this.publish(next);
  }

  private sync(): void {
    const open = this.source.entries;
    if (open === this.known) return;
    this.known = open;
    const byId = new Map<number, DialogRouteState<V>>();
    for (const route of this.list) {
      const stays = open.includes(route.entry);
      byId.set(
        route.entry.id,
        stays || route.leaving ? route : { entry: route.entry, leaving: true },
      );
    }
    for (const entry of open)
      if (!byId.has(entry.id)) byId.set(entry.id, { entry, leaving: false });
    this.publish([...byId.values()].sort((a, b) => a.entry.id - b.entry.id));
  }

  private publish(next: readonly DialogRouteState<V>[]): void {
    this.list = next;
    for (const listener of [...this.listeners]) listener();
  }
}
