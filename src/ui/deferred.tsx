import {
  startTransition,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { inBackground } from "./background";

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

/**
 * Views drawn with their fallback whose code has come in since, waiting for their first full
 * draw. They draw one at a time, each when the page has nothing more urgent to do and as a
 * transition, so that a tap arriving meanwhile is answered first; the next waits until the one
 * before has been committed (or a moment has passed, should it never be).
 */
const waiting: (() => void)[] = [];
/** The draw whose turn it is, until it has run. */
let due: (() => void) | null = null;
let turn: (() => void) | null = null;
const TURN_MS = 1000;

function nextTurn(): void {
  if (turn) return;
  const draw = waiting.shift();
  if (!draw) return;
  let over = false;
  const timer = setTimeout(() => end(), TURN_MS);
  const end = () => {
    if (over) return;
    over = true;
    clearTimeout(timer);
    if (turn === end) turn = null;
    nextTurn();
  };
  turn = end;
  due = draw;
  inBackground(runDue);
}

function runDue(): void {
  const draw = due;
  due = null;
  draw?.();
}

/** Queues a first draw; `draw` hears the function to call once it is committed. */
function inTurn(draw: (done: () => void) => void): void {
  waiting.push(() => draw(turn ?? (() => undefined)));
  nextTurn();
}

function sameProps<P extends object>(a: P, b: P): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof P)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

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
    const [drawn, draw] = useState(() => Loaded !== null);
    const [failure, setFailure] = useReducer((_: unknown, e: unknown) => e, null);
    const done = useRef<(() => void) | null>(null);
    const drawnAtFirst = useRef(drawn);
    // A parent that hands this view other props (a menu opening, say) wants it drawn now.
    const [firstProps] = useState(props);
    const now = drawn || (Loaded !== null && !sameProps(props, firstProps));
    useEffect(() => {
      if (drawnAtFirst.current) return;
      let live = true;
      start().then(
        () =>
          inTurn((finish) => {
            if (!live) return finish();
            done.current = finish;
            startTransition(() => draw(true));
          }),
        (error: unknown) => {
          if (live) setFailure(error);
        },
      );
      return () => {
        live = false;
        done.current?.();
      };
    }, []);
    useEffect(() => {
      if (drawn) done.current?.();
    }, [drawn]);
    if (failure) throw failure;
    return now && Loaded ? <Loaded {...props} /> : fallback;
  }
  const entry = { View, load: start };
  all.push(entry as Deferred<never>);
  return entry;
}

/** Loads the code of every deferred view; failures are left for the view's own load. */
export function preloadDeferred(): void {
  for (const entry of all) entry.load().catch(() => undefined);
}

/**
 * Settles once the code of every deferred view is in and every view waiting for it has been
 * given its first full draw (for tests that need every screen).
 */
export async function loadDeferred(): Promise<void> {
  await Promise.all(all.map((entry) => entry.load()));
  // The views hear of their code in a later microtask; then the draws are queued.
  await new Promise((resolve) => setTimeout(resolve, 0));
  while (due || waiting.length > 0) {
    runDue();
    const draw = waiting.shift();
    draw?.();
  }
}
