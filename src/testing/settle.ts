import { act } from 'react';
import { vi } from 'vitest';

export interface SettleOptions {
  /** How far the clock moves (ms): a debounce or a timeout that should have run out. */
  readonly ms?: number;
}

/**
 * Runs `action` (what the user or a fake does), or lets `ms` pass, and then everything left
 * pending, inside React's act so that the state it changed is committed.
 *
 * "Pending" is every promise chain and every timer due once `ms` have passed (0 by default). With
 * real timers that is a timer of `ms` and, where there is a window, an animation frame and the
 * zero-delay timers it starts (what follows a paint). With fake timers the clock moves by `ms`
 * only, so a test still says when time passes.
 */
export async function settle(action?: (() => unknown) | SettleOptions): Promise<void> {
  const run = typeof action === 'function' ? action : undefined;
  const { ms = 0 } = typeof action === 'object' ? action : {};
  await act(async () => {
    await run?.();
    if (vi.isFakeTimers()) {
      await promiseChains();
      await vi.advanceTimersByTimeAsync(ms);
      await promiseChains();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, ms));
    if (typeof requestAnimationFrame === 'function') {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  });
}

/** With fake timers no real timer can wait for them: enough turns for the longest chain we start. */
async function promiseChains(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}
