/** Orientation lock through the Screen Orientation API. */
import type { Orientation, OrientationPort } from '../ports';

type LockType = 'any' | 'portrait' | 'landscape';

/** Locks only where the page may (installed or full screen); elsewhere there is nothing to set. */
export function createWebOrientation(
  target: Screen | undefined = globalThis.screen,
): OrientationPort {
  return {
    async setPreferredOrientations(orientations: readonly Orientation[]) {
      const orientation = target?.orientation as
        (ScreenOrientation & { lock?: (type: LockType) => Promise<void> }) | undefined;
      if (!orientation?.lock) return;
      const portraitOnly = orientations.every((o) => o.startsWith('portrait'));
      try {
        await orientation.lock(portraitOnly ? 'portrait' : 'any');
      } catch {
        // Browser tabs may not lock the orientation; the request has no other effect there.
      }
    },
  };
}
