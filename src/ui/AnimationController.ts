export interface FrameClock {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  /**
   * One frame's length: a run's first few frames count as taking no longer than this when they
   * are much slower, so layout of the moving screen does not eat into it. Absent: no limit.
   */
  frameMs?: number;
}

export const browserClock: FrameClock = {
  frameMs: 1000 / 60,
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A copy of one run that the browser draws on its own, off the page's thread (a compositor
 * animation). While it lives, the run follows its clock instead of the frame clock's.
 */
export interface RunCopy {
  /** How far the copy has run, ms; null until it shows its first frame. */
  elapsed(): number | null;
  /** Ends the copy at once; whatever the run's listeners drew last shows again. */
  cancel(): void;
}

/**
 * Starts the copy of a run from `from` to `to` over `ms`, already `lead` ms on; null when the
 * run cannot be copied.
 */
export type RunCopier = (from: number, to: number, ms: number, lead: number) => RunCopy | null;

/** How many of a run's first frames may count as one frame however long they took. */
const EARLY_FRAMES = 4;
/** A frame that takes longer than this many frames has dropped one: it is a slow one. */
const LONG_FRAME = 1.5;
/** A copy that shows nothing for this many frames is dropped: the run goes on by the clock. */
const COPY_WAIT_FRAMES = 10;

/**
 * A value between 0 and 1 that runs forward or in reverse over a fixed duration, starting
 * from wherever it is now. Listeners hear every frame and every end. A run's clock starts at
 * its first frame, not when it is asked for: work done before that frame (building the screen
 * that slides in) never swallows part of the animation.
 */
export class AnimationController {
  private _value: number;
  private target = 0;
  private from = 0;
  private startTime = 0;
  /** When the current run drew its previous frame; null until its first. */
  private lastFrame: number | null = null;
  /** Frames of the current run so far. */
  private frames = 0;
  private span = 0;
  private handle: number | null = null;
  private copier: RunCopier | null = null;
  private copy: RunCopy | null = null;
  /** Frames the current copy has waited for its first frame. */
  private copyWaits = 0;
  private readonly listeners = new Set<(value: number) => void>();
  private readonly endListeners = new Set<(value: number) => void>();

  /**
   * `movesAtFirstFrame`: a run's first frame already shows one frame of motion, so what it
   * brings in is seen in the first frame drawn after the request, not one frame later.
   */
  constructor(
    readonly duration: number,
    private readonly clock: FrameClock = browserClock,
    initial = 0,
    private readonly movesAtFirstFrame = false,
  ) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.handle !== null;
  }

  /**
   * Whether the browser draws the current run itself: listeners then need not draw its frames,
   * only its end.
   */
  get isCopied(): boolean {
    return this.copy !== null;
  }

  /** From the next run on, each run is also started as a copy by `copier` (null: none). */
  copyRuns(copier: RunCopier | null): void {
    this.copier = copier;
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called once when a run reaches its end (not when it is stopped). */
  addEndListener(listener: (value: number) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  forward(): Promise<void> {
    return this.animateTo(1);
  }

  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  /** Jumps to a value without animating. */
  set(value: number): void {
    this.stop();
    this._value = value;
    this.emit();
  }

  stop(): void {
    if (this.handle !== null) this.clock.cancel(this.handle);
    this.handle = null;
    this.dropCopy();
    this.settle?.();
    this.settle = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.endListeners.clear();
  }

  private settle: (() => void) | null = null;

  private dropCopy(): void {
    const copy = this.copy;
    this.copy = null;
    copy?.cancel();
  }

  private animateTo(target: number): Promise<void> {
    this.stop();
    this.target = target;
    this.from = this._value;
    // Reversing half way takes half the time: speed stays the same.
    this.span = Math.abs(target - this.from) * this.duration;
    this.lastFrame = null;
    this.frames = 0;
    if (this.span === 0) {
      this._value = target;
      this.emit();
      this.finish();
      return Promise.resolve();
    }
    const lead = this.movesAtFirstFrame ? (this.clock.frameMs ?? 0) : 0;
    this.copy = this.copier?.(this.from, target, this.span, lead) ?? null;
    this.copyWaits = 0;
    return new Promise((resolve) => {
      this.settle = resolve;
      this.handle = this.clock.request(this.tick);
    });
  }

  private readonly tick = (time: number): void => {
    const elapsed = this.copy ? this.copiedTime(time) : this.clockTime(time);
    if (elapsed === null) {
      this.handle = this.clock.request(this.tick);
      this.emit();
      return;
    }
    const t = Math.min(1, Math.max(0, elapsed / this.span));
    this._value = this.from + (this.target - this.from) * t;
    if (t >= 1) {
      this._value = this.target;
      this.handle = null;
      // Listeners draw the end before the copy goes, so nothing jumps back in between.
      const copy = this.copy;
      this.copy = null;
      this.emit();
      copy?.cancel();
      const settle = this.settle;
      this.settle = null;
      this.finish();
      settle?.();
      return;
    }
    this.handle = this.clock.request(this.tick);
    this.emit();
  };

  /** The copy's time; null while it has yet to show a frame. */
  private copiedTime(time: number): number | null {
    const elapsed = this.copy?.elapsed() ?? null;
    if (elapsed !== null || ++this.copyWaits < COPY_WAIT_FRAMES) return elapsed;
    // The browser never started it (a hidden page, say): the run goes on by the clock alone.
    this.dropCopy();
    return this.clockTime(time);
  }

  /** Time since the run's start by the frame clock; null at a first frame that shows the start. */
  private clockTime(time: number): number | null {
    const frameMs = this.clock.frameMs;
    if (this.lastFrame === null) {
      // The first frame shows where the run starts from, or one frame on from there; time
      // counts from here.
      this.lastFrame = time;
      this.startTime = time - (this.movesAtFirstFrame ? (frameMs ?? 0) : 0);
      if (this.startTime === time) return null;
    } else {
      const gap = time - this.lastFrame;
      this.lastFrame = time;
      this.frames += 1;
      // The first frames may be slow to draw while the screen that moves is laid out for the
      // first time: each of those counts as one frame, so the run is seen from its start.
      if (frameMs !== undefined && this.frames <= EARLY_FRAMES && gap > LONG_FRAME * frameMs) {
        this.startTime += gap - frameMs;
      }
    }
    return time - this.startTime;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this._value);
  }

  private finish(): void {
    for (const listener of [...this.endListeners]) listener(this._value);
  }
}
