/**
 * The 200 ms cross-fade between a body and the search results, shared by `PageScaffold` and the
 * dashboard. With reduced motion the layers swap at once.
 */
import { useState, type CSSProperties } from 'react';
import type { SearchResultsState } from './search/search-results-controller';

export const FADE_MS = 200;

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** One layer: hidden once its fade-out has run, so it neither shows nor takes pointer events. */
export function fadeLayerStyle(shown: boolean): CSSProperties {
  const fade = `opacity ${FADE_MS}ms linear`;
  return {
    display: 'flex',
    flexDirection: 'column',
    opacity: shown ? 1 : 0,
    zIndex: shown ? 1 : 0,
    visibility: shown ? 'inherit' : 'hidden',
    transition: prefersReducedMotion()
      ? 'none'
      : shown
        ? fade
        : `${fade}, visibility 0s linear ${FADE_MS}ms`,
  };
}

/** The results to draw: the current ones, or while they fade out, the last ones shown. */
export function useFadingResults(state: SearchResultsState): SearchResultsState {
  const [lastShown, setLastShown] = useState(state);
  const showing = state.kind !== 'idle';
  if (showing && state !== lastShown) setLastShown(state);
  return showing ? state : lastShown;
}
