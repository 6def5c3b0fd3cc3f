/** Every scroll element any holder has had. */
const everAttached = new WeakSet<HTMLElement>();

/**
 * Keeps a list's scroll offset across rebuilds and hidden tabs. At most one visible scroll
 * element is attached at a time; attaching another detaches the first.
 */
export class ScrollHolder {
  private _offset = 0;
  private element: HTMLElement | null = null;
  private readonly onScroll = (): void => {
    if (this.element) this._offset = this.element.scrollTop;
  };

  get offset(): number {
    return this._offset;
  }

  get attached(): HTMLElement | null {
    return this.element;
  }

  /** Attaches a scroll element and restores the kept offset on it. Returns the detach function. */
  attach(element: HTMLElement): () => void {
    const met = everAttached.has(element);
    everAttached.add(element);
    if (this.element !== element) {
      this.detach();
      this.element = element;
      element.addEventListener("scroll", this.onScroll, { passive: true });
    }
    // A list no holder has had yet stands at its top: writing 0 would only force a layout of
    // the whole page in the middle of the commit that mounts it.
    if (met || this._offset !== 0) element.scrollTop = this._offset;
    return () => {
      if (this.element === element) this.detach();
    };
  }

  detach(): void {
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = null;
  }

  jumpTo(offset: number): void {
    this._offset = Math.max(0, offset);
    if (this.element) this.element.scrollTop = this._offset;
  }
}
