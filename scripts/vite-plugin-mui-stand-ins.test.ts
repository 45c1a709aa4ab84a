import { describe, expect, it } from 'vitest';
import { muiStandIns } from './vite-plugin-mui-stand-ins.mjs';

type Hook = (source: string, importer?: string) => string | undefined;
const plugin = muiStandIns() as unknown as { resolveId: Hook; load: (id: string) => unknown };
const MUI = '/app/node_modules/@mui/material';

describe('muiStandIns', () => {
  it.each([
    ['./createThemeWithVars.mjs', `${MUI}/styles/createTheme.mjs`, true],
    ['./ThemeProviderWithVars.mjs', `${MUI}/styles/ThemeProvider.mjs`, true],
    // The styles index re-exports the machinery under its own names: left as it is.
    ['./ThemeProviderWithVars.mjs', `${MUI}/styles/index.mjs`, false],
    ['./createThemeNoVars.mjs', `${MUI}/styles/createTheme.mjs`, false],
    ['./createThemeWithVars.mjs', '/app/src/screens/theme/mui.ts', false],
    ['../CircularProgress/index.mjs', `${MUI}/IconButton/IconButton.mjs`, true],
    // The search screen's button may show one: only the icon button's is left out.
    ['../CircularProgress/index.mjs', `${MUI}/Button/Button.mjs`, false],
  ])('%s from %s gets a stand-in: %s', (source, importer, replaced) => {
    const id = plugin.resolveId(source, importer);
    expect(id !== undefined).toBe(replaced);
    if (id) expect(String(plugin.load(id))).toMatch(/throw new Error\(MESSAGE\)/);
  });
});
