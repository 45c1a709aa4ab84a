/**
 * Holds one immutable state and tells subscribers of each new one. A state equal to the
 * current one is dropped, so a run of equal updates notifies nobody.
 */
export type Equality<S> = (a: S, b: S) => boolean;

export class StateController<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: S,
    private readonly equals: Equality<S> = Object.is,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  publish(next: S): void {
    if (this.equals(this.current, next)) return;
    this.replace(next);
  }

  /** Sets and announces `next` whatever the current state is. */
  protected replace(next: S): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribe; returns the unsubscribe function (the shape `useSyncExternalStore` wants). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}
