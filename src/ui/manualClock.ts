import type { FrameClock } from "./AnimationController";

/** A frame clock that tests advance by hand; each request keeps its own handle. */
export function manualClock(): { clock: FrameClock; advance: (ms: number) => void } {
  let time = 0;
  let next = 1;
  const queued = new Map<number, (t: number) => void>();
  const clock: FrameClock = {
    now: () => time,
    request: (callback) => {
      queued.set(next, callback);
      return next++;
    },
    cancel: (handle) => queued.delete(handle),
  };
  const advance = (ms: number) => {
    time += ms;
    const run = [...queued.values()];
    queued.clear();
    for (const callback of run) callback(time);
  };
  return { clock, advance };
}
