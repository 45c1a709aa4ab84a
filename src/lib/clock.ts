/** Wall-clock time and timers, handed to every service so tests can drive time. */
export interface Clock {
  /** Whole milliseconds since the Unix epoch. */
  now(): number;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
}

export const systemClock: Clock = { now: () => Math.floor(Date.now()) };

export const systemTimers: Timers = {
  setTimeout(callback, delayMs) {
    const id = globalThis.setTimeout(callback, delayMs);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
};

/**
 * Resolves with the promise's value, or with `onTimeout()` when it takes longer than `ms`;
 * rejects with what `onTimeout` throws.
 */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  timers: Timers,
  onTimeout: () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
    promise.then(
      (value) => {
        handle.cancel();
        resolve(value);
      },
      (error: unknown) => {
        handle.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
