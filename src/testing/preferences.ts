import type { PreferencesPort } from '../platform/ports';

/** Preferences in memory, with every write kept in order and reads that can be made to fail. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  /** Every `set`, in order. */
  readonly writes: [key: string, value: string][] = [];
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('preferences unavailable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
