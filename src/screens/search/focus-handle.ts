/** Something that can take and drop the input focus (a DOM element in the app, a fake in tests). */
export interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
  blur(): void;
}

/**
 * A focus request that outlives the moment it is made: the search field becomes focusable only
 * with the render that follows `openSearch`, so the request is kept and honoured by `flush`.
 */
export class FocusHandle {
  private target: Focusable | null = null;
  private wanted = false;

  attach(target: Focusable | null): void {
    this.target = target;
  }

  /** Focuses at once when it can; the request stays pending until the view flushes it. */
  requestFocus(): void {
    this.wanted = true;
    this.target?.focus();
  }

  /** Focuses the target when a request is pending; the view calls it once the target is shown. */
  flush(): void {
    if (this.wanted && this.target) {
      this.wanted = false;
      this.target.focus();
    }
  }

  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }
}
