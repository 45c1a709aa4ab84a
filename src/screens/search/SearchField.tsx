/**
 * The search field inside the search bar overlay. Every change of the text is a query; closing
 * the bar by any route clears the text and sends the empty query, so the page shows its content
 * again.
 */
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { argbToCss, withOpacity } from '../../core/theme/color';
import { useThemeSpec } from '../theme/ThemeScope';
import type { SearchBarController } from './search-bar-controller';

export interface SearchFieldProps {
  readonly searchBar: SearchBarController;
  readonly onQuery: (text: string) => void;
}

export function SearchField({ searchBar, onQuery }: SearchFieldProps) {
  const theme = useThemeSpec();
  const scheme = theme.colorScheme;
  const isOpen = (): boolean => searchBar.isOpen;
  const open = useSyncExternalStore(searchBar.subscribe, isOpen, isOpen);
  const [text, setText] = useState('');
  const latestOnQuery = useRef(onQuery);
  useEffect(() => {
    latestOnQuery.current = onQuery;
  });

  useEffect(
    () =>
      // The controller only tells of changes, so a closed state here means it has just closed.
      searchBar.subscribe(() => {
        if (searchBar.isOpen) return;
        setText('');
        latestOnQuery.current('');
      }),
    [searchBar],
  );

  // The field is shown by this render; a focus request made by `openSearch` can land now.
  useEffect(() => {
    if (open) searchBar.focus.flush();
  }, [open, searchBar]);

  const change = (next: string): void => {
    setText(next);
    onQuery(next);
  };
  const primary = argbToCss(scheme.primary);
  const iconSx = { p: '8px', color: primary } as const;

  return (
    <TextField
      fullWidth
      value={text}
      placeholder="Search"
      onChange={(event) => change(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          searchBar.closeSearch();
        }
      }}
      inputRef={(input: HTMLInputElement | null) => searchBar.focus.attach(input)}
      slotProps={{
        htmlInput: { 'aria-label': 'Search', enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <IconButton
                aria-label="Close search"
                sx={iconSx}
                onClick={() => {
                  change('');
                  searchBar.closeSearch();
                }}
              >
                <ArrowBackIos sx={{ '&:dir(rtl)': { transform: 'scaleX(-1)' } }} />
              </IconButton>
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label="Submit search"
                sx={iconSx}
                onClick={() => {
                  onQuery(text);
                  searchBar.closeSearch();
                }}
              >
                <SearchIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          backgroundColor: argbToCss(scheme.background),
          borderRadius: '4px',
        },
        '& .MuiOutlinedInput-notchedOutline, & .Mui-focused .MuiOutlinedInput-notchedOutline': {
          border: 'none',
        },
        '& input::placeholder': {
          color: argbToCss(withOpacity(scheme.onBackground, 0.7)),
          opacity: 1,
        },
      }}
    />
  );
}
