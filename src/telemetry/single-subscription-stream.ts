/**
 * A stream with at most one subscriber. Values added before anyone subscribes wait in a buffer
 * and are delivered, in order, to the subscriber when it arrives.
 */
export type Unsubscribe = () => void;

export class SingleSubscriptionStream<T> {
  private buffer: T[] = [];
  private listener: ((value: T) => void) | null = null;
  private onDone: (() => void) | null = null;
  private subscribed = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add event after closing');
    if (this.listener) this.listener(value);
    else if (!this.subscribed) this.buffer.push(value);
  }

  /** Throws when the stream already has had a subscriber. */
  subscribe(onData: (value: T) => void, onDone?: () => void): Unsubscribe {
    if (this.subscribed) throw new Error('Stream has already been listened to');
    this.subscribed = true;
    this.listener = onData;
    this.onDone = onDone ?? null;
    const pending = this.buffer;
    this.buffer = [];
    for (const value of pending) onData(value);
    if (this.closed) this.finish();
    return () => {
      this.listener = null;
      this.onDone = null;
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.subscribed) this.finish();
  }

  private finish(): void {
    const done = this.onDone;
    this.listener = null;
    this.onDone = null;
    done?.();
  }
}
