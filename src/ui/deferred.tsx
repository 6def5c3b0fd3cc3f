import { useEffect, useReducer, type ComponentType, type ReactNode } from "react";

/** The Material theme comes with the first view that needs it; the first screen draws without. */
const themed = () => import("../app/muiTheme").then((m) => m.Themed);

/**
 * A view whose code loads after the first screen, drawn inside the app's Material theme.
 * `preloadDeferred()` fetches every such view's code; a view whose code is in by the time it is
 * first drawn draws at once, without a fallback frame, so its first use shows no delay.
 */
export interface Deferred<P> {
  View: ComponentType<P>;
  load(): Promise<void>;
}

const all: Deferred<never>[] = [];

export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): Deferred<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const start = () =>
    (pending ??= Promise.all([load(), themed()]).then(
      ([Inner, Themed]) => {
        Loaded = (props: P) => (
          <Themed>
            <Inner {...props} />
          </Themed>
        );
      },
      (error: unknown) => {
        // A failed chunk load may succeed on the next try (the network came back).
        pending = null;
        throw error;
      },
    ));
  function View(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const [failure, setFailure] = useReducer((_: unknown, e: unknown) => e, null);
    // The load starts once the frame this view first appears in is drawn: at the app's first
    // commit that frame carries the first screen, which need not wait for this code.
    useEffect(() => {
      if (Loaded) return;
      let timer = 0;
      const frame = requestAnimationFrame(() => {
        timer = window.setTimeout(() => void start().then(redraw, setFailure), 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }, []);
    if (failure) throw failure;
    return Loaded ? <Loaded {...props} /> : fallback;
  }
  const entry = { View, load: start };
  all.push(entry as Deferred<never>);
  return entry;
}

/** Loads the code of every deferred view; failures are left for the view's own load. */
export function preloadDeferred(): void {
  for (const entry of all) entry.load().catch(() => undefined);
}

/** Settles once the code of every deferred view is in (for tests that need every screen). */
export async function loadDeferred(): Promise<void> {
  await Promise.all(all.map((entry) => entry.load()));
}
