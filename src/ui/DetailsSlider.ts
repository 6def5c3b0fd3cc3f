import { AnimationController, browserClock, type FrameClock } from "./AnimationController";
import { placeSlide, slideCopier } from "./slideLayer";

export const DETAILS_SLIDE_MS = 200;

/**
 * A details layer that slides in from the right over its list and out again. The slide runs as
 * the browser's own animation where it can, its end written straight onto the element, so
 * React does not re-render while it moves; only the open state, which decides what is inert,
 * is published.
 */
export class DetailsSlider {
  readonly animation: AnimationController;
  private _open = false;
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(clock: FrameClock = browserClock) {
    this.animation = new AnimationController(DETAILS_SLIDE_MS, clock);
    this.animation.addListener(() => this.paint());
  }

  /** True from the start of a slide-in until a slide-out begins. */
  get open(): boolean {
    return this._open;
  }

  attach(element: HTMLElement): () => void {
    this.element = element;
    this.animation.copyRuns(slideCopier(element));
    this.paint();
    return () => {
      if (this.element !== element) return;
      this.element = null;
      this.animation.copyRuns(null);
    };
  }

  slideIn(): Promise<void> {
    this.setOpen(true);
    return this.animation.forward();
  }

  slideOut(): Promise<void> {
    this.setOpen(false);
    return this.animation.reverse();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.animation.dispose();
    this.listeners.clear();
    this.element = null;
  }

  private setOpen(open: boolean): void {
    if (this._open === open) return;
    this._open = open;
    for (const listener of [...this.listeners]) listener();
  }

  private paint(): void {
    const element = this.element;
    if (!element) return;
    placeSlide(element, this.animation);
  }
}
