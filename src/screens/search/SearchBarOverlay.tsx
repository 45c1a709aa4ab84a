/**
 * The white strip over an app bar that holds the search field while the search bar is open. It
 * grows from the right edge to the full width, and shrinks back when the bar closes.
 */
import Box from '@mui/material/Box';
import { useState, useSyncExternalStore } from 'react';
import { useBackLayer } from '../../core/navigator/page-scope';
import { argbToCss } from '../../core/theme/color';
import { LazySearchField } from '../lazy-screen-parts';
import { useThemeSpec } from '../theme/ThemeScope';
import type { SearchBarController } from './search-bar-controller';

const OPEN_TRANSITION = 'width 400ms cubic-bezier(0.25, 0.1, 0.25, 1)';

export interface SearchBarOverlayProps {
  readonly searchBar: SearchBarController;
  readonly onQuery: (text: string) => void;
  /** Height of the strip (a number of pixels or a CSS length). */
  readonly height: number | string;
  /** Distance from the top of the app bar (pixels or a CSS length). */
  readonly top?: number | string;
}

export function SearchBarOverlay({ searchBar, onQuery, height, top = 0 }: SearchBarOverlayProps) {
  const theme = useThemeSpec();
  const isOpen = (): boolean => searchBar.isOpen;
  const open = useSyncExternalStore(searchBar.subscribe, isOpen, isOpen);
  // While the field is open, a back request closes it instead of leaving the page.
  useBackLayer(open, searchBar.closeSearch);
  // The field mounts when the bar first opens (its code is fetched then, unless it is here
  // already) and stays from then on.
  const [used, setUsed] = useState(open);
  if (open && !used) setUsed(true);

  return (
    <Box
      data-search-overlay=""
      inert={!open}
      aria-hidden={open ? undefined : true}
      sx={{
        position: 'absolute',
        top,
        right: 0,
        height,
        width: open ? '100%' : 0,
        overflow: 'hidden',
        zIndex: 1,
        boxSizing: 'border-box',
        backgroundColor: '#ffffff',
        borderBottom: `0.3px solid ${argbToCss(theme.colorScheme.onBackground)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        // Hidden only once it has shrunk away, so that the closing is seen.
        visibility: open ? 'inherit' : 'hidden',
        transition: open ? OPEN_TRANSITION : `${OPEN_TRANSITION}, visibility 0s linear 400ms`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {used && <LazySearchField searchBar={searchBar} onQuery={onQuery} />}
    </Box>
  );
}
