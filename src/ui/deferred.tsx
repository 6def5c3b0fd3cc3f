import {
  memo,
  startTransition,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { afterPaint, inBackground } from "./background";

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
const waiting: ((done: () => void) => void)[] = [];
/** Every mounted view not drawn in full yet, by the function that draws it at once. */
const undrawn = new Set<() => void>();
let turn: (() => void) | null = null;
const TURN_MS = 1000;

/** While set, no view starts its first draw: the screen in view is being built. */
let holding = false;
let hold = 0;
let holdTimer: ReturnType<typeof setTimeout> | undefined;
/** Longest a hold lasts, should what it waits for never come. */
const HOLD_MS = 3000;

/**
 * Holds the first draws of the views out of sight back until `until` settles, so that the screen
 * being built in view has the page to itself. Their code still loads meanwhile; a view that is
 * wanted at once (built with other props) draws as before.
 */
export function holdDeferredDraws(until: Promise<unknown>): void {
  const token = ++hold;
  holding = true;
  clearTimeout(holdTimer);
  holdTimer = setTimeout(() => endHold(token), HOLD_MS);
  const end = () => endHold(token);
  until.then(end, end);
}

/** Ends any hold: the reader has turned to another view. */
export function releaseDeferredDraws(): void {
  endHold(hold);
}

function endHold(token: number): void {
  if (token !== hold || !holding) return;
  holding = false;
  clearTimeout(holdTimer);
  nextTurn();
}

function nextTurn(): void {
  if (turn || holding) return;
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
  inBackground(() => draw(end));
}

/** Queues a first draw; `draw` hears the function to call once it is committed. */
function queueFirstDraw(draw: (done: () => void) => void): void {
  waiting.push(draw);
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
    const [drawNow] = useState(() => () => draw(true));
    // A parent that hands this view other props (a menu opening, say) wants it drawn now.
    const [firstProps] = useState(props);
    const now = drawn || (Loaded !== null && !sameProps(props, firstProps));
    useEffect(() => {
      if (drawnAtFirst.current) return;
      let live = true;
      undrawn.add(drawNow);
      const drawInTurn = () =>
        queueFirstDraw((finish) => {
          if (!live || !undrawn.has(drawNow)) return finish();
          done.current = finish;
          startTransition(drawNow);
        });
      const fail = (error: unknown) => {
        if (live) setFailure(error);
      };
      // The code is fetched once the screen being built has been drawn, each view's in a task
      // of its own: starting a chunk's load adds its preload links, which costs per chunk.
      afterPaint(() => inBackground(() => void start().then(drawInTurn, fail)));
      return () => {
        live = false;
        undrawn.delete(drawNow);
        done.current?.();
      };
    }, [drawNow]);
    useEffect(() => {
      if (!drawn) return;
      undrawn.delete(drawNow);
      done.current?.();
    }, [drawn, drawNow]);
    if (failure) throw failure;
    return now && Loaded ? <Loaded {...props} /> : fallback;
  }
  // A parent drawn again with the same props (the home screen at a tab switch) leaves it be.
  const entry = { View: memo(View), load: start };
  all.push(entry as Deferred<never>);
  return entry;
}

/**
 * Loads the code of every deferred view, each in a task of its own; failures are left for the
 * view's own load.
 */
export function preloadDeferred(): void {
  for (const entry of all) inBackground(() => void entry.load().catch(() => undefined));
}

/**
 * Settles once the code of every deferred view is in, and draws every view still waiting for
 * it at once (for tests that need every screen).
 */
export async function loadDeferred(): Promise<void> {
  await Promise.all(all.map((entry) => entry.load()));
  for (const drawNow of undrawn) drawNow();
}
