/**
 * The dashboard's body: the grid while the search is idle, the results view otherwise, cross-faded
 * in 200 ms. Unlike `PageScaffold`'s cross-fade, both layers stay in the flow of the dashboard's
 * one scroll container (the app bar scrolls away with them), stacked in a single grid cell.
 * Once a layer has faded out it collapses, so the container scrolls only what is shown.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useServices } from '../../core/services';
import { FADE_MS, fadeLayerStyle, prefersReducedMotion, useFadingResults } from '../cross-fade';
import type { SearchResultsState } from '../search/search-results-controller';

function Layer({
  shown,
  collapsed,
  children,
}: {
  shown: boolean;
  collapsed: boolean;
  children: ReactNode;
}) {
  return (
    <div
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      style={{
        gridArea: '1 / 1',
        minWidth: 0,
        ...fadeLayerStyle(shown),
        ...(collapsed && { height: 0, overflow: 'hidden' }),
      }}
    >
      {children}
    </div>
  );
}

export interface DashboardCrossFadeProps {
  readonly state: SearchResultsState;
  readonly grid: ReactNode;
  readonly renderResults: (state: SearchResultsState) => ReactNode;
}

export function DashboardCrossFade({ state, grid, renderResults }: DashboardCrossFadeProps) {
  const { timers } = useServices();
  const idle = state.kind === 'idle';
  const [fade, setFade] = useState({ idle, settled: true });
  if (fade.idle !== idle) setFade({ idle, settled: false });
  const results = useFadingResults(state);

  useEffect(() => {
    if (fade.settled) return undefined;
    const handle = timers.setTimeout(
      () => setFade({ idle: fade.idle, settled: true }),
      prefersReducedMotion() ? 0 : FADE_MS,
    );
    return () => handle.cancel();
  }, [fade, timers]);

  const resultsGone = idle && fade.settled;
  return (
    <div
      style={{
        flex: '1 0 auto',
        display: 'grid',
        gridTemplate: '1fr / minmax(0, 1fr)',
        // The layers' z-index stays inside the body, so the app bar's shadow falls on it.
        isolation: 'isolate',
      }}
    >
      <Layer shown={idle} collapsed={!idle && fade.settled}>
        {grid}
      </Layer>
      <Layer shown={!idle} collapsed={resultsGone}>
        {!resultsGone && results.kind !== 'idle' && renderResults(results)}
      </Layer>
    </div>
  );
}
