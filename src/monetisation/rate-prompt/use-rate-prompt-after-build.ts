import { useEffect } from 'react';
import type { ScreenContext } from '../../core/services';

/** Calls `RatePrompt.maybeShow` once after every build, at the end of the frame. */
export function useRatePromptAfterBuild(context: ScreenContext): void {
  useEffect(() => {
    const show = (): void => context.services.ratePrompt.maybeShow(context.navigator);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(show);
    else queueMicrotask(show);
  });
}
