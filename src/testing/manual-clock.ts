import type { Clock, TimerHandle, Timers } from '../lib/clock';
import { settle } from './settle';

interface Timer {
  readonly at: number;
  readonly callback: () => void;
  live: boolean;
}

/** A clock and timers on one time line that moves only when the test moves it. */
export class ManualClock implements Clock, Timers {
  private readonly timers: Timer[] = [];

  constructor(public time: number) {}

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const timer = { at: this.time + delayMs, callback, live: true };
    this.timers.push(timer);
    return { cancel: () => void (timer.live = false) };
  }

  get pendingTimers(): number {
    return this.timers.filter((timer) => timer.live).length;
  }

  /** Moves time on by `ms`, running each timer due on the way at its time and what it starts. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.live && timer.at <= end)
        .sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.time = due.at;
      due.live = false;
      due.callback();
      await settle();
    }
    this.time = end;
    await settle();
  }
}
