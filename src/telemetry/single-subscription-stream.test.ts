/*
 * Checks that early values wait for the single subscriber, that a second subscription throws, and
 * that closing notifies the subscriber and bars further values.
 */
import { describe, expect, it, vi } from 'vitest';
import { SingleSubscriptionStream } from './single-subscription-stream';

describe('SingleSubscriptionStream', () => {
  it('buffers until its one subscriber arrives, then delivers in order', () => {
    const stream = new SingleSubscriptionStream<number>();
    stream.add(1);
    stream.add(2);
    const seen: number[] = [];
    stream.subscribe((value) => seen.push(value));
    // This value goes straight to the listener; 1 and 2 came from the buffer during subscribe, so
    // the order holds.
    stream.add(3);
    expect(seen).toEqual([1, 2, 3]);
    expect(() => stream.subscribe(() => {})).toThrow('already been listened to');
  });

  it('tells the subscriber when it closes and refuses values afterwards', () => {
    const stream = new SingleSubscriptionStream<number>();
    const done = vi.fn();
    stream.subscribe(() => {}, done);
    stream.close();
    expect(done).toHaveBeenCalledOnce();
    expect(() => stream.add(1)).toThrow('after closing');
  });
});
