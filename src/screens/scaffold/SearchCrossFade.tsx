/**
 * The body area of a page: its own content while the search is idle, the search results view
 * otherwise, cross-faded in 200 ms. Both layers start at the top; the outgoing one stays laid out
 * behind the incoming one and cannot take the focus.
 *
 * The content stays mounted while results show, so a web view keeps its document and history.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { fadeLayerStyle, useFadingResults } from '../cross-fade';
import type { SearchResultsState } from '../search/search-results-controller';

export interface SearchCrossFadeProps {
  readonly state: SearchResultsState;
  readonly children?: ReactNode;
  /** The results view for a state that is not idle. */
  readonly renderResults: (state: SearchResultsState) => ReactNode;
}

function Layer({
  shown,
  children,
  inFlow,
}: {
  shown: boolean;
  children: ReactNode;
  inFlow: boolean;
}) {
  return (
    <Box
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      sx={{ position: 'absolute', inset: 0, overflowY: inFlow ? 'auto' : 'hidden' }}
      style={fadeLayerStyle(shown)}
    >
      {children}
    </Box>
  );
}

export function SearchCrossFade({ state, children, renderResults }: SearchCrossFadeProps) {
  const showResults = state.kind !== 'idle';
  const results = useFadingResults(state);

  return (
    // Isolated, so the layers' z-index stays inside the body and the app bar's shadow falls on it.
    <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, isolation: 'isolate' }}>
      <Layer shown={!showResults} inFlow>
        {children}
      </Layer>
      <Layer shown={showResults} inFlow={false}>
        {results.kind !== 'idle' && renderResults(results)}
      </Layer>
    </Box>
  );
}
