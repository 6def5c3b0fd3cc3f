import type { FrameClock } from "./AnimationController";

/** A frame clock that tests advance by hand; each request keeps its own handle. */
export function manualClock(frameMs?: number): {
  clock: FrameClock;
  advance: (ms: number) => void;
} {
  let time = 0;
  let next = 1;
  const queued = new Map<number, (t: number) => void>();
  const clock: FrameClock = {
    frameMs,
    now: () => time,
    request: (callback) => {
      queued.set(next, callback);
      return next++;
    },
    cancel: (handle) => queued.delete(handle),
  };
  const frame = () => {
    const run = [...queued.values()];
    queued.clear();
    for (const callback of run) callback(time);
  };
  /** A frame now (the first of anything just asked for), then one `ms` later. */
  const advance = (ms: number) => {
    frame();
    time += ms;
    frame();
  };
  return { clock, advance };
}
