/** Shows a subtree under a `ThemeSpec`: as the MUI theme and as the record itself. */
import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';
import type { ThemeSpec } from '../../core/config/types';
import { toMuiTheme } from './mui';

const ThemeSpecContext = createContext<ThemeSpec | null>(null);

export function ThemeScope({ theme, children }: { theme: ThemeSpec; children?: ReactNode }) {
  return (
    <ThemeSpecContext.Provider value={theme}>
      <ThemeProvider theme={toMuiTheme(theme)}>{children}</ThemeProvider>
    </ThemeSpecContext.Provider>
  );
}

/** The theme in effect; throws outside a `ThemeScope`. */
export function useThemeSpec(): ThemeSpec {
  const theme = useContext(ThemeSpecContext);
  if (theme === null) throw new Error('useThemeSpec is used outside a ThemeScope');
  return theme;
}

/** The theme in effect, or null outside any scope (for views that also work unthemed). */
export function useOptionalThemeSpec(): ThemeSpec | null {
  return useContext(ThemeSpecContext);
}
