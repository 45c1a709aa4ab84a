/**
 * What a screen shows while a search has results or an error: a message, a progress indicator or
 * the list of matching activities. Two forms: under a fixed app bar (content and about pages),
 * and on the dashboard, where the list starts below the scrolling app bar's area.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { MouseEvent, ReactNode } from 'react';
import { useOpenActivity } from '../../core/services';
import { roleTextCss } from '../theme/css';
import { useThemeSpec } from '../theme/ThemeScope';
import { resultTitle } from './result-title';
import type { SearchResultsState } from './search-results-controller';

export const ERROR_MESSAGE = 'Error retrieving search data';
export const NO_MATCHES_MESSAGE = 'No matches found';

/** MUI draws the ring in a 44-unit box scaled to `size`; this gives a 4-pixel stroke. */
const SPINNER_SIZE = 36;
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;

export interface SearchResultsViewProps {
  readonly state: SearchResultsState;
  readonly variant: 'page' | 'dashboard';
  /** Dashboard form: the space the list leaves for the app bar above it (a CSS length). */
  readonly topInset?: string;
}

export function SearchResultsView({ state, variant, topInset = '0px' }: SearchResultsViewProps) {
  const theme = useThemeSpec();
  const messageCss = roleTextCss(theme, 'titleSmall');
  const showList = state.kind !== 'error' && state.results.length > 0;
  let message: ReactNode = null;
  if (state.kind === 'error') message = ERROR_MESSAGE;
  else if (!state.loading && state.results.length === 0) message = NO_MATCHES_MESSAGE;

  // Tapping around the results only hides the keyboard.
  const dropFocus = (event: MouseEvent): void => {
    if (event.target instanceof Element && event.target.closest('[data-search-result]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <Box
      data-search-results={variant}
      onClick={dropFocus}
      sx={{
        position: 'relative',
        backgroundColor: 'transparent',
        boxSizing: 'border-box',
        // On the dashboard the results scroll with the app bar in the screen's one container.
        ...(variant === 'dashboard'
          ? { minHeight: '100%', paddingTop: topInset }
          : { height: '100%', overflowY: 'auto' }),
      }}
    >
      {/* Present before its text, so that screen readers announce the outcome of a search. */}
      <Box
        aria-live="polite"
        sx={
          message === null
            ? {
                position: 'absolute',
                width: '1px',
                height: '1px',
                overflow: 'hidden',
                clipPath: 'inset(50%)',
              }
            : { display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }
        }
      >
        {message !== null && (
          <Box component="p" sx={{ m: 0, textAlign: 'center', ...messageCss }}>
            {message}
          </Box>
        )}
      </Box>
      {state.kind !== 'error' && state.loading && state.results.length === 0 && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            aria-label="Searching"
            size={SPINNER_SIZE}
            thickness={SPINNER_THICKNESS}
          />
        </Box>
      )}
      {showList && <ResultList state={state} variant={variant} />}
    </Box>
  );
}

function ResultList({ state, variant }: Pick<SearchResultsViewProps, 'state' | 'variant'>) {
  const openActivity = useOpenActivity();
  const dashboard = variant === 'dashboard';
  const rowSx = dashboard ? { height: 80 } : {};

  let first: ReactNode = null;
  if (dashboard) {
    if (state.loading) {
      first = (
        <Box sx={{ height: 80, display: 'flex', alignItems: 'center' }}>
          <LinearProgress aria-label="Searching" sx={{ height: 1, width: '100%' }} />
        </Box>
      );
    }
  } else {
    first = state.loading ? <LinearProgress aria-label="Searching" /> : <Box sx={{ height: 4 }} />;
  }

  return (
    <List disablePadding sx={dashboard ? {} : { py: '8px' }}>
      {first}
      {state.results.map(({ activity }, index) => (
        <ListItemButton
          key={`${index}:${activity.route}`}
          data-search-result=""
          sx={rowSx}
          onClick={() => openActivity(activity)}
        >
          {/* A title too long for one line wraps, as the toolkit's list rows do. */}
          <ListItemText
            primary={resultTitle(activity.title)}
            slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
          />
        </ListItemButton>
      ))}
    </List>
  );
}
