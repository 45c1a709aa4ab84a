/**
 * App lifecycle from page visibility: hidden is "paused", visible again is "resumed". Window
 * focus is no signal here: it moves whenever an iframe of ours takes focus.
 */
import type { AppLifecyclePort, LifecycleState } from '../ports';

type VisibilitySource = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

export function createWebLifecycle(source: VisibilitySource = document): AppLifecyclePort {
  return {
    subscribe(listener: (state: LifecycleState) => void): () => void {
      const onChange = (): void =>
        listener(source.visibilityState === 'hidden' ? 'paused' : 'resumed');
      source.addEventListener('visibilitychange', onChange);
      return () => source.removeEventListener('visibilitychange', onChange);
    },
  };
}
